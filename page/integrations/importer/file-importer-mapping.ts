import { deepCopy, pluralType, type FileImporterConfig, type FileImporterSchema, type SchemaPair } from './file-importer-config';

/** Columns of the cloud's own exports that no import writes back. */
export const FIELDS_TO_REMOVE = [
  'Tot. Speso',
  'Scontrino Medio',
  'Scontrino medio',
  'Data creazione',
  'ID utente creazione',
  'Credito',
  'Totale speso',
  'Ultimo aggiornamento',
  'ID utente ultimo aggiornamento',
  'Paese',
];
const FIELDS_NOT_OFFERED = ['credit', 'country'];

/** The primary keys the cloud can match records of each type by, in the order offered. */
export const PRIMARY_KEYS: Record<string, readonly string[]> = {
  items: ['none', 'id', 'sku', 'barcode', 'option1_value', 'option2_value'],
  customers: ['none', 'id', 'fidelity', 'external_id', 'custom_1', 'custom_2', 'email', 'phone'],
  suppliers: ['none', 'id', 'vat_code', 'email'],
  stock_movements: ['none', 'id', 'sku', 'barcode'],
  components: ['none', 'name'],
  giftcards: ['none', 'code'],
};

export const OVERWRITE_METHODS = [
  { value: 'overwrite', label: 'FILE_IMPORTER.FIELDS.FULL_OVERWRITE' },
  { value: 'onlyFields', label: 'FILE_IMPORTER.FIELDS.PARTIAL_OVERWRITE' },
  { value: 'pass', label: 'FILE_IMPORTER.FIELDS.SKIP_EXISTING' },
];

/** Rows that must be mapped, by the record's own import type. */
const REQUIRED_ROWS: Record<string, readonly string[]> = { giftcards: ['code', 'valid_since', 'valid_until'], components: ['name'] };

export interface ExampleRow {
  keyCsv: string;
  value: unknown;
}

export interface Destination {
  id: string;
  name: string;
}

export interface KeyChoice {
  value: string;
  label: string;
}

export function primaryKeyLabel(type: string, key: string): string {
  return key === 'none' ? 'FILE_IMPORTER.FIELDS.PRIMARY_KEYS.NONE' : `FILE_IMPORTER.FIELDS.PRIMARY_KEYS.${type.toUpperCase()}.${key.toUpperCase()}`;
}

/** The mapping step's rows and fields for a record and the file's schema. */
export class ImportMapping {
  readonly typeInsert: string;
  readonly rows: ExampleRow[];
  readonly destinations: Destination[];
  readonly offered: Destination[];
  readonly requiredRows: ReadonlySet<string>;
  /** The row's chosen field (translated name), or the empty text, by header. */
  readonly values = new Map<string, string>();

  constructor(
    readonly record: FileImporterConfig,
    schema: FileImporterSchema,
    translate: (key: string) => string,
  ) {
    this.typeInsert = pluralType(record.typeInsert);
    // Object.keys already lists whole-number keys first, rising, as the answer's order does.
    this.rows = Object.keys(schema.rawFirst ?? {})
      .filter((key) => !FIELDS_TO_REMOVE.includes(key))
      .map((keyCsv) => ({ keyCsv, value: schema.rawFirst[keyCsv] }));
    const type = this.typeInsert.toUpperCase();
    this.destinations = (schema.listDbColumns ?? [])
      .filter((column) => !FIELDS_NOT_OFFERED.includes(column.name))
      .map((column) => ({ id: column.name, name: translate(`FILE_IMPORTER.FIELDS.${type}.${column.name.toUpperCase()}`) }));
    this.offered = this.destinations.filter((field) => field.name !== '');
    const required = REQUIRED_ROWS[String(record.typeInsert)] ?? [];
    this.requiredRows = new Set(this.rows.map((row) => row.keyCsv).filter((key) => required.includes(key)));
    if (!record.primaryKey && this.typeInsert === 'items') record.primaryKey = 'sku';
    this.premap();
    // The key must be one of the mapped fields.
    if (record.primaryKey !== 'none' && !this.mappedIds().includes(String(record.primaryKey))) record.primaryKey = 'none';
  }

