import type { ScaleExportError, ScaleSaveAnswer, ScaleTransferAnswer, ScaleTransferRequest } from '../../core/host-channels';
import type { ScaleEntry } from '../catalog/items-showcase.logic';

export type ScaleImportError = ScaleExportError | 'NO_PLU_DATA' | 'SCHEMA_FETCH_FAILED' | 'UNSUPPORTED_SCALE_TYPE' | 'UNKNOWN_ERROR';

export type ScaleStatus = 'loading' | 'success' | 'error';

/** A configured scale as the dialog shows it. */
export interface ScaleRow extends ScaleEntry {
  isChecked: boolean;
  status?: ScaleStatus;
  exitCode?: number;
  /** An error code, or the message of an unexpected failure as it came. */
  errorMessage?: ScaleImportError | string;
}

type FailureIcon = 'error_outline' | 'wifi_off' | 'sync_problem' | 'lock' | 'settings_applications';

/** The transfer tool's exit codes: the status key shown, and the icon of a failed row. */
export const scaleExitCodeKeys: ReadonlyArray<readonly [key: string, icon: FailureIcon | undefined]> = [
  ['OK', undefined],
  ['ERR_RUNTIME', 'error_outline'],
  ['ERR_COMMAND_LINE', 'error_outline'],
  ['ERR_SERVER_NOT_FOUND', 'wifi_off'],
  ['ERR_SERVER_CONNECT', 'wifi_off'],
  ['ERR_MODEM_CONNECT', 'wifi_off'],
  ['ERR_SCALE_CONNECT', 'wifi_off'],
  ['ERR_SCALE_ON_NETWORK', 'wifi_off'],
  ['ERR_SCALE_SEND', 'sync_problem'],
  ['ERR_SCALE_RECEIVE', 'sync_problem'],
  ['ERR_TICKET_OPENED', 'lock'],
  ['ERR_NO_TICKET_HISTORY', 'error_outline'],
  ['ERR_UNKNOWN_PROCEDURE', 'error_outline'],
  ['ERR_FILE_IMPORT', 'settings_applications'],
  ['ERR_FILE_CSV_SETTINGS', 'settings_applications'],
  ['ERR_NOTHING_TO_DO', 'error_outline'],
  ['ERR_FILE_SCRIPT_SETTINGS', 'settings_applications'],
  ['ERR_PROTOCOL_TOTAL_PLU', 'sync_problem'],
  ['ERR_PROTOCOL_TOTAL_GRUPPI_PLU', 'sync_problem'],
  ['ERR_PROTOCOL_TOTAL_OPERATORE', 'sync_problem'],
  ['ERR_PROTOCOL_TOTAL_ALIQUOTA_IVA', 'sync_problem'],
  ['ERR_PROTOCOL_TOTAL_PAGAMENTI', 'sync_problem'],
  ['ERR_PROTOCOL_TOTAL_LOTTI_TRAC', 'sync_problem'],
  ['ERR_PROTOCOL_TOTAL_ORARIO', 'sync_problem'],
  ['ERR_PROTOCOL_TICKET_HISTORY', 'sync_problem'],
  ['ERR_WRITE_FILE_EXPORT', 'settings_applications'],
  ['ERR_SCALE_STATUS', 'error_outline'],
];

const knownExitCode = (exitCode: number | undefined): exitCode is number =>
  typeof exitCode === 'number' && Number.isInteger(exitCode) && exitCode >= 0 && exitCode < scaleExitCodeKeys.length;

export function getTranslationKeyForExitCode(exitCode: number | undefined, errorMessage: string | undefined): string {
  if (knownExitCode(exitCode)) return `ITEMS.SCALE_IMPORT.STATUS.${scaleExitCodeKeys[exitCode][0]}`;
  if (errorMessage) return `ITEMS.SCALE_IMPORT.ERROR.${errorMessage}`;
  return 'ITEMS.SCALE_IMPORT.STATUS.ERR_UNKNOWN';
}

const ERROR_ICONS: Readonly<Record<string, string>> = {
  UNSUPPORTED_PLATFORM: 'desktop_access_disabled',
  NO_PLU_DATA: 'search_off',
  SCHEMA_FETCH_FAILED: 'cloud_off',
  UNSUPPORTED_SCALE_TYPE: 'device_unknown',
};

export function getIconForScale(scale: Pick<ScaleRow, 'exitCode' | 'errorMessage'>): string {
  const { exitCode } = scale;
  if (knownExitCode(exitCode) && exitCode !== 0) {
    const icon = scaleExitCodeKeys[exitCode][1];
    if (icon && icon !== 'error_outline') return icon;
  }
  return ERROR_ICONS[scale.errorMessage ?? ''] ?? 'error_outline';
}

/** The ticked scales by type, types in the order they first occur. */
export function getScalesByType(scales: readonly ScaleRow[]): Map<string, ScaleRow[]> {
  const groups = new Map<string, ScaleRow[]>();
  for (const scale of scales) {
    if (!scale.isChecked) continue;
    const group = groups.get(scale.type) ?? [];
    group.push(scale);
    groups.set(scale.type, group);
  }
  return groups;
}

export const PLU_EXPORT_TYPES: readonly string[] = ['helmac', 'dibal'];

