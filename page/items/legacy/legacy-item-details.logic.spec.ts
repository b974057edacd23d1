/*
 * Exercises the data rules of an item page on plain records, with no component or server involved.
 * Stored records are turned into the page's form by helpers that change them in place:
 * bill-of-materials rows gain a `$type`, and combination values become positions within their
 * variation. The page form is then checked, costed or edited, and `itemToSave` turns a copy of it
 * back into the stored form. Because of those in-place changes, expectations are set against fresh
 * fixtures, literals or clones taken beforehand, not against the object passed in.
 */
import { describe, expect, it } from 'vitest';
import { prepareVariations } from './legacy-catalog.logic';
import {
  afterValueRemoved,
  afterVariationRemoved,
  applyRecognition,
  bomCost,
  checkCombinations,
  combinationsToPage,
  hasNoRepeatedBomComponents,
  isDuplicatedCombination,
  itemToSave,
  saveErrorKey,
  variationsWithSameIndex,
  withBomTypes,
  type BomRow,
  type ItemPageState,
  type PageCombination,
} from './legacy-item-details.logic';

/**
 * Lookups go through `Map.get`, which does not convert keys: a row holding the id '1' as text
 * would miss the numeric key 1 and add nothing to the cost.
 */
const items = new Map<unknown, Record<string, unknown>>([
  [1, { cost: 1.25, unit: 'pz' }],
  [2, { cost: 2.5, unit: 'pz' }],
]);
/**
 * A cost with three decimals makes the rounding visible: 0.333 x 3 is 0.999, which counts as a
 * line of 1.00.
 */
const materials = new Map<unknown, Record<string, unknown>>([
  [7, { cost: 0.333, unit: 'kg' }],
  [8, { cost: 1.1, unit: 'l' }],
]);

describe('bill of materials', () => {
  it.each<[string, BomRow[], number | null]>([
    [
      '1.25 x 2 and 0.333 x 3',
      [
        { component_item_id: 1, quantity: 2 },
        { component_raw_material_id: 7, quantity: 3 },
      ],
      3.5,
    ],
    [
      '2.50 x 3 and 0.333 x 2',
      [
        { component_item_id: 2, quantity: 3 },
        { component_raw_material_id: 7, quantity: 2 },
      ],
      8.17,
    ],
    ['a group of 1.10 x 2 used twice', [{ $type: 'bom_component', quantity: 2, bom_components: [{ component_raw_material_id: 8, quantity: 2 }] }], 4.4],
    ['a row without quantity and one not in the lookup', [{ component_item_id: 1 }, { component_item_id: 99, quantity: 1 }], null],
    ['no rows', [], null],
  ])('%s costs %s', (_case, rows, cost) => {
    // `toBe` allows no tolerance, so the sum has to be rounded again after each addition. In the
    // second case 7.50 + 0.67 gives 8.17; in the group case the inner 1.10 x 2 = 2.20 becomes the
    // unit cost, and x 2 gives 4.40. Skipped rows leave the sum at null, which keeps "no cost
    // known" apart from a cost of 0.
    expect(bomCost(rows, items, materials)).toBe(cost);
  });

  it.each<[string, BomRow[], boolean]>([
    [
      'the same raw material twice at the top',
      [
        { $type: 'raw_material', component_raw_material_id: 7 },
        { $type: 'raw_material', component_raw_material_id: 7 },
      ],
      false,
    ],
    [
      'the same raw material twice in a group',
      [
        {
          $type: 'bom_component',
          bom_components: [
            { $type: 'raw_material', component_raw_material_id: 7 },
            { $type: 'raw_material', component_raw_material_id: 7 },
          ],
        },
      ],
      false,
    ],
    [
      'once at the top and once in a group',
      [
        { $type: 'raw_material', component_raw_material_id: 7 },
        { $type: 'bom_component', bom_components: [{ $type: 'raw_material', component_raw_material_id: 7 }] },
      ],
      true,
    ],
    [
      'an item and a raw material with the same id',
      [
        { $type: 'item', component_item_id: 7 },
        { $type: 'raw_material', component_raw_material_id: 7 },
      ],
      true,
    ],
  ])('%s: accepted %s', (_case, rows, accepted) => {
    // Items and raw materials are tracked in separate sets, so id 7 may appear in both. Each group
    // recurses with new sets, so a material at the top does not clash with the same one inside a
    // group. The branches depend on `$type`; a row without it is not compared at all.
    expect(hasNoRepeatedBomComponents(rows)).toBe(accepted);
  });
});