  private premap(): void {
    const saved = this.record.schemaImporting ?? [];
    for (const row of this.rows) this.values.set(row.keyCsv, '');
    if (!saved.length) {
      for (const row of this.rows) {
        const field = this.destinations.find((destination) => destination.id === row.keyCsv);
        if (field) this.values.set(row.keyCsv, field.name);
      }
      return;
    }
    for (const pair of saved) {
      const field = this.destinations.find((destination) => destination.id === pair.keyDb);
      if (field && this.values.has(pair.keyCsv)) this.values.set(pair.keyCsv, field.name);
    }
  }

  /** The field a control's text names, when it names one exactly. */
  fieldOf(text: string): Destination | undefined {
    return this.destinations.find((field) => field.name === text);
  }

  /** The fields whose name or translated name holds the typed text, ignoring case. */
  suggestions(typed: string): Destination[] {
    const needle = typed.toLowerCase();
    return this.offered.filter((field) => field.id.toLowerCase().includes(needle) || field.name.toLowerCase().includes(needle));
  }

  /** A row is valid empty (unless it must be mapped), or holding exactly a field's translated name. */
  isValid(keyCsv: string): boolean {
    return this.isValidText(keyCsv, this.values.get(keyCsv) ?? '');
  }

  /** The same rule for a text the row does not hold yet, as its control checks a new value. */
  isValidText(keyCsv: string, text: string): boolean {
    if (text === '') return !this.requiredRows.has(keyCsv);
    return this.fieldOf(text) !== undefined;
  }

  mappedIds(): string[] {
    return [...this.values.values()].filter(Boolean).flatMap((text) => this.fieldOf(text)?.id ?? []);
  }

  /**
   * The primary-key choices after a mapping changed: "none", the mapped fields and, with `digitsToo`,
   * the fields a mapped one names without its digits ("barcode2" offers "barcode").
   */
  keyChoices(digitsToo = true): KeyChoice[] {
    const mapped = this.mappedIds();
    const stripped = digitsToo ? mapped.map((id) => id.replace(/\d/g, '')) : [];
    return (PRIMARY_KEYS[this.typeInsert] ?? ['none'])
      .filter((key) => key === 'none' || mapped.includes(key) || stripped.includes(key))
      .map((key) => ({ value: key, label: primaryKeyLabel(this.typeInsert, key) }));
  }

  /** The key the select starts at: "none" for gift cards and components, otherwise the record's. */
  startingKey(): string {
    return ['giftcards', 'components'].includes(String(this.record.typeInsert)) ? 'none' : String(this.record.primaryKey ?? 'none');
  }

  /**
   * The confirm: the record with the chosen key, method and mapping, or the message that stops it.
   * `undefined` keys mean the selects are empty and only show their required errors.
   */
  confirm(primaryKey: string | null | undefined, overwriteMethod: string | null | undefined): { config: FileImporterConfig } | { error: string | null } {
    const rows = this.rows.map((row) => row.keyCsv);
    const valid = rows.every((key) => this.isValid(key));
    if (valid && primaryKey && overwriteMethod) {
      const config = deepCopy(this.record);
      config.primaryKey = primaryKey;
      config.overwriteMethod = overwriteMethod;
      const pairs: SchemaPair[] = [];
      for (const keyCsv of rows) {
        const text = this.values.get(keyCsv) ?? '';
        if (text === '') continue;
        pairs.push({ keyCsv, keyDb: this.fieldOf(text)!.id });
      }
      config.schemaImporting = pairs;
      if (new Set(pairs.map((pair) => pair.keyDb)).size !== pairs.length) return { error: 'FILE_IMPORTER.FIELDS.DUPLICATED_FIELDS' };
      return { config };
    }
    if (!primaryKey || !overwriteMethod) return { error: null };
    const missingRequired = rows.some((key) => this.requiredRows.has(key) && (this.values.get(key) ?? '') === '');
    return { error: missingRequired ? 'FORM_ERRORS.INSERT_REQUIRED_DATA' : 'FORM_ERRORS.THERE_ARE_ERRORS' };
  }
}
