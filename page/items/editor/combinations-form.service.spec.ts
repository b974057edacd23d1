/*
 * Checks how CombinationsFormService turns stored combinations into rows of cells and turns those
 * rows back into records to save. The tests mostly start from two stored rows over a size and a
 * colour variation, act on the service, then read the cells as plain texts or look at the written
 * records. Loading, generating, validating, duplicate and barcode checks, and following changed
 * variations are covered without any component, so steps a component would trigger, such as
 * composing names again, are called by hand.
 */
import { describe, expect, it } from 'vitest';
import { CombinationsFormService, type CellVariation, type ItemCombination } from './combinations-form.service';

const size: CellVariation = {
  name: 'Taglia',
  id: 1,
  tmp_id: 't-size',
  variation_values: [
    { value: 'S', id: 11, tmp_id: 'v-s' },
    { value: 'M', id: 12, tmp_id: 'v-m' },
  ],
};
const colour: CellVariation = {
  name: 'Colore',
  id: 2,
  tmp_id: 't-colour',
  variation_values: [
    { value: 'red', id: 21, tmp_id: 'v-red' },
    { value: 'blue', id: 22, tmp_id: 'v-blue' },
    { value: 'green', id: 23, tmp_id: 'v-green' },
  ],
};

/**
 * The second row has no size entry, so its colour is stored at position 0 although colour is the
 * second variation. The first row carries price7 and server_field to show what survives a save
 * untouched.
 */
const stored: ItemCombination[] = [
  {
    id: 5,
    price1: 3,
    price2: 0,
    price7: 9,
    sku: 'SK-5',
    server_field: 'kept',
    barcodes: [{ barcode: '800111' }],
    combination_values: [
      { variation_name: 'Taglia', variation_value: 'M' },
      { variation_name: 'Colore', variation_value: 'red' },
    ],
  },
  { id: 6, price1: 4, combination_values: [{ variation_name: 'Colore', variation_value: 'blue' }] },
];

/**
 * createForm clones the rows it is given, so tests can share `stored` without one test's edits
 * reaching the next.
 */
function combinations(rows: ItemCombination[] = stored, variations: CellVariation[] = [size, colour]) {
  const service = new CombinationsFormService();
  service.createForm(rows, variations);
  return service;
}

/**
 * Gives one list of texts per row, in cell order. An empty cell reads as null, and so does a typed
 * text, because a string has no `value` property.
 */
const cellTexts = (service: CombinationsFormService) =>
  service.combinationsArray!.controls.map((_row, row) =>
    service
      .getCombinationValues(row)
      .getRawValue()
      .map((cell) => (cell['variation_value'] as { value?: string } | null)?.value ?? null),
  );

