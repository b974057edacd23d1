/*
 * Drives a server-fed grid and an in-page grid on a harness page in Chromium, checking what the
 * page draws against what a test cloud was asked for or has stored. One cloud, one signed-in till
 * and one page are opened before the cases and shared by them, so state carries over from case to
 * case. For that reason cases empty their search, untick their rows and restore the window before
 * ending. Expected totals come from an item list fetched once at the start, and waiting is done by
 * polling, since requests and redraws finish at their own pace.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';
import gridTexts from '../l10n/it/dialog.json';
import { waitForStatus } from '../../test/browser/browser';

const HARNESS = '/test-harness/grid/grids';

/**
 * Parameters typed `never[]` let methods of differing signatures fit one record; `call` widens
 * them to `unknown[]` before invoking.
 */
type Harness = Record<string, (...args: never[]) => unknown>;
type Query = Record<string, unknown>;

/**
 * Runs a harness method inside the page. The callback executes in the browser and cannot see
 * variables of this process, so name and arguments travel as one serialised tuple: `call(page,
 * 'advancedFilter', true)` becomes `vornaGridHarness.advancedFilter(true)` there. A returned
 * promise is awaited, and the result must survive serialisation too.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([method, given]) =>
      ((globalThis as unknown as { vornaGridHarness: Harness }).vornaGridHarness[method as string] as (...a: unknown[]) => unknown)(...(given as unknown[])),
    [name, args] as const,
  );

/** The texts of one column of the rows the server grid draws, top to bottom. */
async function serverColumn(page: Page, colId: string): Promise<string[]> {
  return page.evaluate((column) => {
    // Blank cells are dropped, so the length counts filled cells and polling it waits for data.
    // Only rows present in the DOM are read, which may be fewer than the grid's total.
    const cells = [...document.querySelectorAll<HTMLElement>(`.harness-server .ag-row [col-id="${column}"]`)]
      .map((cell) => ({ index: Number(cell.closest('.ag-row')!.getAttribute('row-index')), text: cell.textContent?.trim() ?? '' }))
      .filter((cell) => cell.text !== '');
    // DOM order need not be display order, so the row index decides; as a number, row 2 comes
    // before row 10.
    return cells.sort((a, b) => a.index - b.index).map((cell) => cell.text);
  }, colId);
}

