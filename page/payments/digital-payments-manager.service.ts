import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { getPaymentMethodType } from '../core/api-model/payment-method-types';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import type { Sales, SalesPayments } from '../../common/sale-records';
import type { PaymentHandler, PaymentHandlerLine } from './payment-handler';
import type { PaymentMethod } from '../sale/catalog-records';

export type DigitalPaymentError =
  | 'DIGITAL_PAYMENTS.MANAGER.NO_CARDS_METHODS'
  | 'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE'
  | 'CASHREGISTER.PAYMENTS.METHOD_AVAILABLE_IN_DESKTOP_APP'
  | 'DIGITAL_PAYMENTS.MANAGER.NOT_FOUND'
  | 'DIGITAL_PAYMENTS.MANAGER.METHOD_NOT_SUPPORTED';

/** The payment method types that are charged through a handler of their own. */
const DIGITAL_TYPES: ReadonlySet<number> = new Set([
  11, 13, 14, 18, 19, 21, 22, 23, 27, 28, 29, 30, 31, 32, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44, 45, 46,
]);
/** Cash recyclers: cash payments that go through a device. */
const CASH_DRAWER_TYPES: readonly number[] = [19, 21, 32, 38, 40];
/** Terminals and recyclers reached over a raw TCP socket, which a web page cannot open. */
const TCP_TYPES: ReadonlySet<number> = new Set([14, 19, 21, 27, 31]);
/** Reached over HTTPS from anywhere. */
const ANYWHERE_TYPES: ReadonlySet<number> = new Set([18, 32, 38]);
/** Hotel and beach systems reached through the cloud, from any build. */
const PMS_TYPES: ReadonlySet<number> = new Set([22, 23, 28, 29, 36, 39, 41, 43]);
const SATISPAY = 18;
const GLORY = 40;
/** Its terminal is driven by a companion program that only the Windows desktop host loads. */
const REDSYS = 37;
/** Their payment is undone when the document cannot be printed. */
const PRINT_FAIL_ROLLBACK_TYPES: ReadonlySet<number> = new Set([18, 22, 23, 28, 29, 36, 38, 39]);

/**
 * Maps a payment method type to its handler and charges payment lines through it. Handlers of the
 * electronic payment services register here as they are set up.
 */
@Injectable({ providedIn: 'root' })
export class DigitalPaymentsManager {
  private readonly records = inject(SaleLocalRecords);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly handlers = new Map<number, PaymentHandler>();

  registerPaymentHandler(paymentMethodTypeIds: readonly number[], handler: PaymentHandler): void {
    for (const id of paymentMethodTypeIds) this.handlers.set(id, handler);
  }

  getPaymentHandler(paymentMethodTypeId: unknown): PaymentHandler | undefined {
    return this.handlers.get(Number(paymentMethodTypeId));
  }

  isPaymentDigital(paymentMethodTypeId: unknown): boolean {
    return DIGITAL_TYPES.has(Number(paymentMethodTypeId));
  }

  /** Services on the internet need a connection; devices on the shop network do not. */
  isPaymentOnlineOnly(paymentMethodTypeId: unknown): boolean {
    const type = Number(paymentMethodTypeId);
    return type === SATISPAY || PMS_TYPES.has(type);
  }

  /**
   * Where each type can run follows from how its device or service is reached, whether or not its
   * handler has joined yet; the electronic types with no handler of ours run nowhere.
   */
  isPaymentDigitalEnvironmentAllowed(paymentMethodTypeId: unknown): boolean {
    const type = Number(paymentMethodTypeId);
    if (TCP_TYPES.has(type)) return this.environment.canUseTcpSockets();
    if (ANYWHERE_TYPES.has(type) || PMS_TYPES.has(type)) return true;
    if (type === GLORY) return this.environment.isDesktopApp() || this.environment.isMobileApp();
    if (type === REDSYS) return this.environment.isDesktopApp() && this.environment.isWindows();
    return false;
  }

