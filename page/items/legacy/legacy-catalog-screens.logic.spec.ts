/*
 * These cases pin the pure helpers behind four older catalog screens: components, raw materials,
 * departments and VAT rates. Most follow the path of a record through a form: a prepare helper
 * adds fields beginning with "_" or "$", the case edits them as a form would, and a save helper
 * builds a separate object to send. The others cover searches, sorting, the PMS check and the VAT
 * rate label. Because the prepare helpers write on the record they are given, cases build their
 * own records rather than alter the shared ones.
 */
import { describe, expect, it } from 'vitest';
import { KeyedDictionary } from '../../ui/lib/keyed-dictionary';
import {
  byNameIgnoringCase,
  componentToSave,
  departmentToSave,
  filterByName,
  filterByWords,
  filterSuppliers,
  isPmsInUse,
  prepareComponent,
  prepareRawMaterial,
  rawMaterialToSave,
  selectAllCategories,
  vatRateLabel,
} from './legacy-catalog-screens.logic';

type Row = Record<string, unknown>;

const components: Row[] = [
  { id: 1, name: 'Cola zero', price_difference: 0 },
  { id: 2, name: 'Cola', notes: { label: 'Zero zuccheri' } },
  { id: 3, name: 'Limone' },
];

describe('the older components screen', () => {
  // Every word must be found somewhere in the record, but not all in the same field: for "cola
  // zero", record 2 has "Cola" in its name and "Zero" in the nested label. "cola limone" finds
  // nothing because no single record holds both words. Blank text splits into no words, so every
  // record passes.
  it.each([
    ['cola zero', [1, 2]],
    ['ZERO', [1, 2]],
    ['cola limone', []],
    ['  ', [1, 2, 3]],
  ])('searching %j keeps %j', (text, ids) => {
    expect(filterByWords(components, text).map((component) => component['id'])).toEqual(ids);
  });

  it('does not match the category names a selected component carries for the form', () => {
    // The spread keeps the shared row clean, since prepareComponent writes its fields on the
    // object it receives.
    const selected = { ...components[2]! };
    prepareComponent(selected, [{ id: 9, name: 'Pizze' }]);
    expect(filterByWords([selected], 'pizze')).toEqual([]);
  });

  // Stored categories may be objects or bare ids; both are reduced to string ids before comparing.
  // With [1] stored, "1" ticks Bevande and leaves Pizze unticked, so the "all" flag is false.
  it.each([
    ['offered for some categories', [{ id: 2 }], [false, true], false],
    ['offered for every category', [{ id: 1 }, { id: 2 }], [true, true], true],
    ['stored with bare ids', [1], [true, false], false],
  ])('lists every category ticked where the component is %s', (_case, stored, ticks, all) => {
    const component: Row = { id: 5, categories: stored };
    prepareComponent(component, [
      { id: 1, name: 'Bevande' },
      { id: 2, name: 'Pizze' },
    ]);
    expect((component['_categories'] as Row[]).map((entry) => entry['_enabled'])).toEqual(ticks);
    expect(component['_allCategories']).toBe(all);
  });

  // With no entries to check, every() is true, so an empty list counts as fully ticked.
  it('counts a shop without categories as all ticked', () => {
    const component: Row = {};
    prepareComponent(component, []);
    expect(component['_allCategories']).toBe(true);
  });

  it('sends the ticked categories after "all" is switched, leaving the form untouched', () => {
    const working: Row = { name: 'Ghiaccio' };
    prepareComponent(working, [
      { id: 1, name: 'Bevande' },
      { id: 2, name: 'Pizze' },
    ]);
    working['_allCategories'] = true;
    selectAllCategories(working);
    // Unticking one entry leaves _allCategories at true. The save must follow the single ticks and
    // not that flag, so only Bevande is sent.
    (working['_categories'] as Row[])[1]!['_enabled'] = false;
    const sent = componentToSave(working);
    expect(sent['categories']).toEqual([{ id: 1, name: 'Bevande', _enabled: true }]);
    expect(working).not.toHaveProperty('categories');
  });
});

