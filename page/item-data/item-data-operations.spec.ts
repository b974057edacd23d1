import { describe, expect, it } from 'vitest';
import { buildTranslationsList, getDepartmentVat, getPriceLists, mergeTranslations } from './item-data-operations';

/**
 * Echoes the key and its parameters, so an expected label shows both which text was chosen and
 * which values were passed.
 */
const t = (key: string, parameters?: Record<string, unknown>) => (parameters ? `${key}:${JSON.stringify(parameters)}` : key);
const preferences = (values: Record<string, unknown>) => (key: string) => values[key] ?? null;

describe('getPriceLists', () => {
  it('drops hidden lists unless asked, and never hides the first', () => {
    // Both lists 1 and 3 are flagged hidden, yet only 3 drops out. With includeHidden, list 1
    // still reports false.
    const read = preferences({ price_list_3_hide: true, price_list_1_hide: true });
    expect(getPriceLists(read, t).map((list) => list.index)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    const all = getPriceLists(read, t, { includeHidden: true });
    expect(all.map((list) => list.hidden)).toEqual([false, false, true, false, false, false, false, false, false, false]);
  });

  it('names lists by preference or by number, with their fields', () => {
    // The first list's department field has no number, unlike department2_id, while its price
    // field is price1.
    const [first, second, , fourth] = getPriceLists(preferences({ price_list_2_name: 'Asporto' }), t, { firstRequired: true });
    expect(first).toMatchObject({ departmentFieldName: 'department_id', priceFieldName: 'price1', required: true });
    expect(second).toMatchObject({
      value: 'Asporto',
      departmentLabel: 'ITEMS.DETAILS.DEPARTMENT Asporto',
      departmentFieldName: 'department2_id',
      required: false,
    });
    expect(fourth.value).toBe('ITEMS.DETAILS.PRICE_LIST_START 4');
  });
});

describe('getDepartmentVat', () => {
  // A zero rate with a code gets the exemption label; without one it is still printed as 0, not
  // treated as missing.
  it.each([
    [{ value: 22 }, 'ITEMS.DETAILS.VAT:{"value":22}'],
    [{ value: 0, code: 'N4' }, 'ITEMS.DEPARTMENTS.VAT_EXEMPTION_N4'],
    [{ value: 0 }, 'ITEMS.DETAILS.VAT:{"value":0}'],
  ])('%j', (vat, label) => expect(getDepartmentVat(vat, t)).toBe(`(${label})`));

  it('is empty without a rate', () => expect(getDepartmentVat(undefined, t)).toBe(''));
});

describe('translations of a name', () => {
  const languages = [
    { id: 'it', value: 'Italiano' },
    { id: 'en', value: 'English' },
    { id: 'de', value: 'Deutsch' },
    { id: 'fr', value: 'Français' },
  ];

  it('keeps existing entries in place and adds one for every language of the table', () => {
    // 'zz' is absent from the language table and must survive the merge in its place.
    const current = [
      { iso_language: 'zz', value: 'other' },
      { iso_language: 'en', value: 'Water' },
    ];
    const rows = buildTranslationsList(languages, 'it', 'Acqua', current);
    expect(rows[0]).toEqual({ iso_code: 'it', title: 'Italiano', valueField: 'Acqua', disabled: true });
    expect(rows[1].valueField).toBe('Water');
    rows[2].valueField = 'Wasser';
    // Existing entries come first in their old order, then the missing languages in table order.
    // French was left blank and still gets an entry with an empty value.
    expect(mergeTranslations(current, rows)).toEqual([
      { iso_language: 'zz', value: 'other' },
      { iso_language: 'en', value: 'Water' },
      { iso_language: 'it', value: 'Acqua' },
      { iso_language: 'de', value: 'Wasser' },
      { iso_language: 'fr', value: '' },
    ]);
    expect(current[1].value).toBe('Water');
  });

  // The outer brackets hold the argument list, so the second case passes one empty array.
  it.each([[null], [[]]])('gives null when the dialog returned %j', (rows) => expect(mergeTranslations([], rows)).toBeNull());
});
