/*
 * Runs the active sale service against a test bed with a small seeded catalog and checks how rows
 * are added, merged, priced, refunded, cloned and removed. Most cases build a till, change the
 * sale through the service, then compare the rows as name, quantity and price, or the events the
 * bed collected. An added menu stays open until it is reset, removed or replaced by another menu,
 * and what is added meanwhile becomes its component, so the order of calls decides both price and
 * parent. A sale need not be opened first: adding a row creates one when there is none.
 */
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { BuzzerInputDialogPort, SaleItemManagerDialogPort } from './sale-dialog.ports';
import type { CatalogItem } from './catalog-records';
import type { SalesItems } from '../../common/sale-records';
import { saleRow } from './testing/sale-records.fixtures';
import { createActiveSaleTestBed, type ActiveSaleTestBed } from './testing/active-sale.testbed';
import { disposedAfterEach } from '../../test/disposed-after-each';

/**
 * The two departments have different VAT rates, so the vat_perc of a row shows which of them it
 * was taken from.
 */
const FOOD = { id: 1, name: 'Food', vat: { id: 1, value: 10 } };
const DRINKS = { id: 2, name: 'Drinks', vat: { id: 2, value: 22 } };

/**
 * Espresso is the one item here with a second price. Water, fries and both menus have none, so
 * price list 2 leaves them at price1, which the re-pricing cases rely on.
 */
const ESPRESSO: CatalogItem = { id: 10, uuid: '5a0c1a6e-0000-4000-8000-000000000010', name: 'Espresso', price1: 1.2, price2: 1.5, department: DRINKS };
const WATER: CatalogItem = { id: 11, uuid: '5a0c1a6e-0000-4000-8000-000000000011', name: 'Water', price1: 2, department: DRINKS };
const FRIES: CatalogItem = { id: 12, uuid: '5a0c1a6e-0000-4000-8000-000000000012', name: 'Fries', price1: 3, department: FOOD };
const MENU: CatalogItem = { id: 20, uuid: '5a0c1a6e-0000-4000-8000-000000000020', name: 'Lunch menu', price1: 12, is_group_item: true, department: FOOD };
/**
 * Two of the three variations have a default value linked to a catalog item by uuid, and Sauce has
 * a plain value. The side alone carries a price difference and an exit, so the component rows show
 * where each of those comes from.
 */
const BURGER_MENU: CatalogItem = {
  id: 21,
  uuid: '5a0c1a6e-0000-4000-8000-000000000021',
  name: 'Burger menu',
  price1: 11,
  split_group_components: true,
  department: FOOD,
  variations: [
    {
      id: 31,
      name: 'Side',
      default_exit: 2,
      variation_values: [{ id: 311, value: 'Fries', default_value: true, linked_item_uuid: FRIES.uuid, price_difference: 0.5 }],
    },
    { id: 32, name: 'Drink', variation_values: [{ id: 321, value: 'Water', default_value: true, linked_item_uuid: WATER.uuid }] },
    { id: 33, name: 'Sauce', variation_values: [{ id: 331, value: 'Ketchup', default_value: true }] },
  ],
};

/** A wine sold by the glass at 5, with one combination (a bottle) priced as the case needs, and any other fields. */
const wine = (combination: Record<string, number>, fields: Partial<CatalogItem> = {}): CatalogItem => ({
  id: 13,
  uuid: '5a0c1a6e-0000-4000-8000-000000000013',
  name: 'Wine',
  price1: 5,
  department: FOOD,
  combinations: [{ id: 50, ...combination }],
  ...fields,
});

/**
 * Each bed goes through kept, which hands it back and has it disposed after the test; a bed
 * created without it would not be registered for that.
 */
const kept = disposedAfterEach<ActiveSaleTestBed>((bed) => bed.dispose());

/**
 * Seeds the catalog but opens no sale, so the first row added in a test also creates the sale.
 * Cases that need the sale to exist beforehand call open themselves.
 */
async function till(preferences: Record<string, string> = {}): Promise<ActiveSaleTestBed> {
  const harness = kept(await createActiveSaleTestBed({ preferences }));
  await harness.seed('items', [ESPRESSO, WATER, FRIES, MENU, BURGER_MENU]);
  await harness.seed('departments', [FOOD, DRINKS]);
  return harness;
}

/**
 * Rows come out in the order the sale holds them, so comparing with toEqual checks position as
 * well as content.
 */
const rowsOf = (harness: ActiveSaleTestBed) => harness.service.currentSale.sale_items.map((row) => [row.name, row.quantity, row.price]);
const eventNames = (harness: ActiveSaleTestBed) => harness.events.map((event) => event.event);

