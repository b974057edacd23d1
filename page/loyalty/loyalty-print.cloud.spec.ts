import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { StoredRecord } from '../../cloud/store/record-store';
import { EpsonPrinterSimulator } from '../../devices/epson-printer.simulator';
import { elements, localName } from '../../devices/lib/xml-reader';
import { NodeDeviceHttpTransport } from '../../main/device-io/node-device-http.transport';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { RestManagerService } from '../core/rest-manager.service';
import { clearDeviceFacilities, registerDeviceFacilities } from '../drivers/transports/device-facilities';
import { DeviceHttpTransport } from '../drivers/transports/device-http.transport';
import { DocumentPaymentHandlers } from '../printing/plugins/payment-handler-plugin';
import { provideDocumentPlugins } from '../shell/bootstrap/document-plugins.providers';
import { DocumentPrinter } from '../printing/document-printer.service';
import type { PrinterDocumentData } from '../sale/printer-document';
import { NoFiscalPrinters } from '../printing/non-fiscal/no-fiscal-printers';
import { ReceiptPrinters } from '../printing/non-fiscal/receipt-printers.service';
import { PrintingEventBus } from '../printing/printing-events';
import type { Sales } from '../../common/sale-records';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { cloudRest } from './testing/cloud-rest';

describe('a sale paid by prepaid credit and a gift card, printed on an Epson receipt printer', () => {
  let cloud: TestCloud;
  let paper: EpsonPrinterSimulator;
  let shopId: number;
  let customer: StoredRecord;
  beforeAll(async () => {
    cloud = await startTestCloud();
    paper = await EpsonPrinterSimulator.start();
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    customer = (await cloud.api<StoredRecord[]>('GET', 'customers?pagination=false')).body[20];
  });
  afterAll(async () => {
    clearDeviceFacilities();
    await paper.stop();
    await cloud.stop();
  });

  async function setup() {
    const methods = (await cloud.api<StoredRecord[]>('GET', 'payment_methods')).body;
    const printer = { id: 4, name: 'Cassa', type: 'receipt', driver: 'epos', ip_address: paper.address, columns: 42, print_generic_receipt: true };
    const bed = createSaleTestBed({
      providers: [
        { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
        { provide: PrintingEventBus, useValue: { broadcast: () => undefined } },
        { provide: EnvironmentInfoService, useValue: { canUseTcpSockets: () => false, getDeviceMeta: async () => ({ client_uuid: 'device-1' }) } },
        ...provideDocumentPlugins(),
        { provide: DocumentPaymentHandlers, useValue: { getPaymentHandler: () => undefined } },
        { provide: RestManagerService, useValue: cloudRest(cloud) },
        { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
      ],
      translations: {
        'PREPAID.SALE.PREVIOUS_CREDIT': 'Credito precedente',
        'PREPAID.SALE.CURRENT_CREDIT': 'Credito attuale',
        'GIFT_CARD.SALE_PAYMENT.TITLE': 'GIFT CARD',
      },
    });
    bed.configuration.store.updateShopSetting({ id: 'application.functions.prepaid.enabled', value: 'on' }, false);
    bed.records.set('printers', [printer]);
    bed.records.set('payment_methods', methods);
    const data = {
      printer,
      document_type: { id: 'generic_receipt' },
      document_template: { id: 40, type: 'generic_receipt' },
      options: {},
    } as unknown as PrinterDocumentData;
    return { printer: bed.injector.get(DocumentPrinter), data, methods };
  }

  async function paidSale(uuid: string, cardUuid: string, methods: StoredRecord[]): Promise<Sales> {
    const method = (type: number) => methods.find((entry) => entry['payment_method_type_id'] === type)!;
    return {
      uuid,
      final_amount: 30,
      amount: 30,
      sale_items: [
        { uuid: `${uuid}-r`, type: 'sale', name: 'Cena', quantity: 1, price: 30, final_price: 30, final_row_price: 30, vat_perc: 10, department_id: 2 },
      ],
      payments: [
        { amount: 12, payment_method_id: method(16).id, payment_method_type_id: 16, payment_method_name: method(16)['name'] },
        {
          amount: 18,
          payment_method_id: method(33).id,
          payment_method_type_id: 33,
          payment_method_name: 'Gift card',
          code: 'x',
          payment_data: JSON.stringify({ giftcard_uuid: cardUuid }),
        },
      ],
      sale_customer: { uuid: customer['uuid'], fidelity: customer['fidelity'] },
      sale_documents: [],
      price_changes: [],
    } as unknown as Sales;
  }

  const printedText = () =>
    paper
      .eposDocuments()
      .flatMap((document) => elements(document))
      .filter((element) => localName(element.name) === 'text')
      .map((element) => element.children.filter((child) => typeof child === 'string').join(''))
      .join('');

  it('moves both, meal-voucher credit first, and prints their lines', async () => {
    cloud.cloud.loyalty.prepaid.setup(shopId, customer['uuid'] as string, { credit: 40, ticket_credit: 5 });
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 50 });
    const { printer, data, methods } = await setup();
    const sale = await paidSale('8a1b2c3d-0000-4000-8000-000000000001', card['uuid'] as string, methods);
    await printer.printDocument(sale, data);
    expect(cloud.cloud.loyalty.prepaid.balanceOf(shopId, customer['uuid'] as string)).toEqual({ credit: 33, ticket_credit: 0 });
    expect(cloud.cloud.giftCards.card(shopId, card['uuid'] as string)?.['last_value']).toBe(32);
    const text = printedText();
    expect(text).toContain('Credito precedente 45,00 €');
    expect(text).toContain('Credito attuale    33,00 €');
    expect(text).toContain('GIFT CARD');
    expect(text).toContain(String(card['code']));
    expect(sale.payments.map((line) => [line.payment_method_type_id, line.amount, line.unclaimed])).toEqual([
      [33, 18, undefined],
      [16, 5, true],
      [16, 7, false],
    ]);
  });

  it('gives both back when the printer fails, and says the cards were restored', async () => {
    cloud.cloud.loyalty.prepaid.setup(shopId, customer['uuid'] as string, { credit: 40, ticket_credit: 0 });
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 50 });
    const { printer, data, methods } = await setup();
    paper.eposAnswer = { success: false, code: 'EPTR_REC_EMPTY', status: 0 };
    try {
      const failure = await printer
        .printDocument(await paidSale('8a1b2c3d-0000-4000-8000-000000000002', card['uuid'] as string, methods), data)
        .catch((error: unknown) => error);
      expect(failure).toEqual([expect.anything(), 'GIFT_CARDS_ROLLBACK_OK']);
    } finally {
      paper.eposAnswer = { success: true, code: '', status: 251658262 };
    }
    expect(cloud.cloud.loyalty.prepaid.balanceOf(shopId, customer['uuid'] as string)).toEqual({ credit: 40, ticket_credit: 0 });
    expect(cloud.cloud.giftCards.card(shopId, card['uuid'] as string)?.['last_value']).toBe(50);
  });
});
