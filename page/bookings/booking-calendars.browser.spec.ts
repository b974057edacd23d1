/*
 * Drives the bookings calendars of a running till through a real browser and checks each result on
 * screen and in the test cloud behind it. Both suites start their own cloud and till in beforeAll,
 * since the second needs a shop preference set before its till opens. The tests of the first suite
 * share one page and depend on their order: the export test goes straight to the view menu because
 * the timeline test has already opened the bookings screen. Figures and texts expected here come
 * from the demo shop's data.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { explainOnFailure } from '../../test/browser/epson-till';
import { openMenuEntry } from '../../test/browser/menu';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';

/**
 * Cloud answers are read without a schema, so a misspelt field shows up as undefined at run time,
 * not as a compile error.
 */
type AnyRecord = Record<string, any>;

/** Drags along a table's timeline row, between two shares of the visible stretch of the day. */
async function dragOnRow(page: Page, timeline: Locator, tableName: string, from: number, to: number): Promise<void> {
  // The pattern is anchored at both ends, so a table called T1 does not also pick the row of T10.
  const head = timeline
    .locator('.ec-row-head')
    .filter({ hasText: new RegExp(`^\\s*${tableName}\\s*$`) })
    .first();
  // boundingBox gives null for an element that is not visible, so the head has to be on screen
  // before it is measured.
  await head.waitFor({ timeout: 30_000 });
  const row = (await head.boundingBox())!;
  const body = (await timeline.locator('.ec-body').first().boundingBox())!;
  // The track runs from the right edge of the row head to the right edge of the body. With a head
  // ending at 200 and a body ending at 1200 the width is 1000, so shares 0.3 and 0.33 land at x
  // 500 and 530.
  const left = row.x + row.width;
  const width = body.x + body.width - left;
  const y = row.y + row.height / 2;
  await page.mouse.move(left + width * from, y);
  await page.mouse.down();
  // Moving by way of the midpoint in small steps gives the page a run of mouse moves while the
  // button is down, as a hand would, instead of one jump to the end.
  await page.mouse.move(left + width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(left + width * to, y, { steps: 5 });
  await page.mouse.up();
}

describe('the week, the timeline and the export of the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
  }, 240_000);

  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway. The till closes first
    // because it works against the cloud.
    await till?.close();
    await cloud?.stop();
  });

  it('opens the timeline from a week block and books a table from a stretch of it', { timeout: 180_000 }, async () => {
    explainOnFailure(page, till.errors);
    await openMenuEntry(page, 'bookings', 'bookings');
    await page.getByTestId('booking-topbar').waitFor({ timeout: 60_000 });
    await page.getByTestId('booking-view-menu').click();
    // The number is the view type of the bookings screen: 0 is the week, 1 the list, 2 the
    // timeline.
    await page.getByTestId('booking-view-0').click();
    const week = page.getByTestId('booking-week');
    // Today's dinner of the demo: three tables booked by twelve people.
    const dinner = week.locator('.ec-event').filter({ hasText: 'Cena' }).filter({ hasText: 'Coperti: 12' }).first();
    await dinner.waitFor({ timeout: 30_000 });
    // Only the booked count is fixed; the total and the percentage may vary, so "Tavoli: 3 | 12
    // [25%]" passes.
    await expect.poll(() => dinner.getByTestId('shift-occupancy-1').innerText(), { timeout: 10_000 }).toMatch(/^Tavoli: 3 \| \d+ \[\d+%\]$/);
    await expect.poll(() => dinner.getByTestId('shift-occupancy-2').innerText()).toMatch(/^Coperti: 12 \| \d+ \[\d+%\]$/);

    await dinner.click();
    const timeline = page.getByTestId('booking-timeline');
    await timeline.locator('.ec-event').first().waitFor({ timeout: 30_000 });
    // Nothing was chosen in the view menu this time: the click on the week block alone has to
    // switch the screen to type 2.
    await expect.poll(() => page.getByTestId('bookings-showcase').getAttribute('data-view')).toBe('2');

    const rooms = (await cloud.api<AnyRecord[]>('GET', 'rooms?pagination=false')).body;
    const free = rooms[0].tables[1];
    // Counted before the drag, so the later check for one more booking does not depend on how many
    // the demo holds.
    const before = (await cloud.api<AnyRecord[]>('GET', 'bookings?pagination=false')).body.length;
    // Early on the day, well clear of the demo's lunch and dinner.
    await dragOnRow(page, timeline, free.name, 0.3, 0.33);
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('booking-dialog') });
    await dialog.waitFor({ timeout: 20_000 });
    // The dialog must open with the dragged row's table already chosen. The class is polled
    // because it can follow the dialog's first appearance.
    await expect.poll(() => dialog.locator(`[data-testid="booking-table"][data-table-id="${free.id}"]`).getAttribute('class')).toMatch(/selected/);
    await dialog.getByTestId('booking-customer').click();
    // The last name serves as search text, row filter and expected field value, so a customer
    // without one, or one entered under a company name, is passed over.
    const customer = (await cloud.api<AnyRecord[]>('GET', 'customers?pagination=false')).body.find((entry) => entry.last_name && !entry.company_name)!;
    const picker = page.locator('old-add-select-customer-dialog');
    await picker.getByTestId('customer-search').fill(customer.last_name);
    await picker.getByTestId('customer-row').filter({ hasText: customer.last_name }).first().click();
    await picker.getByTestId('customer-view').waitFor();
    await picker.getByTestId('old-customer-confirm').click();
    await expect.poll(() => dialog.getByTestId('booking-customer').inputValue(), { timeout: 10_000 }).toContain(customer.last_name);
    await dialog.locator('.booking-save').click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(async () => (await cloud.api<AnyRecord[]>('GET', 'bookings?pagination=false')).body.length, { timeout: 20_000 }).toBe(before + 1);
    // Relies on the cloud listing the newest booking last.
    const made = (await cloud.api<AnyRecord[]>('GET', 'bookings?pagination=false')).body.at(-1)!;
    // Comparing the whole list also proves that the drag took in no neighbouring table.
    expect(made.tables.map((table: AnyRecord) => Number(table.table_id))).toEqual([free.id]);
    await expect.poll(() => timeline.locator('.ec-event').count(), { timeout: 20_000 }).toBeGreaterThan(4);
    expect(till.errors).toEqual([]);
  });

  it('downloads the list as a semicolon text file and as a PDF', { timeout: 180_000 }, async () => {
    explainOnFailure(page, till.errors);
    await page.getByTestId('booking-view-menu').click();
    await page.getByTestId('booking-view-1').click();
    await page.getByTestId('booking-row').first().waitFor({ timeout: 30_000 });
    const download = page.locator('[id^="download_"][id$="_button"]');
    const fileOf = async (format: 'xls' | 'pdf') => {
      await download.click();
      await page.getByTestId(`export-format-${format}`).locator('input').click();
      // The wait for the download is set up before the click; the other way round, a quick
      // download could start before anyone listens for it.
      const [file] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), page.getByTestId('export-confirm').click()]);
      // The next call clicks the download button again, which an export dialog still on screen
      // could cover.
      await page.getByTestId('export-confirm').waitFor({ state: 'detached', timeout: 20_000 });
      // path() resolves once the download has finished, so the bytes read are the complete file.
      return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
    };
    // The choice named xls delivers a .csv file.
    const text = await fileOf('xls');
    expect(text.name).toMatch(/^Prenotazioni_\d{1,2}_\d{1,2}_\d{4}\.csv$/);
    const lines = text.bytes.toString('utf8').split('\r\n');
    expect(lines[0]).toBe('Inizio;Fine;Durata (min);Persone;Cliente;Tavolo;Stato;Note');
    expect(lines.length).toBeGreaterThan(1);
    // 0xef is the first byte of a UTF-8 byte order mark; the file has to start directly with its
    // header text.
    expect(text.bytes[0]).not.toBe(0xef);
    const pdf = await fileOf('pdf');
    expect(pdf.name).toMatch(/\.pdf$/);
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(till.errors).toEqual([]);
  });
});

