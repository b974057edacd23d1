import type { Subscription } from 'rxjs';
import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { defaultControlErrors, MagicControlProps, type MagicChoice, type MagicError } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { OVERWRITE_METHODS, type ImportMapping, type KeyChoice } from './file-importer-mapping';
import type { FileImporterConfig } from './file-importer-config';
import { COLUMN_DELIMITERS, FILE_TYPES, fileTypeOfName, IMPORT_TYPES, STRING_DELIMITERS, type UploadChoices } from './file-importer-upload';

/** How a CSV file's values are told apart: by delimiters, by fixed column widths, or not chosen yet. */
export type CsvMode = 'separated' | 'fixed' | '';

function props(label: string, inputType: string, extra: Partial<MagicControlProps> = {}): MagicControlProps {
  return Object.assign(new MagicControlProps(), { label, inputType }, extra);
}

const asIs = (values: readonly string[]): MagicChoice[] => values.map((value) => ({ key: value, value, disableTranslate: true }));

/** The fields only a CSV file has; the others stay whatever the file type. */
const CSV_FIELDS = ['csvMode', 'delimitatorColumn', 'delimitatorString', 'separationFixed'] as const;

export interface UploadFormStart {
  importType: string;
  fileType: string;
  decimalSeparator: string;
  delimitatorColumn: string;
  delimitatorString: string;
  separationFixed: string;
}

export type UploadForm = ReturnType<typeof buildUploadForm>;

/** The first step's form: what to import, from which file, how its numbers and values are written. */
export function buildUploadForm(start: UploadFormStart) {
  const select = (value: string, label: string, inputChoices: MagicChoice[], extra: Partial<MagicControlProps> = {}, validators: ValidatorFn[] = []) =>
    new MagicFormControl<string>(value, { validators }, props(label, 'select', { inputChoices, ...extra }));
  return new MagicFormGroup({
    importType: select(
      start.importType,
      'FILE_IMPORTER.ADD.IMPORT_TYPE',
      IMPORT_TYPES.map((type) => ({ key: `FILE_IMPORTER.IMPORT_TYPES.${type.toUpperCase()}`, value: type })),
      { positionIndex: 1 },
    ),
    importSource: select('file', 'FILE_IMPORTER.ADD.IMPORT_SOURCE', [{ key: 'FILE_IMPORTER.ADD.IMPORT_FROM_FILE', value: 'file' }], { positionIndex: 2 }),
    fileType: select(
      start.fileType,
      'FILE_IMPORTER.ADD.FILE_TYPE',
      FILE_TYPES.map((type) => ({ key: `FILE_IMPORTER.ADD.FILE_TYPES.${type.toUpperCase()}`, value: type })),
      { positionIndex: 3 },
    ),
    decimalSeparator: new MagicFormControl<string | null>(
      start.decimalSeparator,
      { validators: Validators.required },
      props('FILE_IMPORTER.ADD.DECIMAL_SEPARATOR', 'select', {
        positionIndex: 4,
        inputChoices: [
          { key: 'FILE_IMPORTER.ADD.DECIMAL_SEPARATORS.DOT', value: '.' },
          { key: 'FILE_IMPORTER.ADD.DECIMAL_SEPARATORS.COMMA', value: ',' },
        ],
      }),
    ),
    file: new MagicFormControl<File | null>(
      null,
      {},
      props('FILE_IMPORTER.ADD.CHOOSE_FILE', 'filePicker', { positionIndex: 5, accept: '.csv, .xls, .xlsx', customStyle: { width: '100%' } }),
    ),
    csvMode: new MagicFormControl<CsvMode>(
      '',
      {},
      props('FILE_IMPORTER.ADD.CSV_SEPARATOR_TYPE', 'radio', {
        positionIndex: 6,
        customStyle: { width: '100%' },
        inputChoices: [
          { key: 'FILE_IMPORTER.ADD.CSV_COLUMN_DELIMITER', value: 'separated' },
          { key: 'FILE_IMPORTER.ADD.CSV_FIXED_LENGTH', value: 'fixed' },
        ],
      }),
    ),
    // A mode's fields are enabled, and so required, only while the mode is chosen.
    delimitatorColumn: select(start.delimitatorColumn, 'FILE_IMPORTER.ADD.CSV_COLUMN_DELIMITER', asIs(COLUMN_DELIMITERS), { positionIndex: 7 }, [
      Validators.required,
    ]),
    delimitatorString: select(start.delimitatorString, 'FILE_IMPORTER.ADD.CSV_STRING_DELIMITER', asIs(STRING_DELIMITERS), { positionIndex: 8 }, [
      Validators.required,
    ]),
    separationFixed: new MagicFormControl<string>(
      start.separationFixed,
      { validators: Validators.required },
      props('FILE_IMPORTER.ADD.CSV_INSERT_DELIMITERS', 'text', { positionIndex: 9, customStyle: { width: '100%' } }),
    ),
  });
}

/**
 * Shows the CSV fields only for a CSV file, and enables the delimiters or the widths by the chosen mode;
 * a disabled field keeps its value.
 */
function showCsvFields(form: UploadForm): void {
  const { controls } = form;
  const csv = controls.fileType.value === 'csv';
  for (const name of CSV_FIELDS) {
    const control = controls[name];
    control.customProps.inputType = csv ? String(control.customProps.inputTypeInitial) : 'hidden';
  }
  const mode = controls.csvMode.value;
  for (const [name, on] of [
    ['delimitatorColumn', mode === 'separated'],
    ['delimitatorString', mode === 'separated'],
    ['separationFixed', mode === 'fixed'],
  ] as const) {
    if (on) controls[name].enable({ emitEvent: false });
    else controls[name].disable({ emitEvent: false });
  }
}

