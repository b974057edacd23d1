import { truncateWithEllipsis } from '../../ui/lib/text-layout';
import { round } from '../../../common/round';
import type { SharedDriverError, VendorErrorCode } from '../fiscal-printer-driver';

/**
 * The Axon line protocol as both printer families speak it: commands are fields separated by "/",
 * one byte per character, with no length, checksum or end mark; replies start with a hexadecimal
 * result code and two status bytes. The old protocol ends a command after its last field, the
 * Hydra II family ("g100") puts one more "/" after it.
 */

export type AxonDialect = 'rt' | 'g100';

export const AXON_DEFAULT_PORT = 9101;
export const AXON_REPLY_TIMEOUT = 10_000;
export const AXON_CONNECT_TIMEOUT = 10_000;
/**
 * Neither protocol marks the end of a reply, and a printer may write one reply in several packets:
 * a reply is everything received for the waiting command until the line has been quiet this long.
 * Kept small, since the journal read costs one command per line.
 */
export const AXON_REPLY_QUIET = 20;

export type AxonCommand = readonly string[];

export type AxonError =
  | SharedDriverError
  | VendorErrorCode
  | 'DATA_READ_FINISHED'
  | 'CONFIGURATION_NEEDED'
  | 'INVALID_SOCKET'
  /** A sale receipt with no payment line, which nothing else closes on the old protocol. */
  | 'RECEIPT_WITHOUT_PAYMENT'
  | typeof FREE_ROW_MESSAGE;

/** The message the operator sees for a receipt with a row at no price; the printer takes no such row. */
export const FREE_ROW_MESSAGE = 'Omaggi non disponibili per questa stampante';

/** The printer's own reply codes that mean something to the till; any other is "AXON.ERROR_<code>". */
export const errorCodeMap: Readonly<Record<number, AxonError>> = {
  16: 'FISCAL_CLOSING_NEEDED',
  26: 'BUSY',
  51: 'COVER_OPEN',
  81: 'DATA_READ_FINISHED',
  82: 'DATA_READ_FINISHED',
  116: 'RT_ALREADY_VOID',
  117: 'RT_ALREADY_VOID',
  118: 'RT_MODE_DISABLED',
  120: 'FISCAL_CLOSING_NEEDED',
  123: 'RT_ALREADY_VOID',
};

export function replyError(code: number): AxonError {
  return errorCodeMap[code] ?? (`AXON.ERROR_${code}` as VendorErrorCode);
}

const DEVICE_FLAGS = ['busy', 'fatalError', 'paperEnd', 'batteryWarning', 'printerOffline', 'fiscalFileFull', 'printerTimeout', 'cutterError'] as const;
const FISCAL_FLAGS: Record<AxonDialect, readonly string[]> = {
  rt: ['drawerOpen', 'dayOpen', 'transactionOpen', 'reserved', 'transactionInPayment', 'cashInOpen', 'cashOutOpen', 'EJReportOpen'],
  g100: ['drawerOpen', 'dayOpen', 'transactionOpen', 'inactivePeriod', 'transactionInPayment', 'cashInOpen', 'cashOutOpen', 'EJReportOpen'],
};

export type StatusFlags = Record<string, boolean>;

export interface AxonReply {
  /** 0 for success. */
  code: number;
  /** The fields of the reply that carry data: from the fourth up to, not including, the last. */
  data: string[];
  deviceStatus: StatusFlags;
  fiscalStatus: StatusFlags;
}

function flags(field: string | undefined, names: readonly string[]): StatusFlags {
  const value = Number.parseInt(field ?? '', 16);
  const bits = Number.isFinite(value) ? value : 0;
  return Object.fromEntries(names.map((name, index) => [name, (bits & (1 << index)) !== 0]));
}

export function parseReply(text: string, dialect: AxonDialect): AxonReply {
  const fields = text.split('/');
  const codeField = fields[0] ?? '';
  const code = /^[0-9a-f]/i.test(codeField) ? Number.parseInt(codeField, 16) : 0;
  return {
    code,
    data: fields.slice(3, -1),
    deviceStatus: flags(fields[1], DEVICE_FLAGS),
    fiscalStatus: flags(fields[2], FISCAL_FLAGS[dialect]),
  };
}

/**
 * A field as it may go on the wire. A "/" would shift every field after it, so it is written as
 * "-"; the line has no terminator, so a control character would reach the printer as a command
 * byte of its own: line breaks and tabs become blanks and the others are dropped. A character
 * beyond one byte would lose its high bits (and could turn into one), so it is written as "*".
 */
