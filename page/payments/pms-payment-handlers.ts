import type { TranslateService } from '@ngx-translate/core';
import type { ErrorsLoggerService } from '../core/errors-logger.service';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { deviceAddress } from './device-payment-handlers';
import { PAYMENT_CANCELED } from './payment-cancel';
import type { PaymentDeviceAnswer, PaymentDeviceOperation, PaymentDevicePort, PaymentDeviceRequest, PmsAccount, PmsRoom } from './payment-device.port';
import type { PaymentContext, PaymentHandler, PaymentHandlerLine } from './payment-handler';
import type { PaymentHandlerFailure } from '../sale/sale-payments.ports';
import type { PaymentMethod } from '../sale/catalog-records';
import type { PaymentProgress } from './payment-progress';

export const LEAN_PMS = 28;
export const SOLTRA_PMS = 41;

/** The hotel and beach systems that charge a guest's account, and how each reports undoing a charge. */
export interface PmsKind {
  type: number;
  /** The failure prefix of the print-fail rollback; none for systems that cannot undo a charge. */
  rollback?: string;
  /** Asks the customer's signature when the method requires one. */
  signs?: boolean;
  /** Forwards sales paid otherwise, when the shop asks for it. */
  sendsOtherSales?: boolean;
}

export const PMS_KINDS: readonly PmsKind[] = [
  { type: 22, rollback: 'BEDZZLE', sendsOtherSales: true },
  { type: 23, rollback: 'BEDDY', sendsOtherSales: true },
  { type: 29, rollback: 'SPIAGGE_IT' },
  { type: 36, rollback: 'TAVRISOL_PMS', signs: true, sendsOtherSales: true },
  { type: 39, rollback: 'FRONDALE_PMS' },
  { type: 43, signs: true },
];
export const LEAN_PMS_KIND: PmsKind = { type: LEAN_PMS, rollback: 'LEAN_PMS', signs: true };

export type PmsPaymentError = 'CANCELED' | `${string}_ROLLBACK_OK` | `${string}_ROLLBACK_KO`;

export interface PmsDependencies {
  port: PaymentDevicePort;
  progress: PaymentProgress;
  translate: TranslateService;
  logger: ErrorsLoggerService;
  /** The active sale's signature; rejects when the customer does not sign. */
  addSignature(): Promise<void>;
  preference(key: string): unknown;
  paymentMethodOf(id: unknown): Promise<PaymentMethod | null | undefined>;
  paymentMethodsOfType(type: number): Promise<PaymentMethod[]>;
}

const TAG = '[ PmsPayments ]';