describe('adding catalog items', () => {
  // Each case gives a title, the till's preferences, the overrides of each add and the rows
  // expected. Adds count into one row when their overrides are absent, empty or name the same
  // exit; a note, another exit or another price keeps them apart, and so does the preference to
  // add items as new.
  it.each([
    ['the same item twice', {}, [undefined, undefined], [['Espresso', 2, 1.2]]],
    ['the same item twice on the same exit', {}, [{ exit: 1 }, { exit: 1 }], [['Espresso', 2, 1.2]]],
    [
      'with items always added as new',
      { 'cashregister.add_item_as_new': 'on' },
      [undefined, undefined],
      [
        ['Espresso', 1, 1.2],
        ['Espresso', 1, 1.2],
      ],
    ],
    [
      'on two exits',
      {},
      [{ exit: 1 }, { exit: 2 }],
      [
        ['Espresso', 1, 1.2],
        ['Espresso', 1, 1.2],
      ],
    ],
    [
      'with a note',
      {},
      [undefined, { notes: 'short' }],
      [
        ['Espresso', 1, 1.2],
        ['Espresso', 1, 1.2],
      ],
    ],
    ['the same item twice with no overrides in them', {}, [{}, {}], [['Espresso', 2, 1.2]]],
    [
      'on the same exit with a note',
      {},
      [{ exit: 1 }, { exit: 1, notes: 'short' }],
      [
        ['Espresso', 1, 1.2],
        ['Espresso', 1, 1.2],
      ],
    ],
    [
      'at another price',
      {},
      [undefined, { price: 1 }],
      [
        ['Espresso', 1, 1.2],
        ['Espresso', 1, 1],
      ],
    ],
  ])('%s', async (_, preferences, overrides, expected) => {
    const harness = await till(preferences);
    // One add per override, each awaited before the next, so the second add finds the first row in
    // place. The fourth argument is the quantity, and null there means 1.
    for (const override of overrides) await harness.service.addItemToSale(ESPRESSO, 1, null, null, null, override);
    expect(rowsOf(harness)).toEqual(expected);
  });

  it('adds a keypad quantity as a row of its own', async () => {
    const harness = await till();
    await harness.service.addItemToSale(ESPRESSO, 1);
    // A quantity passed explicitly blocks the merge: without that rule this would give one row of
    // 4 in place of rows of 1 and 3.
    await harness.service.addItemToSale(ESPRESSO, 1, null, 3);
    expect(rowsOf(harness)).toEqual([
      ['Espresso', 1, 1.2],
      ['Espresso', 3, 1.2],
    ]);
  });

  it('prices a combination at its own price, and counts an item of no id into no other row', async () => {
    const harness = await till();
    // The third argument names the combination. Its price of 7 replaces the wine's own 5, and its
    // id stays on the row, so that a later re-pricing can find the combination again.
    expect(await harness.service.addItemToSale(wine({ price1: 7 }), 1, 50)).toMatchObject({ price: 7, combination_id: 50 });
    // A department row has no item id either: an item not yet given one is not the same row.
    await harness.service.addDynamicItemToSale(FOOD, 3);
    // The cake shares price 3 and department with the Food row, and neither has an item id.
    // Comparing the two missing ids as equal would count the cake into that row as a quantity of
    // 2.
    await harness.service.addItemToSale({ uuid: '5a0c1a6e-0000-4000-8000-000000000015', name: 'Cake', price1: 3, department: FOOD }, 1);
    expect(rowsOf(harness)).toEqual([
      ['Wine', 1, 7],
      ['Food', 1, 3],
      ['Cake', 1, 3],
    ]);
  });

  it('counts a double tap of the same item into one row', async () => {
    const harness = await till();
    // The sale is opened first so that creating it plays no part here: the two adds compete over
    // the row alone.
    await harness.open();
    // The second add starts before the first has finished. If each looked for an existing row
    // before the other had stored its own, two rows of 1 would result.
    await Promise.all([harness.service.addItemToSale(ESPRESSO, 1), harness.service.addItemToSale(ESPRESSO, 1)]);
    expect(rowsOf(harness)).toEqual([['Espresso', 2, 1.2]]);
  });

  it('creates one sale for operations that start together without one', async () => {
    const harness = await till();
    // No sale exists yet, so both adds need one at the same moment. They have to share a single
    // creation, or one of the rows would end in a sale that is not the current one.
    const [first, second] = await Promise.all([harness.service.addItemToSale(ESPRESSO, 1), harness.service.addItemToSale(WATER, 1)]);
    expect(rowsOf(harness)).toEqual([
      ['Espresso', 1, 1.2],
      ['Water', 1, 2],
    ]);
    expect(first?.uuid).not.toBe(second?.uuid);
    // The rows alone would not reveal a second sale left behind, so the stored records are counted
    // too.
    expect(await harness.bed.rows('sales')).toHaveLength(1);
  });

  it('fails every waiting operation once when the new sale is cancelled, storing nothing', async () => {
    // Built directly and not through till, because the dialog has to be provided when the bed is
    // created. A dialog that resolves to undefined stands for an operator who cancels the buzzer
    // input.
    const harness = kept(
      await createActiveSaleTestBed({
        preferences: { 'cashregister.require_buzzer_input': 'on' },
        providers: [{ provide: BuzzerInputDialogPort, useValue: { openDialog: async () => undefined } }],
      }),
    );
    // An add and a customer change wait for the same new sale. allSettled collects both outcomes,
    // where Promise.all would stop at the first rejection and hide what the other one did.
    const attempts = await Promise.allSettled([harness.service.addItemToSale(ESPRESSO, 1), harness.service.addCustomer({ id: 40 })]);
    // An attempt that succeeded would show up as false in this list, so the comparison also proves
    // that both were rejected.
    expect(attempts.map((attempt) => attempt.status === 'rejected' && attempt.reason)).toEqual(['SALE_CREATION_CANCELLED', 'SALE_CREATION_CANCELLED']);
    expect(await harness.bed.rows('sales')).toEqual([]);
  });

  it('prices an item in the price list and reports the row added', async () => {
    const harness = await till();
    // The second argument is the price list, not a quantity: 2 selects price2, which is 1.5, and
    // the row still has quantity 1.
    const row = await harness.service.addItemToSale(ESPRESSO, 2);
    expect(row).toMatchObject({ name: 'Espresso', price: 1.5, department_id: 2, vat_perc: 22, quantity: 1 });
    // The filter leaves other events aside and the comparison is with the whole list, so
    // announcing the same row twice would fail.
    expect(harness.events.filter((event) => event.event === 'item-added')).toEqual([
      { event: 'item-added', data: expect.objectContaining({ uuid: row!.uuid }) },
    ]);
  });
});

