/*
 * Drives three settings screens of a running till in a real browser and checks the result in the
 * test cloud, not just on the page. The tests share one cloud, one till and one page, started
 * once, so each deletes the record it made. Every test follows the same path: open the screen from
 * the menu, add, save, edit, save again, delete, comparing the stored record after each write.
 * Most checks poll, because a click returns before the screen or the cloud has caught up.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';
import { openMenuEntry } from '../../test/browser/menu';
import { explainOnFailure } from '../../test/browser/epson-till';

type Row = Record<string, any>;

describe('the settings list screens of the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  const openMenu = (entry: string) => openMenuEntry(page, 'settings', entry);
  // Finds a form field by its data-control attribute, which does not depend on the label's
  // language.
  const field = (screen: Locator, name: string) => screen.locator(`[data-control="${name}"]`);
  // The options are looked up on the page, not inside the screen, because Material draws an open
  // select's panel in an overlay outside it. The exact match keeps a longer option with the same
  // words from being taken.
  const choose = async (screen: Locator, name: string, option: string) => {
    await field(screen, name).locator('mat-select').click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  const save = (screen: Locator) => screen.getByTestId('frame-save');
  // The confirmation is a dialog outside the screen's own element, so its button is searched for
  // on the page.
  const confirmDelete = async (screen: Locator) => {
    await screen.getByTestId('frame-delete').click();
    await page.getByTestId('confirm-yes').click();
  };
  // Returns the whole response, not just the body, so that a test can wait for status 404 after a
  // deletion.
  const record = async (collection: string, id: unknown) => cloud.api<Row>('GET', `${collection}/${encodeURIComponent(String(id))}`);
  // Pagination is turned off so that a search by name covers the entire collection.
  const rows = async (collection: string) => (await cloud.api<Row[]>('GET', `${collection}?pagination=false`)).body;
  // The till is read when a test calls this, not when it is defined, since it does not exist
  // before beforeAll has run.
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  // Starting the cloud and the till is slow, hence one start for all tests and a limit of 180
  // seconds.
  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 180_000);

  // The optional calls cover a start that failed halfway. The error check comes last, so that a
  // failing expectation cannot leave the till or the cloud running.
  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('makes, edits and deletes a sales channel from the settings menu', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('settings-channels');
    const screen = page.getByTestId('settings-channels');
    await screen.getByTestId('channels-list').waitFor({ timeout: 30_000 });
    // Sorted, so the check depends on which channels are listed and not on their order.
    const listed = () => screen.locator('[data-testid="channel-row"]').evaluateAll((list) => list.map((row) => row.getAttribute('data-channel')).sort());
    await expect.poll(listed).toEqual(['delivery', 'kiosk']);
    await expect.poll(() => screen.getByTestId('channel-cash-register').innerText()).toContain('Cassa');

    await screen.getByTestId('frame-add').click();
    // While a new entry is open, a second one cannot be started; the button comes back after the
    // save.
    await expect.poll(() => screen.getByTestId('frame-add').isDisabled()).toBe(true);
    const id = field(screen, 'id').locator('input');
    // "delivery" is in the list and "pos" is not, yet both are refused as the id of a new channel.
    for (const taken of ['pos', 'delivery']) {
      await id.fill(taken);
      await expect.poll(() => save(screen).isDisabled()).toBe(true);
    }
    await id.fill('asporto');
    await field(screen, 'name').locator('input').fill('Asporto');
    // The receipts option is locked until the channel has a url, which is why the url is filled
    // before the box is checked.
    await expect.poll(() => field(screen, 'add_to_mail_receipts').locator('input').isDisabled()).toBe(true);
    await field(screen, 'url').locator('input').fill('https://asporto.example');
    await field(screen, 'add_to_mail_receipts').locator('input').check();
    // The screen offers payment methods by name but stores their id, so the expected id is looked
    // up in the cloud.
    const cash = (await rows('payment_methods')).find((method) => method['name'] === 'Contanti')!;
    await choose(screen, 'default_payment_method_id', 'Contanti');
    await save(screen).click();
    await expect
      .poll(async () => (await record('channels', 'asporto')).body)
      .toMatchObject({
        name: 'Asporto',
        url: 'https://asporto.example',
        add_to_mail_receipts: true,
        default_payment_method_id: cash['id'],
        force_paid: false,
      });
    // The id becomes fixed once the channel is stored; the record is addressed by it from here on.
    await expect.poll(() => id.isDisabled()).toBe(true);
    await expect.poll(() => screen.getByTestId('frame-add').isDisabled()).toBe(false);

    await field(screen, 'name').locator('input').fill('Asporto serale');
    // Only the url is emptied and the receipts box is not touched, yet the stored flag must turn
    // false, as the option needs a url.
    await field(screen, 'url').locator('input').fill('');
    await choose(screen, 'default_payment_method_id', 'Nessun metodo di pagamento');
    await save(screen).click();
    await expect
      .poll(async () => (await record('channels', 'asporto')).body)
      .toMatchObject({
        name: 'Asporto serale',
        add_to_mail_receipts: false,
        default_payment_method_id: null,
      });
    // Members the screen adds for its own use must not end up in the stored record.
    const stored = (await record('channels', 'asporto')).body;
    expect(stored).not.toHaveProperty('_imgUrl');
    expect(stored).not.toHaveProperty('isNew');

    await confirmDelete(screen);
    await expect.poll(async () => (await record('channels', 'asporto')).status).toBe(404);
    // Back to the two channels the test started with.
    await expect.poll(() => screen.locator('[data-testid="channel-row"]').count()).toBe(2);
  });

  it('makes, edits and deletes a meal ticket circuit, keeping the face values the cloud holds', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('settings-tickets');
    const screen = page.getByTestId('settings-tickets');
    await screen.getByTestId('tickets-list').waitFor({ timeout: 30_000 });
    await screen.getByTestId('frame-add').click();
    await expect.poll(() => save(screen).isDisabled()).toBe(true);
    await field(screen, 'circuit').locator('input').fill('TKR');
    await field(screen, 'name').locator('input').fill('Ticket Ristoro');
    await choose(screen, 'color', 'Verde');
    await save(screen).click();
    // Assigned inside the polled callback, so the row that ended the wait is also the one used
    // below. The cloud gives the ticket its id, so it has to be found by its circuit.
    let created: Row | undefined;
    await expect.poll(async () => (created = (await rows('tickets')).find((ticket) => ticket['circuit'] === 'TKR'))).toBeTruthy();
    // The colour is picked by its Italian name and stored as a hex value without a leading "#".
    expect(created).toMatchObject({ name: 'Ticket Ristoro', color: 'C8E6C9' });
    await expect.poll(() => field(screen, 'circuit').locator('input').isDisabled()).toBe(true);

    // A cash register adds a face value while the screen is open.
    await cloud.api('PUT', `tickets/${created!['id']}`, { ...created, ticket_values: [{ value: 6.5 }] });
    // The form was opened before the face value was added and is not reopened. The save must
    // therefore keep the 6.50 it never showed, while "no colour" is stored as null.
    await field(screen, 'name').locator('input').fill('Ticket Ristoro Plus');
    await choose(screen, 'color', 'Nessun colore');
    await save(screen).click();
    await expect
      .poll(async () => (await record('tickets', created!['id'])).body)
      .toMatchObject({
        name: 'Ticket Ristoro Plus',
        circuit: 'TKR',
        color: null,
        ticket_values: [{ value: 6.5 }],
      });
    // Without a colour the ticket's row falls back to the generic picture.
    await expect.poll(() => screen.locator('[data-testid="ticket-row"] img').last().getAttribute('src')).toBe('assets/images/tickets/new_ticket.png');

    await confirmDelete(screen);
    await expect.poll(async () => (await record('tickets', created!['id'])).status).toBe(404);
  });

  it('makes, edits and deletes a booking shift past midnight, keeping what the screen does not edit', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('settings-shifts');
    const screen = page.getByTestId('settings-shifts');
    await screen.getByTestId('shifts-list').waitFor({ timeout: 30_000 });
    // A shift already in the cloud whose end lies before its start; the row has to show the times
    // as they are, not reject or swap them.
    const late = screen.locator('[data-testid="shift-row"]').filter({ hasText: 'Dopocena' });
    await expect.poll(() => late.innerText()).toContain('22:00-02:00');

    await screen.getByTestId('frame-add').click();
    await field(screen, 'name').locator('input').fill('Aperitivo');
    await field(screen, 'start_time').locator('input').fill('22:00');
    await field(screen, 'end_time').locator('input').fill('02:00');
    // A duration of 10 keeps the save button disabled and 15 releases it, with the other fields
    // already valid.
    await field(screen, 'default_duration').locator('input').fill('10');
    await expect.poll(() => save(screen).isDisabled()).toBe(true);
    await field(screen, 'default_duration').locator('input').fill('15');
    // Zero is a real limit, not an empty field: it must be stored as 0 here and still be 0 after
    // the second save.
    await field(screen, 'instore_seats_limit').locator('input').fill('0');
    await expect.poll(() => save(screen).isDisabled()).toBe(false);
    await save(screen).click();
    let created: Row | undefined;
    await expect.poll(async () => (created = (await rows('booking_shifts')).find((shift) => shift['name'] === 'Aperitivo'))).toBeTruthy();
    // The price list and the weekdays were never touched, so these are the defaults of a new
    // shift: no price list and all seven days, which the row sums up as "Tutti i giorni".
    expect(created).toMatchObject({
      start_time: '22:00',
      end_time: '02:00',
      default_duration: 15,
      instore_seats_limit: 0,
      default_pricelist: null,
      weekdays_period: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
    });
    await expect.poll(() => screen.locator('[data-testid="shift-row"]').filter({ hasText: 'Aperitivo' }).innerText()).toContain('Tutti i giorni');

    // A member only the bookings know survives the screen's update.
    await cloud.api('PUT', `booking_shifts/${created!['id']}`, { max_people: 25 });
    // Only the name is edited, so the update must leave max_people at the 25 just written to the
    // cloud.
    await field(screen, 'name').locator('input').fill('Aperitivo lungo');
    await save(screen).click();
    await expect
      .poll(async () => (await record('booking_shifts', created!['id'])).body)
      .toMatchObject({
        name: 'Aperitivo lungo',
        max_people: 25,
        instore_seats_limit: 0,
      });

    await confirmDelete(screen);
    await expect.poll(async () => (await record('booking_shifts', created!['id'])).status).toBe(404);
  });
});
