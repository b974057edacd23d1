import { blockedByErp, deepCopy, type FileImporterConfig, type ImportFileType } from './file-importer-config';

/** The largest file the step takes, in MiB as it shows sizes (two decimals). */
export const MAX_FILE_MIB = 10;

export const IMPORT_TYPES = ['customers', 'items', 'stock_movements', 'components', 'giftcards'] as const;
export const FILE_TYPES: readonly ImportFileType[] = ['xls', 'xlsx', 'csv'];
export const COLUMN_DELIMITERS = [',', ';', '|'];
export const STRING_DELIMITERS = ["'", '"'];

/** The user preferences the step remembers the last choices in. */
export const UPLOAD_PREFERENCES = {
  decimalSeparator: 'file_importer.decimal_separator',
  delimitatorColumn: 'file_importer.delimitator_column',
  delimitatorString: 'file_importer.delimitator_string',
  separationFixed: 'file_importer.separation_fixed',
} as const;

/** Whether a file is over the limit, measured as the step shows it: MiB with two decimals. */
export function isFileTooBig(bytes: number): boolean {
  return Number((bytes / 1_048_576).toFixed(2)) > MAX_FILE_MIB;
}

/** The file type a name tells, looked for anywhere in the name in this order; otherwise the current one. */
export function fileTypeOfName(name: string, current: string | undefined): string | undefined {
  if (name.includes('.csv')) return 'csv';
  if (name.includes('.xlsx')) return 'xlsx';
  if (name.includes('.xls')) return 'xls';
  return current;
}

/** Whether the cloud's answered limit (KiB, a number or numeric text) refuses the file. */
export function exceedsSizeMax(sizeMax: unknown, bytes: number): boolean {
  if (sizeMax === undefined || sizeMax === null || sizeMax === '') return false;
  const kib = parseInt(String(sizeMax), 10);
  return Number.isFinite(kib) && kib * 1024 < bytes;
}

/** The choices of the step's forms when the operator confirms. */
export interface UploadChoices {
  importType: string;
  fileType: string;
  decimalSeparator: string | null;
  /** The value-separated mode's radio is on. */
  valueSeparated: boolean;
  delimitatorColumn: string;
  delimitatorString: string;
  /** The fixed-length mode's radio is on. */
  fixedLength: boolean;
  separationFixed: string;
}

export interface UploadFile {
  name: string;
  size: number;
  type: string;
  bytes(): Promise<ArrayBuffer>;
}

export interface UploadPorts {
  isBrinEnabled(): boolean;
  role(): string | undefined;
  alert(key: string): Promise<unknown>;
  snack(key: string): void;
  saveUserPreference(key: string, value: string): void;
  createJob(config: FileImporterConfig): Promise<{ id?: number; url?: string; sizeMax?: unknown } | undefined>;
  /** Sends the bytes to the answered address: straight there, without the bearer token. */
  put(url: string, body: ArrayBuffer, contentType: string): Promise<{ status: number }>;
  openFields(id: number, config: FileImporterConfig): void;
  processing(on: boolean): void;
}

/**
 * The upload step's confirm: checks the choices, completes the record, creates the job in the cloud,
 * sends the file to the answered address and opens the mapping step. One confirm at a time.
 */
export class FileImporterUpload {
  private busy = false;

  constructor(private readonly ports: UploadPorts) {}

  get isProcessing(): boolean {
    return this.busy;
  }

  async confirm(record: FileImporterConfig, choices: UploadChoices, file: UploadFile | undefined): Promise<boolean> {
    if (this.busy) return false;
    const { ports } = this;
    if (choices.importType === 'items' && blockedByErp(ports.isBrinEnabled(), ports.role())) {
      await ports.alert('FILE_IMPORTER.SHOWCASE.BRIN_NOT_ENABLED');
      return false;
    }
    // Without a decimal separator the form shows its own required error.
    if (!choices.decimalSeparator || !file) {
      if (!file) await ports.alert('FILE_IMPORTER.ADD.FILE_MISSING');
      return false;
    }
    this.setBusy(true);
    try {
      const config = deepCopy(record);
      config.typeInsert = choices.importType;
      config.decimalSeparator = choices.decimalSeparator;
      ports.saveUserPreference(UPLOAD_PREFERENCES.decimalSeparator, choices.decimalSeparator);
      config.sheetNumber = 0;
      if (choices.fileType === 'csv') {
        const valueSeparated = choices.valueSeparated && !!choices.delimitatorColumn && !!choices.delimitatorString;
        const fixedLength = choices.fixedLength && choices.separationFixed.trim() !== '';
        if (!valueSeparated && !fixedLength) {
          await ports.alert('FILE_IMPORTER.ADD.SEPARATION_TYPE_ERROR');
          return false;
        }
        if (valueSeparated) {
          config.delimitatorColumn = choices.delimitatorColumn;
          config.delimitatorString = choices.delimitatorString;
          ports.saveUserPreference(UPLOAD_PREFERENCES.delimitatorColumn, choices.delimitatorColumn);
          ports.saveUserPreference(UPLOAD_PREFERENCES.delimitatorString, choices.delimitatorString);
          delete config.separationFixed;
        } else {
          config.separationFixed = choices.separationFixed.trim();
          ports.saveUserPreference(UPLOAD_PREFERENCES.separationFixed, config.separationFixed);
          delete config.delimitatorColumn;
          delete config.delimitatorString;
        }
      } else {
        for (const field of ['delimitatorColumn', 'delimitatorString', 'separationFixed'] as const) {
          if (choices[field] !== '') continue;
          config[field] = '';
          ports.saveUserPreference(UPLOAD_PREFERENCES[field], '');
        }
      }
      return await this.addFile(config, file);
    } finally {
      this.setBusy(false);
    }
  }

  private async addFile(config: FileImporterConfig, file: UploadFile): Promise<boolean> {
    const { ports } = this;
    let answer: Awaited<ReturnType<UploadPorts['createJob']>>;
    try {
      answer = await ports.createJob(deepCopy(config));
    } catch {
      answer = undefined;
    }
    if (!answer?.url || answer.id === undefined) {
      await ports.alert('FILE_IMPORTER.ADD.FILE_ADD_ERROR');
      return false;
    }
    if (exceedsSizeMax(answer.sizeMax, file.size)) {
      await ports.alert('FILE_IMPORTER.ADD.FILE_TOO_BIG');
      return false;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await file.bytes();
    } catch {
      await ports.alert('FILE_IMPORTER.ADD.FILE_ADD_ERROR');
      return false;
    }
    let status: number;
    try {
      status = (await ports.put(answer.url, bytes, file.type)).status;
    } catch {
      status = -1;
    }
    if (status !== 200) {
      ports.snack('FILE_IMPORTER.ADD.FILE_ADD_ERROR');
      return false;
    }
    ports.openFields(answer.id, deepCopy(config));
    return true;
  }

  private setBusy(on: boolean): void {
    this.busy = on;
    this.ports.processing(on);
  }
}

/** The PUT of the file to the cloud's upload address: the bytes as they are, the file's own media type, no token. */
export async function putFile(fetcher: typeof fetch, url: string, body: ArrayBuffer, contentType: string): Promise<{ status: number }> {
  const answer = await fetcher(url, { method: 'PUT', body, headers: contentType ? { 'Content-Type': contentType } : {} });
  return { status: answer.status };
}