describe('variations', () => {
  it('names the variations whose values repeat an index, in order, joined without blanks', () => {
    const variations = [
      { name: 'Size', variation_values: [{ index: 2 }, { index: 2 }] },
      { name: 'Fit', variation_values: [{ index: 1 }, { index: null }, { index: null }] },
      { name: 'Colour', variation_values: [{ index: 1 }, { index: 1 }] },
    ];
    // Indexes are compared within one variation only: Fit and Colour both use 1, but only Colour
    // repeats it. The two null indexes in Fit count as unset, not as a repeat.
    expect(variationsWithSameIndex(variations)).toBe('Size,Colour');
    expect(variationsWithSameIndex([])).toBe('');
  });
});

describe('reading an item from a picture', () => {
  const categories = [
    { id: 4, name: 'Food' },
    { id: 5, name: 'Beverages' },
  ];

  it.each([
    ['12,50', 12.5],
    ['0', 3],
    ['n/a', 3],
  ])('price %s leaves price1 at %s while the dialog shows the text', (price, price1) => {
    const item: Record<string, unknown> = { price1: 3 };
    // This call also changes `item`, so it must come before the check of `price1`. The returned
    // record keeps the raw text even when no number could be taken from it.
    expect(applyRecognition(item, { price }, categories).price).toBe(price);
    // A decimal comma is read as a point, so '12,50' becomes 12.5. Zero and text that is not a
    // number leave the earlier price of 3 in place.
    expect(item['price1']).toBe(price1);
  });

  it('matches the category ignoring case, cuts the description to 255 and appends the barcode', () => {
    const item: Record<string, unknown> = { barcodes: [{ barcode: '111' }] };
    const record = applyRecognition(
      item,
      { name: 'Aranciata', category_name: 'BEVERAGES', description: 'x'.repeat(300), sku: 'ARA-1', barcode: '8001' },
      categories,
    );
    // The category is stored by id, found by comparing lower-cased names, so 'BEVERAGES' gives 5.
    // The existing barcode stays first and the new one is added behind it.
    expect(item).toMatchObject({ name: 'Aranciata', category_id: 5, sku: 'ARA-1', barcodes: [{ barcode: '111' }, { barcode: '8001' }] });
    // The 300 characters are cut once and the same text goes to both the item and the dialog. The
    // dialog's `barcodes` holds only the newly read code, not the item's list.
    expect([String(item['description']).length, record.description.length, record.barcodes]).toEqual([255, 255, '8001']);
  });
});