describe('the client and server grids over the cloud in Chromium', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let items: Array<Record<string, unknown>>;

  // The harness's log of queries, read as oldest first: entry 0 is taken for the initial load and
  // the last entry for the newest.
  const requests = async () => (await call(page, 'requests')) as Query[];
  const lastRequest = async () => (await requests()).at(-1)!;
  // An absent key counts as cleared; an empty string sent as the search or barcode would not.
  const cleared = (query: Query) => query['x_query'] === undefined && query['barcode'] === undefined;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The unpaged list in name order is the yardstick for later totals and row order. It is
    // fetched once, so a case that added or removed items would upset the ones after it.
    items = (await cloud.api<Array<Record<string, unknown>>>('GET', 'items?pagination=false&orderby_asc=name')).body;
    // Signed in through the cloud's own sign-in page as the shop's owner; the harness goes on with that session.
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.goto(`${till.server.url}${HARNESS}`);
    await waitForStatus(page, 'ready');
  }, 150_000);

  // Setup may fail before either variable is assigned, hence the optional calls. The till closes
  // first, while the cloud it uses is still up.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('pages the items from the cloud sorted by name, with the total in the status bar, and the categories in the page', async () => {
    // More than five filled names must be drawn before the first five can be compared.
    await expect.poll(async () => (await serverColumn(page, 'name')).length).toBeGreaterThan(5);
    const shown = await serverColumn(page, 'name');
    expect(shown.slice(0, 5)).toEqual(items.slice(0, 5).map((item) => item['name']));
    // Pages count from zero, so the first block of 50 is page 0 and the next one is page 1.
    expect((await requests())[0]).toMatchObject({ pagination: true, per_page: 50, page: 0, orderby_asc: 'name' });
    await expect.poll(() => page.getByTestId('grid-total').first().innerText()).toContain(String(items.length));
    await expect.poll(() => page.locator('.harness-client .ag-row[row-index]').count()).toBeGreaterThan(0);
  });

  it('asks the next block when the user scrolls past the first', async () => {
    // With 50 items or fewer the first block holds the whole list, and scrolling has no second
    // page to ask for.
    if (items.length <= 50) return;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the grid
    // before the ten turns of 600 pixels.
    const box = (await page.locator('.harness-server ag-grid-angular').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 600);
    await expect.poll(async () => (await requests()).some((query) => query['page'] === 1)).toBe(true);
  });

  // Each predicate also demands that the other key is absent, so a search and a barcode never
  // travel together.
  it.each([
    { mode: 'search', text: 'Acqua', sent: (query: Query) => typeof query['x_query'] === 'string' && query['barcode'] === undefined },
    { mode: 'barcode', text: 'NOTHING-999', sent: (query: Query) => query['barcode'] === 'NOTHING-999' && query['x_query'] === undefined },
  ])('a $mode from the toolbar reaches the cloud and narrows the rows', async ({ mode, text, sent }) => {
    await page.getByTestId(mode).fill(text);
    await page.getByTestId(mode).press('Enter');
    // On a busy machine the previous case's emptied search may still be on its way: wait for this one's block.
    await expect.poll(async () => sent(await lastRequest())).toBe(true);
    if (mode === 'search') {
      await expect.poll(async () => (await serverColumn(page, 'name')).length).toBeGreaterThan(0);
      for (const name of await serverColumn(page, 'name')) expect(name).toContain('Acqua');
    } else await expect.poll(() => serverColumn(page, 'name')).toEqual([]);
    await page.getByTestId(mode).fill('');
    await page.getByTestId(mode).press('Enter');
    // Waiting for both the cleared query and the full total hands the next case an unfiltered
    // grid.
    await expect.poll(async () => cleared(await lastRequest())).toBe(true);
    await expect.poll(() => page.getByTestId('grid-total').first().innerText()).toContain(String(items.length));
  });

  it('keeps the row checkboxes in the row while the columns fit, and pins them where the window is too narrow, in sight as the list scrolls sideways', async () => {
    const checkbox = '.harness-server .ag-row[row-index="0"] [col-id="checkbox"]';
    const pinned = () => page.evaluate((selector) => document.querySelector(selector)?.closest('.ag-grid-pinned-left-cells') != null, checkbox);
    // `pinned` gives false for a missing checkbox as well, so the box must exist before false can
    // mean "in the row".
    await expect.poll(() => page.locator(`${checkbox} input`).count()).toBe(1);
    expect(await pinned()).toBe(false);
    try {
      await page.setViewportSize({ width: 480, height: 800 });
      await expect.poll(pinned).toBe(true);
      // Scrolled to its last column, the list still shows each row's checkbox where the pointer finds it.
      const inSight = () =>
        page.evaluate((selector) => {
          const box = document.querySelector<HTMLElement>(`${selector} input`)!;
          // Scrolls whatever overflows by more than 10 pixels and is not set to hide it.
          // `scrollWidth` exceeds the furthest possible offset, and the browser clamps it to the
          // right end.
          for (const element of document.querySelectorAll<HTMLElement>('.harness-server .ag-root-wrapper *'))
            if (element.scrollWidth > element.clientWidth + 10 && getComputedStyle(element).overflowX !== 'hidden') element.scrollLeft = element.scrollWidth;
          const { left, top, width, height } = box.getBoundingClientRect();
          // The topmost element at the box's centre must be the box itself; a column drawn over
          // it, or a position outside the window, gives another element or null.
          return document.elementFromPoint(left + width / 2, top + height / 2) === box;
        }, checkbox);
      await expect.poll(inSight).toBe(true);
    } finally {
      // Restored even when an expectation fails, because later cases look for columns at the wide
      // size.
      await page.setViewportSize({ width: 1280, height: 800 });
    }
    await expect.poll(pinned).toBe(false);
  });

  it('select-all counts every row of the cloud, and a row ticked off leaves one less', async () => {
    await page.locator('.harness-server [data-testid="select-all"]').check();
    await expect.poll(() => page.getByTestId('grid-selected').first().innerText()).toContain(String(items.length));
    await page.locator('.harness-server [data-testid="row-checkbox"]').first().uncheck();
    // The count covers rows not yet loaded: with 120 items, unticking one leaves 119.
    await expect.poll(() => call(page, 'selected')).toBe(items.length - 1);
    await expect.poll(() => page.locator('.harness-server [data-testid="select-all"]').isChecked()).toBe(false);
    // Unticking a row has already cleared the header box, and `uncheck` does nothing on a clear
    // box. Ticking it first makes the next step a real change from all rows to none.
    await page.locator('.harness-server [data-testid="select-all"]').check();
    await page.locator('.harness-server [data-testid="select-all"]').uncheck();
    await expect.poll(() => call(page, 'selected')).toBe(0);
  });

  it('the download dialog counts the rows, and the chosen columns are written as a file in the cloud', async () => {
    await page.getByTestId('export-server').click();
    await expect.poll(() => page.getByTestId('grid-download-count').innerText()).toContain(String(items.length));
    await page.getByTestId('grid-download-columns').click();
    await page.getByTestId('grid-download-none').click();
    // The columns must be seen cleared before two are ticked, or a late clearing could take those
    // ticks away.
    await expect.poll(() => page.locator('[data-testid="grid-download-column"] input:checked').count()).toBe(0);
    for (const field of ['name', 'sku']) await page.locator(`[data-testid="grid-download-column"][data-field="${field}"] input`).check();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => page.getByTestId('alert-message').innerText()).toBe(gridTexts.DIALOG.SERVER_SIDE_EXPORT.DONE);
    const files = (await cloud.api<Array<{ id: string }>>('GET', 'massive_export/files')).body;
    // Exactly one file is expected, which holds as long as no earlier case exports to the cloud.
    expect(files).toHaveLength(1);
    // The message is dismissed and seen gone so that it cannot cover the grid the next case
    // clicks.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('alert-message').count()).toBe(0);
  });

  it('ticking a display cell of the client grid saves the category in the cloud, and clearing it saves it again', async () => {
    // The row's cells sit in the pinned and centre parts of the grid, each a row element of its own.
    const row = page.locator('.harness-client [row-index="0"]');
    const name = (await row.locator('[col-id="name"]').innerText()).trim();
    const categories = (await cloud.api<Array<Record<string, unknown>>>('GET', 'categories?pagination=false')).body;
    // The drawn name is the link to the stored record; with duplicate names the first match would
    // be taken.
    const id = categories.find((category) => category['name'] === name)!['id'];
    const stored = async () => (await cloud.api<Record<string, unknown>>('GET', `categories/${id}`)).body;
    const before = await stored();
    const box = row.locator('[col-id="display"] input[type="checkbox"]');
    // Read before the click, so the case works from either starting state and the second click
    // returns to it.
    const wasTicked = await box.isChecked();
    await box.click();
    await expect.poll(async () => Boolean((await stored())['display'])).toBe(!wasTicked);
    // The save must not lose the category's other data; the name stands as the sample.
    expect(await stored()).toMatchObject({ name: before['name'] });
    await expect.poll(() => box.isChecked()).toBe(!wasTicked);
    await expect.poll(() => page.locator('mat-snack-bar-container').count()).toBeGreaterThan(0);
    await box.click();
    await expect.poll(async () => Boolean((await stored())['display'])).toBe(wasTicked);
  });

  it('the translations dialog edits every interface language but the shop own, refuses a name too long, and a cancel changes nothing', async () => {
    const row = (language: string) => page.locator(`[data-testid="translation-row"][data-language="${language}"]`);
    // The page prints the dialog's outcome as JSON, so a cancelled dialog parses to null.
    const result = async () => JSON.parse(await page.getByTestId('translations-result').innerText()) as unknown;
    await page.getByTestId('translations').click();
    await expect.poll(() => row('it').locator('input').inputValue()).toBe('Acqua');
    expect(await row('it').locator('input').getAttribute('readonly')).not.toBeNull();
    expect(await row('en_GB').locator('input').inputValue()).toBe('Water');
    await row('de').locator('input').fill('Wasser');
    await row('fr').locator('input').fill('Eau trop longue');
    await expect.poll(() => row('fr').getByTestId('translation-error').count()).toBe(1);
    // "Eau trop longue" has 15 characters against a limit of 10; one such row is enough to block
    // the confirm button.
    expect(await row('fr').getByTestId('translation-hint').innerText()).toBe('15 / 10');
    expect(await page.getByTestId('dialog-confirm').isDisabled()).toBe(true);
    await row('fr').locator('input').fill('Eau');
    await page.getByTestId('dialog-confirm').click();
    // The list keeps the `xx` entry as it was, and languages left blank come back as empty strings
    // instead of being left out.
    await expect.poll(result).toEqual([
      { iso_language: 'xx', value: 'kept' },
      { iso_language: 'en_GB', value: 'Water' },
      { iso_language: 'da', value: '' },
      { iso_language: 'de', value: 'Wasser' },
      { iso_language: 'en', value: '' },
      { iso_language: 'en_US', value: '' },
      { iso_language: 'es', value: '' },
      { iso_language: 'fr', value: 'Eau' },
      { iso_language: 'it', value: 'Acqua' },
      { iso_language: 'zh', value: '' },
    ]);
    await page.getByTestId('translations').click();
    await expect.poll(() => row('de').locator('input').inputValue()).toBe('Wasser');
    await row('de').locator('input').fill('Anders');
    await page.getByTestId('dialog-cancel').click();
    await expect.poll(result).toBeNull();
    // Reopening shows the last confirmed "Wasser", so the cancelled "Anders" was not kept.
    await page.getByTestId('translations').click();
    await expect.poll(() => row('de').locator('input').inputValue()).toBe('Wasser');
    await page.getByTestId('dialog-cancel').click();
  });

  it('the client grid switches the filter row and column moving, writes a bulk edit into the ticked rows, and speaks Italian', async () => {
    const client = page.locator('.harness-client');
    await call(page, 'advancedFilter', true);
    await expect.poll(() => client.locator('.ag-floating-filter input').count()).toBeGreaterThan(0);
    await call(page, 'advancedFilter', false);
    await expect.poll(() => client.locator('.ag-floating-filter').count()).toBe(0);

    await call(page, 'moveColumns', true);
    await expect.poll(() => client.locator('.ag-header-cell.header-movable[col-id="name"]').count()).toBe(1);
    // The checkbox column stays fixed even while the others may be moved.
    expect(await client.locator('.ag-header-cell.header-movable[col-id="checkbox"]').count()).toBe(0);
    await call(page, 'moveColumns', false);
    await expect.poll(() => client.locator('.ag-header-cell.header-movable').count()).toBe(0);

    const boxes = client.locator('[data-testid="row-checkbox"]');
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await call(page, 'updateItems', { display_kiosk: true });
    const updated = (await call(page, 'updated')) as Array<Array<Record<string, unknown>>>;
    expect(updated.at(-1)).toHaveLength(2);
    // The name proves that whole rows arrive, not just the edited field. `every` passes on an
    // empty list, so the length is checked first.
    expect(updated.at(-1)!.every((row) => row['display_kiosk'] === true && typeof row['name'] === 'string')).toBe(true);
    await boxes.nth(0).uncheck();
    await boxes.nth(1).uncheck();

    await client.locator('.ag-header-cell[col-id="name"] .ag-header-cell-menu-button').click();
    await expect.poll(() => page.locator('.ag-filter-apply-panel').innerText()).toContain('Applica');
    await page.keyboard.press('Escape');
  });

  it('an export from memory writes the rows it is given through a grid off screen, in the chosen format, and leaves no grid behind', async () => {
    const rows = [
      { id: 901, name: 'Caffè, lungo', sku: 'C-1', price1: 1.2 },
      { id: 902, name: 'Tè', sku: 'T-2', price1: 2 },
    ];
    // The listener is set up before the export starts, since the download may begin before the
    // call returns.
    const [download] = await Promise.all([page.waitForEvent('download'), call(page, 'exportMemory', rows, 'csv', ['name', 'sku', 'price1'])]);
    expect(download.suggestedFilename()).toMatch(/\.csv$/);
    // `path()` waits for the download to finish. Decoding as UTF-8 keeps the leading mark, and the
    // closing line break yields the final empty string in the split below.
    const text = await readFile((await download.path())!, 'utf8');
    // An Italian reader's spreadsheet parts cells by ";", reads decimals after a comma and the file as UTF-8 by its mark.
    expect(text.split('\r\n')).toEqual(['\uFEFFNome;SKU;Prezzo', 'Caffè, lungo;C-1;1,2', 'Tè;T-2;2', '']);
    await expect.poll(() => page.getByTestId('hidden-export-grid').count()).toBe(0);
    // An empty row list must still produce a file.
    const [sheet] = await Promise.all([page.waitForEvent('download'), call(page, 'exportMemory', [], 'excel', ['name'])]);
    expect(sheet.suggestedFilename()).toMatch(/\.xlsx$/);
  });

  it('a department ticked in the filter panel filters the rows through the cloud, and untick shows them all again', async () => {
    await page.getByTestId('filter-panel-open').click();
    const bar = page.locator('[data-testid="quick-option"][data-field="department_name"]').first();
    const label = (await bar.locator('xpath=..').innerText()).trim();
    // The log's length is noted first; otherwise the last entry could still be the query from
    // before the tick.
    const before = (await requests()).length;
    await bar.check();
    await expect.poll(async () => (await requests()).length).toBeGreaterThan(before);
    const departmentOf = (item: Record<string, unknown>) => item['department'] as { id: number; name: string } | undefined;
    // The panel shows a name while the query carries an id, so the item list translates one into
    // the other; the id is then sent as text.
    const department = departmentOf(items.find((item) => departmentOf(item)?.name === label)!)!;
    expect(await lastRequest()).toMatchObject({ department_id_in: String(department.id) });
    const expected = items.filter((item) => departmentOf(item)?.id === department.id).length;
    await expect.poll(() => page.getByTestId('grid-total').first().innerText()).toContain(String(expected));
    // The set folds repeats, so one stray department fails the check, and so does a grid without
    // rows.
    await expect.poll(async () => new Set(await serverColumn(page, 'department_name'))).toEqual(new Set([label]));
    await bar.uncheck();
    await expect.poll(() => page.getByTestId('grid-total').first().innerText()).toContain(String(items.length));
  });
});