describe('menus', () => {
  // The open menu is state kept between calls: fries go into the first menu, the second menu takes
  // over as the open one, and water goes into the second. A menu is never nested in the other
  // here, so its parent is null and its price stays 12.
  it('puts plain items into the open menu at price 0; a menu added meanwhile is priced and becomes the open one', async () => {
    const harness = await till();
    const menu = await harness.service.addItemToSale(MENU, 1);
    const fries = await harness.service.addItemToSale(FRIES, 1);
    const second = await harness.service.addItemToSale(MENU, 1);
    const water = await harness.service.addItemToSale(WATER, 1);
    expect(fries).toMatchObject({ price: 0, sale_item_parent_uuid: menu!.uuid });
    expect(second).toMatchObject({ price: 12, sale_item_parent_uuid: null });
    expect(water).toMatchObject({ price: 0, sale_item_parent_uuid: second!.uuid });
    // Four adds give four events: components are announced just as the menus are.
    expect(eventNames(harness).filter((name) => name === 'item-added')).toHaveLength(4);

    // Closing the menu ends the collecting. The same water that cost 0 as a component now costs
    // its own 2 and has no parent.
    harness.service.resetGroupItemUuid();
    expect(await harness.service.addItemToSale(WATER, 1)).toMatchObject({ price: 2, sale_item_parent_uuid: null });
  });

  it('turns components of 2 and 1 into 3 and 2 when the menu goes from 2 to 3, in one change', async () => {
    const harness = await till();
    // The quantities are given explicitly: 2 menus, 2 fries and 1 water. The water does not match
    // the menu one to one, which brings out the rounding when the menu changes.
    const menu = await harness.service.addItemToSale(MENU, 1, null, 2);
    await harness.service.addItemToSale(FRIES, 1, null, 2);
    await harness.service.addItemToSale(WATER, 1, null, 1);
    // The open menu keeps its quantity: components are still being picked.
    expect(harness.service.editSaleItem(menu!, { quantity: 5 }).quantity).toBe(2);
    // The quantity of the menu can be edited only once it is closed, so this has to come before
    // the change to 3.
    harness.service.resetGroupItemUuid();
    // Emptied in place, since the bed goes on adding to this same array; what follows then holds
    // the events of the next edit alone.
    harness.events.length = 0;

    harness.service.editSaleItem(menu!, { quantity: 3 });
    // The components follow the menu by 3/2: fries go from 2 to 3, and water from 1 to 1.5, which
    // is held as the whole number 2. Their price stays 0.
    expect(rowsOf(harness)).toEqual([
      ['Lunch menu', 3, 12],
      ['Fries', 3, 0],
      ['Water', 2, 0],
    ]);
    // One event for the menu covers the whole change. A listener that needs the new component
    // quantities has to read them from the sale, as no event of their own follows.
    expect(harness.events).toEqual([
      {
        event: 'item-changed',
        data: { currentSaleItem: expect.objectContaining({ quantity: 3 }), previousSaleItem: expect.objectContaining({ quantity: 2 }) },
      },
    ]);
  });

  it('keeps the price of a component unless the menu checks are overridden', async () => {
    const harness = await till();
    await harness.service.addItemToSale(MENU, 1);
    const fries = await harness.service.addItemToSale(FRIES, 1);
    // The refused price raises no error: the edit returns normally and the stored row keeps 0. A
    // caller that means to price a component has to pass overrideMenuChecks.
    harness.service.editSaleItem(fries!, { price: 4 });
    expect(harness.store.currentSale!.sale_items[1].price).toBe(0);
    harness.service.editSaleItem(fries!, { price: 4 }, { overrideMenuChecks: true });
    expect(harness.store.currentSale!.sale_items[1].price).toBe(4);
  });

  it('makes the linked items of a menu its components, on the exit of their variation, and takes no more', async () => {
    const harness = await till();
    const menu = await harness.service.addItemToSale(BURGER_MENU, 1, null, 2);
    // Side and Drink have become rows of their own, so the menu row keeps just the sauce, which
    // links to no item. Leaving the linked values on it as well would state them twice.
    expect(menu!.variations!.map((variation) => variation.value)).toEqual(['Ketchup']);
    const byName = (name: string) => harness.service.currentSale.sale_items.find((row) => row.name === name);
    const [fries, water] = [byName('Fries'), byName('Water')];
    // Two menus give two portions. The price is the variation's difference of 0.5, not the 3 that
    // fries cost alone, and exit 2 is the default exit of the side.
    expect(fries).toMatchObject({ name: 'Fries', quantity: 2, price: 0.5, exit: 2, sale_item_parent_uuid: menu!.uuid });
    expect(water).toMatchObject({ name: 'Water', quantity: 2, price: 0, sale_item_parent_uuid: menu!.uuid });
    // The components follow their menu in the reverse order of its variations, which is why the
    // rows above are looked up by name and not by index.
    expect(rowsOf(harness).map(([name]) => name)).toEqual(['Burger menu', 'Water', 'Fries']);
    // The components of this menu come from its variations, so it is not left open, and the
    // espresso added next keeps its full price and has no parent.
    expect(harness.service.groupItemUuid).toBeUndefined();
    expect(await harness.service.addItemToSale(ESPRESSO, 1)).toMatchObject({ price: 1.2, sale_item_parent_uuid: null });
  });

  it('changes the quantity of any row but the open menu, and a menu edited in another field keeps its components', async () => {
    const harness = await till();
    const espresso = await harness.service.addItemToSale(ESPRESSO, 1);
    const menu = await harness.service.addItemToSale(MENU, 1, null, 2);
    await harness.service.addItemToSale(FRIES, 1, null, 2);
    // The menu is open at this point, yet the espresso above it is not part of it and takes the
    // new quantity.
    expect(harness.service.editSaleItem(espresso!, { quantity: 3 }).quantity).toBe(3);
    harness.service.resetGroupItemUuid();
    // An edit without a quantity must not rescale anything: the fries stay at 2.
    harness.service.editSaleItem(menu!, { notes: 'no salt' });
    expect(rowsOf(harness)).toEqual([
      ['Espresso', 3, 1.2],
      ['Lunch menu', 2, 12],
      ['Fries', 2, 0],
    ]);
  });

  it('refunds the open menu whole, and back', async () => {
    const harness = await till();
    const menu = await harness.service.addItemToSale(MENU, 1, null, 2);
    // The open menu refuses a plain quantity edit but can be refunded while open. The sign of its
    // quantity turns from 2 to -2, and cancelling turns it back.
    expect(await harness.service.refundSaleItem(menu!, { id: 2, translation_id: 'REFUND_CAUSES.DEFECTIVE' })).toMatchObject({ type: 'refund', quantity: -2 });
    expect(await harness.service.cancelRefundOnSaleItem(menu!)).toMatchObject({ type: 'sale', quantity: 2 });
  });

  it('keeps the menu open and the selection when another row is removed', async () => {
    const harness = await till();
    const espresso = await harness.service.addItemToSale(ESPRESSO, 1);
    const menu = await harness.service.addItemToSale(MENU, 1);
    harness.service.selectActiveSaleItem(menu);
    // Removing a row that is neither the open menu nor the selected one must leave both alone; the
    // fries added next prove that the menu is still collecting.
    harness.service.removeSaleItem(espresso!);
    expect(harness.service.getActiveSaleItem()?.uuid).toBe(menu!.uuid);
    expect(await harness.service.addItemToSale(FRIES, 1)).toMatchObject({ price: 0, sale_item_parent_uuid: menu!.uuid });
  });

  it("multiplies a linked component by the menu's quantity, and leaves out one gone from the catalog", async () => {
    const side = BURGER_MENU.variations![0];
    const menuItem: CatalogItem = {
      ...BURGER_MENU,
      id: 22,
      uuid: '5a0c1a6e-0000-4000-8000-000000000022',
      variations: [
        { ...side, required: true },
        {
          id: 34,
          name: 'Dessert',
          variation_values: [{ id: 341, value: 'Gone', default_value: true, linked_item_uuid: '5a0c1a6e-0000-4000-8000-0000000000ff' }],
        },
      ],
    };
    // The operator picks two portions of fries in the item's dialog.
    const dialog = {
      // The dialog returns the row it was given with the variations replaced. Fries come back with
      // a quantity of 2 per menu, and the dessert points to a uuid that none of the seeded items
      // has.
      openDialog: async ({ rowItem }: { rowItem: SalesItems }) => ({
        rowItem: {
          ...rowItem,
          variations: [
            { variation_id: 31, variation_value_id: 311, name: 'Side', value: 'Fries', price_difference: 0.5, linked_item_uuid: FRIES.uuid, quantity: 2 },
            { variation_id: 34, variation_value_id: 341, name: 'Dessert', value: 'Gone', linked_item_uuid: '5a0c1a6e-0000-4000-8000-0000000000ff' },
          ],
        },
      }),
    };
    const harness = kept(await createActiveSaleTestBed({ providers: [{ provide: SaleItemManagerDialogPort, useValue: dialog }] }));
    await harness.seed('items', [FRIES, menuItem]);
    await harness.seed('departments', [FOOD, DRINKS]);
    // Three menus with two portions each give 2 x 3 = 6 fries at 0.5. The dessert produces no row
    // and does not make the add fail.
    await harness.service.addItemToSale(menuItem, 1, null, 3);
    expect(rowsOf(harness)).toEqual([
      ['Burger menu', 3, 11],
      ['Fries', 6, 0.5],
    ]);
  });

  it('removes a menu with its components, closing it and clearing the selection', async () => {
    const harness = await till();
    const menu = await harness.service.addItemToSale(MENU, 1);
    await harness.service.addItemToSale(FRIES, 1);
    await harness.service.addItemToSale(ESPRESSO, 1);
    harness.service.selectActiveSaleItem(menu);
    const removed = harness.service.removeSaleItem(menu!);
    // The espresso was added while the menu was open, so it is a component too and goes with it.
    // The removed rows are returned with the menu first.
    expect(removed.map((row) => row.name)).toEqual(['Lunch menu', 'Fries', 'Espresso']);
    expect(harness.service.currentSale.sale_items).toEqual([]);
    // The removed row was both the open menu and the selected row. If either reference stayed,
    // later adds or edits would aim at a row the sale no longer has.
    expect([harness.service.groupItemUuid, harness.service.hasActiveSaleItem(), harness.service.isActiveSaleItem()]).toEqual([undefined, false, false]);
    // The last event names the menu that was removed, not one of its components.
    expect(harness.events.at(-1)).toEqual({ event: 'item-removed', data: menu });
  });
});

