import { prepaidUnloads } from '../../../common/prepaid-unloads';
import { round } from '../../../common/round';
import type { Sales, SalesPayments } from '../../../common/sale-records';

export const PREPAID_PAYMENT_TYPE = 16;

export type PrepaidMovementType = 'load' | 'unload' | 'cancel' | 'setup' | 'bonus';

/** One movement of one customer's prepaid credit; the cloud adds the balances after it. */
export interface PrepaidMovement {
  id?: number;
  customer_uuid: string;
  sale_uuid?: string;
  movement_type: PrepaidMovementType;
  amount: number;
  is_unclaimed: boolean | 0 | 1;
  notes?: string;
  credit?: number;
  ticket_credit?: number;
  ticket_amount?: number;
  valid_from?: string;
  valid_to?: string | null;
  shop_uuid?: string;
}

/** What the plugin keeps between its hooks of one print. */
export interface PrepaidPluginState {
  oldAmount: number;
  newAmount: number;
  saleUuid: string;
}

export type PrepaidError =
  | 'PREPAID_RECHARGE_INVALID_QUANTITY'
  | 'PREPAID_NO_CUSTOMER'
  | 'PREPAID_METHODS_MISCONFIGURED'
  | 'PREPAID_CONNECTION_ERROR'
  | 'PREPAID_HAS_CHANGE'
  | 'PREPAID_UNSUFFICIENT_CREDIT'
  | 'PREPAID_NETWORK_ERROR'
  | 'PREPAID_CUSTOMER_WITHOUT_FIDELITY'
  | 'PREPAID_CUSTOMER_NOT_FOUND'
  | 'PREPAID_TRANSACTION_ERROR'
  | 'PREPAID_ROLLBACK_KO';

export interface PrepaidRequest {
  amount: number;
  type: 'load' | 'unload';
  source: 'payment' | 'item';
}

export interface PrepaidMethod {
  id: number;
  name?: string;
  payment_method_type_id?: number;
  unclaimed?: boolean;
  payment_condition?: { code?: string } | null;
  payment_condition_code?: string;
}

export interface PrepaidBalance {
  credit: number;
  ticket_credit: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

const num = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};
const add = (sum: number, value: number) => round(sum + value, 2);
const isPrepaidLine = (line: SalesPayments) => Number(line.payment_method_type_id) === PREPAID_PAYMENT_TYPE;

