import { describe, expect, it } from 'vitest';
import { applyCsvMode, buildMappingForm, buildUploadForm, showCsvFields } from './file-importer-forms';
import { ImportMapping } from './file-importer-mapping';

const upload = (fileType: string) => {
  const form = buildUploadForm({
    importType: 'customers',
    fileType,
    decimalSeparator: ',',
    delimitatorColumn: ';',
    delimitatorString: '"',
    separationFixed: '10,20',
  });
  showCsvFields(form);
  return form;
};
const shown = (form: ReturnType<typeof upload>) =>
  (['csvMode', 'delimitatorColumn', 'delimitatorString', 'separationFixed'] as const).map((name) =>
    form.controls[name].customProps.inputType === 'hidden' ? '-' : form.controls[name].enabled ? 'on' : 'off',
  );

describe('the upload form', () => {
  it('shows the CSV fields only for a CSV file, the remembered values kept while no mode is chosen', () => {
    expect(shown(upload('xls'))).toEqual(['-', '-', '-', '-']);
    const form = upload('csv');
    expect(shown(form)).toEqual(['on', 'off', 'off', 'off']);
    expect(form.getRawValue()).toMatchObject({ delimitatorColumn: ';', delimitatorString: '"', separationFixed: '10,20' });
  });

  it.each([
    { mode: 'separated' as const, fields: ['on', 'on', 'on', 'off'], values: { delimitatorColumn: ';', delimitatorString: '"', separationFixed: '' } },
    { mode: 'fixed' as const, fields: ['on', 'off', 'off', 'on'], values: { delimitatorColumn: '', delimitatorString: '', separationFixed: '10,20' } },
  ])('the $mode mode enables its fields and empties the other mode', ({ mode, fields, values }) => {
    const form = upload('csv');
    form.controls.csvMode.setValue(mode);
    applyCsvMode(form, mode);
    expect(shown(form)).toEqual(fields);
    expect(form.getRawValue()).toMatchObject(values);
  });
});

describe('the mapping form', () => {
  const names: Record<string, string> = { 'FILE_IMPORTER.FIELDS.GIFTCARDS.CODE': 'Codice carta', 'FILE_IMPORTER.FIELDS.GIFTCARDS.INITIAL_VALUE': 'Valore' };
  const mapping = new ImportMapping(
    { typeInsert: 'giftcards' },
    { rawFirst: { code: 'GC1', 'imp.': 10 }, listDbColumns: [{ name: 'code' }, { name: 'initial_value' }] },
    (key) => names[key] ?? '',
  );
  const form = buildMappingForm(mapping, () => undefined);

  it('names its rows by place, header dots and all, and offers the translated fields', () => {
    expect(Object.keys(form.controls)).toEqual(['0', '1']);
    expect(form.get('1')?.value).toBe('');
    expect(form.controls[0].customProps.inputChoices.map((choice) => [choice.key, choice.value])).toEqual([
      ['code', 'Codice carta'],
      ['initial_value', 'Valore'],
    ]);
  });

  it.each([
    { row: 0, text: 'Codice carta', errors: null },
    { row: 0, text: 'codice carta', errors: { matchRequired: true } },
    { row: 0, text: '', errors: { required: true } },
    { row: 1, text: '', errors: null },
    { row: 1, text: 'Valore ', errors: { matchRequired: true } },
  ])('row $row holding "$text" has errors $errors', ({ row, text, errors }) => {
    form.controls[row].setValue(text);
    expect(form.controls[row].errors).toEqual(errors);
  });
});