describe('other rows', () => {
  it('clones once when no count is given, with fresh uuids and no server ids', async () => {
    const harness = await till();
    await harness.open({
      sale_items: [saleRow({ id: 900, name: 'Pasta', price: 9, price_changes: [{ id: 5, index: 1, type: 'discount_fix', value: 1, description: 'x' }] })],
    });
    harness.service.selectActiveSaleItem(harness.service.currentSale.sale_items[0]);
    // Without a row the selected one is cloned, and a count of 0 still gives one copy. With the
    // two copies of the next call that makes three.
    harness.service.cloneSaleItem(undefined, 0);
    harness.service.cloneSaleItem(harness.service.currentSale.sale_items[0], 2);
    // The original stays in first place, so dropping it leaves the copies.
    const copies = harness.service.currentSale.sale_items.slice(1);
    expect(copies).toHaveLength(3);
    expect(new Set(copies.map((row) => row.uuid)).size).toBe(3);
    // The discount is copied along with the row but loses its id 5, just as the row loses its id
    // 900. A copy that kept them would pass for a record that is already stored.
    for (const copy of copies) expect(copy).toMatchObject({ name: 'Pasta', price_changes: [expect.not.objectContaining({ id: expect.anything() })] });
    expect(copies.some((row) => row.id !== undefined)).toBe(false);
  });

  it('adds department rows with the fields the caller lays over them', async () => {
    const harness = await till();
    // The caller's fields win over those of the department row, while department, VAT rate and
    // seller are filled in without being passed.
    const coupon = await harness.service.addDynamicItemToSale(FOOD, 5, { type: 'coupon', quantity: -1, name: 'Coupon 5' });
    expect(coupon).toMatchObject({ department_id: 1, vat_perc: 10, type: 'coupon', quantity: -1, name: 'Coupon 5', seller_id: 7 });
    // The coupon counts against the sale: 5 x -1 = -5.
    expect(harness.service.currentSale.final_amount).toBe(-5);
  });

  it('moves a row to a new department with its name and VAT rate', async () => {
    const harness = await till();
    const row = await harness.service.addItemToSale(ESPRESSO, 1);
    // A department passed to an edit changes three fields together, here from Drinks at 22 to Food
    // at 10. Changing the id alone would leave the row taxed at the old rate.
    expect(harness.service.editSaleItem(row!, { department: FOOD })).toMatchObject({ department_id: 1, department_name: 'Food', vat_perc: 10 });
    // A department of no rate moves the row and leaves its VAT as it was.
    expect(harness.service.editSaleItem(row!, { department: { id: 5, name: 'Outside' } })).toMatchObject({
      department_id: 5,
      department_name: 'Outside',
      vat_perc: 10,
    });
  });

  it('turns a row into a refund and back', async () => {
    const harness = await till({});
    // The refund cause is stored as translated text, so the translation has to exist before the
    // refund. The last argument merges it into the texts already loaded for the language instead
    // of replacing them.
    harness.bed.injector.get(TranslateService).setTranslation('en_GB', { REFUND_CAUSES: { DEFECTIVE: 'Defective' } }, true);
    const row = await harness.service.addItemToSale(ESPRESSO, 1, null, 2);
    expect(await harness.service.refundSaleItem(row!, { id: 2, translation_id: 'REFUND_CAUSES.DEFECTIVE' })).toMatchObject({
      type: 'refund',
      quantity: -2,
      refund_cause_id: 2,
      refund_cause_description: 'Defective',
    });
    // The keypad gives a positive 3, and a refund row holds it as -3, so the caller need not know
    // the row's type.
    expect(await harness.service.changeSaleItemQuantity(row!, 3)).toMatchObject({ quantity: -3 });
    // Cancelling turns the sign of the present quantity: -3 becomes 3, not the 2 the row had
    // before the refund.
    const back = await harness.service.cancelRefundOnSaleItem(row!);
    // The cause has to be gone from the restored row; undefined and null both count as gone here.
    expect([back.type, back.quantity, back.refund_cause_id ?? null, back.refund_cause_description ?? null]).toEqual(['sale', 3, null, null]);
    // A sale row takes the keypad's quantity as it is; a quantity of 0 changes nothing.
    expect(await harness.service.changeSaleItemQuantity(back, 2)).toMatchObject({ quantity: 2 });
    expect(await harness.service.changeSaleItemQuantity(back, 0)).toBeUndefined();
    expect(harness.service.currentSale.sale_items.map((entry) => entry.quantity)).toEqual([2]);
  });

  it('adds an item again as a row of its own beside a refund of it or a row of it at a changed price', async () => {
    const harness = await till({});
    const refunded = await harness.service.addItemToSale(ESPRESSO, 1);
    await harness.service.refundSaleItem(refunded!, { id: 2, translation_id: 'REFUND_CAUSES.DEFECTIVE' });
    // Counted into the refund, this espresso would bring the row from -1 to 0 and both would
    // vanish from the total.
    const repriced = await harness.service.addItemToSale(ESPRESSO, 1);
    harness.service.editSaleItem(repriced!, { price: 1 });
    // The row changed to 1 no longer matches the catalog price of 1.2, so the third add starts a
    // new row and the changed price is not spread to it.
    await harness.service.addItemToSale(ESPRESSO, 1);
    expect(rowsOf(harness)).toEqual([
      ['Espresso', -1, 1.2],
      ['Espresso', 1, 1],
      ['Espresso', 1, 1.2],
    ]);
  });

  it('re-prices the catalog rows for a price list, leaving components alone', async () => {
    const harness = await till();
    await harness.service.addItemToSale(ESPRESSO, 1);
    await harness.service.addItemToSale(MENU, 1);
    await harness.service.addItemToSale(WATER, 1);
    // Espresso moves to its second price of 1.5 and the menu, which has none, stays at 12. Water
    // was added into the open menu, so it keeps 0 instead of being priced as an item sold alone.
    await harness.service.applyPriceList(2);
    expect(rowsOf(harness)).toEqual([
      ['Espresso', 1, 1.5],
      ['Lunch menu', 1, 12],
      ['Water', 1, 0],
    ]);
  });

  it("re-prices for a price list only the sale rows of the catalog, at their combination's price, in the list's department", async () => {
    const TAKE_AWAY = { id: 4, name: 'Take away', vat: { id: 4, value: 4 } };
    const NO_RATE = { id: 5, name: 'Outside' };
    // The item costs 6 in list 2 and its combination 9, so the price a row ends with shows which
    // of the two was used. The list also moves both to another department.
    const bottle = wine({ price1: 7, price2: 9 }, { price2: 6, department2: TAKE_AWAY });
    const cake: CatalogItem = {
      id: 14,
      uuid: '5a0c1a6e-0000-4000-8000-000000000014',
      name: 'Cake',
      price1: 4,
      price2: 4,
      department: FOOD,
      department2: NO_RATE,
    };
    const harness = await till();
    await harness.seed('items', [bottle, cake]);
    // Rows start in Food at a VAT of 10 unless a case says otherwise, so a changed department or
    // rate can come only from the price list.
    const at = (name: string, fields: Partial<SalesItems>) => saleRow({ name, department_id: 1, vat_perc: 10, ...fields });
    await harness.open({
      sale_items: [
        at('Wine', { item_id: 13, price: 5 }),
        at('Wine bottle', { item_id: 13, price: 7, combination_id: 50 }),
        at('Wine refunded', { item_id: 13, price: 5, type: 'refund', quantity: -1 }),
        at('Wine prize', { item_id: 13, price: 5, prize_id: 'p1' }),
        at('Wine in a menu', { item_id: 13, price: 0, sale_item_parent_uuid: 'menu-row' }),
        at('Wine gone', { item_id: 99, price: 5 }),
        at('Cake', { item_id: 14, price: 4 }),
      ],
    });
    await harness.service.applyPriceList(2);
    // Wine goes from 5 to 6 and the bottle from 7 to 9. The refund, the prize, the component and
    // the row whose item 99 is not in the catalog keep price, department and VAT. The cake costs 4
    // in both lists, yet it still moves, so an equal price must not end the work on a row early.
    expect(harness.service.currentSale.sale_items.map((row) => [row.name, row.price, row.department_id, row.department_name ?? null, row.vat_perc])).toEqual([
      ['Wine', 6, 4, 'Take away', 4],
      ['Wine bottle', 9, 4, 'Take away', 4],
      ['Wine refunded', 5, 1, null, 10],
      ['Wine prize', 5, 1, null, 10],
      ['Wine in a menu', 0, 1, null, 10],
      ['Wine gone', 5, 1, null, 10],
      // A department without a rate moves the row and leaves its VAT as it was.
      ['Cake', 4, 5, 'Outside', 10],
    ]);
  });

  it('selects a row, and clears the selection when the same row is selected again', async () => {
    const harness = await till();
    const row = await harness.service.addItemToSale(ESPRESSO, 1);
    expect(harness.service.selectActiveSaleItem(row)?.uuid).toBe(row!.uuid);
    expect(harness.service.getActiveSaleItem()?.uuid).toBe(row!.uuid);
    // Selecting works as a switch, so code that wants a row to be selected for certain has to
    // check the present selection before calling it.
    expect(harness.service.selectActiveSaleItem(row)).toBeUndefined();
    expect(harness.service.isActiveSaleItem()).toBe(false);
  });
});

