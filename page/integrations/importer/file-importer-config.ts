/** The import types the cloud import service knows, in the form the wizard sends them. */
export type ImportTypeInsert = 'customers' | 'items' | 'stock_movements' | 'components' | 'giftcards' | (string & {});
export type ImportFileType = 'xls' | 'xlsx' | 'csv';
export type OverwriteMethod = 'overwrite' | 'onlyFields' | 'pass';

export interface SchemaPair {
  keyCsv: string;
  keyDb: string;
}

/** The import job configuration the wizard steps build and hand over to the cloud; absent fields are not sent. */
export interface FileImporterConfig {
  id?: number;
  upload?: { mode: 'file'; url: null };
  type?: ImportFileType | string;
  typeInsert?: ImportTypeInsert;
  decimalSeparator?: string | null;
  delimitatorColumn?: string | null;
  delimitatorString?: string | null;
  separationFixed?: string | null;
  sheetNumber?: number;
  primaryKey?: string | null;
  overwriteMethod?: OverwriteMethod | string;
  schemaImporting?: SchemaPair[];
  name?: string | null;
  email?: string | null;
  executionTime?: string | null;
  executionTimePeriods?: unknown[] | null;
  [field: string]: unknown;
}

/** One job of the cloud's job list, with the fields the screen reads. */
export interface FileImporterJob {
  id: number;
  name: string;
  status: string;
  createdAt: string;
  totalErrors?: number;
  statusId?: number;
  primaryKey?: string | null;
  columns?: SchemaPair[];
  type?: string;
  typeInsert?: string;
  modelOptions?: Record<string, unknown>;
  optionsIntestation?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The answer of the schema request: the first data row by header, and the destination fields of the type. */
export interface FileImporterSchema {
  rawFirst: Record<string, unknown>;
  listDbColumns: Array<{ name: string }>;
}

export const FILE_IMPORTER_STATE = 'app.new.file_importer';
export const FILE_IMPORTER_SHOWCASE_STATE = 'app.new.file_importer.showcase';
export const FILE_IMPORTER_ADD_STATE = 'app.new.file_importer.add';
export const FILE_IMPORTER_FIELDS_STATE = 'app.new.file_importer.fields';
export const FILE_IMPORTER_SCHEDULE_STATE = 'app.new.file_importer.schedule';

/** A type as the cloud may store it ("Customer", "customer") in the wizard's form ("customers"). */
export function pluralType(value: unknown): string {
  const text = String(value ?? '');
  const lower = text.toLowerCase();
  return text.endsWith('s') ? lower : `${lower}s`;
}

export const deepCopy = <T>(value: T): T => structuredClone(value);

/** Adds the defaults that are absent; a field that is present, even null, stays. */
export function withDefaults(config: FileImporterConfig | null | undefined, defaults: FileImporterConfig): FileImporterConfig {
  const record = deepCopy(config ?? {});
  for (const [field, value] of Object.entries(defaults)) if (!(field in record)) record[field] = value;
  return record;
}

/** Whether the ERP publishes the shop's data, so that only the root operator may change the catalogue. */
export const blockedByErp = (brinEnabled: boolean, role: string | undefined) => brinEnabled && role !== 'root';

/** The job list of an answer, newest first. */
export function newestFirst(files: unknown): FileImporterJob[] {
  const list = Array.isArray(files) ? (files as FileImporterJob[]) : [];
  return [...list].sort((a, b) => Date.parse(String(b.createdAt ?? '')) - Date.parse(String(a.createdAt ?? '')));
}

export const filesOf = (answer: unknown): FileImporterJob[] => {
  const files = (answer as { files?: unknown } | null | undefined)?.files;
  return Array.isArray(files) ? (files as FileImporterJob[]) : [];
};
