/*
 * Composes the plugins that run for each document type and offers them under the `DocumentPlugins`
 * token. Payment handlers are not held directly: each is wrapped in a plugin that knows the
 * handlers' registry and a type number, so a handler can be registered after this object is built.
 * An injector using these providers also needs one for `DocumentPaymentHandlers`.
 */
import { Injectable, inject, type Provider } from '@angular/core';
import { FidelityPointsPlugin } from '../../loyalty/fidelity-points.plugin';
import { GiftcardPaymentPlugin } from '../../loyalty/giftcard-payment.plugin';
import { PrepaidSale } from '../../loyalty/prepaid-sale.service';
import { DdtWinePlugin } from '../../printing/dialogs/ddt-wine.plugin';
import { buildDocumentPlugins, type DocumentPlugin, type DocumentPluginRegistry } from '../../printing/document-printer/document-plugin';
import { DocumentPlugins } from '../../printing/plugins/document-plugins';
import { EInvoicePlugin } from '../../printing/plugins/e-invoice.plugin';
import { GenericDocumentPlugin } from '../../printing/plugins/generic-document.plugin';
import { InvoiceDocumentPlugin } from '../../printing/plugins/invoice-document.plugin';
import { DocumentPaymentHandlers, PaymentHandlerPlugin } from '../../printing/plugins/payment-handler-plugin';
import { ShippingInvoiceDocumentPlugin } from '../../printing/plugins/shipping-invoice-document.plugin';

/** Payment method types whose handlers act as document plugins, in the order they run. */
const SATISPAY = 18;
const VNE_CASHDRAWER = 38;
const LEAN_PMS = 28;
const PMS_TYPES = [22, 23, LEAN_PMS, 29, 36, 39, 37] as const;

/** The plugins of every document type, built once from printing's own, loyalty's and the payment handlers. */
@Injectable()
class PageDocumentPlugins extends DocumentPlugins {
  /**
   * Must stay the first field: initializers run from top to bottom, and the ones below read it.
   */
  private readonly payments = inject(DocumentPaymentHandlers);
  readonly pmsPlugins: readonly DocumentPlugin[] = PMS_TYPES.map((type) => new PaymentHandlerPlugin(this.payments, type));
  /**
   * Reuses the wrapper already made for this type (index 2 of the list) instead of creating a
   * second one.
   */
  readonly dailyClosingPlugins: readonly DocumentPlugin[] = [this.pmsPlugins[PMS_TYPES.indexOf(LEAN_PMS)]];
  /**
   * One instance serves both the `satispay` slot and the `payments` list below.
   */
  private readonly satispay = new PaymentHandlerPlugin(this.payments, SATISPAY);
  /**
   * The `inject` calls work here because field initializers run while the injector is constructing
   * the class.
   */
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

/** Document printing's plugins as the page composes them; test beds that emit documents take them too. */
export function provideDocumentPlugins(): Provider[] {
  // Callers ask for the base class and get this subclass, one instance per injector that lists the
  // provider.
  return [{ provide: DocumentPlugins, useClass: PageDocumentPlugins }];
}
