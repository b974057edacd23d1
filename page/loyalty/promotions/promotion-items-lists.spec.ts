/*
 * Checks how a promotion's items are found, chosen, priced and paged. The filter tests call the
 * filter directly on a small catalogue, while the list tests drive one PromotionItemsLists object
 * through its current section, which decides whether rows go to the promoted or the required
 * items. Marks such as _enabled and _required record the choice on an item, and the filter leaves
 * out items carrying the mark it is given. Prices and page ends are plain calculations with their
 * own tables.
 */
import { describe, expect, it } from 'vitest';
import {
  channelIdOf,
  filterAvailableItems,
  emptyItemsFilter,
  nextPageEnd,
  promotedPrice,
  PromotionItemsLists,
  supplierIdOf,
  type PromotionCatalogItem,
} from './promotion-items-lists';

/**
 * Returns new objects on each call, because some tests set marks on the items. The rows differ on
 * purpose: A4 spells its channel 'Web' where A1 has 'web', A5 has no name, and A1 and A3 share a
 * supplier.
 */
const catalog = (): PromotionCatalogItem[] => [
  { sku: 'A1', name: 'Coca-Cola', price1: 2, default_supplier_id: 1, channels: [{ channel_id: 'web' }] },
  { sku: 'A2', name: 'Pepsi COLA', price1: 2, default_supplier_id: 2 },
  { sku: 'A3', name: 'Cola zero', price1: 9.99, default_supplier_id: 1 },
  { sku: 'A4', name: 'Gorgonzola', price1: 5, channels: [{ channel_id: 'Web' }, { channel_id: 'shop' }] },
  { sku: 'A5', name: null, price1: 1 },
];

describe('the available items filter', () => {
  // The asterisk stands for the open end: '*ola' matches names ending in it, 'cola*' names
  // starting with it, and a bare word matches anywhere, as 'gon' does in Gorgonzola. Case is
  // ignored, so 'Pepsi COLA' matches '*ola'.
  it.each([
    ['*ola', ['A1', 'A2', 'A4']],
    ['cola*', ['A3']],
    ['gon', ['A4']],
    ['', ['A1', 'A2', 'A3', 'A4', 'A5']],
  ])('the text %j keeps %j (an item without a name matches no text)', (text, skus) => {
    expect(filterAvailableItems(catalog(), { ...emptyItemsFilter(), text }, '_enabled').map((item) => item.sku)).toEqual(skus);
  });

  // An asterisk keeps the search on the name even in this mode: 'a*' finds nothing, although every
  // sku starts with A. The number 9.99 is matched as text, so '9.9' finds A3.
  it.each([
    ['a bare word in another field', 'a5', ['A5']],
    ['a bare word in the name, in any case', 'cola', ['A1', 'A2', 'A3']],
    ['a number field', '9.9', ['A3']],
    ['an asterisk and a word: the name only', '*ola', ['A1', 'A2', 'A4']],
    ['a word and an asterisk: the name only', 'a*', []],
    ["the editor's own marks never", 'true', []],
  ])('searching every field finds %s', (_, text, skus) => {
    const items = catalog();
    // Gives the search for 'true' a mark it could wrongly match.
    items[4]._required = true;
    expect(filterAvailableItems(items, { ...emptyItemsFilter(), text }, '_enabled', 'anyField').map((item) => item.sku)).toEqual(skus);
  });

  it('combines the supplier with the text and leaves out chosen items', () => {
    const items = catalog();
    items[0]._enabled = true;
    // Supplier 1 has A1 and A3. A1 is already chosen and 'Cola zero' does not end in 'ola', so
    // nothing is left.
    expect(filterAvailableItems(items, { ...emptyItemsFilter(), text: '*ola', supplierId: 1 }, '_enabled').map((item) => item.sku)).toEqual([]);
    // The same items checked against the other mark: A1 is chosen in one list only and stays
    // available for the other.
    expect(filterAvailableItems(items, { ...emptyItemsFilter(), supplierId: 1 }, '_required').map((item) => item.sku)).toEqual(['A1', 'A3']);
  });

  it('keeps, for the channel named "Web", the items listing its id, whatever the case', () => {
    const channels = [
      { id: 'web', name: 'Web' },
      { id: 'shop', name: 'Negozio' },
    ];
    const channel = channelIdOf('Web', channels);
    // Items that list no channels are left out once a channel is set.
    expect(filterAvailableItems(catalog(), { ...emptyItemsFilter(), channel }, '_enabled').map((item) => item.sku)).toEqual(['A1', 'A4']);
    expect(channelIdOf('negozio', channels)).toBe('shop');
  });

  it('drops the supplier restriction when the typed name matches no supplier exactly', () => {
    const suppliers = [{ id: 1, name: 'Bevande Srl' }];
    // Part of a name is not enough: 'Bevande' gives null, which the filter takes as no
    // restriction.
    expect(supplierIdOf('Bevande', suppliers)).toBeNull();
    expect(supplierIdOf('Bevande Srl', suppliers)).toBe(1);
  });
});

