import type { PrinterStatus } from '../fiscal-printer-driver';

/**
 * What an RCH RT printer can do by its serial and firmware release. A printer that names no
 * release counts as the oldest one: it is asked nothing a newer firmware brought.
 */

/** The first run of three dot-separated numbers in a text. */
export function releaseOf(text: unknown): string | undefined {
  return /\d+\.\d+\.\d+/.exec(String(text ?? ''))?.[0];
}

/** Major, then minor, then patch, numerically: negative when a is older than b. */
export function compareRelease(a: string | undefined, b: string): number {
  const left = (releaseOf(a) ?? '0.0.0').split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let part = 0; part < 3; part++) if (left[part] !== right[part]) return left[part] - right[part];
  return 0;
}

export const atLeast = (release: string | undefined, minimum: string) => compareRelease(release, minimum) >= 0;

export function isXml7Mode(status: Pick<PrinterStatus, 'printer_serial' | 'cpuRel'> | undefined): boolean {
  const serial = String(status?.printer_serial ?? '');
  return (serial.startsWith('72IV') && atLeast(status?.cpuRel, '1.0.0')) || atLeast(status?.cpuRel, '8.0.0');
}

export const allowsLotteryCode = (status: Pick<PrinterStatus, 'cpuRel'> | undefined) => atLeast(status?.cpuRel, '5.0.11');
