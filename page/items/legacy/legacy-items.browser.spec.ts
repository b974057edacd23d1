/*
 * Drives the older items and categories screens of a running till in a browser, then compares what
 * the page shows with what the cloud's API has stored. The first suite shares one cloud, one hotel
 * simulator and one page, so its cases depend on their order: they inherit the search text,
 * filters and edited records left by earlier ones. The second suite takes its till from
 * ownerTillForSuite, and its second case starts on the items list where the first one ended.
 * Screens redraw some time after a click, so page state is mostly polled, and a stored record is
 * read once the page shows that the save is over.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { HotelPmsSimulator } from '../../../devices/hotel-pms.simulator';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { ownerTillForSuite } from '../../../test/browser/suite-till';

describe('the older items list in the running till, with "migration.items" off', () => {
  let cloud: TestCloud;
  let hotel: HotelPmsSimulator;
  let till: RunningTill;
  let page: Page;
  // Reads the names of the rows drawn at this moment, top to bottom. It does not wait: with no
  // rows on the page it gives an empty array, so callers poll it.
  const names = async () => (await page.getByTestId('legacy-item-name').allInnerTexts()).map((name) => name.trim());

  beforeAll(async () => {
    // The simulator starts first because its address goes into the payment method below, and its
    // product is set long before the import case asks for it. The product points to its tax rate
    // by id, so 't22' has to stand in both lists.
    hotel = await HotelPmsSimulator.start();
    hotel.taxRates = [{ id: 't22', vat: 22 }];
    hotel.products = [{ chain_product_code: 'LEAN-MINIBAR-1', name: 'Minibar acqua', price: 2.5, tax_rate_id: 't22' }];
    cloud = await startTestCloud();
    // The hotel system is linked as the shop's hotel payment method.
    await cloud.api('POST', 'payment_methods', {
      name: 'Lean hotel',
      payment_method_type_id: 28,
      index: 92,
      enabled: true,
      schema_name: hotel.address,
      configuration: JSON.stringify({ hotel_id: 7 }),
    });
    // The till opens last, when the cloud is up and already holds the hotel payment method.
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    // If the setup fails halfway, the later variables are still undefined; the optional calls let
    // the cleanup stop whatever did start. The till closes before the cloud it runs against.
    await till?.close();
    await cloud?.stop();
    await hotel?.stop();
  });

  it('opens from the module menu, lists the items by name and searches by text', { timeout: 60_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/items/showcase');
    // An empty or half-loaded list also answers at once, so the comparison below waits until a
    // fair number of rows is drawn.
    await expect.poll(async () => (await names()).length, { timeout: 20_000 }).toBeGreaterThan(5);
    // The cloud does the sorting, which makes its order the reference for the page. The large page
    // size brings the catalog in one answer, so that the last name is really the end of the list.
    const sorted = (await cloud.api<Array<{ name: string }>>('GET', 'items?orderby_asc=name&per_page=1000')).body.map((item) => item.name);
    // Only the rows in view are drawn, in the list's order; the end of the list draws its last rows.
    const drawn = await names();
    // Fewer rows than items shows that the list draws only a part. If 20 of 60 were drawn, they
    // would have to be the first 20 names in the same order.
    expect(drawn.length).toBeLessThan(sorted.length);
    expect(drawn).toEqual(sorted.slice(0, drawn.length));
    await page
      .locator('section.legacy-list')
      .first()
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(async () => (await names()).at(-1)).toBe(sorted.at(-1));
    await page
      .locator('section.legacy-list')
      .first()
      .evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(async () => (await names())[0]).toBe(sorted[0]);

    // This text stays in the search box, and the cases that follow count on the single row it
    // leaves.
    await page.getByTestId('legacy-items-search').fill('Birra lager');
    await expect.poll(names, { timeout: 10_000 }).toEqual(['Birra lager 33 cl']);
  });

  it('heads each column of figures with what it holds, and keeps the last row clear of the new-item button', { timeout: 60_000 }, async () => {
    try {
      await page.getByTestId('legacy-items-search').fill('');
      await expect.poll(async () => (await names()).length, { timeout: 20_000 }).toBeGreaterThan(5);
      const headings = page.locator('.legacy-list-header .legacy-head-column');
      expect(await headings.allInnerTexts()).toEqual(['Prezzo', 'Costo', 'Categoria', 'Reparto']);
      // Each heading stands over its column: their right edges meet.
      const rightEdges = (boxes: Array<{ right: number }>) => boxes.map((box) => Math.round(box.right));
      const edgesOf = (cells: ReturnType<Page['locator']>) =>
        cells.evaluateAll((all) => all.map((element) => ({ right: element.getBoundingClientRect().right })));
      // Matches come in document order, so the cells line up with the headings one to one. The
      // arrays must also be of equal length, so a missing cell fails the comparison too.
      const columns = await edgesOf(page.getByTestId('legacy-item-row').first().locator('.legacy-item-price, .legacy-item-column'));
      expect(rightEdges(await edgesOf(headings))).toEqual(rightEdges(columns));

      // At the end of the list the last row's columns are out from under the floating button.
      const list = page.locator('section.legacy-list').first();
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // Polled, because the last rows are drawn only after the scroll; until then the last row on
      // the page is not the last of the list.
      const covered = () =>
        page.evaluate(() => {
          const button = document.querySelector('[data-testid="legacy-new-item"]')!.getBoundingClientRect();
          const rows = document.querySelectorAll('[data-testid="legacy-item-row"]');
          const last = rows[rows.length - 1]!;
          return [...last.querySelectorAll('.legacy-item-price, .legacy-item-column, [data-testid="legacy-item-menu"]')].some((cell) => {
            const box = cell.getBoundingClientRect();
            // Two boxes overlap when each begins before the other ends, both across and down. With
            // a button from 700 to 756 px down and a cell from 640 to 690, the cell's bottom is
            // not past 700, so the cell is clear. Edges that just touch do not count as covered.
            return box.left < button.right && box.right > button.left && box.top < button.bottom && box.bottom > button.top;
          });
        });
      await expect.poll(covered).toBe(false);
      await list.evaluate((element) => element.scrollTo(0, 0));
    } finally {
      // The cases after this one start from the search the first one left.
      await page.getByTestId('legacy-items-search').fill('Birra lager');
      await expect.poll(names, { timeout: 10_000 }).toEqual(['Birra lager 33 cl']);
    }
  });

  it('saves a favourite at once and downloads the checked items as CSV', { timeout: 60_000 }, async () => {
    // The search left in the box makes this the row of "Birra lager 33 cl". A locator looks the
    // row up again at each use, so it survives a redraw.
    const row = page.getByTestId('legacy-item-row').first();
    await row.getByTestId('legacy-item-favorite').click();
    await expect.poll(() => row.getByTestId('legacy-item-favorite').getAttribute('data-favorite')).toBe('true');
    // No save button is pressed between the click and this check, so the click alone must change
    // the stored item. The request may still be under way, hence the polling.
    await expect
      .poll(async () => (await cloud.api<Array<{ favorite: boolean }>>('GET', 'items?name=Birra%20lager%2033%20cl')).body[0]?.favorite, { timeout: 10_000 })
      .toBe(true);

    await row.getByTestId('legacy-item-check').locator('input').check();
    // The wait for the download is set up before the click; the other way round, a quick download
    // could start before anyone listens and the case would hang until its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('legacy-bulk-download').click()]);
    expect(download.suggestedFilename()).toBe('export_csv_items.csv');
    const [header, first] = (await readFile((await download.path())!, 'utf8')).split('\r\n');
    // Reading as UTF-8 keeps the byte order mark, so it is part of the first line. Only the start
    // of the header is fixed here; more columns may follow.
    expect(header.startsWith('\uFEFFid;name;sku;department_id;department_name;category_id;category_name')).toBe(true);
    // The name is the second column, so it stands at position 1 after the split.
    expect(first.split(';')[1]).toBe('Birra lager 33 cl');
  });

  it('opens an item from the list, refuses an empty name, saves an edit and returns to the list with its search', { timeout: 90_000 }, async () => {
    await page.getByTestId('legacy-items-search').fill('Birra lager');
    await expect.poll(names, { timeout: 10_000 }).toEqual(['Birra lager 33 cl']);
    await page.getByTestId('legacy-item-name').first().click();
    await page.getByTestId('legacy-item-details').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('legacy-topbar-item-name').innerText()).toBe('Birra lager 33 cl');

    const name = page.getByTestId('legacy-item-name-input');
    await name.fill('');
    // An empty name blocks the save at the button itself, so nothing is sent for this state.
    await expect.poll(() => page.getByTestId('legacy-topbar-confirm').isDisabled()).toBe(true);
    await name.fill('Birra lager 33 cl fresca');
    // The price list's price in the shop's own form, with its cents: "3,50", never the browser's "3.5".
    const [before] = (await cloud.api<Array<{ price1: number }>>('GET', 'items?name=Birra%20lager%2033%20cl')).body;
    await expect.poll(() => page.getByTestId('legacy-item-price1').inputValue()).toBe(before.price1.toFixed(2).replace('.', ','));
    // Typed with a point although the field shows a comma; the stored 3.8 checked at the end
    // proves that this way of writing is accepted too.
    await page.getByTestId('legacy-item-price1').fill('3.8');
    await page.getByTestId('legacy-topbar-confirm').click();
    await page.getByTestId('confirm-yes').click();

    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
    // The list was left for the details page, so its search has to be put back on return. The
    // renamed item still matches it, since the new name also begins with "Birra lager".
    await expect.poll(() => page.getByTestId('legacy-items-search').inputValue()).toBe('Birra lager');
    await expect.poll(names, { timeout: 10_000 }).toEqual(['Birra lager 33 cl fresca']);
    const stored = (await cloud.api<Array<{ name: string; price1: number }>>('GET', 'items?name=Birra%20lager%2033%20cl%20fresca')).body;
    // Comparing the whole array also checks that one item answers to the new name, so the edit did
    // not leave a second one behind.
    expect(stored.map((item) => item.price1)).toEqual([3.8]);
  });

  it('creates an item filled in from a picture, with a picture uploaded to the media storage', { timeout: 90_000 }, async () => {
    // The same bytes serve three times: as the picture to read the item from, as the picture to
    // upload, and as the reference for what the media storage gives back.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // The answer has to be ready before the picture is handed over below. Its price is text with a
    // comma, "1,90", which the form shows as it is and the cloud stores as the number 1.9.
    cloud.cloud.automate.answerWith({ name: 'Acqua tonica 20 cl', price: '1,90', sku: 'TONICA-20' });
    await page.getByTestId('legacy-new-item').click();
    await page.getByTestId('legacy-item-details').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('legacy-topbar-confirm').isDisabled()).toBe(true);

    await page.getByTestId('legacy-item-picture-file').setInputFiles({ name: 'tonica.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => page.getByTestId('automate-items-lines').innerText(), { timeout: 10_000 }).toContain('TONICA-20');
    // The picture reaches the service unchanged, as a data URL of the very bytes chosen above.
    expect(cloud.cloud.automate.received.at(-1)).toBe(`data:image/png;base64,${png.toString('base64')}`);
    // Cancelling closes the dialog without undoing the filling: the name and price are still in
    // the form afterwards.
    await page.getByTestId('dialog-cancel').click();
    await expect.poll(() => page.getByTestId('legacy-item-name-input').inputValue()).toBe('Acqua tonica 20 cl');
    await expect.poll(() => page.getByTestId('legacy-item-price1').inputValue()).toBe('1,90');

    await page.getByTestId('image-file').setInputFiles({ name: 'tonica bottle.png', mimeType: 'image/png', buffer: png });
    // The item is confirmed only after the picture is listed in the form.
    await expect.poll(() => page.getByTestId('image-entry').count()).toBe(1);
    await page.getByTestId('legacy-topbar-confirm').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });

    // The SKU was never typed in this case, so finding the item by it shows that the SKU from the
    // answer was stored as well.
    const [stored] = (await cloud.api<Array<Record<string, any>>>('GET', 'items?sku=TONICA-20')).body;
    expect(stored).toMatchObject({ name: 'Acqua tonica 20 cl', price1: 1.9 });
    const address = String(stored['images'][0].image_url);
    // The space in "tonica bottle.png" becomes an underscore, and the file name is followed by an
    // underscore, 20 lowercase letters or digits and the extension again.
    expect(address).toMatch(/\/media-store\/files\/.*tonica_bottle\.png_[0-9a-z]{20}\.png$/);
    expect(stored['thumbnail']).toBe(address);
    const picture = await fetch(address);
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);
  });

  it('filters by department and stock type, and finds items by barcode in a view of their own', { timeout: 90_000 }, async () => {
    // With the search emptied, the two filters alone decide which rows are shown.
    await page.getByTestId('legacy-items-search').fill('');
    type Stored = { id: number; name: string; category_id?: number | null; barcodes?: Array<{ barcode: string }> };
    const [department] = (await cloud.api<Array<{ id: number; name: string }>>('GET', 'departments?per_page=1000')).body;
    const [first, second] = (await cloud.api<Array<Record<string, unknown>>>('GET', `items?department_id=${department!.id}&orderby_asc=name`)).body;
    // One item becomes "bom" and its neighbour "simple", so the stock filter has something to keep
    // and something to drop inside the same department. Both are stored before the filters are
    // ticked, and the whole record is sent back with just the stock type changed.
    await cloud.api('PUT', `items/${second!['id']}`, { ...second, stock_type: 'bom' });
    await cloud.api('PUT', `items/${first!['id']}`, { ...first, stock_type: 'simple' });
    await page.getByTestId('legacy-filter-department').filter({ hasText: department!.name }).first().locator('input').check();
    await page.getByTestId('legacy-filter-stock-bom').locator('input').check();
    const inDepartment = (await cloud.api<Stored[]>('GET', `items?department_id=${department!.id}&stock_type=bom&orderby_asc=name&per_page=1000`)).body;
    // Checks the ground before the page is compared: if the department held another "bom" item,
    // the case would stop here and not at the list.
    expect(inDepartment.map((item) => item.id)).toEqual([second!['id']]);
    await expect.poll(names, { timeout: 15_000 }).toEqual(inDepartment.map((item) => item.name));

    const all = (await cloud.api<Stored[]>('GET', 'items?per_page=1000')).body;
    // The item needs both a barcode to type and a category, because the results are grouped under
    // the category's name.
    const scanned = all.find((item) => item.barcodes?.length && item.category_id)!;
    const category = (await cloud.api<{ name: string }>('GET', `categories/${scanned.category_id}`)).body;
    const barcode = page.getByTestId('legacy-barcode-input');
    await barcode.fill(scanned.barcodes![0]!.barcode);
    await barcode.press('Enter');
    const results = page.getByTestId('legacy-barcode-results');
    // Looks only inside the results view, so rows of the ordinary list cannot be counted as hits.
    await expect.poll(() => results.getByTestId('legacy-item-name').allInnerTexts(), { timeout: 15_000 }).toEqual([scanned.name]);
    expect(await results.getByTestId('legacy-barcode-group').allInnerTexts()).toEqual([category.name]);

    await page.getByTestId('legacy-barcode-input').fill('0000000000000');
    await page.getByTestId('legacy-barcode-input').press('Enter');
    // A barcode that finds nothing must replace the earlier hit with the empty notice.
    await results.getByTestId('legacy-barcode-empty').waitFor({ timeout: 15_000 });
    await page.getByTestId('legacy-barcode-exit').click();
    await expect.poll(() => results.count()).toBe(0);
    // Leaving the barcode view brings back the list with both filters still applied.
    expect(await names()).toEqual(inDepartment.map((item) => item.name));
  });

  it('opens an item far down the list and, back from it, shows that part of the list again', { timeout: 90_000 }, async () => {
    // The filters of the case before are lifted, since the few rows they leave could not fill a
    // list to scroll forty rows down.
    await page.getByTestId('legacy-filter-department-all').locator('input').check();
    await page.getByTestId('legacy-filter-stock-all').locator('input').check();
    // Each filter redraws the list, the second one possibly after the first has drawn: wait until no answer is
    // awaited and the rows hold still.
    const list = page.locator('section.legacy-list').first();
    let shown = '';
    await expect
      .poll(
        async () => {
          const before = shown;
          shown = (await list.getAttribute('aria-busy')) === 'false' ? (await names()).join('\n') : '';
          // Two readings in a row, about 300 ms apart, must be equal. A busy list resets the text
          // to an empty string, which splits into one line and fails the count, and the next
          // reading then differs from it, so at least two quiet readings are needed.
          return shown.split('\n').length > 5 && shown === before;
        },
        { timeout: 15_000, interval: 300 },
      )
      .toBe(true);
    // Forty rows down, the row in the middle of the list; the scroll is made again until the list is tall enough
    // to hold it.
    await expect
      .poll(() =>
        list.evaluate((element) => {
          const wanted = 40 * element.querySelector<HTMLElement>('[data-testid="legacy-item-row"]')!.offsetHeight;
          // With rows 50 px high the target is 2000 px. The browser stops a scroll at the end of a
          // list that is still too short, so the answer stays false and the next poll tries again.
          // The one pixel of slack allows for fractional scroll positions.
          if (element.scrollTop < wanted - 1) element.scrollTo(0, wanted);
          return element.scrollTop >= wanted - 1;
        }),
      )
      .toBe(true);
    const middleName = () =>
      list.evaluate((element) => {
        const frame = element.getBoundingClientRect();
        // Takes whatever is drawn at a point a third of the way across and halfway down the list,
        // then climbs to its row. If no row is there, the name comes back empty and the poll goes
        // on.
        const row = document.elementFromPoint(frame.left + frame.width / 3, frame.top + frame.height / 2)?.closest('[data-testid="legacy-item-row"]');
        return row?.querySelector('[data-testid="legacy-item-name"]')?.textContent?.trim() ?? '';
      });
    await expect.poll(middleName).not.toBe('');
    const name = await middleName();
    // The row is found by its exact name and not by its position, because only the rows in view
    // are drawn and positions change with the scroll. An exact match also keeps out longer names
    // that contain this one.
    const row = page.getByTestId('legacy-item-row').filter({ has: page.getByTestId('legacy-item-name').getByText(name, { exact: true }) });
    await row.getByTestId('legacy-item-name').click();
    await page.getByTestId('legacy-item-details').waitFor({ timeout: 30_000 });
    await page.getByTestId('legacy-topbar-back').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });

    // Had the list come back at its top, a row this far down would not be drawn and this wait
    // would run out.
    await expect.poll(() => row.getByTestId('legacy-item-name').innerText(), { timeout: 15_000 }).toBe(name);
    // Where the row stands, in words, so that a list that did not come back says where it is instead.
    const placed = () =>
      row.evaluate((element) => {
        const list = element.closest('.legacy-list')!;
        const top = element.getBoundingClientRect().top;
        const frame = list.getBoundingClientRect();
        // The scroll must be above zero, so a list back at its top never passes. The row's top
        // edge must lie within the frame, with a pixel of slack for rounding; a row cut off at the
        // bottom still counts.
        const inView = list.scrollTop > 0 && top >= frame.top - 1 && top < frame.bottom;
        return inView ? 'in view' : `scrolled ${list.scrollTop} px, the row ${Math.round(top - frame.top)} px into a list ${Math.round(frame.height)} px high`;
      });
    await expect.poll(placed, { timeout: 10_000 }).toBe('in view');
  });

  it('makes an item of a bill of materials, costed from its component, and stores it without the page fields', { timeout: 90_000 }, async () => {
    const [component] = (await cloud.api<Array<{ id: number; name: string; cost: number }>>('GET', 'items?name=Caff%C3%A8%20espresso')).body;
    // With a cost of zero the computed cost would be zero as well, and the check below would prove
    // nothing.
    expect(component!.cost).toBeGreaterThan(0);
    await page.getByTestId('legacy-items-search').fill('Cappuccino');
    await expect.poll(names, { timeout: 10_000 }).toEqual(['Cappuccino']);
    await page.getByTestId('legacy-item-name').first().click();
    await page.getByTestId('legacy-item-details').waitFor({ timeout: 30_000 });

    await page.getByTestId('legacy-item-stock-active').locator('input').check();
    await page.getByTestId('legacy-item-stock-type').click();
    // Picks the second option of the open list by its position; the stored stock type, checked at
    // the end, confirms that it was "bom".
    await page.locator('mat-option[value="bom"], mat-option').nth(1).click();
    await page.getByTestId('legacy-bom-add-item').click();
    const row = page.getByTestId('legacy-bom-row').first();
    await row.waitFor();
    await row.getByTestId('legacy-bom-component').click();
    await page.locator('mat-option').filter({ hasText: component!.name }).first().click();
    await row.getByTestId('legacy-bom-quantity').fill('2');
    // Two units of the component, rounded to cents so that floating-point remainders do not
    // matter. A component at 0.35 gives 0.70, which the field shows as "0,70".
    const expected = Math.round(component!.cost * 2 * 100) / 100;
    await expect.poll(() => page.getByTestId('legacy-item-cost').inputValue()).toBe(expected.toFixed(2).replace('.', ','));

    await page.getByTestId('legacy-topbar-confirm').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
    const [stored] = (await cloud.api<Array<Record<string, any>>>('GET', 'items?name=Cappuccino')).body;
    expect([stored!['stock_type'], stored!['cost']]).toEqual(['bom', expected]);
    // The array must hold exactly one component, but that component may carry further fields, so
    // the next check looks separately for keys that begin with "$".
    expect(stored!['bom_components']).toMatchObject([{ component_item_id: component!.id, quantity: 2 }]);
    expect(Object.keys(stored!['bom_components'][0]).filter((key) => key.startsWith('$'))).toEqual([]);
  });

  it('gives an item a variation with two values and a combination of each, refusing a repeated one, and stores them', { timeout: 90_000 }, async () => {
    await page.getByTestId('legacy-items-search').fill('Acqua frizzante 0,75');
    await expect.poll(names, { timeout: 10_000 }).toEqual(['Acqua frizzante 0,75 l']);
    await page.getByTestId('legacy-item-name').first().click();
    await page.getByTestId('legacy-item-details').waitFor({ timeout: 30_000 });

    const variation = page.getByTestId('legacy-variation');
    await page.getByTestId('legacy-variation-add').click();
    // The item must now have exactly one variation; the locator is used below without an index and
    // would be ambiguous with two.
    await expect.poll(() => variation.count()).toBe(1);
    await variation.getByTestId('legacy-variation-name').fill('Formato');
    const values = variation.getByTestId('legacy-variation-value-text');
    for (const [at, text] of ['Bottiglia', 'Caraffa'].entries()) {
      await variation.getByTestId('legacy-variation-add-value').click();
      // Waits for the new field before filling it. For the second value the position is 1, so two
      // fields must be there first; otherwise the text would have no field to go to.
      await expect.poll(() => values.count()).toBe(at + 1);
      await values.nth(at).fill(text);
    }

    await page.getByTestId('legacy-combinations-active').locator('input').check();
    const combinations = page.getByTestId('legacy-combination');
    // Opens the value picker of one combination and takes the option with this text. The options
    // are looked up on the whole page because Material draws them in an overlay outside the row.
    const choose = async (row: number, text: string) => {
      await combinations.nth(row).getByTestId('legacy-combination-value').click();
      await page.locator('mat-option').filter({ hasText: text }).first().click();
    };
    for (const row of [0, 1]) {
      await page.getByTestId('legacy-combination-add').click();
      await expect.poll(() => combinations.count()).toBe(row + 1);
    }
    await choose(0, 'Bottiglia');
    await combinations.nth(0).getByTestId('legacy-combination-sku').fill('ACQ-BOT');
    // Chooses for the second combination the value that the first one already has, to bring up the
    // refusal.
    await choose(1, 'Bottiglia');
    // Waits for some text first and compares it afterwards, so that a different message fails at
    // once and shows its wording.
    await expect.poll(() => page.getByTestId('alert-message').innerText(), { timeout: 10_000 }).not.toBe('');
    expect(await page.getByTestId('alert-message').innerText()).toBe('Esiste già una combinazione con questi valori.');
    await page.getByTestId('alert-confirm').click();
    // The refused value does not stay in the row, which leaves the second combination free for
    // "Caraffa".
    await expect.poll(() => combinations.nth(1).getByTestId('legacy-combination-value').innerText()).not.toContain('Bottiglia');
    await choose(1, 'Caraffa');

    await page.getByTestId('legacy-topbar-confirm').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
    const [stored] = (await cloud.api<Array<Record<string, any>>>('GET', `items?name=${encodeURIComponent('Acqua frizzante 0,75 l')}`)).body;
    expect(
      stored!['variations'].map((v: Record<string, any>) => [v['name'], v['variation_values'].map((value: Record<string, unknown>) => value['value'])]),
    ).toEqual([['Formato', ['Bottiglia', 'Caraffa']]]);
    // Only the first combination was given a SKU. The fallback to null treats a SKU that is absent
    // and one stored as null alike.
    expect(stored!['combinations'].map((c: Record<string, unknown>) => [c['sku'] ?? null, c['combination_values']])).toEqual([
      ['ACQ-BOT', [{ variation_name: 'Formato', variation_value: 'Bottiglia' }]],
      [null, [{ variation_name: 'Formato', variation_value: 'Caraffa' }]],
    ]);
    const valueFields = stored!['variations'][0]['variation_values'].flatMap((value: Record<string, unknown>) => Object.keys(value));
    // These values were given no price difference and no linked item, so both fields must be
    // absent and not merely empty, as must the fields that begin with an underscore.
    expect(valueFields.filter((key: string) => key.startsWith('_') || key === 'price_difference' || key === 'linked_item_uuid')).toEqual([]);
    expect('availableIndexes' in stored!['variations'][0]).toBe(false);
  });

  it('imports the hotel system’s products into the catalog and lists them', { timeout: 90_000 }, async () => {
    await page.getByTestId('legacy-sections-menu').click();
    await page.getByTestId('legacy-lean-pms-import').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => page.getByTestId('alert-message').innerText(), { timeout: 30_000 }).not.toBe('');
    expect(await page.getByTestId('alert-message').innerText()).toBe('Importazione completata.');
    await page.getByTestId('alert-confirm').click();
    // The hotel's product code becomes the item's SKU, and its price of 2.5 becomes the first
    // price.
    const [imported] = (await cloud.api<Array<Record<string, any>>>('GET', 'items?sku=LEAN-MINIBAR-1')).body;
    expect(imported).toMatchObject({ name: 'Minibar acqua', price1: 2.5 });
    await page.getByTestId('legacy-items-search').fill('Minibar acqua');
    await expect.poll(names, { timeout: 10_000 }).toEqual(['Minibar acqua']);
  });
});

describe('the older categories screen in the running till, with "migration.items" off', () => {
  const shop = ownerTillForSuite();

  it('opens from the older list, edits a category with a variation, saves it and goes back to the list', { timeout: 90_000 }, async () => {
    await shop.page.getByTestId('rail-menu').click();
    await shop.page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await shop.page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
    await shop.page.getByTestId('legacy-sections-menu').click();
    await shop.page.getByTestId('legacy-section-app.items.categories').click();
    await shop.page.getByTestId('legacy-categories').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(shop.page.url()).pathname).toBe('/items/categories');

    const stored = (await shop.cloud.api<Array<{ id: number; name: string; index?: number }>>('GET', 'categories?per_page=1000')).body;
    // Sorts a copy, since sorting works in place. A category without an index counts as 0, so
    // indexes 2, none and 1 come out as none, 1, 2; equal ones keep the order of the cloud's
    // answer.
    const byIndex = [...stored].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
    await expect
      .poll(async () => (await shop.page.getByTestId('legacy-category-row').allInnerTexts()).map((name) => name.trim()))
      .toEqual(byIndex.map((c) => c.name));
    const [first, second] = byIndex;
    // The first category is open without a click, and while nothing has been changed there is no
    // save bar.
    await expect.poll(() => shop.page.getByTestId('legacy-category-name').inputValue()).toBe(first!.name);
    await expect.poll(() => shop.page.getByTestId('legacy-category-savebar').count()).toBe(0);

    const name = shop.page.getByTestId('legacy-category-name');
    // A name that belongs to another category must be refused on saving; the form stays open, so
    // the name can be corrected below.
    await name.fill(second!.name);
    await shop.page.getByTestId('legacy-category-save').click();
    await expect.poll(() => shop.page.getByTestId('alert-message').innerText(), { timeout: 10_000 }).not.toBe('');
    expect(await shop.page.getByTestId('alert-message').innerText()).toBe('Esiste già una categoria con questo nome.');
    await shop.page.getByTestId('alert-confirm').click();

    await name.fill(`${first!.name} e altro`);
    // The screen draws the new variation on its next render: wait for it rather than fill whichever is last now.
    const variations = shop.page.getByTestId('legacy-variation');
    const before = await variations.count();
    await shop.page.getByTestId('legacy-variation-add').click();
    await expect.poll(() => variations.count()).toBe(before + 1);
    // Positions count from zero, so the earlier count is the position of the new variation: with
    // two already there, it is number 2.
    const added = variations.nth(before);
    await added.getByTestId('legacy-variation-name').fill('Formato');
    await added.getByTestId('legacy-variation-add-value').click();
    await expect.poll(() => added.getByTestId('legacy-variation-value-text').count()).toBe(1);
    await added.getByTestId('legacy-variation-value-text').fill('Grande');
    await shop.page.getByTestId('legacy-category-save').click();

    // The save bar goes away when the save is over; reading the category earlier could still give
    // the old record.
    await expect.poll(() => shop.page.getByTestId('legacy-category-savebar').count(), { timeout: 10_000 }).toBe(0);
    const [saved] = (await shop.cloud.api<Array<Record<string, any>>>('GET', `categories?id=${first!.id}`)).body;
    expect(saved).toMatchObject({ name: `${first!.name} e altro` });
    // The category may have had variations already, so only the last one, where the new one was
    // added, is compared.
    const last = saved!['variations'].at(-1);
    expect([last['name'], last['variation_values'].map((value: Record<string, unknown>) => value['value'])]).toEqual(['Formato', ['Grande']]);
    expect(saved!['variations'].some((variation: Record<string, unknown>) => 'availableIndexes' in variation)).toBe(false);
    await expect.poll(() => shop.page.getByTestId('legacy-category-row').first().innerText()).toBe(`${first!.name} e altro`);

    // Ends on the items list, because the next case opens the sections menu from there.
    await shop.page.getByTestId('legacy-topbar-back-link').click();
    await shop.page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
  });

  /** Picks an option of the list picker that is open (a later picker is drawn after an earlier one). */
  const pick = async (text: string) => {
    // The text may match just part of an option, so the first match is taken; callers with a long
    // list narrow it by searching first.
    await shop.page.getByTestId('list-option').filter({ hasText: text }).first().locator('input').click();
    await shop.page.getByTestId('dialog-confirm').last().click();
  };

  it('copies a variation from an item, links an item to a new value and sets the second price list department', { timeout: 90_000 }, async () => {
    await shop.page.getByTestId('legacy-sections-menu').click();
    await shop.page.getByTestId('legacy-section-app.items.categories').click();
    await shop.page.getByTestId('legacy-categories').waitFor({ timeout: 30_000 });
    const stored = (await shop.cloud.api<Array<{ id: number; name: string; index?: number }>>('GET', 'categories?per_page=1000')).body;
    // Takes the second category by index; the first one was renamed and given a variation by the
    // case before.
    const target = [...stored].sort((a, b) => (a.index ?? 0) - (b.index ?? 0))[1]!;
    await shop.page.getByTestId('legacy-category-row').filter({ hasText: target.name }).click();
    await expect.poll(() => shop.page.getByTestId('legacy-category-name').inputValue()).toBe(target.name);

    const variations = shop.page.getByTestId('legacy-variation');
    const before = await variations.count();
    await shop.page.getByTestId('legacy-variation-copy-item').click();
    await shop.page.getByTestId('list-search').fill('Cappuccino');
    // Two pickers follow each other: the first chooses the item, the second which of its
    // variations to copy.
    await pick('Cappuccino');
    await pick('Latte');
    await expect.poll(() => variations.count()).toBe(before + 1);
    const copied = variations.nth(before);
    await expect.poll(() => copied.getByTestId('legacy-variation-name').inputValue()).toBe('Latte');

    await copied.getByTestId('legacy-variation-add-value').click();
    const values = copied.getByTestId('legacy-variation-value');
    // The copied variation brings five values and the new one makes six, so the new value stands
    // at position 5.
    await expect.poll(() => values.count()).toBe(6);
    await values.nth(5).getByTestId('legacy-variation-value-link').click();
    await shop.page.getByTestId('list-search').fill('Cappuccino');
    await pick('Cappuccino');
    // Linking an item also fills in the value's text with the item's name.
    await expect.poll(() => values.nth(5).getByTestId('legacy-variation-value-text').inputValue()).toBe('Cappuccino');

    const [department] = (await shop.cloud.api<Array<{ id: number; name: string }>>('GET', 'departments?per_page=1000')).body;
    await shop.page.getByTestId('legacy-category-department2_id').click();
    await shop.page.locator('mat-option').filter({ hasText: department!.name }).first().click();
    await shop.page.getByTestId('legacy-category-save').click();
    await expect.poll(() => shop.page.getByTestId('legacy-category-savebar').count(), { timeout: 10_000 }).toBe(0);

    const [saved] = (await shop.cloud.api<Array<Record<string, any>>>('GET', `categories?id=${target.id}`)).body;
    expect(saved!['department2_id']).toBe(department!.id);
    const latte = saved!['variations'].at(-1);
    const [cappuccino] = (await shop.cloud.api<Array<Record<string, any>>>('GET', 'items?name=Cappuccino')).body;
    const source = cappuccino!['variations'][0];
    // The copy needs an id of its own, or the item's variation and the category's would share one.
    expect(latte['id']).not.toBe(source['id']);
    // Compares text, index and linked item, with absent fields read as null. The copied values
    // keep their order and index and have no link; the added one has no index and carries the UUID
    // of the linked item.
    expect(
      latte['variation_values'].map((value: Record<string, unknown>) => [value['value'], value['index'] ?? null, value['linked_item_uuid'] ?? null]),
    ).toEqual([
      ...source['variation_values'].map((value: Record<string, unknown>) => [value['value'], value['index'], null]),
      ['Cappuccino', null, cappuccino!['uuid']],
    ]);
    // The linked item's name serves the page only; what is stored is the UUID.
    expect(latte['variation_values'].some((value: Record<string, unknown>) => '_linkedItemName' in value)).toBe(false);
  });
});
