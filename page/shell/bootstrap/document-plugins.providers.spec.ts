/*
 * Builds the page's real plugin set in a sale test bed and checks three things: which loyalty
 * hooks each document type gets, that payment handlers may register late, and that the set depends
 * on the payments' providers. Each test creates its own injector, so a handler registered in one
 * is not seen by another.
 */
import { describe, expect, it } from 'vitest';
import { RestManagerService } from '../../core/rest-manager.service';
import { FidelityPointsPlugin } from '../../loyalty/fidelity-points.plugin';
import { GiftcardPaymentPlugin } from '../../loyalty/giftcard-payment.plugin';
import { PrepaidSale } from '../../loyalty/prepaid-sale.service';
import { DigitalPaymentsManager } from '../../payments/digital-payments-manager.service';
import type { PaymentHandler } from '../../payments/payment-handler';
import { providePaymentDocumentHandlers } from '../../payments/payments.providers';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { DocumentPlugins } from '../../printing/plugins/document-plugins';
import type { Sales } from '../../../common/sale-records';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { provideDocumentPlugins } from './document-plugins.providers';

/**
 * Only the fields these tests need, cast to the full record; the uuid is what the handler reports
 * back.
 */
const sale = { uuid: 'S-1', sale_items: [], payments: [], final_amount: 12 } as unknown as Sales;

describe('the document plugins the page composes', () => {
  // The cloud is never reached: building the plugins only needs its client.
  const page = () =>
    createSaleTestBed({ providers: [...provideDocumentPlugins(), ...providePaymentDocumentHandlers(), { provide: RestManagerService, useValue: {} }] });

  it('runs the prepaid, gift card and fidelity hooks on every sale document, and prepaid and gift cards on receipt invoices', () => {
    const { injector } = page();
    const { registry } = injector.get(DocumentPlugins);
    // The order matters below: `slice(0, 2)` keeps prepaid and gift card, and index 2 is fidelity.
    // They come from the same injector as the registry, so the very same instances are expected in
    // it.
    const loyalty = [injector.get(PrepaidSale), injector.get(GiftcardPaymentPlugin), injector.get(FidelityPointsPlugin)];
    for (const type of ['fiscal_receipt', 'generic_receipt', 'generic_invoice', 'generic_document', 'credit_note'])
      expect(registry[type]).toEqual(expect.arrayContaining(loyalty));
    expect(registry['receipt_invoice']).toEqual(expect.arrayContaining(loyalty.slice(0, 2)));
    expect(registry['receipt_invoice']).not.toContain(loyalty[2]);
  });

  it("hands a closed sale to a hotel system's handler registered after the plugins were built", async () => {
    const { injector } = page();
    const printer = injector.get(DocumentPrinter);
    // Sends once with no handler registered, which must resolve quietly and makes sure the plugins
    // exist before the handler does.
    await printer.sendSaleToPMS(sale);
    const received: unknown[] = [];
    const hotel: PaymentHandler = { payment: async () => ({}), postPrintHook: async (given) => void received.push(given.uuid) };
    injector.get(DigitalPaymentsManager).registerPaymentHandler([22], hotel);
    await printer.sendSaleToPMS(sale);
    // Exactly one entry: the first send reached nobody, and the second found the handler for type
    // 22 through plugins that were already built.
    expect(received).toEqual(['S-1']);
  });

  it("cannot be built without the payments' handlers", () => {
    // Leaves out `providePaymentDocumentHandlers`. Creating the bed still works; the error appears
    // when the plugins are first requested and names the missing token.
    const { injector } = createSaleTestBed({ providers: [...provideDocumentPlugins(), { provide: RestManagerService, useValue: {} }] });
    expect(() => injector.get(DocumentPlugins)).toThrow(/DocumentPaymentHandlers/);
  });
});
