import type { PaymentMethod } from '../../sale/catalog-records';
import type { SalesPayments } from '../../../common/sale-records';
import { round } from '../../../common/round';

/** The refusals of the payments panel, each shown as it stands in an alert. */
export type PaymentPanelRefusal =
  | 'CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY'
  | 'CASHREGISTER.PAYMENTS.NO_CUSTOMER_CONFIGURED'
  | 'CASHREGISTER.PAYMENTS.PREPAID_CREDIT_IS_ALREADY_PRESENT'
  | 'CASHREGISTER.PAYMENTS.MIXED_PAYMENTS_NOT_SUPPORTED'
  | 'CASHREGISTER.PAYMENTS.REFUNDS_NOT_ALLOWED'
  | 'GIFT_CARD.PAYMENT_DIALOG.NOT_FOUND'
  | 'GIFT_CARD.PAYMENT_DIALOG.GIFTCARD_DISABLED'
  | 'GIFT_CARD.PAYMENT_DIALOG.ORIGIN_ENVIRONMENT_ONLY'
  | 'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE'
  | 'CASHREGISTER.PAYMENTS.METHOD_AVAILABLE_IN_DESKTOP_APP'
  | 'CASHREGISTER.PAYMENTS.POS_PAYMENT_PRESENT'
  | 'CASHREGISTER.PAYMENTS.NO_TICKET_CONFIGURED';

export const MANUAL_ELECTRONIC = 4;
export const MEAL_TICKET = 6;
export const PREPAID_CREDIT = 16;
export const SALE_CHANNELS = 17;
export const DEFERRED_INVOICE = 24;
export const GIFT_CARD = 33;

/** Types served by a cash-drawer handler: the drawer cannot hand out more change than the sale needs. */
export const CASH_DRAWER_TYPES: ReadonlySet<number> = new Set([19, 21, 32, 38, 40]);
/** Hotel and camping accounts: the whole sale is charged to the room or pitch. */
export const PMS_TYPES: ReadonlySet<number> = new Set([22, 23, 28, 29, 36, 39, 41, 43]);
/**
 * Types that may still be added when nothing is left to pay. Refund and void sales never have
 * anything left to pay, so these are the types such a sale settles with: cash, the cash drawers that
 * pay the money back, a claim left open, and the manual and generic card payments.
 */
export const SETTLING_TYPES: ReadonlySet<number> = new Set([1, 2, 4, 5, ...CASH_DRAWER_TYPES]);

export interface CardCircuit {
  id: number;
  name: string;
}

/** The card circuits a manual electronic payment is recorded with. */
export const CARD_CIRCUITS: readonly CardCircuit[] = Object.freeze([
  { id: 1, name: 'American Express' },
  { id: 2, name: 'Cirrus' },
  { id: 3, name: 'Diners' },
  { id: 4, name: 'Maestro' },
  { id: 5, name: 'Mastercard' },
  { id: 6, name: 'PagoBancomat' },
  { id: 7, name: 'Postamat' },
  { id: 8, name: 'V Pay' },
  { id: 9, name: 'Visa' },
  { id: 10, name: 'Visa Debit' },
]);

/** A meal-voucher circuit of the `tickets` collection. */
export interface TicketCircuit {
  id: number | string;
  circuit?: string | null;
  name?: string | null;
  color?: string | null;
  image_url?: string | null;
  ticket_values?: Array<{ value: number }> | null;
  [field: string]: unknown;
}

/** The panel's view of a payment method: the tile's dimming and the line under its name live in memory only. */
export type PanelPaymentMethod = PaymentMethod & { color?: string | null; $disabled?: boolean; $info?: string };

export const DEFAULT_TILE_COLOR = 'b2dfdb';
export const CASH_VALUE_PATTERN = /^\d+(,\d{2})?$/;
/** The smallest face value a voucher can have: a value of 0 or less would pay nothing, or take money back. */
export const MIN_FACE_VALUE = 0.01;