  /**
   * Why the type cannot be charged here, or nothing when it can. A browser is told that a device on
   * the shop's network is reached from the desktop app, so the cashier knows where to take the payment.
   */
  environmentRefusal(
    paymentMethodTypeId: unknown,
  ): 'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE' | 'CASHREGISTER.PAYMENTS.METHOD_AVAILABLE_IN_DESKTOP_APP' | undefined {
    if (this.isPaymentDigitalEnvironmentAllowed(paymentMethodTypeId)) return undefined;
    const type = Number(paymentMethodTypeId);
    const runsOnTheDesktop = TCP_TYPES.has(type) || type === GLORY;
    if (runsOnTheDesktop && !this.environment.isDesktopApp() && !this.environment.isMobileApp()) return 'CASHREGISTER.PAYMENTS.METHOD_AVAILABLE_IN_DESKTOP_APP';
    return 'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE';
  }

  paymentAllowsRefund(paymentMethodTypeId: unknown): boolean {
    return this.isPaymentDigital(paymentMethodTypeId) && typeof this.getPaymentHandler(paymentMethodTypeId)?.refund === 'function';
  }

  paymentHasPrintFailRollback(paymentMethodTypeId: unknown): boolean {
    return PRINT_FAIL_ROLLBACK_TYPES.has(Number(paymentMethodTypeId));
  }

  getCahdrawerMethods(): number[] {
    return [...CASH_DRAWER_TYPES];
  }

  isCashdrawerMethod(paymentMethodTypeId: unknown): boolean {
    return CASH_DRAWER_TYPES.includes(Number(paymentMethodTypeId));
  }

  /** The line's own tail, else the handler's receipt for it. */
  getPaymentTail(paymentLine: SalesPayments): string | undefined {
    if (paymentLine.tail) return paymentLine.tail;
    const receipt = this.getPaymentHandler(paymentLine.payment_method_type_id)?.getPaymentReceipt?.(paymentLine);
    return receipt || undefined;
  }

  /**
   * Charges (amount of 0 or more) or refunds (negative amount) through the handler of the method's
   * type. Completes with one payment line or several; fails with a translated `DigitalPaymentError`
   * or with the handler's own failure.
   */
  async digitalPayment(
    amount: number,
    paymentMethodId: number | string | null | undefined,
    options: { sale?: Sales } = {},
  ): Promise<SalesPayments | SalesPayments[]> {
    if (paymentMethodId === undefined || paymentMethodId === null || paymentMethodId === '') throw this.failure('DIGITAL_PAYMENTS.MANAGER.NO_CARDS_METHODS');
    const method = await this.records.fetchOneOffline<PaymentMethod>('payment_methods', paymentMethodId);
    if (!method) throw this.failure('DIGITAL_PAYMENTS.MANAGER.NOT_FOUND');
    const handler = this.isPaymentDigital(method.payment_method_type_id) ? this.getPaymentHandler(method.payment_method_type_id) : undefined;
    if (!handler) throw this.failure('DIGITAL_PAYMENTS.MANAGER.METHOD_NOT_SUPPORTED');
    const refusal = this.environmentRefusal(method.payment_method_type_id);
    if (refusal) throw this.failure(refusal);

    const context = { paymentMethod: method, sale: options.sale };
    let answer: PaymentHandlerLine | PaymentHandlerLine[];
    if (amount >= 0) {
      answer = await handler.payment(amount, context);
    } else {
      if (!handler.refund) throw this.failure('DIGITAL_PAYMENTS.MANAGER.METHOD_NOT_SUPPORTED');
      answer = await handler.refund(Math.abs(amount), context);
    }

    const base = {
      payment_condition_code: method.payment_condition_code ?? null,
      payment_method_id: method.id,
      payment_method_name: method.name,
      payment_method_type_id: method.payment_method_type_id,
      payment_method_type_name: getPaymentMethodType(method.payment_method_type_id)?.name,
    };
    const toLine = (line: PaymentHandlerLine, single: boolean): SalesPayments => {
      const result = { ...base, ...line } as SalesPayments;
      if (result.amount === undefined || result.amount === null) {
        if (single) result.amount = amount;
        else this.logger.warn('[ DigitalPaymentsManager ]', 'a line of a multi-line payment came without amount', method.payment_method_type_id);
      }
      return result;
    };
    return Array.isArray(answer) ? answer.map((line) => toLine(line, answer.length === 1)) : toLine(answer, true);
  }

  private failure(code: DigitalPaymentError): string {
    return this.translate.instant(code);
  }
}