describe('rows as the sale holds them', () => {
  it('counts an item into its row only on the same combination', async () => {
    const harness = await till();
    // The combination costs what the item does, so only the combination tells the two rows apart.
    const sameAsGlass = wine({ price1: 5 });
    await harness.service.addItemToSale(sameAsGlass, 1, 50);
    await harness.service.addItemToSale(sameAsGlass, 1);
    expect(rowsOf(harness)).toEqual([
      ['Wine', 1, 5],
      ['Wine', 1, 5],
    ]);
  });

  it('hands back and announces the rows added as the sale holds them, each a row of its own stamped now', async () => {
    const harness = await till();
    const espresso = await harness.service.addItemToSale(ESPRESSO, 1);
    // What the caller receives is compared with the row in the sale, so values filled in while
    // storing the row cannot be missing from the returned one.
    expect(espresso).toEqual(harness.service.currentSale.sale_items[0]);
    harness.events.length = 0;
    await harness.service.addDynamicItemToSale(FOOD, 3);
    expect(harness.events).toEqual([{ event: 'item-added', data: harness.service.currentSale.sale_items[1] }]);
    // A row prepared from another (a copy, a row of another sale) is added as new, by the operator at the till.
    const prepared = harness.service.addSaleItem(saleRow({ uuid: espresso!.uuid, name: 'Copy', seller_id: 1, seller_name: 'Someone', lastupdate_by: 1 }));
    // The prepared row arrives with the espresso's uuid. Kept as it is, two rows of the sale would
    // share one uuid, and a lookup by uuid could no longer tell them apart.
    expect(prepared.uuid).not.toBe(espresso!.uuid);
    // The seller and editor of the prepared row, both 1, are replaced by the till's operator 7.
    expect(prepared).toMatchObject({ seller_id: 7, lastupdate_by: 7, added_at: expect.any(String) });
    expect(rowsOf(harness)).toEqual([
      ['Espresso', 1, 1.2],
      ['Food', 1, 3],
      ['Copy', 1, 1.2],
    ]);
  });

  it('opens a new sale for a row added after the last one closed', async () => {
    const harness = await till();
    const first = await harness.service.addItemToSale(ESPRESSO, 1);
    const firstSale = harness.service.currentSale.uuid;
    // Loading null leaves the till without a current sale, so the next add has to create one
    // rather than write into the sale just left.
    await harness.service.loadSale(null);
    await harness.service.addItemToSale(WATER, 1);
    expect(harness.service.currentSale.uuid).not.toBe(firstSale);
    expect(rowsOf(harness)).toEqual([['Water', 1, 2]]);
    expect(first).toBeDefined();
  });

  it('leaves the open menu as it is, announcing nothing, when the menu checks take every field of an edit', async () => {
    const harness = await till();
    const menu = await harness.service.addItemToSale(MENU, 1, null, 2);
    harness.events.length = 0;
    // toBe asks for the very object that was passed in, not an equal copy: with no field left to
    // change, the edit builds no new row.
    expect(harness.service.editSaleItem(menu!, { quantity: 5 })).toBe(menu);
    expect(harness.events).toEqual([]);
  });

  // The columns are the row's description, the permission, the fields laid over the row, whether
  // the menu stays open, and the answer expected. The permission is necessary but not sufficient:
  // the invoice note and the open menu are refused even with it on.
  it.each([
    ['a row', 'on', {}, false, true],
    ['a row, for an operator not allowed to', 'off', {}, false, false],
    ['the invoice note', 'on', { sku: 'invoice-note' }, false, false],
    ['the open menu', 'on', {}, true, false],
    ['a row beside the open menu', 'on', { uuid: 'another-row' }, true, true],
  ])('lets the plus and minus keys change %s: %s', async (_, allowed, fields, open, expected) => {
    const harness = await till();
    harness.bed.permissions({ 'cashregister.change_item_quantity': allowed as 'on' | 'off' });
    await harness.service.addItemToSale(MENU, 1);
    if (!open) harness.service.resetGroupItemUuid();
    // The row is a copy of the menu's row. Giving it another uuid is enough to make it a row
    // beside the open menu, so the menu is recognised by its uuid and not by its content.
    const row = { ...harness.service.currentSale.sale_items[0], ...fields };
    expect(harness.service.canChangeSaleItemQuantity(row)).toBe(expected);
  });
});