describe('the older raw materials screen', () => {
  const suppliers = new KeyedDictionary<Row>();
  suppliers.init(
    [
      { id: 4, name: 'Caseificio Valle Verde', email: 'info@valleverde.example', address: { city: 'Parma' } },
      { id: 7, name: 'Bevande Riunite srl', vat_code: '01234560157' },
    ],
    'id',
  );

  // The dictionary is asked with the id as a string, so the number 7 still finds its supplier. An
  // id it doesn't hold, like 99, and a missing id both end as null.
  it.each([
    [7, 'Bevande Riunite srl'],
    [99, null],
    [undefined, null],
  ])('with default supplier %s picks %s', (id, name) => {
    const rawMaterial: Row = { name: 'Farina', default_supplier_id: id };
    prepareRawMaterial(rawMaterial, suppliers);
    expect((rawMaterial['$supplier'] as Row | null)?.['name'] ?? null).toBe(name);
  });

  // The picked supplier decides the id, not the stored 7: picking 4 sends 4, and clearing the pick
  // removes the key altogether. The last check holds the working record to the same $supplier
  // object, so the form keeps its selection after a save.
  it.each([
    ['a picked supplier', { id: 4 }, 4],
    ['no supplier', null, undefined],
  ])('sends %s as the default supplier, without the screen field', (_case, supplier, id) => {
    const working: Row = { id: 1, name: 'Farina', default_supplier_id: 7, $supplier: supplier };
    const sent = rawMaterialToSave(working);
    expect(sent['default_supplier_id']).toBe(id);
    expect(sent).not.toHaveProperty('$supplier');
    expect(working['$supplier']).toBe(supplier);
  });

  // "object" must find nothing: the nested address read as text would be "[object Object]" and
  // match. For the same reason a city can't be searched here. "0123" matches inside the VAT code.
  it.each([
    ['valle', ['Caseificio Valle Verde']],
    ['0123', ['Bevande Riunite srl']],
    ['object', []],
    ['', ['Caseificio Valle Verde', 'Bevande Riunite srl']],
  ])('finds suppliers by any field for %j', (text, names) => {
    expect(filterSuppliers(suppliers.values(), text).map((supplier) => supplier['name'])).toEqual(names);
  });

  // Each search starts from the full rows, never from the previous result, so going from "fa" back
  // to "f" brings Fragole back. The sort runs on a copy because sort() reorders in place.
  it('widens the name search again when a letter is taken away, and sorts names ignoring case', () => {
    const rows: Row[] = [{ name: 'farina' }, { name: 'Burro' }, { name: 'Fragole' }];
    expect(filterByName(rows, 'fa').map((row) => row['name'])).toEqual(['farina']);
    expect(filterByName(rows, 'f').map((row) => row['name'])).toEqual(['farina', 'Fragole']);
    expect([...rows].sort(byNameIgnoringCase).map((row) => row['name'])).toEqual(['Burro', 'farina', 'Fragole']);
  });
});

describe('the older departments screen', () => {
  // One method whose type has the class "pms" is enough, wherever it stands in the list; an empty
  // list gives false.
  it.each([
    [[{ payment_method_type_id: 1 }, { payment_method_type_id: 28 }], true],
    [[{ payment_method_type_id: 1 }, { payment_method_type_id: 999 }], false],
    [[], false],
  ])('payment methods %j: a PMS is in use %s', (methods, inUse) => {
    expect(isPmsInUse(methods)).toBe(inUse);
  });

  // The form holds rate 2 in both cases. Locked, the pristine rate 1 replaces it; unlocked, 2 is
  // sent. The edited name goes through either way, so the lock touches nothing but vat_id.
  it.each([
    ['a locked department keeps its stored rate', { id: 7, vat_id: 1 }, true, 1],
    ['an unlocked department takes the picked rate', { id: 7, vat_id: 1 }, false, 2],
  ])('%s', (_case, pristine, locked, vatId) => {
    const working = { ...pristine, vat_id: 2, name: 'Ricarica credito' };
    expect(departmentToSave(working, pristine, locked)).toEqual({ ...working, vat_id: vatId });
  });
});

describe('the older VAT rates screen', () => {
  // The code appears only when the value is zero and a code exists: 22 with code "22" shows no
  // parentheses, and zero with a null code shows none either.
  it.each([
    [{ id: 5, value: 0, code: 'N4' }, 'Aliquota 5 - 0% (N4)'],
    [{ id: 1, value: 22, code: '22' }, 'Aliquota 1 - 22%'],
    [{ id: 6, value: 0, code: null }, 'Aliquota 6 - 0%'],
  ])('labels %j as %s', (rate, label) => {
    expect(vatRateLabel(rate, (key, params) => (key === 'ITEMS.VAT_RATE.VAT_NAME' ? `Aliquota ${String(params['id'])}` : key))).toBe(label);
  });
});
