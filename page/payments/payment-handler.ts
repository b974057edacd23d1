import type { PaymentMethod } from '../sale/catalog-records';
import type { Sales, SalesPayments } from '../../common/sale-records';

/** What a handler answers for one payment line: its own fields, and an amount when it differs from the one asked. */
export type PaymentHandlerLine = Partial<SalesPayments> & Record<string, unknown>;

export interface PaymentContext {
  paymentMethod: PaymentMethod;
  sale?: Sales;
}

/** Banknotes or coins of one value that went in or out of a cash recycler. */
export interface CashPieces {
  denomination: number;
  piece: number;
}

/** A cash recycler's transaction as it ended; handed to callers as JSON text in `payment_data`. */
export interface CashRecyclerStatus {
  toPay: number;
  paid: number;
  changeGiven: number;
  changeNotGiven: number;
  canceled: boolean;
  message?: string;
  cashInDetails: CashPieces[];
  cashOutDetails: CashPieces[];
}

/** The answer of a recycler's cash movement: `payment_data` is a `CashRecyclerStatus` as JSON text. */
export interface CashMovementAnswer {
  payment_data: string;
}

/** One electronic payment method type: a card terminal, a cash recycler, a wallet, a hotel bill. */
export interface PaymentHandler {
  payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine | PaymentHandlerLine[]>;
  /** Present when the handler can give money back; the amount is positive. */
  refund?(amount: number, context: PaymentContext): Promise<PaymentHandlerLine | PaymentHandlerLine[]>;
  /** Cash recyclers: takes the amount in, giving change; rejects with the recycler's error code. */
  deposit?(amount: number, context: Pick<PaymentContext, 'paymentMethod'>): Promise<CashMovementAnswer>;
  /** Cash recyclers that can pay out: gives the amount out; rejects with the recycler's error code. */
  withdrawal?(amount: number, context: Pick<PaymentContext, 'paymentMethod'>): Promise<CashMovementAnswer>;
  /** The text the handler prints under the document for a line it made. */
  getPaymentReceipt?(line: SalesPayments): string | null | undefined;
  /** The handler talks to a service on the internet. */
  readonly needsConnection?: boolean;
  /** The handler can undo its payment when the document cannot be printed. */
  readonly hasPrintFailRollback?: boolean;
  /** Whether the handler can run on this device; true when the handler does not say. */
  isEnvironmentAllowed?(): boolean;

  // Handlers that take part in emitting a document (undoing a charge when the print fails,
  // forwarding sales to a hotel system, closing the day) offer these hooks.
  /** Whether the handler's document hooks run; true when the handler does not say. */
  isEnabled?(): boolean;
  printFailHook?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  postPrintHook?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  isDailyClosingEnabled?(): boolean;
  dailyClosing?(printer: unknown, extra: Record<string, unknown>): Promise<unknown>;
}
