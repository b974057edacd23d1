import { describe, expect, it } from 'vitest';
import { groupByCategory, LatestRequest, legacyItemCopy, legacyItemsCsv, legacyItemsListQuery } from './legacy-items-query';

describe('older items list query', () => {
  it.each([
    ['a text sorted by name', { filter_text: 'cola' }, 1, 0, { x_query: 'OR(sku_like=cola,id=cola,code_like=cola,name_like=cola)', orderby_asc: 'name' }],
    ['items without category', { category_id: 'nocategory', department_id: null }, 1, 0, { category_id: 'null', orderby_asc: 'name' }],
    ['a price range on list 3, by price descending', { price_from: 2, price_to: null }, 3, 2, { price3_since: 2, orderby_desc: 'price3' }],
    [
      'a supplier and a channel, by SKU',
      { _supplier: { id: 4 }, 'channels.channel_id': 'web' },
      1,
      3,
      { default_supplier_id: 4, 'channels.channel_id': 'web', orderby_asc: 'sku' },
    ],
  ] as const)('%s', (_case, filters, priceList, order, expected) => {
    expect(legacyItemsListQuery({ ...filters }, priceList, order)).toEqual(expected);
  });

  it("percent-encodes ! ' ( ) * of the text inside x_query", () => {
    const query = String(legacyItemsListQuery({ filter_text: "a!'()*" }, 1, 0)['x_query']);
    const inner = /^OR\(sku_like=([^,]*),/.exec(query)![1];
    expect(inner).not.toMatch(/[!'()*]/);
    expect(decodeURIComponent(inner)).toBe("a!'()*");
  });
});

describe('older items CSV', () => {
  const items = [
    { id: 10, name: 'Birra; "rossa"', barcodes: [{ barcode: '800' }], category: { name: 'Birre' }, price1: 4.5 },
    { id: 2, name: 'Acqua', department: { name: 'Bar' }, description: 'riga\nnuova' },
  ];

  it('writes the columns with ";" and CRLF after the mark, rows by ascending id, quoting where needed', () => {
    const [header, first, second, end] = legacyItemsCsv(items, [], ';').split('\r\n');
    expect(header.startsWith('\uFEFFid;name;')).toBe(true);
    expect(header.split(';')).toHaveLength(35);
    expect(first.startsWith('2;Acqua;;;Bar;;;"riga\nnuova";')).toBe(true);
    expect(second.startsWith('10;"Birra; ""rossa""";;;;;Birre;;')).toBe(true);
    expect(second.split(';').slice(-14, -13)).toEqual(['4.5']);
    expect(end).toBe('');
  });

  it('adds the name and value columns of every named option', () => {
    expect(legacyItemsCsv([], ['Taglia', 'Colore', 'Stagione', 'Linea'], ';').split('\r\n')[0].split(';')).toHaveLength(43);
    expect(legacyItemsCsv([{ id: 1, option2_value: 'Rosso' }], [null, 'Colore'], ';').split('\r\n')[1]).toContain(';Colore;Rosso;');
  });
});

describe('copy of an older item', () => {
  it('keeps the category but no identity, codes, combinations or audit field at any depth', () => {
    const copy = legacyItemCopy(
      {
        id: 5,
        uuid: 'u',
        name: 'Pizza',
        sku: 'P1',
        index: 3,
        category_id: 7,
        category: { id: 7 },
        barcodes: [{ barcode: '1' }],
        option1_value: 'x',
        combinations: [{ id: 1 }],
        variations: [{ id: 9, item_id: 5, created_at: 'x', variation_values: [{ id: 3, variation_id: 9, value: 'S' }] }],
        allergens: [{ id: 2, name: 'Glutine' }],
        components: [{ id: 4, name: 'Mozzarella' }],
      },
      'Pizza (copia)',
    );
    expect(copy).toEqual({
      name: 'Pizza (copia)',
      category_id: 7,
      barcodes: [],
      combinations: [],
      variations: [{ variation_values: [{ value: 'S' }] }],
      allergens: [{ id: 2 }],
      components: [{ id: 4 }],
    });
  });
});

describe('overlapping list requests', () => {
  it('uses only the answer of the latest request', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    const second = requests.begin();
    expect([first(), second()]).toEqual([false, true]);
  });
});

describe('copy of an item', () => {
  const source = {
    id: 9,
    uuid: 'u-9',
    name: 'Pizza',
    sku: 'PZ',
    index: 3,
    option1_value: 'x',
    category: { id: 2, name: 'Pizze' },
    category_id: 2,
    price1: 7,
    barcodes: [{ id: 1, barcode: '800' }],
    combinations: [{ id: 4 }],
    allergens: [{ id: 5, name: 'Glutine', item_id: 9 }],
    components: [{ id: 6, name: 'Mozzarella' }],
    variations: [{ id: 11, item_id: 9, name: 'Size', created_at: 'd', variation_values: [{ id: 12, variation_id: 11, value: 'L', code_castrevola: 'c' }] }],
    bom_components: [
      { id: 13, bom_component_id: 2, component_item_id: 4, quantity: 1, bom_components: [{ id: 14, updated_at: 'd', component_raw_material_id: 7 }] },
    ],
  };

  it('keeps the item data under the new name and drops every link to the source at any depth', () => {
    const copy = legacyItemCopy(source, 'Pizza (copia)');
    expect(copy).toEqual({
      name: 'Pizza (copia)',
      category_id: 2,
      price1: 7,
      barcodes: [],
      combinations: [],
      allergens: [{ id: 5 }],
      components: [{ id: 6 }],
      variations: [{ name: 'Size', variation_values: [{ value: 'L' }] }],
      bom_components: [{ component_item_id: 4, quantity: 1, bom_components: [{ component_raw_material_id: 7 }] }],
    });
    expect(source.variations[0].id).toBe(11);
  });
});

describe('barcode search on the older list', () => {
  it.each([
    ['a list', [{ id: 1, category_id: 7 }, { id: 2 }, { id: 3, category_id: 2 }, { id: 4, category_id: 7 }]],
    ['a paged answer', { results: [{ id: 1, category_id: 7 }, { id: 2 }, { id: 3, category_id: 2 }, { id: 4, category_id: 7 }] }],
  ])('groups %s by ascending category id, the items without a category last', (_, answer) => {
    expect(groupByCategory(answer).map((group) => [group.categoryId, group.items.map((item) => item['id'])])).toEqual([
      [2, [3]],
      [7, [1, 4]],
      [null, [2]],
    ]);
  });

  it('finds nothing in an empty or unreadable answer', () => {
    expect([groupByCategory([]), groupByCategory(null), groupByCategory({})]).toEqual([[], [], []]);
  });
});