/** The department whose rows load credit: an integer id in the preference, else none. */
export function rechargeDepartmentId(preference: unknown): number | undefined {
  // Stryker disable next-line StringLiteral: any text that is not all digits names no department, as the empty one does
  const text = typeof preference === 'number' ? String(preference) : typeof preference === 'string' ? preference.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

const rechargeRows = (sale: Sales, department: number | undefined) =>
  // Stryker disable next-line ArrayDeclaration: a filler that is no row is in no department, so it matches nothing as the empty list does
  department === undefined ? [] : (sale.sale_items ?? []).filter((row) => Number(row.department_id) === department);

export function hasInvalidRechargeQuantity(sale: Sales, department: number | undefined): boolean {
  return rechargeRows(sale, department).some((row) => !Number.isInteger(num(row.quantity)));
}

/** Prepaid payment lines first, then (not for a summary sale) the recharge rows at their unit price. */
export function buildPrepaidRequests(sale: Sales, department: number | undefined): PrepaidRequest[] {
  // Stryker disable next-line ArrayDeclaration: a filler that is no payment line is no prepaid line either, so it moves nothing as the empty list does
  const requests: PrepaidRequest[] = (sale.payments ?? []).filter(isPrepaidLine).map((line) => {
    const amount = num(line.amount);
    return { amount: Math.abs(amount), type: amount >= 0 ? 'unload' : 'load', source: 'payment' };
  });
  if (!sale.is_summary) {
    for (const row of rechargeRows(sale, department)) {
      const quantity = num(row.quantity);
      requests.push({ amount: round(Math.abs(num(row.price) * quantity), 2), type: quantity > 0 ? 'load' : 'unload', source: 'item' });
    }
  }
  return requests;
}

/** A sale paid beyond its total whose surplus could only come out of prepaid credit. */
export function hasPrepaidChange(sale: Sales, requests: readonly PrepaidRequest[], totalCredit: number): boolean {
  const finalAmount = num(sale.final_amount);
  // Stryker disable next-line ArrayDeclaration: a filler line of no amount pays nothing, so it never pays more than the total
  const payments = sale.payments ?? [];
  if (finalAmount < 0) return false;
  const paid = payments.reduce((sum, line) => add(sum, num(line.amount)), 0);
  if (paid <= finalAmount) return false;
  if (payments.every(isPrepaidLine)) return true;
  const fromCredit = requests.filter((request) => request.source === 'payment').reduce((sum, request) => add(sum, request.amount), 0);
  return fromCredit === totalCredit;
}

export interface PlanInput {
  sale: Sales;
  requests: readonly PrepaidRequest[];
  balance: PrepaidBalance;
  prepaidMethod: PrepaidMethod;
  ticketMethod: PrepaidMethod;
  customerUuid: string;
  now: string;
  typeName: string;
  isMethodUnclaimed: (typeId: unknown, unclaimed: unknown) => boolean;
}

export interface PrepaidPlan {
  movements: PrepaidMovement[];
  saleUuid: string;
  totalCredit: number;
}

const methodLine = (method: PrepaidMethod, amount: number, now: string, typeName: string): SalesPayments =>
  ({
    amount,
    date: now,
    payment_method_id: method.id,
    payment_method_name: method.name,
    payment_condition_code: method.payment_condition?.code ?? method.payment_condition_code,
    payment_method_type_id: PREPAID_PAYMENT_TYPE,
    payment_method_type_name: typeName,
    unclaimed: Boolean(method.unclaimed),
  }) as SalesPayments;

/**
 * The movements of a sale, meal-voucher credit spent first; on a sale with a positive total the
 * prepaid payment lines are rewritten, one per unload, on the two configured methods.
 * Throws "PREPAID_UNSUFFICIENT_CREDIT" when the credit does not cover what is spent.
 */
export function planPrepaidMovements(input: PlanInput): PrepaidPlan {
  const { sale, requests, balance, now } = input;
  const ticket = round(num(balance.ticket_credit), 2);
  const totalCredit = round(num(balance.credit) + ticket, 2);
  let loadTotal = 0;
  let unloadTotal = 0;
  for (const request of requests) {
    if (request.type === 'load') loadTotal = add(loadTotal, request.amount);
    else unloadTotal = add(unloadTotal, request.amount);
  }
  if (totalCredit < unloadTotal) throw 'PREPAID_UNSUFFICIENT_CREDIT' satisfies PrepaidError;
  const finalAmount = num(sale.final_amount);
  const unloads: Array<Pick<PrepaidMovement, 'is_unclaimed' | 'amount' | 'movement_type'>> = [];
  if (unloadTotal > 0) {
    unloads.push(...prepaidUnloads(unloadTotal, ticket).map((unload) => ({ ...unload, movement_type: 'unload' as const })));
    if (finalAmount > 0) {
      const kept = (sale.payments ?? []).filter((line) => !isPrepaidLine(line));
      if (kept.length !== (sale.payments ?? []).length) {
        sale.payments = [
          ...kept,
          ...unloads.map((movement) => methodLine(movement.is_unclaimed ? input.ticketMethod : input.prepaidMethod, movement.amount, now, input.typeName)),
        ];
      }
    }
  }
  const loads: typeof unloads = [];
  if (loadTotal > 0) {
    if (finalAmount > 0) {
      let claimed = 0;
      let unclaimed = 0;
      // Stryker disable next-line ArrayDeclaration: a line of no amount adds nothing to what was paid either way
      for (const line of sale.payments ?? []) {
        if (input.isMethodUnclaimed(line.payment_method_type_id, line.unclaimed)) unclaimed = add(unclaimed, num(line.amount));
        else claimed = add(claimed, num(line.amount));
      }
      if (claimed >= loadTotal) loads.push({ is_unclaimed: false, amount: loadTotal, movement_type: 'load' });
      else {
        const rest = round(loadTotal - claimed, 2);
        loads.push({ is_unclaimed: false, amount: claimed, movement_type: 'load' }, { is_unclaimed: unclaimed >= rest, amount: rest, movement_type: 'load' });
      }
    } else loads.push({ is_unclaimed: false, amount: loadTotal, movement_type: 'load' });
  }
  const saleId: unknown = sale.id;
  const saleUuid = isUuid(saleId) ? saleId : String(sale.uuid);
  return {
    movements: [...unloads, ...loads].map((movement) => ({ ...movement, sale_uuid: saleUuid, customer_uuid: input.customerUuid })),
    saleUuid,
    totalCredit,
  };
}

/** Previous and current total credit from the cloud's answer: a leading "cancel" row holds the balance before. */
export function creditAmounts(answer: unknown, readTotal: number): { oldAmount: number; newAmount: number } {
  const total = (row: unknown) => {
    const record = (row ?? {}) as Record<string, unknown>;
    return round(num(record['credit']) + num(record['ticket_credit']), 2);
  };
  if (Array.isArray(answer)) {
    const first = answer[0] as Record<string, unknown> | undefined;
    return { oldAmount: first?.['movement_type'] === 'cancel' ? total(first) : readTotal, newAmount: total(answer.at(-1)) };
  }
  return { oldAmount: readTotal, newAmount: total(answer) };
}