function wireField(field: unknown): string {
  return String(field ?? '')
    .replaceAll('/', '-')
    .replace(/[\t\r\n]/g, ' ')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[^\u0000-\u00ff]/g, '*');
}

/** The command as it goes on the wire: fields joined by "/", one byte a character. */
export function encodeCommand(command: AxonCommand, dialect: AxonDialect): Uint8Array {
  const line = command.map(wireField).join('/') + (dialect === 'g100' ? '/' : '');
  const bytes = new Uint8Array(line.length);
  for (let index = 0; index < line.length; index++) bytes[index] = line.charCodeAt(index) & 0xff;
  return bytes;
}

export function decodeBytes(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index++) text += String.fromCharCode(bytes[index]);
  return text;
}

/**
 * Text the printer prints as it is given: it has no euro sign and prints nothing above ASCII, and
 * it reserves the word TOTALE for its own total line.
 */
export function cleanText(text: unknown): string {
  return String(text ?? '')
    .replace('€', 'E')
    .replaceAll('/', '-')
    .replace(/TOTALE/i, 'T0TALE')
    .replace(/[^\u0000-\u007f]/g, '*');
}

export function cut(text: unknown, length: number): string {
  return String(text ?? '').slice(0, Math.max(0, length));
}

export function shorten(text: unknown, length: number): string {
  return truncateWithEllipsis(String(text ?? ''), length);
}

export function amount(value: unknown): string {
  return round(Number(value) || 0, 2).toFixed(2);
}

/** A number in its shortest form, after rounding: 2, 0.5, 5.5. */
export function plainNumber(value: unknown, decimals = 2): string {
  return String(round(Number(value) || 0, decimals));
}

export function textLine(text: string, columns: number, attribute = '1'): AxonCommand {
  return ['7', '1', attribute, cut(text, columns)];
}

export const PAPER_CUT: AxonCommand = ['7', '1', '6', ''];
export const NON_FISCAL_START: AxonCommand = ['7', '1', '20', ''];
export const NON_FISCAL_END: AxonCommand = ['m'];
export const OPEN_DRAWER: AxonCommand = ['q', '1'];
export const DAILY_CLOSING: AxonCommand = ['x', '7', '', '', '', '', ''];
export const DAILY_READ: AxonCommand = ['x', '1', '', '', '', '', ''];
export const STATUS_QUERY: AxonCommand = [',', '10'];

export interface AxonCapabilities {
  textColumns: number;
  saleColumns: number;
  discountColumns: number;
  canCut: boolean;
}

const WIDE = { saleColumns: 30, textColumns: 48, discountColumns: 20, canCut: true };
const NARROW = { saleColumns: 20, textColumns: 32, discountColumns: 15, canCut: false };

/** The wide models with a cutter: "TN" on both families, "GE" on the Hydra II only. */
export function capabilitiesOf(model: string, dialect: AxonDialect): AxonCapabilities {
  const wide = model === 'TN' || (dialect === 'g100' && model === 'GE');
  return { ...(wide ? WIDE : NARROW) };
}

/** The journal's first command by mode. */
export type JournalMode = { kind: 'READ_RECEIPT'; number: number | string } | { kind: 'READ_RANGE' | 'PRINT_RANGE'; from: string; to: string };

export function journalCommand(mode: JournalMode): AxonCommand {
  if (mode.kind === 'READ_RECEIPT') return ['@', '1', '0', '', String(mode.number), String(mode.number), '', '', '0'];
  if (mode.kind === 'READ_RANGE' || mode.kind === 'PRINT_RANGE') return ['@', '3', '', '', '', '', mode.from, mode.to, mode.kind === 'PRINT_RANGE' ? '1' : '0'];
  throw 'INVALID_MODE' satisfies AxonError;
}

const TICKET_LINES_BEFORE = ['############## RESTO TICKET ###############', ' '.repeat(42)];
const TICKET_LINES_AFTER = [
  ' '.repeat(42),
  ' Presenta alla cassa prima del pagamento  ',
  ' questo coupon per avere riconosciuto il  ',
  ' credito.                                 ',
  ' Valido 30 giorni dalla data di emissione.',
  ' Non convertibile in denaro.              ',
  ' '.repeat(42),
  '###########################################',
];

/** The eleven lines of a change coupon and the data of its barcode ("1212" and the cents in nine digits). */
export function changeCoupon(change: number): { lines: string[]; code: string } {
  const rounded = round(change, 2);
  const cents = Math.round(rounded * 100);
  return {
    lines: [...TICKET_LINES_BEFORE, ` QUESTO COUPON VALE:           ${plainNumber(rounded)} EURO`, ...TICKET_LINES_AFTER],
    code: `1212${String(cents).padStart(9, '0')}`,
  };
}
