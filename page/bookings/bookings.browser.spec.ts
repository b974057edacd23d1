/*
 * Books tables on the map of a running till and follows each booking into the test cloud, where
 * the stored records decide whether a step worked. The first test takes one booking from a free
 * table to an opened sale; the second lets two pages compete for the same table. Both share one
 * cloud, till and page, so they use different tables and first assert that the table is free.
 * Screen and cloud are mostly polled, because saving and refreshing go on after a click returns.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { explainOnFailure } from '../../test/browser/epson-till';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';

type AnyRecord = Record<string, any>;

/** Through the rail's module menu, as the operator does. */
async function openBookings(page: Page): Promise<void> {
  // isVisible answers at once without waiting. The menu button is pressed only when the list is
  // hidden, since pressing it on an open menu could close it.
  if (!(await page.getByTestId('nav-list').isVisible())) await page.getByTestId('rail-menu').click();
  await page.getByTestId('sidenav-menu').getByTestId('nav-bookings').click();
  await page.getByTestId('booking-map').waitFor({ timeout: 60_000 });
  // A first row shows that bookings have reached the screen, so callers can go on to read the
  // tables' booked state.
  await page.getByTestId('booking-row').first().waitFor({ timeout: 30_000 });
}

/** The booking dialog a tap on a free table opened: pick the customer through the older picker. */
async function chooseCustomer(page: Page, dialog: Locator, lastName: string): Promise<void> {
  await dialog.getByTestId('booking-customer').click();
  const picker = page.locator('old-add-select-customer-dialog');
  await picker.getByTestId('customer-search').fill(lastName);
  await picker.getByTestId('customer-row').filter({ hasText: lastName }).first().click();
  // The picker shows the chosen customer before it can be confirmed; confirming waits for that
  // view.
  await picker.getByTestId('customer-view').waitFor();
  await picker.getByTestId('old-customer-confirm').click();
  await expect.poll(() => dialog.getByTestId('booking-customer').inputValue(), { timeout: 10_000 }).toContain(lastName);
}