/** Choosing a mode empties what the other mode would have sent. */
function applyCsvMode(form: UploadForm, mode: CsvMode): void {
  const { controls } = form;
  if (mode === 'separated') controls.separationFixed.setValue('', { emitEvent: false });
  else if (mode === 'fixed') {
    controls.delimitatorColumn.setValue('', { emitEvent: false });
    controls.delimitatorString.setValue('', { emitEvent: false });
  }
  showCsvFields(form);
}

/**
 * Keeps the form consistent while the user fills it: a chosen file sets the type, the type shows or hides the
 * CSV fields, the mode enables its own. `record` learns the chosen file's type.
 */
export function followUploadForm(form: UploadForm, record: FileImporterConfig): Subscription {
  const { controls } = form;
  showCsvFields(form);
  const following = controls.file.valueChanges.subscribe((file) => file && takeFile(form, record, file.name));
  following.add(controls.fileType.valueChanges.subscribe((type) => changeFileType(form, record, type)));
  following.add(controls.csvMode.valueChanges.subscribe((mode) => applyCsvMode(form, mode)));
  return following;
}

/** A chosen file's name tells its type; a file always starts in the delimited mode, whatever its type. */
function takeFile(form: UploadForm, record: FileImporterConfig, name: string): void {
  record.type = fileTypeOfName(name, record.type);
  form.controls.fileType.setValue(String(record.type));
  form.controls.csvMode.setValue('separated');
}

/** Another type than the chosen file's drops the file; a type other than CSV drops the mode. */
function changeFileType(form: UploadForm, record: FileImporterConfig, type: string): void {
  const { controls } = form;
  if (type !== 'csv') controls.csvMode.setValue('', { emitEvent: false });
  if (type !== record.type) controls.file.setValue(null, { emitEvent: false });
  showCsvFields(form);
}

/** What the upload step sends, read from the form, disabled fields included. */
export function uploadChoices(form: UploadForm): UploadChoices {
  const values = form.getRawValue();
  return {
    importType: values.importType,
    fileType: values.fileType,
    decimalSeparator: values.decimalSeparator,
    valueSeparated: values.csvMode === 'separated',
    delimitatorColumn: values.delimitatorColumn,
    delimitatorString: values.delimitatorString,
    fixedLength: values.csvMode === 'fixed',
    separationFixed: values.separationFixed,
  };
}

const MAPPING_ERRORS: readonly MagicError[] = [
  { key: 'required', value: 'NG_MESSAGES.REQUIRED_FIELD' },
  { key: 'matchRequired', value: 'NG_MESSAGES.INVALID_VALUE_SELECTION' },
];

/** A row's text must name one of the fields exactly; it may stay empty unless the row must be mapped. */
function mappingRowValidator(mapping: ImportMapping, keyCsv: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = String(control.value ?? '');
    if (mapping.isValidText(keyCsv, text)) return null;
    return text === '' ? { required: true } : { matchRequired: true };
  };
}

/**
 * One control a row, named by the row's place (headers may hold dots, which control paths split on):
 * the field the column goes to, suggested from the fields offered.
 */
export function buildMappingForm(mapping: ImportMapping, clear: (keyCsv: string) => void) {
  const choices: MagicChoice[] = mapping.offered.map((field) => ({ key: field.id, value: field.name, disableTranslate: true }));
  const rows: Record<string, MagicFormControl<string>> = {};
  for (const [index, row] of mapping.rows.entries()) {
    rows[index] = new MagicFormControl<string>(
      mapping.values.get(row.keyCsv) ?? '',
      { validators: mappingRowValidator(mapping, row.keyCsv) },
      props('', 'autocomplete', {
        inputChoices: choices,
        errors: MAPPING_ERRORS,
        customActions: { suffix: { icon: 'cancel', callback: () => clear(row.keyCsv) } },
      }),
    );
  }
  return new MagicFormGroup(rows);
}

export type KeyForm = ReturnType<typeof buildKeyForm>;

/** The key that matches stored records and what happens to the records it matches. */
export function buildKeyForm(primaryKey: string, overwriteMethod: string) {
  return new MagicFormGroup({
    primaryKey: new MagicFormControl<string | null>(
      primaryKey,
      { validators: Validators.required },
      props('FILE_IMPORTER.FIELDS.PRIMARY_KEY', 'select', { positionIndex: 1 }),
    ),
    overwriteMethod: new MagicFormControl<string | null>(
      overwriteMethod,
      { validators: Validators.required },
      props('FILE_IMPORTER.FIELDS.OVERWRITE_METHOD', 'select', {
        positionIndex: 2,
        inputChoices: OVERWRITE_METHODS.map((method) => ({ key: method.label, value: method.value })),
      }),
    ),
  });
}

export function setKeyChoices(form: KeyForm, choices: readonly KeyChoice[]): void {
  form.controls.primaryKey.customProps.inputChoices = choices.map((choice) => ({ key: choice.label, value: choice.value }));
}

/** The last step's form: the import's name, which it cannot go without. */
export function buildScheduleForm() {
  return new MagicFormGroup({
    name: new MagicFormControl<string>(
      '',
      { validators: Validators.required },
      props('FILE_IMPORTER.SCHEDULE.IMPORT_NAME', 'text', {
        customStyle: { width: '100%' },
        errors: [
          ...defaultControlErrors.filter((error) => error.key !== 'required'),
          { key: 'required', value: 'FILE_IMPORTER.SCHEDULE.IMPORT_NAME_REQUIRED' },
        ],
      }),
    ),
  });
}
