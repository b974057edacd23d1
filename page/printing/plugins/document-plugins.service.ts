/*
 * Composes the plugin registry that document printing works with, from injected plugins and from
 * payment handlers wrapped to look like plugins. A wrapper holds just a type number and asks
 * DigitalPaymentsManager for the handler at each read. The wrappers are shared: the PMS ones serve
 * the registry and the daily closing list, and the Satispay one fills its own slot and a place
 * among the payments.
 */
import { Injectable, inject } from '@angular/core';
import { FidelityPointsPlugin } from '../../loyalty/fidelity-points.plugin';
import { GiftcardPaymentPlugin } from '../../loyalty/giftcard-payment.plugin';
import { PrepaidSale } from '../../loyalty/prepaid-sale.service';
import { DigitalPaymentsManager } from '../../payments/digital-payments-manager.service';
import type { PaymentHandler } from '../../payments/payment-handler';
import { DdtWinePlugin } from '../dialogs/ddt-wine.plugin';
import { buildDocumentPlugins, type DocumentPlugin, type DocumentPluginRegistry } from '../document-printer/document-plugin';
import { EInvoicePlugin } from './e-invoice.plugin';
import { GenericDocumentPlugin } from './generic-document.plugin';
import { InvoiceDocumentPlugin } from './invoice-document.plugin';
import { ShippingInvoiceDocumentPlugin } from './shipping-invoice-document.plugin';

/** Payment method types whose handlers act as document plugins, in the order they run. */
const SATISPAY = 18;
const VNE_CASHDRAWER = 38;
const LEAN_PMS = 28;
const PMS_TYPES = [22, 23, LEAN_PMS, 29, 36, 39, 37] as const;

/**
 * A payment handler seen as a document plugin. Handlers are looked up when a hook runs, so that a
 * handler registered after start still takes part; a type without a handler is a disabled plugin.
 */
class PaymentHandlerPlugin implements DocumentPlugin {
  constructor(
    private readonly payments: DigitalPaymentsManager,
    private readonly type: number,
  ) {}

  private get handler(): PaymentHandler | undefined {
    return this.payments.getPaymentHandler(this.type);
  }

  /**
   * A handler that has no isEnabled counts as enabled; a missing handler does not.
   */
  isEnabled(): boolean {
    const handler = this.handler;
    return !!handler && (handler.isEnabled?.() ?? true);
  }

  /**
   * Read as a getter, so the hook is undefined when the handler lacks it. The arrow function calls
   * it on the handler found at this read, which keeps its `this`.
   */
  get printFailHook(): DocumentPlugin['printFailHook'] {
    const handler = this.handler;
    return handler?.printFailHook ? (sale, data, state) => handler.printFailHook!(sale, data, state) : undefined;
  }

  get postPrintHook(): DocumentPlugin['postPrintHook'] {
    const handler = this.handler;
    return handler?.postPrintHook ? (sale, data, state) => handler.postPrintHook!(sale, data, state) : undefined;
  }

  /**
   * The default is the reverse of isEnabled: without an explicit true, the handler takes no part
   * in the daily closing.
   */
  isDailyClosingEnabled(): boolean {
    return this.handler?.isDailyClosingEnabled?.() === true;
  }

  get dailyClosing(): DocumentPlugin['dailyClosing'] {
    const handler = this.handler;
    return handler?.dailyClosing ? (printer, extra) => handler.dailyClosing!(printer, extra) : undefined;
  }
}

/** The plugins of every document type, built once. */
@Injectable({ providedIn: 'root' })
export class DocumentPlugins {
  /**
   * Must stay the first field: initializers run from top to bottom, and the wrappers below receive
   * it.
   */
  private readonly payments = inject(DigitalPaymentsManager);
  readonly pmsPlugins: readonly DocumentPlugin[] = PMS_TYPES.map((type) => new PaymentHandlerPlugin(this.payments, type));
  /**
   * The map above keeps the order of PMS_TYPES, so index 2 there is also the position of the
   * LEAN_PMS wrapper here.
   */
  readonly dailyClosingPlugins: readonly DocumentPlugin[] = [this.pmsPlugins[PMS_TYPES.indexOf(LEAN_PMS)]];
  private readonly satispay = new PaymentHandlerPlugin(this.payments, SATISPAY);
  readonly registry: DocumentPluginRegistry = buildDocumentPlugins({
    ddtWine: inject(DdtWinePlugin),
    invoice: inject(InvoiceDocumentPlugin),
    eInvoice: inject(EInvoicePlugin),
    shippingInvoice: inject(ShippingInvoiceDocumentPlugin),
    genericDocument: inject(GenericDocumentPlugin),
    fidelityPoints: inject(FidelityPointsPlugin),
    satispay: this.satispay,
    payments: [inject(PrepaidSale), inject(GiftcardPaymentPlugin) as DocumentPlugin, this.satispay, new PaymentHandlerPlugin(this.payments, VNE_CASHDRAWER)],
    pms: this.pmsPlugins,
  });
}