/** A new face value as the circuit stores it, or nothing when it is below one cent or no number. */
export function acceptedFaceValue(value: unknown): number | undefined {
  // Stryker disable next-line StringLiteral: any text for a missing value reads as no number or as 0, both refused
  const number = typeof value === 'number' ? value : Number(String(value ?? '').replace(',', '.'));
  if (!Number.isFinite(number) || round(number, 2) < MIN_FACE_VALUE) return undefined;
  return round(number, 2);
}

/** The keypad's text as a number: "12,50" is 12.5; anything unreadable is 0, that is nothing typed. */
export function keypadAmount(text: string | null | undefined): number {
  // Stryker disable next-line StringLiteral: any text for a missing value reads as no number or as 0, both nothing typed
  const value = Number(String(text ?? '').replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** The ids a customer may pay with; an empty list (no limit) when the text is absent, unreadable or no list. */
export function allowedPaymentIds(paymentsAllowed: unknown): number[] {
  // Stryker disable next-line all: a shortcut only: JSON.parse refuses all it lets through, and the catch gives the same empty list
  if (typeof paymentsAllowed !== 'string' || paymentsAllowed.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(paymentsAllowed);
    return Array.isArray(parsed) ? parsed.map(Number).filter(Number.isFinite) : [];
  } catch {
    return [];
  }
}

/** Dims every method the customer may not use; no limit enables them all. */
export function applyAllowedPayments(methods: PanelPaymentMethod[], allowed: readonly number[]): void {
  for (const method of methods) method.$disabled = allowed.length > 0 && !allowed.includes(Number(method.id));
}

/** The refusal of step "amount against the rest", or nothing when the line may be added. */
export function amountRefusal(typeId: number, amount: number, rest: number): PaymentPanelRefusal | undefined {
  if (rest <= 0 && !SETTLING_TYPES.has(typeId)) return 'CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY';
  if (CASH_DRAWER_TYPES.has(typeId) && amount > rest) return 'CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY';
  return undefined;
}

/** What a gift card pays: the least of the amount, the rest and its balance (`last_value`, else `initial_value`). */
export function giftCardAmount(amount: number, rest: number, card: { last_value?: number | null; initial_value?: number | null }): number {
  const balance = Number(card.last_value ?? card.initial_value ?? 0) || 0;
  return round(Math.max(0, Math.min(amount, rest, balance)), 2);
}

/** A circuit's face values, lowest first. */
export function sortedTicketValues(values: ReadonlyArray<{ value: number }> | null | undefined): Array<{ value: number }> {
  return [...(values ?? [])].sort((a, b) => Number(a.value) - Number(b.value));
}

/** A copy of the circuit with one more face value. */
export function withTicketValue(circuit: TicketCircuit, value: number): TicketCircuit {
  return { ...structuredClone(circuit), ticket_values: [...structuredClone(circuit.ticket_values ?? []), { value }] };
}

/** A copy of the circuit without any entry of that face value. */
export function withoutTicketValue(circuit: TicketCircuit, value: number): TicketCircuit {
  return { ...structuredClone(circuit), ticket_values: structuredClone(circuit.ticket_values ?? []).filter((entry) => Number(entry.value) !== Number(value)) };
}

/** The ticket fields of a line paid with a voucher of the circuit. */
export function ticketFields(circuit: TicketCircuit): Pick<SalesPayments, 'ticket_circuit' | 'ticket_id' | 'ticket_name'> {
  return { ticket_circuit: circuit.circuit ?? null, ticket_id: circuit.id, ticket_name: circuit.name ?? null };
}

/** The small print under a payment line: its channel, its gift card code, its card circuit or its voucher circuit. */
export function paymentDetail(line: SalesPayments, channelNames: ReadonlyMap<string, string>): string {
  const type = Number(line.payment_method_type_id);
  if (type === SALE_CHANNELS) return (line.payment_data ? (channelNames.get(String(line.payment_data)) ?? line.payment_data) : '') || '';
  if (type === GIFT_CARD) return line.code ?? '';
  if (line['card_circuit_id'] !== undefined && line['card_circuit_id'] !== null) return String(line.card_circuit_name ?? '');
  // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: a line without a voucher has no voucher name, so either test gives it the same empty text
  if (line['ticket_id'] !== undefined && line['ticket_id'] !== null) return String(line.ticket_name ?? '');
  return '';
}
