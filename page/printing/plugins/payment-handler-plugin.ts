import type { Sales } from '../../../common/sale-records';
import type { DocumentPlugin } from '../document-printer/document-plugin';

/** The document hooks a payment handler may offer; every one is optional. */
export interface DocumentPaymentHandler {
  /** Whether the hooks run; true when the handler does not say. */
  isEnabled?(): boolean;
  printFailHook?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  postPrintHook?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  isDailyClosingEnabled?(): boolean;
  dailyClosing?(printer: unknown, extra: Record<string, unknown>): Promise<unknown>;
}

/**
 * The payment handlers registered on the page, by payment method type; bound by the payments'
 * provider function. There is no default: plugins composed without it fail to build.
 */
export abstract class DocumentPaymentHandlers {
  abstract getPaymentHandler(paymentMethodTypeId: number): DocumentPaymentHandler | undefined;
}

/**
 * A payment handler seen as a document plugin. Handlers are looked up when a hook runs, so that a
 * handler registered after start still takes part; a type without a handler is a disabled plugin.
 */
export class PaymentHandlerPlugin implements DocumentPlugin {
  constructor(
    private readonly payments: DocumentPaymentHandlers,
    private readonly type: number,
  ) {}

  private get handler(): DocumentPaymentHandler | undefined {
    return this.payments.getPaymentHandler(this.type);
  }

  isEnabled(): boolean {
    const handler = this.handler;
    return !!handler && (handler.isEnabled?.() ?? true);
  }

  get printFailHook(): DocumentPlugin['printFailHook'] {
    const handler = this.handler;
    return handler?.printFailHook ? (sale, data, state) => handler.printFailHook!(sale, data, state) : undefined;
  }

  get postPrintHook(): DocumentPlugin['postPrintHook'] {
    const handler = this.handler;
    return handler?.postPrintHook ? (sale, data, state) => handler.postPrintHook!(sale, data, state) : undefined;
  }

  isDailyClosingEnabled(): boolean {
    return this.handler?.isDailyClosingEnabled?.() === true;
  }

  get dailyClosing(): DocumentPlugin['dailyClosing'] {
    const handler = this.handler;
    return handler?.dailyClosing ? (printer, extra) => handler.dailyClosing!(printer, extra) : undefined;
  }
}
