import type { TranslateService } from '@ngx-translate/core';
import type { ErrorsLoggerService } from '../core/errors-logger.service';
import type { Sales } from '../../common/sale-records';
import type { ListSelectorOption } from '../ui/dialogs/list-selector';
import { deviceAddress } from './device-payment-handlers';
import { PAYMENT_CANCELED } from './payment-cancel';
import type { PaymentCustomerDisplay } from './payment-customer-display';
import type { PaymentDeviceAnswer, PaymentDeviceError, PaymentDevicePort, PaymentDeviceRequest } from './payment-device.port';
import type { PaymentContext, PaymentHandler, PaymentHandlerLine } from './payment-handler';
import type { PaymentHandlerFailure } from '../sale/sale-payments.ports';
import type { PaymentMethod } from '../sale/catalog-records';
import type { PaymentProgress } from './payment-progress';

export const SATISPAY = 18;
const TAG = '[ Satispay ]';

export type SatispayError = 'CANCELED' | 'UNKNOWN_ERROR' | 'SATISPAY_ROLLBACK_OK' | 'SATISPAY_ROLLBACK_KO';

export interface SatispayDependencies {
  port: PaymentDevicePort;
  progress: PaymentProgress;
  translate: TranslateService;
  logger: ErrorsLoggerService;
  display: PaymentCustomerDisplay;
  /** The kiosk's screens run under the "app.kiosk" states. */
  isKioskMode(): boolean;
  /** The operator picks one of the pending payments; nothing when closed. */
  pickPending(options: ListSelectorOption[]): Promise<ListSelectorOption | undefined>;
  /** Tells the operator the shop's Satispay account is not set up on this method. */
  askForSetup(): Promise<void>;
  paymentMethodOf(id: unknown): Promise<PaymentMethod | null | undefined>;
}

/** The Satispay id of a payment line, kept in its `payment_data`. */
export function satispayPaymentId(paymentData: string | null | undefined): string | undefined {
  if (!paymentData) return undefined;
  try {
    const id = (JSON.parse(paymentData) as { id?: unknown })?.id;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Satispay: at the till the operator accepts one of the payments customers sent to the shop; at the
 * kiosk nobody is there to pick, so the customer pays with a code the service matches instead.
 */
export class SatispayPaymentHandler implements PaymentHandler {
  readonly needsConnection = true;
  readonly hasPrintFailRollback = true;

  constructor(private readonly deps: SatispayDependencies) {}

  async payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    const kiosk = this.deps.isKioskMode();
    const address = deviceAddress(context.paymentMethod);
    if (!address) {
      // The kiosk's customer cannot set up the shop's account: they are told to pay another way.
      if (kiosk) throw this.failure('DIGITAL_PAYMENTS.SATISPAY.NOT_AVAILABLE');
      await this.deps.askForSetup();
      throw PAYMENT_CANCELED satisfies SatispayError;
    }
    const request: PaymentDeviceRequest = { amount, reference: context.sale?.uuid };
    if (kiosk) {
      request.matchCode = true;
      const instruction = this.deps.translate.instant('DIGITAL_PAYMENTS.SATISPAY.PAY_WITH_CODE');
      if (this.deps.display.isAvailable())
        await this.deps.display.show(context.sale, instruction).catch((error) => this.deps.logger.debug(TAG, 'customer display not updated', error));
    } else {
      const listed = await this.deps.port.exchange(address, 'pending', {}).catch((error: unknown) => {
        throw this.portFailure(error);
      });
      const pending = (listed.pending ?? []).map((payment) => ({
        id: payment.id,
        name: `${payment.customer ?? payment.id} · ${payment.amount.toFixed(2)}`,
        amount: payment.amount,
      }));
      const picked = await this.deps.pickPending(pending);
      if (!picked) throw PAYMENT_CANCELED satisfies SatispayError;
      request.transactionId = String(picked.id);
    }
    const answer = await this.deps.progress.run(
      kiosk ? 'DIGITAL_PAYMENTS.SATISPAY.PAY_WITH_CODE' : 'DIGITAL_PAYMENTS.SATISPAY.ACCEPTING',
      this.deps.port.exchange(address, 'charge', request).catch((error: unknown) => {
        throw this.portFailure(error);
      }),
    );
    return { payment_data: JSON.stringify({ id: this.approved(answer) }) };
  }

  async refund(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    const address = deviceAddress(context.paymentMethod);
    if (!address) throw 'UNKNOWN_ERROR' satisfies SatispayError;
    const answer = await this.deps.port.exchange(address, 'refund', { amount, reference: context.sale?.uuid });
    return { payment_data: JSON.stringify({ id: this.approved(answer) }) };
  }

  /** A document that did not print leaves no Satispay payment standing. */
  async printFailHook(sale: Sales): Promise<void> {
    const lines = (sale.payments ?? []).filter((line) => Number(line.payment_method_type_id) === SATISPAY && satispayPaymentId(line.payment_data));
    if (lines.length === 0) return;
    let refused = false;
    for (const line of lines) {
      try {
        const method = await this.deps.paymentMethodOf(line.payment_method_id);
        const address = method && deviceAddress(method);
        if (!address) throw 'UNKNOWN_ERROR';
        const answer = await this.deps.port.exchange(address, 'rollback', { transactionId: satispayPaymentId(line.payment_data) });
        if (answer.outcome !== 'approved') refused = true;
      } catch (error) {
        this.deps.logger.warn(TAG, 'rollback failed', error);
        refused = true;
      }
    }
    throw (refused ? 'SATISPAY_ROLLBACK_KO' : 'SATISPAY_ROLLBACK_OK') satisfies SatispayError;
  }

  /** The service out of reach or silent, in words: the kiosk's customer reads them alone. */
  private portFailure(error: unknown): unknown {
    if (error === ('DEVICE_UNREACHABLE' satisfies PaymentDeviceError)) return this.failure('DIGITAL_PAYMENTS.SATISPAY.UNREACHABLE');
    if (error === ('DEVICE_NOT_ANSWERING' satisfies PaymentDeviceError)) return this.failure('DIGITAL_PAYMENTS.SATISPAY.NOT_ANSWERING');
    return error;
  }

  private failure(key: string): PaymentHandlerFailure {
    return { response: this.deps.translate.instant(key) as string };
  }

  private approved(answer: PaymentDeviceAnswer): string | undefined {
    if (answer.outcome === 'approved') return answer.transactionId;
    if (answer.outcome === 'cancelled') throw PAYMENT_CANCELED satisfies SatispayError;
    throw { response: answer.message || this.deps.translate.instant('DIGITAL_PAYMENTS.DEVICE.TRANSACTION_DENIED') } satisfies PaymentHandlerFailure;
  }
}
