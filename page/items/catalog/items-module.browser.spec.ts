/*
 * Drives the items module in a real browser page of a running till and checks the outcome both in
 * the grid and through the test cloud's API. One cloud, one till and one page serve the whole
 * suite, so the tests depend on their order: the copy made by one is deleted by a later one, and
 * the last deletes an item that earlier ones search for. For the same reason, tests that narrow
 * the list clear the search again. Since the till, the grid and the cloud settle at different
 * times, most checks poll instead of reading once.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { localTables } from '../../../test/browser/local-database';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the items module in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const pathname = () => new URL(page.url()).pathname;
  const rows = () => page.locator('[data-testid="items-showcase"] .ag-row');
  // Reads the names of the rows now in the page, which in a virtualised grid can be fewer than the
  // list holds; hence the tests ask for more than five rows and not for an exact total. Rows whose
  // name is still blank are dropped.
  const rowNames = async () => (await rows().locator('[col-id="name"]').allInnerTexts()).map((name) => name.trim()).filter(Boolean);
  /** Tab labels are clicked as the bar receives them, wherever the header has scrolled. */
  const openTab = (key: string) => page.getByTestId(`items-tab-${key}`).dispatchEvent('click');
  // Filling the field is followed by Enter, which submits the text.
  const search = async (text: string) => {
    await page.getByTestId('search-field').fill(text);
    await page.getByTestId('search-field').press('Enter');
  };
  type Item = { id: number; name: string; category_id?: number | null; barcodes?: Array<{ barcode: string }> };
  const cloudItems = async () => (await cloud.api<Item[]>('GET', 'items?pagination=false')).body;
  // Gives undefined when no item has exactly this name, which the deletion test relies on.
  const cloudItem = async (name: string) => (await cloudItems()).find((item) => item.name === name);
  /** The row's cells of the pinned columns live in other containers; the row index ties them together. */
  const rowIndexOf = async (name: string) =>
    rows()
      .filter({ has: page.locator('[col-id="name"]', { hasText: name }) })
      .first()
      .getAttribute('row-index');
  // The row index is looked up once, when this is called. The locator it returns stays tied to
  // that position, so after a new sort or filter it may point at another item.
  const rowPart = async (name: string, selector: string) =>
    page.locator(`[data-testid="items-showcase"] .ag-row[row-index="${await rowIndexOf(name)}"] ${selector}`).first();
  // The menu's entries are looked up on the page and not inside the row, so the row's menu has to
  // be opened first.
  const rowAction = async (name: string, action: string) => {
    await (await rowPart(name, '[data-testid="items-row-menu"]')).click();
    await page.getByTestId(`items-row-${action}`).click();
  };
  const barButton = (name: string) => page.locator(`app-buttons-bar [data-test="${name}"]`).first();
  const panelButton = async (name: string) => {
    await page.getByTestId('toolbar-panel-button').click();
    await page.locator(`.mat-mdc-menu-panel button[name="${name}"]`).click();
  };
  // The path changes before the rows are there, so both are awaited. This needs a list that no
  // search has cut to five rows or fewer.
  const backToList = async () => {
    await openTab('items');
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/showcase');
    await expect.poll(async () => (await rowNames()).length, { timeout: 20_000 }).toBeGreaterThan(5);
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The preference is stored in the cloud before the till opens, so that it is already there
    // when the till starts.
    await cloud.api('POST', 'shop_preferences', { id: 'migration.items', value: 'on' });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    // Either may be unset if the setup failed halfway; the optional calls still let the cloud stop
    // when the till never opened. The till closes first, while its cloud still answers.
    await till?.close();
    await cloud?.stop();
  });

  it('opens from the module menu on the items list and searches by text', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('items-showcase').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/items-new/showcase');
    await expect.poll(async () => (await rowNames()).length, { timeout: 20_000 }).toBeGreaterThan(5);

    await search('birra lager');
    await expect.poll(rowNames, { timeout: 10_000 }).toEqual(['Birra lager 33 cl']);

    await page.getByTestId('search-clear').click();
    await expect.poll(async () => (await rowNames()).length, { timeout: 10_000 }).toBeGreaterThan(5);
  });

  // The third value is a record that must be visible in the tab; where it is undefined, the test
  // checks just the route and that the tab is shown.
  it.each([
    ['categories', '/new/items-new/categories/showcase', 'Birre'],
    ['components', '/new/items-new/components/showcase', undefined],
    ['raw-materials', '/new/items-new/raw-materials/showcase', undefined],
    ['departments', '/new/items-new/departments/showcase', undefined],
    ['vat_rates', '/new/items-new/vat-rate-management/showcase', undefined],
  ])('the %s tab follows the route and lists its records', { timeout: 30_000 }, async (key, path, shown) => {
    await openTab(key);
    await expect.poll(pathname).toBe(path);
    // The test id uses an underscore where the key has a hyphen: raw-materials gives
    // catalog-tab-raw_materials, while vat_rates stays as it is. This replace changes the first
    // hyphen only, so a key with two would need more.
    const kind = `catalog-tab-${key.replace('-', '_')}`;
    await page.getByTestId(kind).waitFor();
    if (shown) await page.getByTestId(kind).getByText(shown, { exact: true }).first().waitFor();
  });

  it('filters the list by a scan typed into the page, and keeps it after a visit to another tab', { timeout: 60_000 }, async () => {
    await backToList();
    // The catalogue must hold at least one item with a barcode; the first such item is used.
    const water = (await cloudItems()).find((item) => item.barcodes?.length)!;
    // The click on the page's edge takes the focus out of the input fields, so the barcode is
    // typed into the page itself, as a scanner would do it.
    await page.locator('body').click({ position: { x: 2, y: 790 } });
    await page.keyboard.type(water.barcodes![0].barcode);
    await page.keyboard.press('Enter');
    await expect.poll(rowNames, { timeout: 10_000 }).toEqual([water.name]);

    await openTab('vat_rates');
    await page.getByTestId('catalog-tab-vat_rates').waitFor();
    await openTab('items');
    await expect.poll(pathname).toBe('/new/items-new/showcase');
    // Leaving the tab destroys the list component and coming back builds a new one, so the filter
    // has to be kept somewhere that outlives it.
    await expect.poll(rowNames, { timeout: 20_000 }).toEqual([water.name]);
    await expect.poll(() => page.getByTestId('module-title').innerText()).toBe('Prodotti');
    await expect.poll(() => page.getByTestId('items-tab-items').innerText()).toBe('Prodotti');

    await page.getByTestId('search-clear').click();
    await expect.poll(async () => (await rowNames()).length, { timeout: 10_000 }).toBeGreaterThan(5);
  });

  it('copies an item under the name given and opens the copy', { timeout: 60_000 }, async () => {
    await search('birra lager');
    await expect.poll(rowNames, { timeout: 10_000 }).toEqual(['Birra lager 33 cl']);
    await rowAction('Birra lager 33 cl', 'copy');
    const name = page.locator('mat-dialog-container input').first();
    await expect.poll(() => name.inputValue()).toBe('Birra lager 33 cl (copia)');
    await name.fill('Lager copiata');
    await page.locator('mat-dialog-container [data-testid="dialog-confirm"]').click();
    // The copy reaches the cloud some time after the dialog is confirmed. Waiting for it here
    // makes the lookup on the next line certain to find a record, whose id the details path must
    // then contain.
    await expect.poll(() => cloudItem('Lager copiata'), { timeout: 20_000 }).toBeTruthy();
    const copy = (await cloudItem('Lager copiata'))!;
    await expect.poll(pathname, { timeout: 20_000 }).toBe(`/new/items-new/details/${copy.id}`);
    await page.goBack();
    await expect.poll(pathname, { timeout: 20_000 }).toBe('/new/items-new/showcase');
    await page.getByTestId('search-clear').click();
    await expect.poll(async () => (await rowNames()).length, { timeout: 10_000 }).toBeGreaterThan(5);
  });

  it('edits the ticked rows at once', { timeout: 60_000 }, async () => {
    await search('birra');
    await expect.poll(async () => (await rowNames()).filter((name) => !name.startsWith('Birra')).length, { timeout: 10_000 }).toBe(0);
    const names = (await rowNames()).slice(0, 2);
    // Both checkboxes are located before any is ticked, and the same locators serve to untick them
    // at the end, so no selection is left for the tests that follow.
    const ticks = await Promise.all(names.map((name) => rowPart(name, 'input[type="checkbox"]')));
    for (const tick of ticks) await tick.check();
    // The category is found by name because its id is given by the cloud; the select takes that id
    // as text.
    const category = (await cloud.api<Array<{ id: number; name: string }>>('GET', 'categories?pagination=false')).body.find(
      (row) => row.name === 'Caffetteria',
    )!;
    await barButton('edit').click();
    await page.getByTestId('bulk-category').selectOption(String(category.id));
    await page.getByTestId('bulk-confirm').click();
    await page.getByText('Prodotti modificati.').waitFor({ timeout: 20_000 });
    for (const name of names) expect((await cloudItem(name))?.category_id).toBe(category.id);
    for (const tick of ticks) await tick.uncheck();
    await page.getByTestId('search-clear').click();
  });

  it('deletes an item after asking, and the cloud no longer has it', { timeout: 60_000 }, async () => {
    // Needs the item that the copy test created.
    await search('copiata');
    await expect.poll(rowNames, { timeout: 10_000 }).toEqual(['Lager copiata']);
    await rowAction('Lager copiata', 'delete');
    await expect.poll(() => page.getByTestId('confirm-message').innerText()).toContain('Eliminare gli elementi selezionati?');
    await page.getByTestId('confirm-yes').click();
    await expect.poll(rowNames, { timeout: 20_000 }).toEqual([]);
    await expect.poll(() => cloudItem('Lager copiata'), { timeout: 10_000 }).toBeUndefined();
    await page.getByTestId('search-clear').click();
  });

  it('exports the listed rows as CSV', { timeout: 60_000 }, async () => {
    await search('birra lager');
    await expect.poll(rowNames, { timeout: 10_000 }).toEqual(['Birra lager 33 cl']);
    await panelButton('export');
    await page.getByTestId('grid-download-format').click();
    await page.getByRole('option', { name: 'CSV' }).click();
    // The dialog's count must end in one row, which shows that the export follows the search and
    // not the whole list.
    await expect.poll(() => page.getByTestId('grid-download-count').innerText()).toMatch(/: 1 riga\s*$/);
    // The wait for the download starts before the click, since an event fired earlier would be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('app-grid-download-dialog [data-testid="dialog-confirm"]').click()]);
    expect(download.suggestedFilename()).toMatch(/\.csv$/);
    // The path resolves once the download has finished, so the file is read complete.
    const text = await readFile((await download.path())!, 'utf8');
    expect(text).toContain('Birra lager 33 cl');
    expect(text).not.toContain('Acqua');
    await page.getByTestId('search-clear').click();
  });

  it('reads the items not on sale whole once, then at each opening only those changed since', { timeout: 90_000 }, async () => {
    const asked: URL[] = [];
    const notOnSale = (request: { url(): string; method(): string }) => {
      const url = new URL(request.url());
      // Notes just the list reads that ask for items not on sale; other requests for items pass
      // uncounted.
      if (request.method() === 'GET' && url.pathname.endsWith('/items') && url.searchParams.get('on_sale') === 'false') asked.push(url);
    };
    // Going to the customers page closes the items module, so coming back is a true new opening.
    // The list of requests is emptied between the two, after the path has left the module, so that
    // it holds what this opening asked for.
    const reopen = async () => {
      await page.getByTestId('rail-menu').click();
      await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
      await expect.poll(pathname, { timeout: 20_000 }).not.toContain('/items-new');
      asked.length = 0;
      await page.getByTestId('rail-menu').click();
      await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
      await backToList();
    };
    // Looks in the till's local tables for the record of how far the items not on sale have been
    // read.
    const marked = async () => (await localTables(page, ['derived_copies'])).derived_copies.some((row) => row['id'] === 'items:not-on-sale-read');
    page.on('request', notOnSale);
    try {
      // An opening reads them whole (this one, or one before it) and leaves the mark the next ones ask from.
      await reopen();
      // The mark is stored after the list is drawn, so the test waits for it; an opening begun
      // earlier could still ask for everything.
      await expect.poll(marked, { timeout: 20_000 }).toBe(true);
      const posted = await cloud.api<Item>('POST', 'items', { name: 'Tisana fuori vendita', on_sale: false, category_id: null });
      expect(posted.status).toBeLessThan(300);
      await reopen();
      // This wait has to come before the next check, because every() is true for an empty array.
      await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(0);
      expect(asked.every((url) => url.searchParams.has('updated_at_since'))).toBe(true);
      await search('tisana fuori');
      await expect.poll(rowNames, { timeout: 20_000 }).toEqual(['Tisana fuori vendita']);
      await page.getByTestId('search-clear').click();

      // A change made in the cloud after the mark comes at the next opening; the item kept from before stays listed.
      expect((await cloud.api('PUT', `items/${posted.body.id}`, { ...posted.body, name: 'Tisana rinominata' })).status).toBeLessThan(300);
      await reopen();
      await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(0);
      expect(asked.every((url) => url.searchParams.has('updated_at_since'))).toBe(true);
      await search('tisana');
      // One row under the new name shows that the changed item replaced the stored one: a leftover
      // under the old name would match this search too.
      await expect.poll(rowNames, { timeout: 20_000 }).toEqual(['Tisana rinominata']);
      await page.getByTestId('search-clear').click();
    } finally {
      // The page is shared with the next test, so the listener is removed even when this one
      // fails. It must be the same function that was added.
      page.off('request', notOnSale);
    }
  });

  it('alerts and stays on the list when the item asked for is no longer in the cloud', { timeout: 60_000 }, async () => {
    // The id is read before the deletion, as the link below needs it afterwards.
    const lager = (await cloudItem('Birra lager 33 cl'))!;
    expect((await cloud.api('DELETE', `items/${lager.id}`)).status).toBeLessThan(300);
    // A link kept from before, followed inside the running page.
    await page.evaluate((id) => {
      // Calling pushState changes the address without telling the router, so the popstate event is
      // sent by hand. Loading the address anew would restart the till instead.
      history.pushState(null, '', `/new/items-new/details/${id}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, lager.id);
    await expect.poll(() => page.getByTestId('alert-message').innerText(), { timeout: 20_000 }).toBe('Questo elemento non esiste più.');
    await page.locator('mat-dialog-container button').last().click();
    await expect.poll(async () => (await rowNames()).length, { timeout: 10_000 }).toBeGreaterThan(5);
    // Checked once the rows are back, so that the details page has had its chance to appear.
    expect(await page.locator('app-item-details').count()).toBe(0);
  });
});