describe('saving the older item page', () => {
  // A function rather than a shared constant, since tests write into `page.item`. The
  // `variation_value` 1 is a position, meaning 'M', while '' means nothing was chosen.
  const state = (): ItemPageState => ({
    item: {
      id: 3,
      stock_type: 'simple',
      variations: [
        {
          name: 'Size',
          variation_values: [{ value: 'S', linked_item_uuid: 'u', price_difference: 1, _images: [{ image_url: 'https://x/s.png' }] }, { value: 'M' }],
        },
      ],
      combinations: [{ combination_values: [{ variation_value: 1 }] }, { combination_values: [{ variation_value: '' }] }],
    },
    isStockActive: false,
    combinationsActive: true,
    $supplier: { id: 9 },
    itemChannels: [
      { id: 'web', _enabled: true, _entId: 12, default_pricelist: 2, category_id: 4 },
      { id: 'app', _enabled: false },
    ],
    orderPrinters: [{ id: 1, _enabled: true }, { id: 2 }],
    allergens: [{ id: 1, checked: true }, { id: 2 }],
    itemImages: [],
  });

  it('builds the sent record on a copy, leaving the page values as they were for another attempt', () => {
    const page = state();
    // The snapshot must be a clone: a second reference to `page.item` would change along with it
    // and the comparison could not fail.
    const before = structuredClone(page.item);
    const sent = itemToSave(page);
    expect(page.item).toEqual(before);
    // For a channel, the sent `id` is the row's `_entId` (12) and the page's own id moves to
    // `channel_id`. Position 1 in the first combination becomes the name 'Size' and the text 'M'.
    // The unchosen entry is dropped, yet its combination stays with an empty list.
    expect(sent).toMatchObject({
      default_supplier_id: 9,
      channels: [{ id: 12, channel_id: 'web', default_pricelist: 2, category_id: 4 }],
      printers: [{ id: 1 }],
      allergens: [{ id: 1 }],
      thumbnail: null,
      combinations: [{ combination_values: [{ variation_name: 'Size', variation_value: 'M' }] }, { combination_values: [] }],
    });
    // `toMatchObject` ignores extra properties, so removed fields need a check of their own.
    // `stock_type` goes because `isStockActive` is false.
    expect(sent).not.toHaveProperty('stock_type');
    const [small] = (sent['variations'] as Array<{ variation_values: Array<Record<string, unknown>> }>)[0].variation_values;
    // `image_url` is taken from the first entry of `_images`; a value without pictures is sent
    // with null.
    expect(small).toMatchObject({ image_url: 'https://x/s.png' });
    // Links to other items are removed from the values only while `combinationsActive` is true, as
    // it is in this state.
    expect(small).not.toHaveProperty('linked_item_uuid');
  });

  it('types stored bill-of-materials rows on the page and sends them without the page fields, at every level', () => {
    const page = state();
    // Stored rows carry no `$type`, so it is derived from which id field is filled, or from the
    // presence of sub-rows. The rows are typed in place and the same array is returned.
    page.item['bom_components'] = withBomTypes([
      { component_item_id: 1, quantity: 2 },
      { bom_components: [{ component_raw_material_id: 7, quantity: 0.5 }], quantity: 1 },
    ]);
    expect(page.item['bom_components']).toMatchObject([{ $type: 'item' }, { $type: 'bom_component', bom_components: [{ $type: 'raw_material' }] }]);
    (page.item['bom_components'] as BomRow[])[0]!.$unit = 'pz';
    // Every key starting with `$` is deleted, in sub-rows too, so a new page-only field on a row
    // needs that prefix to stay out of the sent record.
    expect(itemToSave(page)['bom_components']).toEqual([
      { component_item_id: 1, quantity: 2 },
      { bom_components: [{ component_raw_material_id: 7, quantity: 0.5 }], quantity: 1 },
    ]);
  });

  it.each([
    [{ data: { error: { message: 'Sku already present' } } }, 'ITEMS.DETAILS.ITEM_SAVE_DUPLICATE_SKU'],
    [{ data: { error: { message: 'boom' } } }, 'ITEMS.DETAILS.ITEM_SAVE_HAS_ERROR'],
    [undefined, 'ITEMS.DETAILS.ITEM_SAVE_HAS_ERROR'],
  ])('a failed save %j shows %s', (error, key) => {
    // The error's `data` is turned into JSON and searched for the phrase, so its nesting does not
    // matter. An undefined error becomes an empty text and falls through to the general message.
    expect(saveErrorKey(error)).toBe(key);
  });
});

