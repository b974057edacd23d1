import { ShopClock } from '../../../common/shop-clock';

type Row = Record<string, unknown>;

export interface PaymentMethod {
  id: string;
  value: string;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  ['MP01', 'contanti'],
  ['MP02', 'assegno'],
  ['MP03', 'assegno circolare'],
  ['MP04', 'contanti presso Tesoreria'],
  ['MP05', 'bonifico'],
  ['MP06', 'vaglia cambiario'],
  ['MP07', 'bollettino bancario'],
  ['MP08', 'carta di pagamento'],
  ['MP09', 'RID'],
  ['MP10', 'RID utenze'],
  ['MP11', 'RID veloce'],
  ['MP12', 'Riba'],
  ['MP13', 'MAV'],
  ['MP14', 'quietanza erario stato'],
  ['MP15', 'giroconto su conti di contabilità speciale'],
  ['MP16', 'domiciliazione bancaria'],
  ['MP17', 'domiciliazione postale'],
  ['MP18', 'bollettino di c/c postale'],
  ['MP19', 'SEPA Direct Debit'],
  ['MP20', 'SEPA Direct Debit CORE'],
  ['MP21', 'SEPA Direct Debit B2B'],
  ['MP22', 'Trattenuta su somme già riscosse'],
  ['MP23', 'PagoPA'],
].map(([id, value]) => ({ id, value }));

/** One instalment as the dialog edits it: amounts in currency units, dates as dates. */
export interface InvoicePassivePayment {
  id?: number;
  uuid: string;
  paid: boolean;
  amount: number;
  expiredAt: Date;
  paidAt: Date | null;
  method: PaymentMethod | null;
  /** Other fields of a stored row, passed back as they came. */
  rest: Row;
}

const parseDay = (text: unknown): Date | null => {
  const match = typeof text === 'string' ? /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim()) : null;
  return match ? new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1])) : null;
};

/** A date as the service keeps it: day/month/year without leading zeros. */
export const wireDay = (date: Date) => ShopClock.calendarDate(date).split('-').map(Number).reverse().join('/');

/** Stored rows as the dialog shows them: amounts from cents, the row's place as its key. */
export function fromStored(rows: readonly Row[]): InvoicePassivePayment[] {
  return rows.map((row, index) => {
    const { id, paid, amount, expiredAt, paidAt, method, uuid: _uuid, ...rest } = row;
    return {
      ...(typeof id === 'number' ? { id } : {}),
      uuid: String(index),
      paid: paid === 1 ? true : Boolean(paid),
      amount: amount === undefined || amount === null ? 0 : Number(amount) / 100,
      expiredAt: parseDay(expiredAt) ?? new Date(),
      paidAt: parseDay(paidAt),
      method: PAYMENT_METHODS.find((entry) => entry.id === method) ?? null,
      rest,
    };
  });
}

export function newPayment(now: Date, key: string): InvoicePassivePayment {
  return { uuid: key, paid: false, amount: 0, expiredAt: now, paidAt: null, method: PAYMENT_METHODS[0], rest: {} };
}

/** A row for the service: amounts in units as typed; added rows carry no key of the dialog's. */
export function toWire(row: InvoicePassivePayment, added: boolean): Row {
  return {
    ...row.rest,
    ...(row.id !== undefined ? { id: row.id } : {}),
    ...(added ? {} : { uuid: row.uuid }),
    paid: row.paid,
    amount: row.amount,
    expiredAt: wireDay(row.expiredAt),
    paidAt: row.paid && row.paidAt ? wireDay(row.paidAt) : null,
    method: row.method ? { id: row.method.id, value: row.method.value } : null,
  };
}

const cents = (units: number) => Math.round((Number(units) || 0) * 100);

/** Whether the changed row's amount is invalid: above the total itself, or taking the sum above it. */
export function isAmountInvalid(rows: readonly InvoicePassivePayment[], changed: InvoicePassivePayment, totalCents: number): boolean {
  if (cents(changed.amount) > totalCents) return true;
  return rows.reduce((sum, row) => sum + cents(row.amount), 0) > totalCents;
}

export const exceedsTotal = (rows: readonly InvoicePassivePayment[], totalCents: number) => rows.reduce((sum, row) => sum + cents(row.amount), 0) > totalCents;

/**
 * The invoice after a save: paid in full when every row is paid and the paid amounts, each taken in
 * whole cents, make the total; the amount is the paid sum in units.
 */
export function paymentOutcome(rows: readonly InvoicePassivePayment[], totalCents: number): { paid: boolean; amount: number } {
  const paidCents = rows.filter((row) => row.paid).reduce((sum, row) => sum + cents(row.amount), 0);
  return { paid: rows.length > 0 && rows.every((row) => row.paid) && paidCents === totalCents, amount: paidCents / 100 };
}

export const EXCEEDS_TOTAL_MESSAGE = "La somma dei pagamenti supera l'importo totale!";