/** The PMS transaction of a payment line, kept in its `payment_data`. */
export function pmsTransactionId(paymentData: string | null | undefined): string | undefined {
  if (!paymentData) return undefined;
  try {
    // Stryker disable next-line OptionalChaining: "null" data throws either way and is caught as no transaction
    const id = (JSON.parse(paymentData) as { transaction_id?: unknown })?.transaction_id;
    // Stryker disable next-line StringLiteral: an empty id is falsy, so it counts as no transaction wherever it is read
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

const isOn = (value: unknown) => value === true || value === 'on' || value === 'true' || value === 1 || value === '1';

/**
 * The common ground of the hotel systems: one exchange with the system at the method's address,
 * translated failures, the charge on a guest's account and its undoing when the document fails.
 */
export class PmsConnection {
  constructor(readonly deps: Omit<PmsDependencies, 'addSignature'>) {}

  async exchange(method: PaymentMethod, operation: PaymentDeviceOperation, request: PaymentDeviceRequest): Promise<PaymentDeviceAnswer> {
    const address = deviceAddress(method);
    if (!address) throw this.failure('DIGITAL_PAYMENTS.DEVICE.MISSING_ADDRESS');
    let answer: PaymentDeviceAnswer;
    try {
      answer = await this.deps.port.exchange(address, operation, request);
    } catch (error) {
      if (error === 'DEVICE_NOT_ANSWERING') throw this.failure('DIGITAL_PAYMENTS.PMS.NOT_ANSWERING');
      if (error === 'DEVICE_UNREACHABLE') throw this.failure('DIGITAL_PAYMENTS.PMS.UNREACHABLE');
      throw error;
    }
    this.deps.logger.info(TAG, method.payment_method_type_id, operation, answer.outcome);
    if (answer.outcome === 'approved') return answer;
    if (answer.outcome === 'cancelled') throw PAYMENT_CANCELED;
    throw {
      response: answer.message || answer.code || this.deps.translate.instant('DIGITAL_PAYMENTS.DEVICE.TRANSACTION_DENIED'),
    } satisfies PaymentHandlerFailure;
  }

  async charge(
    amount: number,
    method: PaymentMethod,
    sale: Sales | undefined,
    account: string,
    extra: Record<string, unknown> = {},
  ): Promise<PaymentHandlerLine> {
    const answer = await this.deps.progress.run('DIGITAL_PAYMENTS.PMS.CHARGING', this.exchange(method, 'charge', { amount, account, reference: sale?.uuid }));
    return { payment_data: JSON.stringify({ transaction_id: answer.transactionId, account, ...extra }), tail: null };
  }

  /** Undoes each charge of the type on the sale; fails with the outcome, or resolves with nothing when there was none. */
  async rollback(sale: Sales, type: number, prefix: string): Promise<void> {
    // Stryker disable next-line ArrayDeclaration: a sale without payments has no line, and a made-up one has no type to match
    const lines = (sale.payments ?? []).filter((line: SalesPayments) => Number(line.payment_method_type_id) === type && pmsTransactionId(line.payment_data));
    if (lines.length === 0) return;
    let refused = false;
    for (const line of lines) {
      try {
        const method = await this.deps.paymentMethodOf(line.payment_method_id);
        // Stryker disable next-line StringLiteral: only logged, any line not undone makes the rollback _KO
        if (!method) throw 'DIGITAL_PAYMENTS.MANAGER.NOT_FOUND';
        await this.exchange(method, 'rollback', { transactionId: pmsTransactionId(line.payment_data), reference: sale.uuid });
      } catch (error) {
        this.deps.logger.warn(TAG, 'rollback refused', type, error);
        refused = true;
      }
    }
    throw `${prefix}_ROLLBACK_${refused ? 'KO' : 'OK'}` satisfies PmsPaymentError;
  }

  /** A sale paid otherwise reaches the hotel as a transaction on no folio, when the shop wants its sales there. */
  async postOtherSale(sale: Sales, type: number): Promise<void> {
    if (!isOn(this.deps.preference('ostrevani_pms.send_other_sales'))) return;
    // Stryker disable next-line ArrayDeclaration: a sale without payments has no line, and a made-up one has no type to match
    if ((sale.payments ?? []).some((line) => Number(line.payment_method_type_id) === type)) return;
    const [method] = (await this.deps.paymentMethodsOfType(type)).filter((candidate) => deviceAddress(candidate));
    if (!method) return;
    try {
      await this.exchange(method, 'post', { amount: Number(sale.final_amount ?? 0), reference: sale.uuid });
      // Stryker disable next-line BlockStatement: the failure is swallowed either way, the block only records it
    } catch (error) {
      // The document is printed already: the sale stays as it is and the failure is only recorded.
      this.deps.logger.warn(TAG, 'sale not sent to the PMS', type, error);
    }
  }

  failure(key: string): PaymentHandlerFailure {
    return { response: this.deps.translate.instant(key) };
  }
}

/**
 * A hotel or beach system that bills the sale to a guest's room: the room is the sale's reservation
 * when it has one, else the one the operator picks from the system's list.
 */
export class PmsPaymentHandler implements PaymentHandler {
  readonly needsConnection = true;
  readonly hasPrintFailRollback: boolean;
  private readonly connection: PmsConnection;

  constructor(
    private readonly kind: PmsKind,
    private readonly deps: PmsDependencies & { pickRoom(rooms: PmsRoom[]): Promise<PmsRoom | undefined> },
  ) {
    this.connection = new PmsConnection(deps);
    this.hasPrintFailRollback = !!kind.rollback;
  }

  async payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    await signIfRequired(this.kind, context.paymentMethod, this.deps);
    const { rooms = [] } = await this.connection.exchange(context.paymentMethod, 'rooms', {});
    const reservation = context.sale?.['pms_reservation_id'];
    const room = (reservation != null && rooms.find((candidate) => candidate.reservationId === String(reservation))) || (await this.deps.pickRoom(rooms));
    if (!room) throw PAYMENT_CANCELED satisfies PmsPaymentError;
    return this.connection.charge(amount, context.paymentMethod, context.sale, room.account, { reservation_id: room.reservationId });
  }

  async printFailHook(sale: Sales): Promise<void> {
    if (this.kind.rollback) await this.connection.rollback(sale, this.kind.type, this.kind.rollback);
  }

  async postPrintHook(sale: Sales): Promise<void> {
    if (this.kind.sendsOtherSales) await this.connection.postOtherSale(sale, this.kind.type);
  }
}

/** The payments that sign ask first, so a customer who does not sign is charged nothing. */
export async function signIfRequired(kind: PmsKind, method: PaymentMethod, deps: Pick<PmsDependencies, 'addSignature' | 'logger'>): Promise<void> {
  if (!kind.signs || !method.require_signature) return;
  try {
    await deps.addSignature();
  } catch (error) {
    deps.logger.info(TAG, 'signature refused', error);
    throw PAYMENT_CANCELED satisfies PmsPaymentError;
  }
}

/** The account the operator picked in the Soltra dialog; nothing when it was closed. */
export type SoltraAccountPicker = (data: { amount: number; paymentMethod: PaymentMethod }) => Promise<PmsAccount | null | undefined>;

/** Soltra bills a club member's account, picked by card number or surname in its own dialog. */
export class SoltraPmsPaymentHandler implements PaymentHandler {
  readonly needsConnection = true;
  private readonly connection: PmsConnection;

  constructor(
    deps: Omit<PmsDependencies, 'addSignature'>,
    private readonly pickAccount: SoltraAccountPicker,
  ) {
    this.connection = new PmsConnection(deps);
  }

  async payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    const account = await this.pickAccount({ amount, paymentMethod: context.paymentMethod });
    if (!account) throw PAYMENT_CANCELED satisfies PmsPaymentError;
    // An account without a card cannot be billed: charging "" would bill nobody and still report success.
    if (!account.cardCode) throw this.connection.failure('DIGITAL_PAYMENTS.SOLTRA.NO_CARD_CODE');
    return this.connection.charge(amount, context.paymentMethod, context.sale, account.cardCode, {
      user_id: account.userId,
      account_type: account.accountType,
    });
  }
}
