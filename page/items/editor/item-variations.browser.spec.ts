/*
 * Drives the item editor in a real browser against a test cloud, and after each save reads the
 * record back over the API to prove what was stored. Setup prepares two items before the till
 * opens: one without variations, used by the first two tests, and one with variations and a
 * barcode, used by the last. The tests share one page and run in order, each starting from the
 * address the previous one left. Since the page glides and moves the focus by itself, the helpers
 * wait for focus and stillness before they act.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

/**
 * API records are read as loose JSON, so a misspelt field name shows up as undefined at run time
 * and not as a type error.
 */
type Row = Record<string, any>;

describe('the variations and details tabs in Chromium over the stand-in cloud with Lean PMS set up, signed in as the owner', () => {
  // Filled once in beforeAll and shared by the tests. What one test saves is still there for the
  // next.
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let item: Row;
  let typed: Row;

  // Changes the address without reloading the app. pushState fires no popstate of its own, so the
  // event is dispatched by hand to make the router read the new address.
  const moveTo = (path: string) =>
    page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  const field = (testId: string) => page.getByTestId(testId);
  // The default item is looked up at the time of the call, after beforeAll has set it. Waiting for
  // the general tab first makes sure the record's page is up before the variations tab is clicked.
  const openVariationsTab = async (record: Row = item) => {
    await moveTo(`/new/items-new/details/${record['id']}`);
    await field('item-general').waitFor({ timeout: 30_000 });
    await field('item-tab-2').click();
    await field('variation-add').waitFor();
  };
  const alertText = async () => {
    // The alert is in the page a frame before its text is laid out: wait for the words, not the box.
    const message = page.getByTestId('alert-message');
    await expect.poll(async () => (await message.innerText()).trim()).not.toBe('');
    // The text is read before the confirm click, because that click closes the alert.
    const text = await message.innerText();
    await page.getByTestId('alert-confirm').click();
    return text;
  };
  // Gives the test id of the focused element, or its tag name when it has none, so a failed poll
  // shows where the focus really went.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
  // An opened panel glides to the top of the view: the next click waits until the page stands still,
  // measured on the focused element or on the one given.
  const settled = (testId?: string) =>
    expect
      .poll(() =>
        page.evaluate(
          (id) =>
            new Promise<boolean>((resolve) => {
              // This function runs in the browser and sees nothing of the test's scope, so the id
              // comes in as an argument. The element is looked up again for each measurement, in
              // case the focus or the node changes between them.
              const element = () => (id ? document.querySelector(`[data-testid="${id}"]`) : document.activeElement);
              const top = () => element()?.getBoundingClientRect().top;
              const before = top();
              // Two nested frames put a whole frame between the measurements. An element at 300
              // and then at 292 gives false, and the poll tries again; a missing element gives
              // undefined and also counts as not settled.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(before !== undefined && top() === before)));
            }),
          testId,
        ),
      )
      .toBe(true);
  // A panel opened by its add button gives the focus to its name.
  const addVariation = async (name: string, values: string[]) => {
    await field('variation-add').click();
    // Typing before the new panel has taken the focus could land in a panel that is still opening,
    // so focus and stillness are awaited first, here and for each value below.
    await expect.poll(focused).toBe('variation-name');
    await settled();
    // Earlier variations may have a name field on the page too; the newest one is the last.
    await field('variation-name').last().fill(name);
    for (const value of values) {
      await field('variation-value-add').last().click();
      await expect.poll(focused).toBe('variation-value-name');
      await settled();
      await field('variation-value-name').last().fill(value);
    }
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // A Lean payment method naming a hotel sets the connector up; the first option then picks chain products.
    await cloud.api('POST', 'payment_methods', { name: 'Lean PMS', payment_method_type_id: 28, configuration: JSON.stringify({ hotel_id: 7 }) });
    // Both options get a name, so that the second test can show the picker appearing for one of
    // them and not the other.
    await cloud.api('POST', 'shop_preferences', { id: 'items.option1_name', value: 'Prodotto catena' });
    await cloud.api('POST', 'shop_preferences', { id: 'items.option2_name', value: 'Nota' });
    await cloud.api('POST', 'shop_preferences', { id: 'items.use_new_barcode_qty', value: 'true' });
    const items = (await cloud.api<Row[]>('GET', 'items?per_page=200')).body;
    // Picks items that start empty. A 'bom' item would have its combinations switch disabled, and
    // a price above zero makes the later check on the copied price meaningful.
    const plain = items.filter(
      (entry) => entry['price1'] > 0 && !entry['variations']?.length && !entry['combinations']?.length && entry['stock_type'] !== 'bom',
    );
    // The first two matches serve as separate items, so the combinations saved by the first test
    // cannot disturb the last one. The demo data must hold at least two such items.
    item = plain[0];
    // Positions count from 1: ['S', 'M'] becomes S with index 1 and M with index 2.
    const values = (names: string[]) => names.map((value, index) => ({ value, index: index + 1 }));
    // Sends the whole record back with barcodes and variations replaced, and keeps the answer. The
    // barcode belongs to the item itself and is the one the last test expects to be refused for a
    // combination.
    typed = (
      await cloud.api<Row>('PUT', `items/${plain[1]['id']}`, {
        ...plain[1],
        barcodes: [{ barcode: '2000000000022' }],
        variations: [
          { name: 'Taglia', index: 1, variation_values: values(['S', 'M']) },
          { name: 'Colore', index: 2, variation_values: values(['rosso', 'blu', 'bianco']) },
        ],
      })
    ).body;
    // Opened last, so the app starts with the payment method, the preferences and the items
    // already in the cloud.
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  // Optional calls let the clean-up run even when beforeAll failed halfway. The till goes first,
  // while the cloud it talks to is still up.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('gives an item two variations and their generated combinations, saves and reopens it', { timeout: 150_000 }, async () => {
    await openVariationsTab();
    await addVariation('Taglia', ['S', 'M']);
    await addVariation('Colore', ['rosso', 'blu']);
    // The click goes to the button inside the toggle, which is the element that switches it.
    await field('variations-combinations').locator('button').click();
    await field('combination-generate').click();
    // Two sizes times two colours give four rows.
    await expect.poll(() => field('combination-name').count()).toBe(4);
    await expect.poll(() => field('combination-name').first().innerText()).toBe('Taglia: S, Colore: rosso');

    await page.locator('[data-test="save"]').click();
    await field('confirm-yes').click();
    // The return to the showcase is the sign that the save is through; reading the record earlier
    // could still give the old one.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');

    const record = (await cloud.api<Row>('GET', `items/${item['id']}`)).body;
    // Reduces each variation to its name and values, so the check covers content and order but not
    // the ids and other fields the cloud adds.
    expect(record['variations'].map((variation: Row) => [variation['name'], variation['variation_values'].map((value: Row) => value['value'])])).toEqual([
      ['Taglia', ['S', 'M']],
      ['Colore', ['rosso', 'blu']],
    ]);
    // The variations were typed without an id, so a numeric one shows that the cloud really stored
    // them.
    expect(record['variations'].every((variation: Row) => typeof variation['id'] === 'number')).toBe(true);
    // The last variation changes fastest: S is paired with rosso and blu before M begins.
    expect(record['combinations'].map((row: Row) => row['combination_values'].map((cell: Row) => cell['variation_value']).join(' '))).toEqual([
      'S rosso',
      'S blu',
      'M rosso',
      'M blu',
    ]);
    // A generated row takes over the item's own price.
    expect(record['combinations'][0]).toMatchObject({ id: expect.any(Number), price1: item['price1'] });
    // Guards the fields outside this tab: saving variations must not alter the rest of the record.
    expect(record['name']).toBe(item['name']);

    // Opens the item again from the showcase, so the names now have to come from the stored
    // combinations and no longer from what was typed.
    await openVariationsTab();
    await expect.poll(() => field('combination-name').count()).toBe(4);
    await expect.poll(() => field('combination-name').last().innerText()).toBe('Taglia: M, Colore: blu');
    await expect.poll(() => page.getByTestId('variation-0').innerText()).toContain('Taglia');
  });

  it('picks a Lean PMS chain product for the first option only, and saves its id', { timeout: 120_000 }, async () => {
    // The previous test ends on this same item's page. Going through the showcase makes the next
    // move a real change of address, so the page is built anew.
    await moveTo('/new/items-new/showcase');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/new/items-new/showcase');
    await moveTo(`/new/items-new/details/${item['id']}`);
    await field('item-general').waitFor({ timeout: 30_000 });
    await field('item-tab-1').click();
    await field('option-pms-picker').waitFor({ timeout: 30_000 });
    // Two options are named in the setup, so a count of one proves that the second gets no picker.
    expect(await field('option-pms-picker').count()).toBe(1);
    await field('option-pms-picker').click();
    await page.getByTestId('list-option').filter({ hasText: 'Minibar' }).locator('input').click();
    await page.getByTestId('dialog-confirm').click();
    // The field shows the id of the chosen product, as text.
    await expect.poll(() => field('option1_value').inputValue()).toBe('2');

    await page.locator('[data-test="save"]').click();
    await field('confirm-yes').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');
    // The strict comparison also shows that the id is saved as a number, although the field holds
    // the text '2'.
    expect((await cloud.api<Row>('GET', `items/${item['id']}`)).body['option1_value']).toBe(2);
  });

  it("chooses, adds and refuses combination values as they are typed, and edits a combination's barcodes in the dialog", { timeout: 150_000 }, async () => {
    await openVariationsTab(typed);
    // A variation added with the button opens with its name ready to type.
    await field('variation-add').click();
    await expect.poll(focused).toBe('variation-name');
    // No combination exists yet, so the service removes the variation without asking. The item
    // came with two, which makes the added one variation-2.
    await field('variation-remove').click();
    await expect.poll(() => field('variation-2').count()).toBe(0);
    // A variation moves by the handle of its header, and back.
    const drag = async (from: number, to: number) => {
      // The positions are read once the page stands still: a panel still gliding would move under the mouse.
      await settled(`variation-${to}`);
      // Coordinates are read once and used for the whole gesture, so they hold only while the page
      // stands still.
      const handle = (await field(`variation-${from}`).locator('.cdk-drag-handle').first().boundingBox())!;
      const target = (await field(`variation-${to}`).boundingBox())!;
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      // The move goes in small steps, since a drag starts and sorts on the moves between press and
      // release; one jump could be missed.
      await page.mouse.move(handle.x + handle.width / 2, target.y + target.height / 2, { steps: 12 });
      // Ends just inside the far edge of the target. For a target at 200 with a height of 48 the
      // mouse passes 224, then stops at 202 when moving up or at 246 when moving down.
      await page.mouse.move(handle.x + handle.width / 2, target.y + (to < from ? 2 : target.height - 2), { steps: 4 });
      await page.mouse.up();
    };
    await drag(1, 0);
    await expect.poll(() => field('variation-0').locator('mat-panel-title').innerText()).toContain('Colore');
    // The same gesture undoes the first one, because Taglia now stands at position 1. The rest of
    // the test relies on this order: cell 0 is Taglia, cell 1 is Colore.
    await drag(1, 0);
    await expect.poll(() => field('variation-0').locator('mat-panel-title').innerText()).toContain('Taglia');

    await field('variations-combinations').locator('button').click();
    const row = (index: number) => field(`combination-${index}`);
    // The same cell ids repeat in every combination, so a cell is looked up inside its row.
    const cell = (index: number, position: number) => row(index).getByTestId(`combination-cell-${position}`);
    const suggestions = async () => (await page.getByRole('option').allInnerTexts()).map((text) => text.trim());
    const colourValues = () => field('variation-1').locator('mat-panel-description').innerText();
    // Enter on a typed text; a chosen value shows read-only.
    const typeAndEnter = async (index: number, position: number, text: string) => {
      await cell(index, position).fill(text);
      await cell(index, position).press('Enter');
    };
    // Gives the text together with the readonly attribute. ['rosso', 'true'] is a chosen value,
    // while null in second place means the cell can still be typed in.
    const chosen = async (index: number, position: number) => [await cell(index, position).inputValue(), await cell(index, position).getAttribute('readonly')];

    await field('combination-add').click();
    // The new panel is brought up to the top of the view.
    await expect.poll(() => row(0).evaluate((panel) => Math.abs(panel.getBoundingClientRect().top) < 120)).toBe(true);
    await cell(0, 1).fill('b');
    // Of rosso, blu and bianco, two begin with b, and they come in the order of the variation.
    await expect.poll(suggestions).toEqual(['blu', 'bianco']);
    await cell(0, 1).fill('bl');
    await expect.poll(suggestions).toEqual(['blu']);
    // A text naming a value in another case chooses that value and adds none.
    await typeAndEnter(0, 1, 'Rosso');
    await expect.poll(() => chosen(0, 1)).toEqual(['rosso', 'true']);
    // Still three colours: Rosso was matched to rosso and not added as a fourth.
    expect(await colourValues()).toContain('3 valori');
    await typeAndEnter(0, 0, 'S');
    // The name follows the order of the variations, not the order of choosing: Colore was filled
    // in first. This row (S, rosso) is the one the second row will collide with.
    await expect.poll(() => row(0).getByTestId('combination-name').innerText()).toBe('Taglia: S, Colore: rosso');

    await field('combination-add').click();
    // A new text and Enter adds it to the variation and chooses it.
    await typeAndEnter(1, 1, 'verde');
    await expect.poll(() => chosen(1, 1)).toEqual(['verde', 'true']);
    await expect.poll(colourValues).toContain('4 valori');

    // Tab walks from the text to its clear and add buttons without throwing the text away; the add button adds it but chooses nothing.
    await cell(1, 0).fill('L');
    await cell(1, 0).press('Tab');
    await expect.poll(focused).toBe('combination-cell-clear');
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('combination-cell-add');
    // Walking to the buttons stays within the cell, so the text is kept; leaving the cell
    // altogether, further down, drops it.
    expect(await cell(1, 0).inputValue()).toBe('L');
    await page.keyboard.press('Enter');
    // Presses the focused add button, which brings Taglia from S and M to three values.
    await expect.poll(() => field('variation-0').locator('mat-panel-description').innerText()).toContain('3 valori');
    // The add button is disabled now that L is a value: the cell's field takes the focus back.
    await expect.poll(focused).toBe('combination-cell-0');
    // L is now a value of the variation, but the cell has not chosen it: the text stays and the
    // message asks for a choice from the list.
    await expect.poll(() => row(1).getByTestId('combination-cell-error').first().innerText()).toBe('Scegli un valore dalla lista');
    await expect.poll(() => cell(1, 0).inputValue()).toBe('L');
    // Leaving the cell throws the typed text away.
    await row(1).getByTestId('combination-sku').click();
    await expect.poll(() => cell(1, 0).inputValue()).toBe('');
    await expect.poll(() => row(1).getByTestId('combination-cell-error').count()).toBe(0);

    // (empty, rosso) is no copy of (S, rosso); choosing S would make one.
    await row(1).getByTestId('combination-cell-clear').click();
    // The Taglia cell is empty, so the clear button just clicked was the one of Colore, which held
    // verde. The row becomes (empty, rosso).
    await typeAndEnter(1, 1, 'rosso');
    await expect.poll(() => chosen(1, 1)).toEqual(['rosso', 'true']);
    await typeAndEnter(1, 0, 'S');
    expect(await alertText()).toBe('Esiste già una combinazione con questi valori.');
    // The refused choice is taken out again and the cell is open for typing, while Colore keeps
    // rosso.
    await expect.poll(() => chosen(1, 0)).toEqual(['', null]);
    // A small m chooses the existing M, and (M, rosso) differs from the first row, so no alert
    // comes.
    await typeAndEnter(1, 0, 'm');
    await expect.poll(() => row(1).getByTestId('combination-name').innerText()).toBe('Taglia: M, Colore: rosso');

    // The item's own barcode is refused in a combination's dialog; another one is kept with its quantity.
    await row(1).getByTestId('barcode-selector').click();
    await page.getByTestId('add-barcode').click();
    await page.getByTestId('barcode-input').first().fill('2000000000022');
    // The confirm button is locked as soon as the barcode is typed; the message about the
    // duplicate is awaited after the field is left.
    await expect.poll(() => page.getByTestId('dialog-confirm').isDisabled()).toBe(true);
    await page.getByTestId('barcode-input').first().press('Tab');
    await expect.poll(() => page.getByTestId('barcode-duplicate').count()).toBe(1);
    await page.getByTestId('barcode-input').first().fill('2000000000039');
    await page.getByTestId('barcode-qty').first().fill('2');
    await page.getByTestId('dialog-confirm').click();
    // The chip shows the quantity in brackets after the barcode.
    await expect.poll(() => row(1).getByTestId('barcode-chip').first().innerText()).toContain('2000000000039 (2)');

    await page.locator('[data-test="save"]').click();
    await field('confirm-yes').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');
    const record = (await cloud.api<Row>('GET', `items/${typed['id']}`)).body;
    // Both typed values are stored at the end of their lists. L and verde stay although no
    // combination uses them.
    expect(record['variations'].map((variation: Row) => variation['variation_values'].map((value: Row) => value['value']))).toEqual([
      ['S', 'M', 'L'],
      ['rosso', 'blu', 'bianco', 'verde'],
    ]);
    // Only the two rows added by hand are saved, not the twelve that three sizes and four colours
    // could give.
    expect(record['combinations'].map((entry: Row) => entry['combination_values'].map((value: Row) => value['variation_value']))).toEqual([
      ['S', 'rosso'],
      ['M', 'rosso'],
    ]);
    // The list must hold exactly one barcode, so the refused one was not kept, and the quantity
    // typed as text is stored as the number 2.
    expect(record['combinations'][1]['barcodes']).toEqual([expect.objectContaining({ barcode: '2000000000039', qty: 2 })]);
  });
});
