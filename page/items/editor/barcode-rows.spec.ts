/*
 * Checks the barcode row helpers directly on form groups and arrays, without rendering a
 * component. The cases follow a row's life: recognising a scale code, locking the quantity,
 * validating against other rows and outside codes, and finally turning the rows into the values
 * that are confirmed and handed to the form.
 */
import { describe, expect, it } from 'vitest';
import { confirmedRows, createBarcodeArray, createBarcodeGroup, isScaleCode, selectorValue } from './barcode-rows';

describe('barcode rows', () => {
  // The cases sit on the edges of the pattern: six or seven characters before the letter pass,
  // five or eight fail. A lower-case letter passes, and the leading characters need not be digits.
  it.each([
    ['123456Q', true],
    ['1234567p', true],
    ['abcdefgC', true],
    ['12345Q', false],
    ['12345678Q', false],
    ['123456X', false],
    ['', false],
  ])('%j is a scale code: %s', (code, expected) => {
    expect(isScaleCode(code)).toBe(expected);
  });

  it('empties and locks the quantity for a scale code, and frees it empty for a digit in place of the letter', () => {
    const row = createBarcodeGroup({ barcode: '800', qty: 6 });
    expect(row.controls.qty.value).toBe(6);
    row.controls.barcode.setValue('1234567P');
    expect([row.controls.qty.value, row.controls.qty.disabled]).toEqual([null, true]);
    // Eight digits without the letter unlock the quantity, but the earlier 6 was cleared and does
    // not come back.
    row.controls.barcode.setValue('12345678');
    expect([row.controls.qty.value, row.controls.qty.enabled]).toEqual([null, true]);
  });

  // A quantity of -1 is truthy, so it reaches the control and fails the minimum; a 0 would be
  // turned into null first.
  it.each([
    ['an empty barcode', { barcode: '' }, 'required'],
    ['a quantity below 1', { barcode: '800', qty: -1 }, 'min'],
  ])('marks %s invalid', (_case, row, error) => {
    const group = createBarcodeGroup(row);
    const errors = { ...group.controls.barcode.errors, ...group.controls.qty.errors };
    expect(Object.keys(errors)).toContain(error);
  });

  it('opens a quantity of 0 as empty', () => {
    expect(createBarcodeGroup({ barcode: '800', qty: 0 }).controls.qty.value).toBeNull();
  });

  it('refuses a barcode another row already holds, and lets it go once the other row changes', () => {
    const rows = createBarcodeArray([{ barcode: '800' }, { barcode: '900' }]);
    rows.at(1).controls.barcode.setValue('800');
    expect(rows.at(1).controls.barcode.hasError('duplicate')).toBe(true);
    expect(rows.valid).toBe(false);
    // Row 1 is not touched here. It becomes valid only because the array re-checks all its rows
    // when one changes.
    rows.at(0).controls.barcode.setValue('801');
    expect(rows.valid).toBe(true);
  });

  it('refuses a barcode held outside the list, in a row given at opening and in one added later', () => {
    const rows = createBarcodeArray([{ barcode: '800' }, { barcode: '900' }], new Set(['900', '950']));
    expect(rows.controls.map((row) => row.controls.barcode.hasError('duplicate'))).toEqual([false, true]);
    // This group belongs to no array, so the error can come only from the outside set.
    const added = createBarcodeGroup({ barcode: '950' }, new Set(['950']));
    expect(added.controls.barcode.hasError('duplicate')).toBe(true);
    rows.at(1).controls.barcode.setValue('901');
    expect(rows.valid).toBe(true);
  });

  it('confirms every row in order with locked quantities empty', () => {
    // The given quantity of 3 is dropped when the group is created, because the barcode is a scale
    // code. The missing combination_id becomes null.
    const rows = createBarcodeArray([{ id: 5, item_id: 9, barcode: '123456Q', qty: 3 }]);
    expect(confirmedRows(rows)).toEqual([{ id: 5, item_id: 9, combination_id: null, barcode: '123456Q', qty: null }]);
  });

  it('hands the form the rows without empty fields and with their quantity', () => {
    expect(
      selectorValue([
        { id: 5, item_id: 9, combination_id: null, barcode: '800', qty: 6 },
        { id: null, item_id: null, combination_id: null, barcode: '900', qty: null },
      ]),
    ).toEqual([{ id: 5, item_id: 9, barcode: '800', qty: 6 }, { barcode: '900' }]);
  });
});
