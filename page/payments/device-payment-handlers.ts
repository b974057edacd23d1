import type { TranslateService } from '@ngx-translate/core';
import type { ErrorsLoggerService } from '../core/errors-logger.service';
import type { Sales } from '../../common/sale-records';
import { PAYMENT_CANCELED, TERMINAL_ABORT } from './payment-cancel';
import type { PaymentDeviceAnswer, PaymentDeviceError, PaymentDeviceOperation, PaymentDevicePort, PaymentDeviceRequest } from './payment-device.port';
import type { CashMovementAnswer, PaymentContext, PaymentHandler, PaymentHandlerLine } from './payment-handler';
import type { PaymentHandlerFailure } from '../sale/sale-payments.ports';
import type { PaymentMethod } from '../sale/catalog-records';
import type { PaymentProgress } from './payment-progress';

/** Card terminals on the shop network and the text each gives for a payment stopped at the terminal. */
export const CARD_TERMINALS: ReadonlyArray<{ type: number; canceled: string }> = [
  { type: 14, canceled: TERMINAL_ABORT },
  { type: 27, canceled: 'TRANSACTION_CANCELED' },
  { type: 31, canceled: 'TRANSACTION_CANCELED' },
];
export const CASH_RECYCLERS: readonly number[] = [19, 21, 32, 38, 40];
export const VNE_CASHDRAWER = 38;

export type CashRecyclerError = PaymentDeviceError | 'CANCELED' | 'MISSING_ADDRESS' | (string & {});

export interface DeviceHandlerDependencies {
  port: PaymentDevicePort;
  progress: PaymentProgress;
  translate: TranslateService;
  logger: ErrorsLoggerService;
}

const TAG = '[ DevicePayments ]';

/** Reads the device's address off the payment method: its `schema_name`. */
export function deviceAddress(method: PaymentMethod): string | undefined {
  const address = typeof method['schema_name'] === 'string' ? method['schema_name'].trim() : '';
  return address || undefined;
}

/** A card terminal: charges and refunds a card, with the terminal's receipt under the document. */
export class CardTerminalPaymentHandler implements PaymentHandler {
  constructor(
    private readonly deps: DeviceHandlerDependencies,
    private readonly canceledText: string,
  ) {}

  payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    return this.run('charge', amount, context);
  }

  refund(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    return this.run('refund', amount, context);
  }

  private async run(operation: PaymentDeviceOperation, amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    const address = deviceAddress(context.paymentMethod);
    if (!address) throw this.failure('DIGITAL_PAYMENTS.DEVICE.MISSING_ADDRESS');
    const request: PaymentDeviceRequest = { amount, reference: context.sale?.uuid };
    let answer: PaymentDeviceAnswer;
    try {
      answer = await this.deps.progress.run('DIGITAL_PAYMENTS.DEVICE.COMPLETE_ON_DEVICE', this.deps.port.exchange(address, operation, request));
    } catch (error) {
      throw this.portFailure(error);
    }
    this.deps.logger.info(TAG, 'card terminal', context.paymentMethod.payment_method_type_id, operation, answer.outcome);
    switch (answer.outcome) {
      case 'approved':
        return { payment_data: JSON.stringify({ transaction_id: answer.transactionId }), tail: answer.receipt ?? null };
      case 'cancelled':
        throw this.canceledText;
      case 'declined':
        throw {
          response: answer.message || this.deps.translate.instant('DIGITAL_PAYMENTS.DEVICE.TRANSACTION_DENIED'),
          receiptData: answer.receipt,
        } satisfies PaymentHandlerFailure;
      case 'error':
        throw {
          response: answer.message || answer.code || this.deps.translate.instant('DIGITAL_PAYMENTS.DEVICE.TRANSACTION_DENIED'),
        } satisfies PaymentHandlerFailure;
    }
  }

  private portFailure(error: unknown): unknown {
    if (error === 'DEVICE_NOT_ANSWERING') return this.failure('DIGITAL_PAYMENTS.DEVICE.NOT_ANSWERING');
    // Stryker disable next-line ConditionalExpression: the port rejects only with its two errors, and the other one is handled on the line above
    if (error === 'DEVICE_UNREACHABLE') return this.failure('DIGITAL_PAYMENTS.DEVICE.UNREACHABLE');
    return error;
  }

  private failure(key: string): PaymentHandlerFailure {
    return { response: this.deps.translate.instant(key) };
  }
}