describe('the older calendar, with the bookings module not moved to the current screens', () => {
  let cloud: TestCloud;
  let till: RunningTill;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Written before the till opens, so the setting is already in place when the till loads.
    await cloud.api('PUT', 'shop_preferences/migration.bookings', { id: 'migration.bookings', value: 'off' });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    await till.page.getByTestId('showcase').waitFor({ timeout: 60_000 });
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('opens from the menu on the week of shift blocks and shows the day list under its shift headers', { timeout: 180_000 }, async () => {
    const { page } = till;
    explainOnFailure(page, till.errors);
    await openMenuEntry(page, 'bookings', 'bookings');
    const screen = page.getByTestId('legacy-bookings');
    await screen.waitFor({ timeout: 60_000 });
    expect(await screen.getAttribute('data-view')).toBe('timeGridWeek');
    const dinner = screen.locator('.ec-event').filter({ hasText: 'Cena' }).filter({ hasText: 'Coperti: 12' }).first();
    await dinner.waitFor({ timeout: 30_000 });
    await expect.poll(() => dinner.getByTestId('shift-occupancy-1').innerText()).toMatch(/^Tavoli: 3 \| \d+ \[\d+%\]$/);

    await page.getByTestId('legacy-view-menu').click();
    await page.getByTestId('legacy-view-listDay').click();
    // On an array toContain compares whole entries, so one header must read exactly "Cena".
    await expect.poll(() => screen.getByTestId('shift-header').allInnerTexts(), { timeout: 30_000 }).toContain('Cena');

    // A booking of the day opens in the older dialog, which sends its start as a UTC instant.
    const stored = (await cloud.api<AnyRecord[]>('GET', 'bookings?pagination=false')).body;
    await screen.locator('.ec-event').first().click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('booking-dialog') });
    // This title tells an edit of the stored booking from a new one.
    await expect.poll(() => dialog.getByText('Modifica prenotazione').count(), { timeout: 30_000 }).toBe(1);
    await dialog.getByTestId('booking-people-plus').click();
    await dialog.locator('.booking-save').click();
    await expect.poll(() => dialog.count(), { timeout: 30_000 }).toBe(0);
    const after = (await cloud.api<AnyRecord[]>('GET', 'bookings?pagination=false')).body;
    // Pairs bookings by id and keeps those whose head count differs, since the test does not know
    // which booking the first event on screen belongs to.
    const changed = after.filter((booking) => stored.some((before) => before.id === booking.id && before.people !== booking.people));
    expect(changed).toHaveLength(1);
    const before = stored.find((booking) => booking.id === changed[0]!.id)!;
    expect(changed[0]!.people).toBe(Number(before.people) + 1);
    expect(changed[0]!.booked_for).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    // Saving may change how the start is written but not the moment: 19:00+01:00 and 18:00:00.000Z
    // have the same getTime.
    expect(new Date(changed[0]!.booked_for).getTime()).toBe(new Date(before.booked_for).getTime());
    expect(till.errors).toEqual([]);
  });
});