/** What the transfer and the download need of the cloud, the asset store and the desktop host. */
export interface ScaleImportPorts {
  /** The cloud's PLU text of the type for the price list; nothing when it has none. */
  fetchPlu(type: string, priceList: number): Promise<string | undefined>;
  /** The Helmac import schema; nothing when the store answers a failure status. */
  fetchImportSchema(): Promise<string | undefined>;
  isDesktop: boolean;
  isWindows: boolean;
  transfer(request: ScaleTransferRequest): Promise<ScaleTransferAnswer>;
  savePlu(csvContent: string): Promise<ScaleSaveAnswer>;
}

export async function fetchPLUsForScale(ports: ScaleImportPorts, type: string, priceList: number): Promise<string | undefined> {
  if (!PLU_EXPORT_TYPES.includes(type)) return undefined;
  const text = await ports.fetchPlu(type, priceList);
  return text ? text : undefined;
}

export async function fetchScalesPLUs(ports: ScaleImportPorts, types: Iterable<string>, priceList: number): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (const type of types) {
    const text = await fetchPLUsForScale(ports, type, priceList);
    if (text) texts.set(type, text);
  }
  return texts;
}

const fail = (scales: readonly ScaleRow[], code: string) => {
  for (const scale of scales) Object.assign(scale, { status: 'error', errorMessage: code });
};

function messageOf(error: unknown): string {
  if (typeof error === 'string' && error) return error;
  if (error instanceof Error && error.message) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'UNKNOWN_ERROR';
}

class PlatformRefusal extends Error {
  constructor() {
    super('UNSUPPORTED_PLATFORM');
  }
}

async function transferHelmac(ports: ScaleImportPorts, group: ScaleRow[], csvContent: string): Promise<string | undefined> {
  if (!ports.isDesktop) throw new PlatformRefusal();
  const importSchema = await ports.fetchImportSchema();
  if (importSchema === undefined) {
    fail(group, 'SCHEMA_FETCH_FAILED');
    return undefined;
  }
  const answer = await ports.transfer({ csvContent, ipAddresses: group.map((scale) => scale.ip_address), importSchema });
  // The per-scale results are the truth whenever they come: a host may flag a run neither a success
  // nor partial while still reporting what each scale did.
  if ('results' in answer && Array.isArray(answer.results) && answer.results.length) {
    for (const scale of group) {
      const result = answer.results.find((entry) => entry.ip === scale.ip_address);
      if (result) Object.assign(scale, { status: result.success ? 'success' : 'error', exitCode: result.exitCode });
      else fail([scale], 'UNKNOWN_ERROR');
    }
    return undefined;
  }
  const error = 'error' in answer && answer.error ? answer.error : undefined;
  fail(group, error ?? 'UNKNOWN_ERROR');
  return error;
}

/**
 * Sends the PLU lists to the ticked scales, type by type, writing each row's outcome into it.
 * Resolves the global error code, if any.
 */
export async function importScales(ports: ScaleImportPorts, scales: ScaleRow[], priceList: number): Promise<string | undefined> {
  for (const scale of scales) {
    delete scale.exitCode;
    delete scale.errorMessage;
    if (scale.isChecked) scale.status = 'loading';
    else delete scale.status;
  }
  const groups = getScalesByType(scales);
  let globalError: string | undefined;
  try {
    const texts = await fetchScalesPLUs(ports, groups.keys(), priceList);
    for (const [type, group] of groups) {
      const text = texts.get(type);
      if (!text) fail(group, 'NO_PLU_DATA');
      else if (type === 'helmac') globalError = (await transferHelmac(ports, group, text)) ?? globalError;
      else fail(group, 'UNSUPPORTED_SCALE_TYPE');
    }
  } catch (error) {
    globalError = messageOf(error);
    fail(
      scales.filter((scale) => scale.isChecked && scale.status === 'loading'),
      globalError,
    );
  }
  return globalError;
}

/** What a download asks of the screen. */
export interface ScaleDownloadScreen {
  alert(key: string): Promise<unknown> | void;
  snackBar(key: string, params?: Record<string, unknown>): void;
  downloadCsv(text: string, fileName: string): void;
}

/** One file per type of the ticked scales: the host writes Helmac's on a Windows till, the browser saves the others. */
export async function downloadPLUs(ports: ScaleImportPorts, screen: ScaleDownloadScreen, scales: readonly ScaleRow[], priceList: number): Promise<void> {
  for (const type of getScalesByType(scales).keys()) {
    const text = await fetchPLUsForScale(ports, type, priceList);
    if (!text) {
      await screen.alert('ITEMS.SCALE_IMPORT.ERROR.NO_PLU_DATA');
    } else if (type === 'helmac' && ports.isDesktop && ports.isWindows) {
      const answer = await ports.savePlu(text);
      if (answer.success) screen.snackBar('ITEMS.SCALE_IMPORT.DOWNLOAD_PLU_SUCCESS', { downloadPath: answer.downloadPath });
      else screen.snackBar('ITEMS.SCALE_IMPORT.DOWNLOAD_PLU_ERROR');
    } else {
      screen.downloadCsv(text, `vorna_plu_${type}.csv`);
    }
  }
}
