import type { SalesPayments } from '../../common/sale-records';
import { VNE_CASHDRAWER } from './device-payment-handlers';
import { LEAN_PMS_KIND, PMS_KINDS } from './pms-payment-handlers';
import { SATISPAY } from './satispay-payment';

/**
 * The code each payment type's undo reports, when a document fails to print, as "<code>_ROLLBACK_OK"
 * (every line of the type given back) or "<code>_ROLLBACK_KO" (some line not, or not known).
 */
const ROLLBACK_CODES: ReadonlyMap<number, string> = new Map([
  [SATISPAY, 'SATISPAY'],
  [VNE_CASHDRAWER, 'VNE'],
  ...[...PMS_KINDS, LEAN_PMS_KIND].filter((kind) => !!kind.rollback).map((kind): [number, string] => [kind.type, kind.rollback!]),
]);

/**
 * The payment lines still standing after a document failed to print. A failure that followed a
 * charge is a list, the print failure first and the undo outcomes after it; a line charged by a
 * service whose undo reported every line given back holds no money any more and is dropped. Lines
 * of a refused or unreported undo, paid lines of other methods and lines never charged stay.
 */
export function paymentsAfterPrintFailure(lines: readonly SalesPayments[], failure: unknown): SalesPayments[] {
  if (!Array.isArray(failure)) return [...lines];
  const outcomes = new Set(failure.slice(1).filter((value): value is string => typeof value === 'string'));
  return lines.filter((line) => {
    const code = ROLLBACK_CODES.get(Number(line.payment_method_type_id));
    if (!code || !line.payment_data) return true;
    return !(outcomes.has(`${code}_ROLLBACK_OK`) && !outcomes.has(`${code}_ROLLBACK_KO`));
  });
}