describe('combinations on the older item page', () => {
  const variations = () => [
    { name: 'Size', variation_values: [{ value: 'S' }, { value: 'M' }, { value: 'L' }] },
    { name: 'Colour', variation_values: [{ value: 'Red' }, { value: 'Blue' }] },
  ];
  // Reduces combinations to rows of chosen positions, with null for no choice, so expectations
  // read as small tables.
  const choices = (combinations: readonly PageCombination[]) =>
    combinations.map((combination) => (combination.combination_values ?? []).map((entry) => entry?.variation_value ?? null));

  it.each<[string, Array<Record<string, unknown>>, Array<number | null>]>([
    [
      'named, in another order',
      [
        { variation_name: 'Colour', variation_value: 'Blue' },
        { variation_name: 'Size', variation_value: 'L' },
      ],
      [2, 1],
    ],
    ['named, one variation missing', [{ variation_name: 'Colour', variation_value: 'Red' }], [null, 0]],
    ['unnamed, by position', [{ variation_value: 'M' }, { variation_value: 'Red' }], [1, 0]],
    [
      'a value no longer in its variation',
      [
        { variation_name: 'Size', variation_value: 'XL' },
        { variation_name: 'Colour', variation_value: 'Blue' },
      ],
      [null, 1],
    ],
  ])('places stored values %s by their position in the variation', (_case, stored, expected) => {
    const combinations = [{ combination_values: stored }];
    combinationsToPage(variations(), combinations);
    // The result follows the order of the variations, Size then Colour, whatever the stored order:
    // 'L' is at 2 and 'Blue' at 1, giving [2, 1]. A missing entry or an unknown text such as 'XL'
    // gives null, not 0, which would select the first value.
    expect(choices(combinations)).toEqual([expected]);
  });

  it('sends back what it read: values by name and text, stored pictures kept, page fields dropped', () => {
    const stored = {
      id: 4,
      name: 'Shirt',
      variations: [
        {
          id: 1,
          name: 'Size',
          variation_values: [
            { id: 11, value: 'S', index: 1, image_url: 'https://cdn.example/s.png' },
            { id: 12, value: 'M', image_url: null },
          ],
        },
        { id: 2, name: 'Colour', variation_values: [{ id: 21, value: 'Red', linked_item_uuid: 'u-red', image_url: null }] },
      ],
      combinations: [
        {
          id: 7,
          sku: 'SH-S-R',
          combination_values: [
            { variation_name: 'Colour', variation_value: 'Red' },
            { variation_name: 'Size', variation_value: 'S' },
          ],
        },
      ],
    };
    const item = structuredClone(stored) as Record<string, unknown>;
    // Has to run before saving: `itemToSave` overwrites `image_url` from `_images`, which the
    // stored values lack, so the picture would otherwise be sent as null.
    prepareVariations(item['variations'] as Array<Record<string, unknown>>, new Map([['u-red', { uuid: 'u-red', name: 'Red shirt' }]]));
    // Saving reads `variation_value` as a position, so the stored texts must be converted first;
    // 'Red' used as a position would find no value.
    combinationsToPage(item['variations'] as never, item['combinations'] as never);
    // With `combinationsActive` false the stored `linked_item_uuid` survives, which the comparison
    // with the stored variations relies on.
    const sent = itemToSave({ item, isStockActive: true, combinationsActive: false, itemChannels: [], orderPrinters: [], allergens: [], itemImages: [] });
    expect(sent['variations']).toEqual(stored.variations);
    // The pairs are the stored ones, but now in variation order: Size comes before Colour although
    // the record arrived the other way round.
    expect(sent['combinations']).toEqual([
      {
        id: 7,
        sku: 'SH-S-R',
        combination_values: [
          { variation_name: 'Size', variation_value: 'S' },
          { variation_name: 'Colour', variation_value: 'Red' },
        ],
      },
    ]);
  });

  it.each<[string, Array<Array<number | null>>, boolean, boolean]>([
    [
      'same values',
      [
        [0, 1],
        [0, 1],
      ],
      true,
      false,
    ],
    [
      'one position differs',
      [
        [0, 1],
        [0, 0],
      ],
      false,
      true,
    ],
    [
      'nothing matches nothing',
      [
        [2, null],
        [2, null],
      ],
      true,
      false,
    ],
    [
      'a choice against nothing',
      [
        [2, 1],
        [2, null],
      ],
      false,
      true,
    ],
    ['no value chosen', [[null, null]], false, false],
  ])('%s: duplicated %s, accepted for saving %s', (_case, rows, duplicated, accepted) => {
    const combinations = rows.map((row) => ({ combination_values: row.map((variation_value) => ({ variation_value })) }));
    // A combination is left out of its own comparison by object identity, so the argument must be
    // an element of the array, not a copy.
    expect(isDuplicatedCombination(combinations, combinations[0]!, 2)).toBe(duplicated);
    // The last case is refused without being a duplicate, because a combination needs at least one
    // choice. An empty choice is tested before any number conversion, since null would otherwise
    // count as position 0.
    expect(checkCombinations({ variations: variations(), combinations })).toBe(accepted);
  });

  it('keeps each choice on its value when a value or a variation is removed', () => {
    const combinations = [0, 1, 2].map((size) => ({ combination_values: [{ variation_value: size }, { variation_value: 1 }] }));
    // Removing the value at position 1 of the first variation leaves 0 alone, clears 1, and moves
    // 2 down to 1, because the later value has shifted. Without that shift the choice would point
    // past its value.
    afterValueRemoved(combinations, 0, 1);
    expect(choices(combinations)).toEqual([
      [0, 1],
      [null, 1],
      [1, 1],
    ]);
    // Entries match variations by position, so the removed variation's entry is cut out and the
    // Colour choice moves from position 1 to 0 with its value unchanged.
    afterVariationRemoved(combinations, 0);
    expect(choices(combinations)).toEqual([[1], [1], [1]]);
  });
});