describe('CombinationsFormService', () => {
  it('places stored values by their variation name, so a value saved alone after an empty cell lands in its own column', () => {
    expect(cellTexts(combinations())).toEqual([
      ['M', 'red'],
      [null, 'blue'],
    ]);
  });

  // Loading compares texts exactly, unlike the validator and the duplicate check, which ignore
  // case. The row has no size entry either, so both cells end up null.
  it('loads a value differing only in letter case as an empty cell', () => {
    const service = combinations([{ id: 7, combination_values: [{ variation_name: 'Colore', variation_value: 'Red' }] }]);
    expect(cellTexts(service)).toEqual([[null, null]]);
  });

  it('writes prices 1 to 5 from the form, keeps stored prices 6 to 10, server fields and drops empty cells', () => {
    const service = combinations();
    // The form's price7 control starts at null because loading fills prices 1 to 5; the 55 set
    // here stays in the form and the stored 9 is written.
    service.combinationsArray!.at(0).get('price7')!.setValue(55);
    service.combinationsArray!.at(1).get('price1')!.setValue(null);
    const [first, second] = service.getCombinationsFields();
    // A price of 0 is a real value and stays 0, while the absent price3 becomes null. Price 1 is
    // the exception: left empty, it is written as 0, as the second row shows.
    expect(first).toMatchObject({ id: 5, price1: 3, price2: 0, price3: null, price7: 9, sku: 'SK-5', server_field: 'kept', barcodes: [{ barcode: '800111' }] });
    expect(first.combination_values).toEqual([
      { variation_name: 'Taglia', variation_value: 'M' },
      { variation_name: 'Colore', variation_value: 'red' },
    ]);
    expect(second).toMatchObject({ id: 6, price1: 0, combination_values: [{ variation_name: 'Colore', variation_value: 'blue' }] });
    expect(service.combinationsArray!.at(0).get('price7')!.value).toBe(55);
  });

  it('gives the stored combinations back whole before its form is built', () => {
    const service = new CombinationsFormService();
    service.holdStored(stored);
    expect(service.getCombinationsFields()).toEqual(stored);
  });

  it('generates every choice, the last variation fastest, with the prices and without ids, SKUs or barcodes', () => {
    const service = combinations();
    // Two sizes times three colours give six rows. The price6 passed in is dropped, since
    // generation copies prices 1 to 5, and a generated row's id control of 0 counts as no id.
    service.generateAllCombinations([size, colour], { price1: 2, price2: 2.5, price6: 8 });
    const written = service.getCombinationsFields();
    expect(written.map((row) => row.combination_values!.map((cell) => cell.variation_value).join(' '))).toEqual([
      'S red',
      'S blue',
      'S green',
      'M red',
      'M blue',
      'M green',
    ]);
    expect(written[0]).toEqual({
      price1: 2,
      price2: 2.5,
      price3: null,
      price4: null,
      price5: null,
      sku: null,
      barcodes: [],
      combination_values: expect.any(Array),
    });
  });

  // Null rows mark the case that generates instead of loading. Without variations the product is
  // still one empty choice, so one row without cells appears and fails the check.
  it.each([
    ['no rows', [] as ItemCombination[], [size, colour], true],
    ['a row without any value', [{ combination_values: [] }], [size, colour], false],
    ['generated without variations', null, [] as CellVariation[], false],
  ])('checks at least one value per row: %s', (_case, rows, variations, valid) => {
    const service = combinations(rows ?? [], variations);
    if (rows === null) service.generateAllCombinations(variations);
    expect(service.form!.valid).toBe(valid);
  });

  it('refuses a typed text until a value is chosen, naming which check fails', () => {
    const service = combinations();
    // This is the empty size cell of the second row. The text 's' matches the value S when case is
    // ignored, so only the missing pick is reported; 'xl' matches nothing and fails both checks.
    const cell = service.getVariationValueCombination(1, 0);
    cell.setValue('s');
    expect(cell.errors).toEqual({ selectionRequired: true });
    cell.setValue('xl');
    expect(cell.errors).toEqual({ matchRequired: true, selectionRequired: true });
  });

  it('finds a duplicate only when every cell matches, an empty cell matching only an empty one', () => {
    const service = combinations([
      {
        combination_values: [
          { variation_name: 'Taglia', variation_value: 'S' },
          { variation_name: 'Colore', variation_value: 'red' },
        ],
      },
      {
        combination_values: [
          { variation_name: 'Taglia', variation_value: 'M' },
          { variation_name: 'Colore', variation_value: 'red' },
        ],
      },
      { combination_values: [{ variation_name: 'Taglia', variation_value: 'S' }] },
    ]);
    // Putting S in row 1 would give S and red, the same as row 0. Row 2 holds S with an empty
    // colour: an empty text there does not equal red, but RED does, since case is ignored.
    expect(service.isDuplicate(1, 0, 'S')).toBe(true);
    expect(service.isDuplicate(1, 0, 'm')).toBe(false);
    expect(service.isDuplicate(2, 1, '')).toBe(false);
    expect(service.isDuplicate(2, 1, 'RED')).toBe(true);
  });

  it('refuses a barcode already on the item or on any combination', () => {
    const service = combinations();
    expect(service.isBarcodeTaken('800111', [])).toBe(true);
    expect(service.isBarcodeTaken('900', [{ barcode: '900' }])).toBe(true);
    expect(service.isBarcodeTaken('901', [{ barcode: '900' }])).toBe(false);
  });

  it("hands a row's barcode editor the item's barcodes and the other rows', not the row's own", () => {
    const service = combinations();
    service.getBarcodesCombination(1).setValue([{ barcode: '800222' }]);
    // Row 0's own 800111 is left out, so its editor can still hold that code.
    expect(service.barcodesOutsideRow(0, [{ barcode: '900' }])).toEqual(['900', '800222']);
    expect(service.barcodesOutsideRow(1, null)).toEqual(['800111']);
  });

  it('moves cells with their variation, follows renamed values and empties removed ones', () => {
    const service = combinations();
    // Cells are found again by their variation's tmp_id, so each chosen value travels with its
    // column.
    service.syncCombinationsWithNewVariationOrder([colour, size]);
    expect(cellTexts(service)).toEqual([
      ['red', 'M'],
      ['blue', null],
    ]);
    // The same tmp_id under a new text counts as a rename, so red becomes rosso; blue is missing
    // from the list and its cell is emptied. Variations are matched to cells by position here, so
    // they must come in the new order.
    const renamed = { ...colour, variation_values: [{ value: 'rosso', tmp_id: 'v-red' }, colour.variation_values![2]] };
    service.updateVariationValueInCombination([renamed, size]);
    service.updateNameComposition();
    expect(cellTexts(service)).toEqual([
      ['rosso', 'M'],
      [null, null],
    ]);
    expect(service.getNameCombination(0).value).toBe('Colore: <strong>rosso</strong>, Taglia: <strong>M</strong>');
  });

  it('escapes names in the composed markup and shows a dash for an empty cell', () => {
    const service = combinations(
      [{ combination_values: [{ variation_name: '<b>', variation_value: 'x' }] }],
      [
        { name: '<b>', tmp_id: 'a', variation_values: [{ value: 'x', tmp_id: 'x' }] },
        { name: 'Colore', tmp_id: 'b', variation_values: [] },
      ],
    );
    expect(service.getNameCombination(0).value).toBe('&lt;b&gt;: <strong>x</strong>, Colore: <strong>-</strong>');
  });

  it('removes a variation column and the rows using it from the highest index down', () => {
    const service = combinations();
    expect(service.getIndicesUsingVariation(0)).toEqual([0]);
    // The rows must be looked up before the column goes: afterwards index 0 would mean the colour
    // cell.
    service.removeCombinationsByIndices(service.getIndicesUsingVariation(0));
    service.removeVariationColumnFromAllCombinations(0);
    expect(cellTexts(service)).toEqual([['blue']]);
  });
});