/**
 * A cash recycler: a payment takes the cash in and gives change, a refund pays the amount out. Each
 * movement runs under the progress dialog and ends with the recycler's status as `payment_data`.
 */
export class CashRecyclerPaymentHandler implements PaymentHandler {
  constructor(protected readonly deps: DeviceHandlerDependencies) {}

  async payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    return { ...(await this.move('deposit', amount, context.paymentMethod, context.sale)) };
  }

  async refund(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    return { ...(await this.move('withdrawal', amount, context.paymentMethod, context.sale)) };
  }

  deposit(amount: number, context: Pick<PaymentContext, 'paymentMethod'>): Promise<CashMovementAnswer> {
    return this.move('deposit', amount, context.paymentMethod);
  }

  withdrawal(amount: number, context: Pick<PaymentContext, 'paymentMethod'>): Promise<CashMovementAnswer> {
    return this.move('withdrawal', amount, context.paymentMethod);
  }

  private async move(operation: 'deposit' | 'withdrawal', amount: number, method: PaymentMethod, sale?: Sales): Promise<CashMovementAnswer> {
    const address = deviceAddress(method);
    if (!address) throw 'MISSING_ADDRESS' satisfies CashRecyclerError;
    const answer = await this.deps.progress.run(
      'DIGITAL_PAYMENTS.CASH_RECYCLER.IN_PROGRESS',
      this.deps.port.exchange(address, operation, { amount, reference: sale?.uuid }),
    );
    this.deps.logger.info(TAG, 'cash recycler', method.payment_method_type_id, operation, answer.outcome);
    if (answer.outcome === 'approved' && answer.status) return { payment_data: JSON.stringify(answer.status) };
    if (answer.outcome === 'cancelled') throw PAYMENT_CANCELED satisfies CashRecyclerError;
    throw (answer.code || answer.message || 'UNKNOWN_ERROR') satisfies CashRecyclerError;
  }
}

/**
 * The VNE recycler also takes part in emitting the document: when the document cannot be printed it
 * gives the customer's cash back. Printing goes on failing for its own reason; the hook's failure
 * only tells whether every VNE line was given back ("VNE_ROLLBACK_OK") or not ("VNE_ROLLBACK_KO").
 */
export class VneCashdrawerPaymentHandler extends CashRecyclerPaymentHandler {
  constructor(
    deps: DeviceHandlerDependencies,
    private readonly paymentMethodOf: (id: unknown) => Promise<PaymentMethod | null | undefined>,
  ) {
    super(deps);
  }

  async printFailHook(sale: Sales): Promise<void> {
    const lines = (sale.payments ?? []).filter((line) => Number(line.payment_method_type_id) === VNE_CASHDRAWER);
    if (lines.length === 0) return;
    let refused = false;
    for (const line of lines) {
      try {
        const method = await this.paymentMethodOf(line.payment_method_id);
        const address = method && deviceAddress(method);
        if (!address) throw 'MISSING_ADDRESS';
        const answer = await this.deps.port.exchange(address, 'rollback', { reference: sale.uuid, amount: Math.abs(line.amount) });
        this.deps.logger.info(TAG, 'VNE rollback', answer.outcome);
        if (answer.outcome !== 'approved') refused = true;
      } catch (error) {
        this.deps.logger.warn(TAG, 'VNE rollback failed', error);
        refused = true;
      }
    }
    throw (refused ? 'VNE_ROLLBACK_KO' : 'VNE_ROLLBACK_OK') satisfies CashRecyclerError;
  }
}
