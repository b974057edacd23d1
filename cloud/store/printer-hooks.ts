import { ApiError } from './errors';
import type { CollectionHooks, StoredRecord } from './record-store';

/** A dotted address written as numbers, with or without a port after the colon. */
const DOTTED = /^[\d.]+(:\d*)?$/;

/**
 * Whether a printer's address can be reached as written: no blank anywhere, and a dotted numeric address
 * has no part above 255. Host names, the empty address of an order printer and addresses that several
 * printers share all pass.
 */
export function isPrinterAddressValid(address: unknown): boolean {
  if (typeof address !== 'string') return true;
  if (/\s/.test(address)) return false;
  if (!DOTTED.test(address)) return true;
  const host = address.split(':')[0]!;
  return host.split('.').every((part) => part === '' || Number(part) <= 255);
}

/** A written printer's address is checked before anything is stored. */
export function printerHooks(): CollectionHooks {
  return {
    beforeStore(_context, printer: StoredRecord) {
      if (!isPrinterAddressValid(printer['ip_address'])) {
        throw new ApiError(422, 'INVALID_IP_ADDRESS', `The address ${JSON.stringify(printer['ip_address'])} is not a printer address`);
      }
    },
  };
}
