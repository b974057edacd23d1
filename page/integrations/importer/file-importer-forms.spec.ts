/*
 * Runs the upload and mapping forms against the real FileImporterUpload and ImportMapping, without
 * rendering a component. The upload tests set the file, type or mode control, let followUploadForm
 * adjust the other controls, then confirm through recording ports to see what would be sent. The
 * mapping tests share one form and check its row names, choices and validator.
 */
import { describe, expect, it } from 'vitest';
import type { FileImporterConfig } from './file-importer-config';
import { buildMappingForm, buildUploadForm, followUploadForm, uploadChoices, type UploadForm } from './file-importer-forms';
import { ImportMapping } from './file-importer-mapping';
import { FileImporterUpload } from './file-importer-upload';

/** The upload form as the step starts it, remembered delimiters and widths and all, and what confirming it sends. */
function uploadStep() {
  // Shared on purpose: followUploadForm writes the chosen file's type into this object, and
  // confirm later spreads it into the config.
  const record: FileImporterConfig = {};
  const form = buildUploadForm({
    importType: 'customers',
    fileType: 'xls',
    decimalSeparator: ',',
    delimitatorColumn: ';',
    delimitatorString: '"',
    separationFixed: '10,20',
  });
  // Must come before a test sets any value, since the form reacts only through these
  // subscriptions.
  followUploadForm(form, record);
  const calls = { alerts: [] as string[], sent: [] as FileImporterConfig[], prefs: [] as string[][] };
  const step = new FileImporterUpload({
    isBrinEnabled: () => false,
    role: () => 'owner',
    alert: async (key) => calls.alerts.push(key),
    snack: () => undefined,
    saveUserPreference: (key, value) => calls.prefs.push([key, value]),
    // The comma expression records the config and then yields undefined, so the step gets no job
    // back.
    createJob: async (config) => (calls.sent.push(config), undefined),
    put: async () => ({ status: 200 }),
    openFields: () => undefined,
    processing: () => undefined,
  });
  const confirm = async () => {
    const file = form.controls.file.value;
    const chosen = file && { name: file.name, size: file.size, type: file.type, bytes: () => file.arrayBuffer() };
    await step.confirm({ ...record, type: form.controls.fileType.value }, uploadChoices(form), chosen ?? undefined);
    return calls;
  };
  return { form, confirm };
}

/**
 * Gives one mark per CSV field, in the order listed. Hidden wins over enabled, so '-' says nothing
 * about whether the control is enabled.
 */
const shown = (form: UploadForm) =>
  (['csvMode', 'delimitatorColumn', 'delimitatorString', 'separationFixed'] as const).map((name) =>
    form.controls[name].customProps.inputType === 'hidden' ? '-' : form.controls[name].enabled ? 'on' : 'off',
  );

