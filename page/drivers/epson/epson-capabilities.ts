import type { PrinterStatus } from '../fiscal-printer-driver';

/**
 * What an Epson printer can do, read from its status. The printers tell only their firmware
 * release, so each capability is the release that brought it.
 */
export interface EpsonCapabilities {
  /** Firmware release as a number (0 when the printer did not tell). */
  firmware: number;
  /** The highest department code the printer takes. */
  departmentLimit: number;
  /** The XML7 command set: goods and services departments, more payment types and indexes. */
  xml7Mode: boolean;
  eReceipt: boolean;
  lottery: boolean;
}

const XML7_RELEASE = 7;
const LOTTERY_RELEASE = 6;
const E_RECEIPT_RELEASE = 8;

export function firmwareRelease(status: Pick<PrinterStatus, 'cpuRel'> | undefined): number {
  const release = Number.parseFloat(String(status?.cpuRel ?? ''));
  return Number.isFinite(release) ? release : 0;
}

export function epsonCapabilities(status: PrinterStatus | undefined): EpsonCapabilities {
  const firmware = firmwareRelease(status);
  const xml7Mode = firmware >= XML7_RELEASE;
  return {
    firmware,
    // The XML7 firmware opened departments 21 to 99.
    departmentLimit: xml7Mode ? 99 : 20,
    xml7Mode,
    eReceipt: firmware >= E_RECEIPT_RELEASE,
    lottery: firmware >= LOTTERY_RELEASE,
  };
}

/** Journal states of the second status character that still let the journal be read: in order, and nearly full. */
const READABLE_JOURNAL_STATES = new Set(['0', '1']);

/**
 * Whether the electronic journal can be read or closed: the second character of `fpStatus` is the
 * journal's state. A status that does not tell counts as readable.
 */
export function journalReadable(status: Pick<PrinterStatus, 'fpStatus'> | undefined): boolean {
  const state = typeof status?.fpStatus === 'string' ? status.fpStatus.charAt(1) : '';
  return state === '' || READABLE_JOURNAL_STATES.has(state);
}

/** The serial in a directIO 3217 answer: positions 8-9, a blank, 10-11 and 2-7. */
export function serialFromResponse(responseData: string | undefined): string {
  const data = responseData ?? '';
  return `${data.slice(8, 10)} ${data.slice(10, 12)}${data.slice(2, 8)}`;
}
