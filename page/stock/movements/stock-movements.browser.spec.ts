/*
 * Drives a running till in a browser against a test cloud, and checks the movements screen both by
 * what it shows and by what the cloud's API answers afterwards. The setup saves two batches
 * through the API and opens the till; the tests then share one page and one cloud and must run in
 * the order written. The notes test works on the purchase batch that the first test leaves open,
 * and the export test looks for the dessert that the production test made.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { explainOnFailure } from '../../../test/browser/epson-till';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

type Row = Record<string, unknown>;

describe('the stock movements of the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let water: Row;
  let cola: Row;
  let purchase: string;
  let transfer: string;
  // Filled by the request listener that the setup attaches; the tests read the query parameters of
  // these URLs to learn what the screen asked for.
  const requests: URL[] = [];
  const exports: URL[] = [];
  let barId: number;

  // Asks the cloud directly, past the till, so a check on it proves the change was really saved
  // and not just drawn.
  const movementsOf = async (query: string) => (await cloud.api<Row[]>('GET', `stock_movements?pagination=false&${query}`)).body;
  const screen = () => page.getByTestId('stock-movements');
  /** A batch row by the type and cause it shows: this test's two batches are the only ones of theirs. */
  const batchRow = (shown: string) =>
    screen()
      .locator('[data-testid="batches-grid"] .grid-control .ag-row')
      .filter({ has: page.locator('[col-id="movement_type"]').getByText(shown, { exact: true }) });
  const purchaseRow = () => batchRow('Carico (Acquisto)');
  const transferRow = () => batchRow('Scarico (Trasferimento tra magazzini)');
  /** The names of the opened batch's movements, without the sku under each. */
  const panelNames = async () =>
    (await screen().locator('[data-testid="detail-panel"] .ag-row [col-id="name"]').allInnerTexts()).map((text) => text.split('\n')[0]!.trim());
  // A button of the panel is found by its name attribute or by its test id, whichever matches
  // first.
  const panelButton = async (name: string) => {
    await page.getByTestId('toolbar-panel-button').click();
    await page.locator(`[role="menu"] [name="${name}"], [role="menu"] [data-testid="toolbar-panel-${name}"]`).first().click();
  };
  // The row is pinned by its row-id before the menu is clicked, so the click goes to that one row
  // of the grid.
  const rowMenu = async (row: ReturnType<typeof batchRow>, action: string) => {
    const id = await row.first().getAttribute('row-id');
    await screen().locator(`[data-testid="batches-grid"] .ag-row[row-id="${id}"] [data-testid="batch-menu"]`).click();
    await page.getByTestId(`batch-${action}`).click();
  };
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  beforeAll(async () => {
    cloud = await startTestCloud();
    const items = (await cloud.api<Row[]>('GET', 'items?pagination=false')).body;
    water = items.find((item) => item['name'] === 'Acqua naturale 0,5 l')!;
    cola = items.find((item) => item['name'] === 'Chinotto 33 cl')!;
    const bar = (await cloud.api<Row>('POST', 'stock_locations', { name: 'Bar' })).body;
    barId = Number(bar['id']);
    // Two batches a minute apart, a purchase of two drinks and a transfer to the bar, dated minutes before anything the
    // tests save: a movement saved later is dated on its own minute, which can never join one of these batches.
    const minute = new Date();
    // With seconds cut off, a run at 14:37:25 dates the purchase 14:27:00 and the transfer
    // 14:28:00.
    minute.setSeconds(0, 0);
    purchase = new Date(minute.getTime() - 10 * 60_000).toISOString();
    transfer = new Date(minute.getTime() - 9 * 60_000).toISOString();
    // Both loads share date, type, cause and location, and the screen shows them as one batch; the
    // first test opens it and expects both names.
    for (const [item, quantity] of [
      [water, 4],
      [cola, 2],
    ] as const)
      await cloud.api('POST', 'stock_movements', {
        entry_type: 'item',
        item_id: item['id'],
        name: item['name'],
        type: 'load',
        load_cause: 'buy',
        quantity,
        stock_location_id: 1,
        date: purchase,
      });
    // An unload carries a negative quantity: three bottles leave location 1 for the bar.
    await cloud.api('POST', 'stock_movements', {
      entry_type: 'item',
      item_id: water['id'],
      name: water['name'],
      type: 'unload',
      unload_cause: 'stock_transfer',
      quantity: -3,
      stock_location_id: 1,
      target_location_id: bar['id'],
      date: transfer,
    });
    // The browser runs in the zone in which the first test works out its day bounds; another zone
    // would shift the dates the screen sends.
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], { timezoneId: 'Europe/Rome' });
    page = till.page;
    // Attached before the first test goes to the movements screen, so the first entry of requests
    // is that screen's opening read.
    page.on('request', (request) => {
      if (request.url().includes('/stock_movements/batches')) requests.push(new URL(request.url()));
      if (request.url().includes('/stock_movements/export')) exports.push(new URL(request.url()));
    });
  }, 180_000);

  afterAll(async () => {
    // The errors are checked last, so a failed expectation still leaves the browser and the cloud
    // shut down.
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('opens from the warehouse menu on yesterday to today at the default stock, and shows one opened batch at a time', { timeout: 90_000 }, async () => {
    explain();
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    await menu.getByTestId('nav-warehouse').click();
    await menu.getByTestId('nav-stock-movements').click();
    await screen().waitFor({ timeout: 30_000 });
    await transferRow().waitFor({ timeout: 30_000 });

    // Yesterday and today of the demo shop's clock (Rome), whatever zone the machine runs in.
    dayjs.extend(utc);
    // The timezone plugin builds on utc, so both must be added before the first use of tz below.
    dayjs.extend(timezone);
    const today = dayjs().tz('Europe/Rome').format('YYYY-MM-DD');
    // The day is taken off at noon, not midnight: when the clocks change, an hour more or less
    // still falls on the same calendar day.
    const yesterday = dayjs.tz(`${today}T12:00:00`, 'Europe/Rome').subtract(1, 'day').format('YYYY-MM-DD');
    // The query carries UTC instants: midnight in Rome is 23:00 UTC of the day before in winter
    // and 22:00 in summer.
    const bounds = {
      since: dayjs.tz(`${yesterday}T00:00:00.000`, 'Europe/Rome').toISOString(),
      max: dayjs.tz(`${today}T23:59:59.999`, 'Europe/Rome').toISOString(),
    };
    // Query values are strings, hence 'null' and '0'. Further parameters are allowed, and pages
    // count from 0.
    expect(Object.fromEntries(requests[0]!.searchParams)).toMatchObject({
      sale_id: 'null',
      stock_location_id: '1',
      date_since: bounds.since,
      date_max: bounds.max,
      orderby_desc: 'date',
      per_page: '30',
      page: '0',
    });

    await purchaseRow().click();
    // Polled because the movements are read only once the batch opens; their order does not
    // matter.
    await expect.poll(panelNames).toEqual(expect.arrayContaining([String(water['name']), String(cola['name'])]));
    await transferRow().click();
    // The exact list also proves that the purchase has closed, since its panel would still show
    // the cola.
    await expect.poll(panelNames).toEqual([String(water['name'])]);
    expect(await screen().getByTestId('detail-panel').count()).toBe(1);

    // Opening the row menu of the opened batch leaves it open; its "details" on another batch opens that one.
    await transferRow().locator('[data-testid="batch-menu"]').click();
    // Waiting for a menu entry to appear, and then to go, makes sure the menu really opened and
    // closed before the panel is read.
    await page.getByTestId('batch-rollback').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('batch-rollback').waitFor({ state: 'detached' });
    expect(await panelNames()).toEqual([String(water['name'])]);
    await rowMenu(purchaseRow(), 'details');
    await expect.poll(panelNames).toEqual(expect.arrayContaining([String(water['name']), String(cola['name'])]));
  });

  it('changes the notes of a movement of the opened batch', { timeout: 60_000 }, async () => {
    explain();
    // Relies on the purchase batch still being open, as the previous test leaves it.
    await screen()
      .locator('[data-testid="detail-panel"] .ag-row')
      .filter({ hasText: String(cola['name']) })
      .click();
    const dialog = page.getByTestId('movement-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('movement-notes').fill('due casse ammaccate');
    await page.getByTestId('dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await movementsOf(`item_id=${cola['id']}&type=load&load_cause=buy`))[0]?.['notes']).toBe('due casse ammaccate');
  });

  it('produces three desserts, which take their mascarpone from the stock', { timeout: 60_000 }, async () => {
    explain();
    const mascarpone = (await cloud.api<Row[]>('GET', 'raw_materials?pagination=false')).body.find((material) => material['name'] === 'Mascarpone')!;
    // The mascarpone held at location 1, read once before the production and again after it.
    const stockOf = async () =>
      (await cloud.api<Row[]>('GET', `stock?pagination=false&raw_material_id=${mascarpone['id']}&stock_location_id=1`)).body[0]?.['stock_quantity'];
    const before = Number(await stockOf());
    await panelButton('item_production');
    const dialog = page.getByTestId('movement-dialog');
    await dialog.getByTestId('production-item').click();
    await page.getByRole('option', { name: 'Tiramisù', exact: true }).click();
    await dialog.getByTestId('production-quantity').fill('3');
    // Three desserts take 0.24, so one takes 0.08.
    await expect.poll(() => dialog.getByTestId('preview-line').allInnerTexts()).toEqual(['0.24 Mascarpone']);
    await page.getByTestId('dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    const [produced] = await movementsOf('load_cause=bom_production');
    expect(produced).toMatchObject({ type: 'load', quantity: 3, stock_location_id: 1, item_id: expect.any(Number), name: 'Tiramisù' });
    // Compared to six decimals, because subtracting 0.24 in floating point need not give the exact
    // figure the cloud returns.
    await expect.poll(async () => Number(await stockOf())).toBeCloseTo(before - 0.24, 6);
  });

  it('reverses the transfer to the bar and saves it back from the bar to the default stock', { timeout: 90_000 }, async () => {
    explain();
    // The reversal opens the new movement screen already filled in, and the test saves it without
    // editing anything.
    await rowMenu(transferRow(), 'rollback');
    await page.getByTestId('new-movement').waitFor({ timeout: 30_000 });
    await page.getByTestId('new-movement-save').click();
    await page.getByRole('dialog').getByTestId('confirm-yes').click();
    await page.waitForURL((address) => address.pathname.endsWith('/stock/movements'), { timeout: 30_000 });
    // The original transfer left from location 1, so asking for those leaving from the bar finds
    // just the reversal. It is again an unload of -3, with the two locations swapped.
    const back = await movementsOf(`item_id=${water['id']}&unload_cause=stock_transfer&stock_location_id=${barId}`);
    expect(back).toEqual([expect.objectContaining({ quantity: -3, stock_location_id: barId, target_location_id: 1 })]);
  });

  it('saves the CSV of a batch and the whole export as the cloud writes them', { timeout: 60_000 }, async () => {
    explain();
    const row = purchaseRow();
    await row.waitFor({ timeout: 30_000 });
    // The wait for the download starts before the click, or a quick download could be over before
    // anyone listens.
    const [batchFile] = await Promise.all([page.waitForEvent('download'), rowMenu(row, 'export')]);
    expect(batchFile.suggestedFilename()).toBe('export_csv_movements.csv');
    // Lines end in CRLF with none after the last one: a trailing break would add an empty entry
    // and fail the comparison of the lists below.
    const lines = (await readFile((await batchFile.path())!, 'utf8')).split('\r\n');
    expect(lines[0]).toBe('\uFEFFcode;barcode;name;quantity;options_values;combination;supplier_name;supplier_order;type;cause;notes;date');
    // Lines and movements both in the order of their leading ";;name;quantity;", which each line starts with.
    const lead = (movement: Record<string, unknown>) => `;;${String(movement['name'])};${String(movement['quantity'])};`;
    const batch = (await movementsOf(`date=${encodeURIComponent(purchase)}&type=load&stock_location_id=1`)).sort((a, b) =>
      lead(a) < lead(b) ? -1 : lead(a) > lead(b) ? 1 : 0,
    );
    // The names go into the pattern as they are, so they must hold no characters with a meaning in
    // regular expressions. Missing notes must give an empty column, while the cola's line carries
    // the notes saved earlier.
    expect(lines.slice(1).sort()).toEqual(
      batch.map((movement) =>
        expect.stringMatching(new RegExp(`^;;${movement['name']};${movement['quantity']};.*;Carico;Acquisto;${movement['notes'] ?? ''};`)),
      ),
    );

    const [whole] = await Promise.all([page.waitForEvent('download'), panelButton('download_movements')]);
    // The newest export request is sent again with the cloud's own token, and the saved file must
    // match that answer character for character.
    const asked = exports.at(-1)!;
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({ sale_id: 'null', stock_location_id: '1', orderby_desc: 'date', pagination: 'false' });
    // Read as bytes: a fetch's text() drops the byte-order mark the saved file keeps.
    const cloudText = Buffer.from(await (await fetch(asked, { headers: { authorization: `Bearer ${cloud.accessToken}` } })).arrayBuffer()).toString('utf8');
    // The dessert produced earlier must be in the export, so two equally empty files cannot pass.
    expect(cloudText).toContain('Tiramisù');
    expect(await readFile((await whole.path())!, 'utf8')).toBe(cloudText);
  });
});
