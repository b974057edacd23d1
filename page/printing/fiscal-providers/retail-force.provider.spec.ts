import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RetailForceClientSimulator, type RetailForceFault } from '../../../devices/retail-force-client.simulator';
import { retailForceBench, type RetailForceBench } from '../../../test/retail-force-bench';
import { getRFDocument } from './retail-force-documents';

type AnyRecord = Record<string, unknown>;

const row = (fields: AnyRecord = {}): AnyRecord => ({
  uuid: 'row-1',
  name: 'Kaffee',
  department_id: 10,
  quantity: 2,
  price: 3.5,
  vat_perc: 19,
  final_row_price: 7,
  final_row_net_price: 5.88,
  final_row_vat: 1.12,
  added_at: '2024-03-05T09:00:00Z',
  ...fields,
});
const cash = (amount: number, fields: AnyRecord = {}) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Bar', amount, ...fields });
const transfer = (amount: number) => ({ payment_method_id: 8, payment_method_type_id: 8, payment_method_name: 'Überweisung', amount });
const sale = (fields: AnyRecord = {}): AnyRecord => ({
  id: 11,
  uuid: 'sale-uuid-1',
  open_at: '2024-03-05T09:00:00Z',
  currency: 'EUR',
  amount: 7,
  final_amount: 7,
  sale_items: [row()],
  price_changes: [],
  payments: [cash(7)],
  sale_documents: [],
  ...fields,
});

const storedRetailForce = (documentGuid: string): AnyRecord => ({
  document_type: 'fiscal_provider',
  meta: { fiscal_provider: 'retailforce' },
  document_content: JSON.stringify({ rfDocument: { documentGuid }, fiscalResponse: {} }),
});
const stored = (documents: AnyRecord[]) => getRFDocument(documents[0]['document_content']);
const storedNumber = () => '20240305' + '0'.repeat(10);
const storedBody = (simulator: RetailForceClientSimulator) =>
  simulator.requests.filter((request) => request.path === 'transactions/storeDocument').at(-1)!.body as AnyRecord;