describe('the upload form', () => {
  it('a CSV file shows its fields in the delimited mode and sends both delimiters, no widths', async () => {
    const { form, confirm } = uploadStep();
    expect(shown(form)).toEqual(['-', '-', '-', '-']);
    // Choosing the file sets the type to 'csv' and then the mode to 'separated', which enables
    // both delimiters and disables the widths.
    form.controls.file.setValue(new File(['a;b'], 'clienti.csv'));
    expect([form.controls.fileType.value, ...shown(form)]).toEqual(['csv', 'on', 'on', 'on', 'off']);
    const { sent, prefs } = await confirm();
    expect(sent).toEqual([{ type: 'csv', typeInsert: 'customers', decimalSeparator: ',', sheetNumber: 0, delimitatorColumn: ';', delimitatorString: '"' }]);
    expect(prefs.map(([key]) => key)).not.toContain('file_importer.separation_fixed');
  });

  it('requires the fields of the chosen mode only', () => {
    const { form } = uploadStep();
    form.controls.file.setValue(new File(['a;b'], 'clienti.csv'));
    form.controls.delimitatorString.setValue('');
    // A disabled control is never invalid in Angular, so an emptied field of the other mode does
    // not show up here.
    const invalid = () => (['delimitatorColumn', 'delimitatorString', 'separationFixed'] as const).filter((name) => form.controls[name].invalid);
    expect(invalid()).toEqual(['delimitatorString']);
    form.controls.csvMode.setValue('fixed');
    // The widths are empty because choosing the file had selected the delimited mode. The
    // delimiters are empty too, but now disabled.
    expect(invalid()).toEqual(['separationFixed']);
  });

  it('the fixed-width mode empties the delimiters and sends the widths alone', async () => {
    const { form, confirm } = uploadStep();
    form.controls.file.setValue(new File(['a;b'], 'clienti.csv'));
    // setValue works on a disabled control, and switching to the fixed mode empties only the
    // delimiters, so this text survives.
    form.controls.separationFixed.setValue(' 4,6 ');
    form.controls.csvMode.setValue('fixed');
    expect(shown(form)).toEqual(['on', 'off', 'off', 'on']);
    // Choosing the delimited mode had emptied the remembered widths.
    expect(form.getRawValue()).toMatchObject({ delimitatorColumn: '', delimitatorString: '', separationFixed: ' 4,6 ' });
    // The form keeps ' 4,6 ' with its spaces; they are trimmed on the way to the config.
    expect((await confirm()).sent).toEqual([{ type: 'csv', typeInsert: 'customers', decimalSeparator: ',', sheetNumber: 0, separationFixed: '4,6' }]);
  });

  it('an xls file hides the CSV fields, sends empty widths and empties their preference', async () => {
    const { form, confirm } = uploadStep();
    form.controls.file.setValue(new File(['x'], 'listino.xls'));
    expect([form.controls.fileType.value, ...shown(form)]).toEqual(['xls', '-', '-', '-', '-']);
    const { sent, prefs } = await confirm();
    // The remembered '10,20' is gone because every chosen file starts in the delimited mode, even
    // an xls whose CSV fields stay hidden.
    expect(sent[0]).toMatchObject({ type: 'xls', separationFixed: '' });
    expect(sent[0]).not.toHaveProperty('delimitatorColumn');
    expect(prefs).toContainEqual(['file_importer.separation_fixed', '']);
  });

  it('a file type other than the chosen one drops the file', async () => {
    const { form, confirm } = uploadStep();
    form.controls.file.setValue(new File(['a;b'], 'clienti.csv'));
    // The same type as the file's, so the file is kept; 'xlsx' below differs from the recorded
    // 'csv' and drops it.
    form.controls.fileType.setValue('csv');
    expect(form.controls.file.value?.name).toBe('clienti.csv');
    form.controls.fileType.setValue('xlsx');
    expect([form.controls.file.value, ...shown(form)]).toEqual([null, '-', '-', '-', '-']);
    expect(await confirm()).toMatchObject({ alerts: ['FILE_IMPORTER.ADD.FILE_MISSING'], sent: [] });
  });
});

describe('the mapping form', () => {
  const names: Record<string, string> = { 'FILE_IMPORTER.FIELDS.GIFTCARDS.CODE': 'Codice carta', 'FILE_IMPORTER.FIELDS.GIFTCARDS.INITIAL_VALUE': 'Valore' };
  const mapping = new ImportMapping(
    { typeInsert: 'giftcards' },
    { rawFirst: { code: 'GC1', 'imp.': 10 }, listDbColumns: [{ name: 'code' }, { name: 'initial_value' }] },
    (key) => names[key] ?? '',
  );
  // One form serves the whole block, and the table test below writes into it, so the first test
  // has to read the starting values before that.
  const form = buildMappingForm(mapping, () => undefined);

  it('names its rows by place, header dots and all, and offers the translated fields', () => {
    expect(Object.keys(form.controls)).toEqual(['0', '1']);
    // get() splits its path on dots, so a control named after the header 'imp.' could not be found
    // this way.
    expect(form.get('1')?.value).toBe('');
    expect(form.controls[0].customProps.inputChoices.map((choice) => [choice.key, choice.value])).toEqual([
      ['code', 'Codice carta'],
      ['initial_value', 'Valore'],
    ]);
  });

  // Row 0 must be mapped and row 1 may stay empty. The match is exact: a lower-case initial or a
  // trailing space already fails.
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