describe('tips', () => {
  // Each amount sits in an array of its own, as the argument list of one run. NaN and infinity are
  // listed beside 0 and -2 because a plain comparison with zero does not catch them: NaN <= 0 is
  // false.
  it.each([[undefined], [null], [Number.NaN], [Number.POSITIVE_INFINITY], [0], [-2]])('adds no tip of %s', async (amount) => {
    const harness = await till({ 'cashregister.tip.department': '1' });
    expect(await harness.service.addTipToSale(amount)).toBeUndefined();
    // A refused tip may leave the till with no sale at all, which counts as no rows here.
    expect(harness.service.currentSale?.sale_items ?? []).toEqual([]);
  });

  it('adds a tip of the amount in its department', async () => {
    const harness = await till({ 'cashregister.tip.department': '1' });
    // The preference holds the department as the text '1', and the row gets the number 1. The sku
    // marks the row as a tip.
    expect(await harness.service.addTipToSale(2)).toMatchObject({ price: 2, department_id: 1, sku: 'auto-tip' });
    expect(rowsOf(harness)).toHaveLength(1);
  });
});

describe('price lists, the edge cases', () => {
  // Two combinations with different prices, so that taking the first one for every row would show.
  const BOTTLES: CatalogItem = {
    id: 15,
    uuid: '5a0c1a6e-0000-4000-8000-000000000015',
    name: 'Wine',
    price1: 5,
    price2: 6,
    department: FOOD,
    combinations: [
      { id: 51, price1: 7, price2: 8 },
      { id: 52, price1: 9, price2: 11 },
    ],
  };

  it("prices a row at its own combination's price, and a row whose parent and prize are blank as a catalog row", async () => {
    const harness = await till();
    await harness.seed('items', [BOTTLES]);
    await harness.open({
      sale_items: [
        saleRow({ name: 'Magnum', item_id: 15, price: 9, combination_id: 52 }),
        saleRow({ name: 'Glass', item_id: 15, price: 5, sale_item_parent_uuid: '', prize_id: '' } as Partial<SalesItems>),
      ],
    });
    // The magnum carries combination 52 and goes from 9 to 11; the first combination would have
    // given 8. The glass names no combination and takes the item's own second price, 6.
    await harness.service.applyPriceList(2);
    expect(rowsOf(harness)).toEqual([
      ['Magnum', 1, 11],
      ['Glass', 1, 6],
    ]);
  });

  it("leaves a row at the list's price, with no price in the list, or already in its department untouched, and the sale unchanged", async () => {
    const harness = await till();
    // The VAT of a row may have been set by hand; a list that keeps the row's department keeps it too.
    await harness.open({
      sale_items: [
        saleRow({ name: 'Espresso', item_id: 10, price: 1.5, department_id: 2, vat_perc: 22 }),
        saleRow({ name: 'Water', item_id: 11, price: 2, department_id: 2, vat_perc: 4 }),
        saleRow({ name: 'Fries', item_id: 12, price: 3, department_id: 1, vat_perc: 4 }),
      ],
    });
    await harness.service.applyPriceList(2);
    // Espresso already costs the list's 1.5, and water and fries have no second price. None of the
    // three items names a department for list 2, so the hand-set rate of 4 survives where Drinks
    // would give 22 and Food 10.
    expect(harness.service.currentSale.sale_items.map((row) => [row.name, row.price, row.department_id, row.vat_perc])).toEqual([
      ['Espresso', 1.5, 2, 22],
      ['Water', 2, 2, 4],
      ['Fries', 3, 1, 4],
    ]);
    // Equal values are not enough: applying a list that changes nothing must not mark the sale as
    // edited either.
    expect(harness.store.isPristine()).toBe(true);
  });
});