describe('the bookings screen of the running till over the demo shop', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let tables: AnyRecord[];
  let customer: AnyRecord;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    const rooms = (await cloud.api<AnyRecord[]>('GET', 'rooms?pagination=false')).body;
    tables = rooms[0].tables;
    // The customer is found by last name in the picker and checked by it in the dialog, so one
    // without a last name would not do.
    customer = (await cloud.api<AnyRecord[]>('GET', 'customers?pagination=false')).body.find((entry) => entry.last_name && !entry.company_name)!;
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  // Asks the cloud, not the screen. A booking without a table list counts as holding none, and the
  // ids are converted so that "7" and 7 match.
  const bookingsOf = async (tableId: number) =>
    (await cloud.api<AnyRecord[]>('GET', 'bookings?pagination=false')).body.filter((booking) =>
      (booking.tables ?? []).some((table: AnyRecord) => Number(table.table_id) === tableId),
    );
  // Takes the page as an argument because the second test has a dialog open on each of two pages.
  const dialogOf = (on: Page) => on.getByRole('dialog').filter({ has: on.getByTestId('booking-dialog') });

  it(
    'books a free table from the map, takes a second table dropped on the booking, seats the guests and opens their sale from the snack bar',
    { timeout: 180_000 },
    async () => {
      explainOnFailure(page, till.errors);
      await openBookings(page);
      // The demo books T1, T3 and T4 of the inner room today: T2 and T5 are free.
      const [free, second] = [tables[1], tables[4]];
      // With no booking at the start, the single one found later must come from this test.
      expect(await bookingsOf(free.id)).toEqual([]);
      const freeTable = page.getByTestId(`booking-table-${free.id}`);
      expect(await freeTable.getAttribute('data-booked')).toBe('false');

      await freeTable.click();
      const dialog = dialogOf(page);
      await dialog.waitFor({ timeout: 20_000 });
      await expect.poll(() => dialog.locator(`[data-testid="booking-table"][data-table-id="${free.id}"]`).getAttribute('class')).toMatch(/selected/);
      await chooseCustomer(page, dialog, customer.last_name);
      await dialog.locator('.booking-save').click();
      await dialog.waitFor({ state: 'detached', timeout: 20_000 });

      await expect.poll(async () => (await bookingsOf(free.id)).length, { timeout: 20_000 }).toBe(1);
      // The stored id links the cloud's record to its row in the list, so the later steps act on
      // this booking and not on a demo one.
      const [booked] = await bookingsOf(free.id);
      const row = page.locator(`[data-testid="booking-row"][data-booking-id="${booked.id}"]`);
      // The list fills its column: the day's five bookings show at once, the new one last in the evening.
      await row.waitFor({ timeout: 20_000 });
      const rows = await page
        .locator('.booking-rows')
        .first()
        .evaluate((element) => ({ bottom: element.getBoundingClientRect().bottom, window: innerHeight }));
      // Allows less than 16 pixels below the list: a bottom edge at 890 in a window 900 high
      // leaves 10 and passes.
      expect(rows.window - rows.bottom).toBeLessThan(16);
      await expect.poll(() => freeTable.getAttribute('data-booked'), { timeout: 10_000 }).toBe('true');

      // The drop needs the row on screen, and the list may have it scrolled out of view.
      await row.scrollIntoViewIfNeeded();
      await page.getByTestId(`booking-table-${second.id}`).getByTestId('table-block').dragTo(row);
      await expect
        .poll(async () => (await cloud.api<AnyRecord>('GET', `bookings/${booked.id}`)).body.tables.map((table: AnyRecord) => Number(table.table_id)), {
          timeout: 20_000,
        })
        .toEqual([free.id, second.id].sort((a, b) => a - b));
      await expect.poll(() => row.getByTestId('booking-row-tables').innerText(), { timeout: 10_000 }).toContain(second.name);

      await row.getByTestId('booking-row-status').click();
      await page.getByTestId('booking-row-status-arrived').click();
      await expect.poll(async () => (await cloud.api<AnyRecord>('GET', `bookings/${booked.id}`)).body.status, { timeout: 20_000 }).toBe('arrived');
      const snack = page.locator('.mat-mdc-snack-bar-container');
      await snack.waitFor({ timeout: 20_000 });
      // Playwright refuses a click that matches several elements, so this also requires the
      // message to have exactly one button.
      await snack.getByRole('button').click();
      await page.getByTestId('active-sale').waitFor({ timeout: 60_000 });
      await expect.poll(() => page.getByTestId('sale-header-name').innerText(), { timeout: 30_000 }).toContain(free.name);
      const sales = async () => (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body.filter((sale) => Number(sale.booking_id) === booked.id);
      // Matching the whole list demands one sale for the booking, not one per table: it stands on
      // the table booked first, with the booked people as covers.
      await expect
        .poll(async () => (await sales()).map((sale) => [Number(sale.table_id), sale.covers]), { timeout: 30_000 })
        .toEqual([[free.id, booked.people]]);
      expect(till.errors).toEqual([]);
    },
  );

  it('leaves one booking when two pages book one table at once; the other keeps its dialog open on the table being taken', { timeout: 180_000 }, async () => {
    explainOnFailure(page, till.errors);
    // A table the first test does not touch, so its booking cannot disturb the count.
    const table = tables[5];
    expect(await bookingsOf(table.id)).toEqual([]);
    // A page of the same browser context shares cookies and local storage with the first, like a
    // second tab.
    const other = await page.context().newPage();
    await other.goto(`${till.server.url}/`);
    // A second page started while the first runs lands on the start module; the app's invitation
    // waits for a start that follows a page that closed.
    await other.getByTestId('showcase').waitFor({ timeout: 90_000 });
    const pages = [page, other];
    // Both dialogs are filled in completely before either is saved, so each page chose the table
    // while it was still free.
    for (const each of pages) {
      await openBookings(each);
      await each.getByTestId(`booking-table-${table.id}`).click();
      const dialog = dialogOf(each);
      await dialog.waitFor({ timeout: 20_000 });
      await chooseCustomer(each, dialog, customer.last_name);
    }
    await Promise.all(pages.map((each) => dialogOf(each).locator('.booking-save').click()));

    // One booking alone proves little, as the second save might still be under way; the alert
    // awaited next shows that it was answered and refused.
    await expect.poll(async () => (await bookingsOf(table.id)).length, { timeout: 20_000 }).toBe(1);
    const alerts = pages.map((each) => each.getByTestId('alert-message'));
    // Either page may lose the race, so the alerts of both are added up: 1 + 0 and 0 + 1 both
    // pass, while two refusals do not.
    await expect
      .poll(async () => (await Promise.all(alerts.map((alert) => alert.count()))).reduce((sum, count) => sum + count, 0), { timeout: 20_000 })
      .toBe(1);
    // Index of the page that shows the alert; the checks below apply to that one.
    const refused = (await alerts[0].count()) ? 0 : 1;
    expect(await alerts[refused].innerText()).toBe("Il tavolo è già prenotato a quell'ora");
    expect(await dialogOf(pages[refused]).count()).toBe(1);
    await other.close();
  });
});