describe('the promotion item lists', () => {
  it('adds all the unchosen names ending in "ola" and nothing else, in either section separately', () => {
    const lists = new PromotionItemsLists(catalog());
    lists.setSection('items');
    lists.addRow('A4');
    // The spaces and capitals show that the text is trimmed and compared without case.
    lists.setSearchText(' *OLA ');
    lists.addAll();
    // Chosen items keep the order in which they were added, so A4 comes before A1 and A2 despite
    // its place in the catalogue.
    expect(lists.selectedItems.map((item) => item.sku)).toEqual(['A4', 'A1', 'A2']);
    expect(lists.availableItems).toEqual([]);

    lists.setSection('required-items');
    lists.addRow('A3');
    // Empties the current section alone; the promoted items checked below are untouched.
    lists.removeAll();
    expect(lists.requiredItems).toEqual([]);
    expect(lists.selectedItems.map((item) => item.sku)).toEqual(['A4', 'A1', 'A2']);
  });

  it('keeps a required quantity across removal and adding back, and clears a promoted price', () => {
    const lists = new PromotionItemsLists(catalog());
    lists.parsePromotionsData({
      items: [
        { id: 7, item_sku: 'A1', discounted_price: 1.5 },
        { item_sku: 'GONE', discounted_price: 1 },
      ],
      required_items: [{ id: 9, item_sku: 'A2', quantity: 4 }],
    });
    // GONE is not in the catalogue and is dropped. The saved row's id 7 is kept on the item as
    // _prevId.
    expect(lists.selectedItems.map((item) => [item.sku, item._prevId, item._discountedPrice])).toEqual([['A1', 7, 1.5]]);

    lists.setSection('required-items');
    lists.removeRow('A2');
    lists.addRow('A2');
    expect(lists.requiredItems.map((item) => [item.sku, item._quantity])).toEqual([['A2', 4]]);

    lists.setSection('items');
    lists.removeRow('A1');
    lists.addRow('A1');
    expect(lists.selectedItems.map((item) => [item.sku, item._discountedPrice])).toEqual([['A1', null]]);
  });

  it("marks its own copies of the items, leaving the catalogue's shared frozen rows as read", () => {
    // Writing to a frozen object throws in module code, so a mark set on a catalogue row would
    // fail this test at once.
    const items = catalog().map((item) => Object.freeze(item));
    const lists = new PromotionItemsLists(items);
    lists.parsePromotionsData({ items: [{ id: 7, item_sku: 'A1', discounted_price: 1.5 }], required_items: [{ id: 8, item_sku: 'A2', quantity: 2 }] });
    lists.setSection('items');
    lists.addRow('A3');
    expect(lists.selectedItems.map((item) => item.sku)).toEqual(['A1', 'A3']);
    expect(lists.requiredItems.map((item) => [item.sku, item._quantity])).toEqual([['A2', 2]]);
    expect(items).toEqual(catalog());
  });

  it('gives a newly required item the quantity 1 and takes the later of two items sharing a code', () => {
    const items = [...catalog(), { sku: 'A1', name: 'Coca-Cola 2', price1: 3 }];
    const lists = new PromotionItemsLists(items);
    lists.setSection('required-items');
    lists.addRow('A1');
    expect(lists.requiredItems.map((item) => [item.name, item._quantity])).toEqual([['Coca-Cola 2', 1]]);
  });
});

describe('the price under the promotion', () => {
  // Ten percent off 9.99 is 8.991, shown as 8.99. The fixed type ignores the percentage and shows
  // the item's own promoted price, or 0 when none is set.
  it.each([
    ['discount_perc', 10, { price1: 9.99 }, 8.99],
    ['discount_perc', 0, { price1: 9.99 }, 9.99],
    ['discount_fix', 10, { price1: 9.99, _discountedPrice: 7 }, 7],
    ['discount_fix', 0, { price1: 9.99 }, 0],
  ] as const)('%s at %d%% on %j shows %d', (type, percentage, item, shown) => {
    expect(promotedPrice({ sku: 'X', ...item }, type, percentage)).toBe(shown);
  });
});

describe('paging a table', () => {
  it('shows 15, then 30, then all 40 rows', () => {
    const ends: number[] = [];
    let shown = 0;
    // Each end is fed back as the next start. The third step would reach 45 and stops at the 40
    // rows there are, and further scrolling stays there.
    for (let scroll = 0; scroll < 5; scroll++) ends.push((shown = nextPageEnd(shown, 40)));
    expect(ends).toEqual([15, 30, 40, 40, 40]);
  });
});