describe('RetailForceProvider', () => {
  let simulator: RetailForceClientSimulator;
  let bench: RetailForceBench;
  beforeEach(async () => {
    simulator = await RetailForceClientSimulator.start();
    bench = retailForceBench(simulator);
  });
  afterEach(() => simulator.stop());

  describe('registry', () => {
    it.each([
      ['expense_report', 'DONT_SEND'],
      ['generic_receipt', 'RECEIPT'],
      ['generic_invoice', 'INVOICE'],
      ['preliminary_receipt', 'PRELIMINARY_RECEIPT'],
      ['generic_document', null],
      ['', null],
    ])('maps the document type "%s" to %s', (type, kind) => {
      expect(bench.registry.getProviderDocumentType(type)).toBe(kind);
    });

    it('finds the provider by its printer name only, and the configured one only with local mode or a client id', () => {
      expect(bench.registry.getFiscalProvider('retailforce')).toBe(bench.provider);
      for (const name of ['', undefined, 'fiskaly', 'constructor']) expect(bench.registry.getFiscalProvider(name)).toBeNull();
      expect(bench.registry.getConfiguredFiscalProvider()).toBe(bench.provider);
      bench.prefs({ 'retailforce.local': 'off' });
      expect(bench.registry.getConfiguredFiscalProvider()).toBeNull();
      bench.configuration.store.shopSettings.set('retailforce.client_id', 'c-1');
      expect(bench.registry.getConfiguredFiscalProvider()).toBe(bench.provider);
    });

    it('refuses to store a document type that has no kind, before any document is sent', async () => {
      await expect(bench.provider.storeFiscalDocument(sale(), bench.registry.getProviderDocumentType('generic_document'))).rejects.toBe(
        'INVALID_RETAILFORCE_DOCUMENT_TYPE',
      );
      expect(simulator.paths().filter((path) => path.startsWith('POST transactions'))).toEqual([]);
    });
  });

  describe('documents', () => {
    it('stores a receipt: item positions, the total last with its rounding, the payments and the change', async () => {
      const documents = await bench.provider.storeFiscalDocument(sale({ change: 3, payments: [cash(10)] }), 'RECEIPT', {
        progressive: 12,
        progressive_prefix: 'A',
        printer_prefix: '',
      });
      const body = storedBody(simulator);
      expect((body['positions'] as AnyRecord[]).map((position) => position['type'])).toEqual([0, 10]);
      expect(body['positions']).toMatchObject([
        {
          positionNumber: 0,
          vatIdentification: 1,
          grossValue: 7,
          baseGrossValue: 7,
          baseNetValue: 5.88,
          baseTaxValue: 1.12,
          itemType: 0,
          itemTaxType: 'deliveries',
          businessTransactionType: 0,
        },
        { positionNumber: 1, value: 7, rounding: 0 },
      ]);
      expect(body).toMatchObject({
        documentType: 0,
        documentNumber: '202403050000000012',
        documentNumberSeries: 'A',
        uniqueClientId: bench.client.id,
      });
      expect(body['payments']).toMatchObject([
        { amount: 10, paymentType: 'cash', currencyIsoCode: 'EUR' },
        { amount: -3, caption: 'Change', paymentType: 'cash' },
      ]);
      expect(documents[0]).toMatchObject({
        document_type: 'fiscal_provider',
        meta: { fiscal_provider: 'retailforce' },
        sequential_number: 1,
        sequential_number_prefix: 'A',
      });
      expect(stored(documents).document).toEqual(body);
      expect(stored(documents).fiscalResponse).toMatchObject({ signature: expect.any(String) });
    });

    it('adds the subtotal with the sale discounts only when the sale has price changes, and sends a gift-card row as a voucher', async () => {
      const discounted = sale({
        amount: 7,
        final_amount: 6.3,
        price_changes: [{ index: 0, type: 'discount_perc', value: 10, description: 'Stammkunde', amount: -0.7, promotion_id: 5 }],
        sale_items: [
          row({ final_row_price: 6.3 }),
          row({ uuid: 'card-row', name: 'Gutschein', vat_perc: 0, price: 0, final_row_price: 0, department: { giftcard_type_uuid: 'gc-1' } }),
        ],
      });
      await bench.provider.storeFiscalDocument(discounted, 'RECEIPT');
      const positions = storedBody(simulator)['positions'] as AnyRecord[];
      expect(positions.map((position) => position['type'])).toEqual([0, 0, 9, 10]);
      expect(positions[1]).toMatchObject({ businessTransactionType: 4, additionalFields: { VoucherId: 'card-row' }, vatIdentification: 5 });
      expect(positions[2]).toMatchObject({
        baseValue: 7,
        value: 6.3,
        discounts: [{ discountValue: 0.7, type: 1, typeValue: 10, promotionKeys: ['5'], discountOrder: 0 }],
      });
    });

    it.each([
      ['partly in cash', [transfer(5), cash(2)], 0, true],
      ['by bank transfer only', [transfer(7)], 1, false],
    ])('stores an invoice paid %s with document type %s', async (_title, payments, documentType, withPayments) => {
      await bench.provider.storeFiscalDocument(sale({ payments }), 'INVOICE');
      const body = storedBody(simulator);
      expect(body['documentType']).toBe(documentType);
      expect('payments' in body).toBe(withPayments);
      expect('paymentTerms' in body).toBe(!withPayments);
    });

    it('sends a partner only with a full billing address', async () => {
      const customer = {
        uuid: 'cu-1',
        company_name: 'Müller GmbH',
        vat_code: 'DE1',
        billing_street: 'Hauptstr.',
        billing_number: '5',
        billing_zip: '10115',
        billing_city: 'Berlin',
        billing_country: 'DE',
      };
      await bench.provider.storeFiscalDocument(sale({ sale_customer: customer }), 'RECEIPT');
      expect(storedBody(simulator)['partner']).toMatchObject({ caption: 'Müller GmbH', isBusiness: true, countryCode: 'DEU', streetNumber: '5' });
      await bench.provider.storeFiscalDocument(sale({ uuid: 'sale-2', sale_customer: { ...customer, billing_number: '' } }), 'RECEIPT');
      expect('partner' in storedBody(simulator)).toBe(false);
    });

    it('refuses a VAT rate the service does not define, sending nothing', async () => {
      await expect(bench.provider.storeFiscalDocument(sale({ sale_items: [row({ vat_perc: 22 })] }), 'RECEIPT')).rejects.toBe('RETAILFORCE_INVALID_VATS');
      expect(simulator.paths().some((path) => path.includes('storeDocument'))).toBe(false);
    });

    it('gives a pre-bill its own document id and opens no document at the service', async () => {
      await bench.provider.storeFiscalDocument(sale(), 'PRELIMINARY_RECEIPT');
      expect(simulator.paths().some((path) => path.includes('createDocument'))).toBe(false);
      expect(storedBody(simulator)).toMatchObject({ documentType: 14, documentGuid: expect.not.stringMatching(/^sale-uuid-1$/) });
    });

    it('refuses a document opened with a negative number', async () => {
      simulator.nextDocumentNumber = -1;
      await expect(bench.provider.openFiscalDocument()).rejects.toBe('INVALID_DOCUMENT_NUMBER');
    });
  });

  describe('refunds', () => {
    const parentWith = async (rows: AnyRecord[]) => {
      const parent = sale({ sale_items: rows });
      parent['sale_documents'] = await bench.provider.storeFiscalDocument(parent, 'RECEIPT');
      bench.onlineSales.set(11, parent);
      return parent;
    };
    const refund = (rows: AnyRecord[]) => sale({ id: 12, uuid: 'refund-uuid', sale_parent_id: 11, final_amount: -7, sale_items: rows, payments: [cash(-7)] });

    it('refers each refunded row to its position in the stored document', async () => {
      const parent = await parentWith([row()]);
      await bench.provider.refundFiscalDocument(refund([row({ quantity: -2, final_row_price: -7 })]), undefined);
      const original = stored(parent['sale_documents'] as AnyRecord[]).document!;
      expect((storedBody(simulator)['positions'] as AnyRecord[])[0]).toMatchObject({
        cancellationPosition: true,
        positionReference: { documentGuid: 'sale-uuid-1', documentNumber: original['documentNumber'], positionNumber: 0, referenceType: 0 },
      });
    });

    it('fails a row the parent document lacks with "MISSING_ORIGINAL_POSITION" and stores nothing', async () => {
      await parentWith([row()]);
      const before = simulator.stored.size;
      await expect(bench.provider.refundFiscalDocument(refund([row({ uuid: 'other-row' })]), undefined)).rejects.toBe('MISSING_ORIGINAL_POSITION');
      expect(simulator.stored.size).toBe(before);
    });

    it.each([
      ['no parent id', { sale_parent_id: undefined }, 'MISSING_SALE_PARENT_ID'],
      ['an unknown parent', { sale_parent_id: 99 }, 'MISSING_ORIGINAL_SALE'],
    ])('fails a refund with %s', async (_title, fields, code) => {
      await expect(bench.provider.refundFiscalDocument({ ...refund([row()]), ...fields }, undefined)).rejects.toBe(code);
    });

    it('fails a refund of a parent without a stored provider document', async () => {
      bench.onlineSales.set(11, sale());
      await expect(bench.provider.refundFiscalDocument(refund([row()]), undefined)).rejects.toBe('MISSING_ORIGINAL_DOCUMENT');
      bench.onlineSales.set(
        11,
        sale({
          sale_documents: [
            { document_type: 'fiscal_provider', meta: { fiscal_provider: 'retailforce' }, document_content: '{"rfDocument":null,"fiscalResponse":{}}' },
          ],
        }),
      );
      await expect(bench.provider.refundFiscalDocument(refund([row()]), undefined)).rejects.toBe('INVALID_ORIGINAL_DOCUMENT');
    });
  });

  describe('operations', () => {
    it('sends a withdrawal of 50 as a pay-out with a position and a payment of 50, and prints its fiscal block', async () => {
      const block = await bench.provider.sendCashMovement(-50);
      const body = storedBody(simulator);
      expect(body).toMatchObject({ documentType: 10, positionCount: 1 });
      expect(body['positions']).toMatchObject([{ type: 3, businessTransactionType: 10, grossValue: 50, netValue: 50, vatIdentification: 5, vatPercent: 0 }]);
      expect(body['payments']).toMatchObject([{ amount: 50, paymentType: 'cash', currencyIsoCode: 'EUR' }]);
      const lines = block.split('\n');
      expect(lines[0].trim()).toBe('******** Fiscal Information ********');
      expect(lines[1]).toBe('Start Transaction:' + '2024-03-05T10:00:00.000Z'.padStart(28));
      expect(lines).toContain(bench.client.id);
      expect(lines.every((line) => line.length <= 46)).toBe(true);
    });

    it('records a reprint only where the country asks for it', async () => {
      const printed = sale();
      printed['sale_documents'] = await bench.provider.storeFiscalDocument(printed, 'RECEIPT');
      simulator.mustRecordDocumentReprint = false;
      simulator.requests.length = 0;
      await expect(bench.provider.reprintDocument(printed)).resolves.toEqual([]);
      expect(simulator.paths()).toEqual([`GET information/client/${bench.client.id}/countryProperties`]);
      simulator.mustRecordDocumentReprint = true;
      const reprinted = await bench.provider.reprintDocument(printed);
      expect(simulator.paths().at(-1)).toBe(`PUT transactions/reprintDocument/${bench.client.id}/sale-uuid-1`);
      expect(simulator.requests.at(-1)!.body).toEqual({ caption: 'Anna Schmidt', firstName: 'Anna', lastName: 'Schmidt', id: '7' });
      expect(reprinted[0]['document_type']).toBe('fiscal_provider');
      await expect(bench.provider.reprintDocument(sale())).rejects.toBe('NOT_A_RETAILFORCE_DOCUMENT');
    });

    it('cancels a deleted sale with a "DEL" number series and no payments', async () => {
      await bench.provider.cancelFiscalDocument(sale());
      const cancel = simulator.requests.find((request) => request.path === 'transactions/cancelDocument')!.body as AnyRecord;
      expect(cancel).toMatchObject({ documentNumberSeries: 'DEL', documentNumber: expect.stringMatching(/^\d{14}0000$/) });
      expect('payments' in cancel).toBe(false);
    });

    it.each<[string, RetailForceFault, unknown, boolean]>([
      ['dropped after the service cancelled it', { kind: 'drop' }, 'UNKNOWN_PRINT_OUTCOME', true],
      ['left unanswered after the service cancelled it', { kind: 'silence' }, 'UNKNOWN_PRINT_OUTCOME', true],
      ['refused before the service cancelled anything', { kind: 'status', status: 503 }, expect.objectContaining({ status: 503 }), false],
    ])('concludes from a cancel %s', async (_title, fault, outcome, cancelled) => {
      simulator.failNext('transactions/cancelDocument', fault);
      await expect(bench.provider.cancelFiscalDocument(sale())).rejects.toEqual(outcome);
      expect(simulator.stored.has('sale-uuid-1')).toBe(cancelled);
    });

    it('words an uncertain outcome for the operator, and passes on the message the service gave', () => {
      expect(bench.provider.getProviderError('UNKNOWN_PRINT_OUTCOME')).toBe('APPLICATION.PRINTER_ERROR_FISCAL.UNKNOWN_PRINT_OUTCOME');
      expect(bench.provider.getProviderError({ status: 422, data: { Message: 'bad entry' } })).toBe('bad entry');
    });

    it('closes the day with the operator and numbers it from the end-of-day document', async () => {
      const closing = await bench.provider.dailyClosing();
      expect(closing).toMatchObject({ printer_serial: bench.client.id, sequential_number: '24030501' });
      expect(simulator.closings).toMatchObject([{ userId: '7', userCaption: 'Anna Schmidt' }]);
    });

    it.each([
      ['auditSaleOpened', { openedSale: { uuid: 's-1', final_amount: 12 } }, { logEntryType: 'documentResume', identifier: 's-1', amount: 12 }],
      ['auditSaleItemRemoved', { removedSaleItem: { uuid: 'r-1' } }, { logEntryType: 'documentCancelLine', identifier: 'r-1', amount: 0 }],
      [
        'auditCashMovementCreated',
        { cashMovement: { id: 3, type: 'outcome', amount: -20 } },
        { logEntryType: 'documentTypeWithDrawal', amount: 20, identifier: 3 },
      ],
      ['auditApplicationStartup', { appVersion: '1.2.3' }, { logEntryType: 'applicationStart', message: '1.2.3' }],
      ['auditApplicationOffline', {}, { logEntryType: 'applicationEmergencyModeOn' }],
      ['auditNewLoggedUser', {}, { logEntryType: 'userLogin' }],
      [
        'auditSaleOpened',
        { openedSale: { uuid: 's-2', final_amount: 9, sale_documents: [{ document_type: 'attachment' }, storedRetailForce('guid-2')] } },
        { logEntryType: 'documentResume', identifier: 's-2', amount: 9, documentGuid: 'guid-2' },
      ],
      ['auditSaleParked', { parkedSale: { uuid: 's-3', final_amount: 4 } }, { logEntryType: 'documentSuspend', identifier: 's-3', amount: 4 }],
      ['auditHistoryReprint', { reprintedSale: { uuid: 's-4', final_amount: 6 } }, { logEntryType: 'documentReprintOther', identifier: 's-4', amount: 6 }],
      [
        'auditSaleItemRemoved',
        { removedSaleItem: { uuid: 'r-2', final_row_price: 3.5 } },
        { logEntryType: 'documentCancelLine', identifier: 'r-2', amount: 3.5 },
      ],
      ['auditSaleItemUpdated', { currentSaleItem: { uuid: 'r-3', final_row_price: 2 } }, { logEntryType: 'documentUpdateLine', identifier: 'r-3', amount: 2 }],
      [
        'auditCashMovementCreated',
        { cash_movement: { id: 5, type: 'outcome', amount: '-7.5' } },
        { logEntryType: 'documentTypeWithDrawal', amount: 7.5, identifier: 5 },
      ],
      ['auditDocumentPrintFailed', { error: 'CONNECTION_ERROR', printerId: 'p-1' }, { logEntryType: 'printerUnavailable', identifier: 'p-1' }],
      [
        'auditSaleClosed',
        { closedSale: { uuid: 's-5', final_amount: 1, sale_documents: [{ document_type: 'fiscal_receipt' }, { document_type: 'generic_document' }] } },
        { logEntryType: 'documentTypeOther', identifier: 's-5', amount: 1 },
      ],
      ['auditSaleClosed', { closedSale: { uuid: 's-6', sale_documents: [{ document_type: 'fiscal_receipt' }] } }, undefined],
      ['auditSaleClosed', { closedSale: { uuid: 's-7' } }, undefined],
      [
        'auditUserSettingChanged',
        { user: { id: 3, first_name: 'Lena', last_name: 'Ott', username: 'lena' } },
        { logEntryType: 'userRightsChange', identifier: 'lena' },
      ],
      ['auditOrderPrinted', {}, undefined],
      ['auditDailyClosingCompleted', {}, undefined],
      ['auditCashMovementCreated', { cashMovement: { id: 4, type: 'income', amount: 20 } }, undefined],
      ['auditDocumentPrintFailed', { error: 'PAPER_END' }, undefined],
    ])('sends %s to the audit log as %j', async (type, fields, entry) => {
      await bench.provider.sendAuditLog({ id: 'rep-1', type, user: { id: 3, first_name: 'Lena', last_name: 'Ott' }, ...fields });
      expect(simulator.auditLog).toEqual(
        entry
          ? [
              {
                recordId: 'rep-1',
                uniqueClientId: bench.client.id,
                message: '',
                user: { caption: 'Lena Ott', firstName: 'Lena', lastName: 'Ott', id: '3' },
                ...entry,
              },
            ]
          : [],
      );
    });

    it('attaches a Spanish TicketBAI file that comes in time and is small enough', async () => {
      bench.prefs({ 'general.address_country': 'ES' });
      // A sale opened on 5 March without a progressive.
      const number = storedNumber();
      simulator.ticketBai.set(number, Buffer.from('PK small zip'));
      simulator.failNext('management/spain', { kind: 'status', status: 500 });
      const documents = await bench.provider.storeFiscalDocument(sale({ open_at: '2024-03-05T12:00:00Z' }), 'RECEIPT');
      expect(documents[1]).toEqual({
        document_type: 'attachment',
        document_content: `data:application/zip;base64,${Buffer.from('PK small zip').toString('base64')}`,
        meta: { mime_type: 'application/zip', file_name: `TicketBai ${number}.zip` },
        date: documents[0]['date'],
        sequential_number: documents[0]['sequential_number'],
        sequential_number_prefix: '',
      });
      expect(bench.clock.waits).toEqual([3000]);

      simulator.ticketBai.set(number, Buffer.alloc(100_001));
      await expect(bench.provider.storeFiscalDocument(sale({ uuid: 'sale-3', open_at: '2024-03-05T12:00:00Z' }), 'RECEIPT')).resolves.toHaveLength(1);
      simulator.ticketBai.clear();
      await expect(bench.provider.storeFiscalDocument(sale({ uuid: 'sale-4', open_at: '2024-03-05T12:00:00Z' }), 'RECEIPT')).resolves.toHaveLength(1);
      expect(simulator.paths().filter((path) => path.startsWith('GET management/spain')).length).toBe(2 + 1 + 10);
    });
  });

  describe('receipt tail', () => {
    let lastDocuments: AnyRecord[] = [];
    const storedAnswer = () => stored(lastDocuments).fiscalResponse;
    const tailOf = async (country: string, prefs: AnyRecord = {}) => {
      bench.prefs({ 'general.address_country': country, ...prefs });
      simulator.country = country as never;
      const documents = await bench.provider.storeFiscalDocument(sale({ uuid: `sale-${country}-${simulator.requests.length}` }), 'RECEIPT');
      lastDocuments = documents;
      return bench.provider.getReceiptTail(documents, { columns: 42, document_type: 'generic_receipt' });
    };

    it('prints the German TSE block, with the transaction number and certificate lines always there, and the QR code', async () => {
      simulator.country = 'DE';
      const tail = await tailOf('DE');
      const lines = tail.tailRows.split('\n');
      expect(lines).toContain('TSE Transaktionsnr.:'.padEnd(42));
      expect(lines).toContain('TSE Zertifikat:'.padEnd(42));
      expect(lines).toContain('TSE Start:' + '2024-03-05T10:00:00.000Z'.padStart(32));
      expect(lines.at(-1)!.trim()).toBe('*'.repeat(40));
      expect(lines.every((line) => line.length <= 42)).toBe(true);
      expect(tail).toMatchObject({ tailQrCode: expect.stringMatching(/^V0;/), tailQrCodeSize: 6 });
    });

    it.each([
      ['', 6],
      ['4', 4],
      ['0', undefined],
    ])('takes a QR code size preference of "%s" as %s', async (size, expected) => {
      const tail = await tailOf('AT', { 'retailforce.qr_code_size': size });
      expect(tail.tailQrCodeSize).toBe(expected);
      expect(tail.tailQrCode !== undefined).toBe(expected !== undefined);
      expect(tail.tailRows.split('\n')[0]).toBe('Signatur gültig');
    });

    it('prints the Spanish signature in centred lines cut only at its "-"', async () => {
      const tail = await tailOf('ES');
      const signature = String(simulator.requests.length && (storedAnswer() as AnyRecord)['signature']);
      const lines = tail.tailRows.split('\n').map((line) => line.trim());
      expect(lines.join('')).toBe(signature);
      expect(lines.length).toBeGreaterThan(1);
      expect(lines.slice(0, -1).every((line) => line.endsWith('-'))).toBe(true);
      expect(tail.tailQrCode).toMatch(/^https:\/\/tbai/);
    });
  });
});
