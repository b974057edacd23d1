/*
 * Drives the receipt printing front from a signed-in till to a simulated ePOS printer, with a test
 * cloud keeping the document numbers and a simulator for table ordering. till() builds and signs
 * in a new till for a test, the test prints or closes the day through ReceiptPrinters, and
 * printed() reads back what reached the printer. Cloud and simulators start once and are shared,
 * so beforeEach empties the simulators' records while numbers and sales in the cloud carry over.
 * Tests therefore use template ids of their own where they check a number.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { CuttingProxy } from '../../../test/core/cutting-proxy';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { TableOrderingSimulator } from '../../../devices/table-ordering.simulator';
import { elements, textOf } from '../../../devices/lib/xml-reader';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import type { EntityRecord } from '../../core/entity-base';
import { EntityManagerService } from '../../core/entity-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { DriverEntityCollections } from '../../drivers/ports/driver-entity-collections';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import dashboardEn from '../../l10n/en_GB/dashboard.json';
import printersEn from '../../l10n/en_GB/printers.json';
import type { Printer } from '../../sale/catalog-records';
import type { Sales, SalesDocuments } from '../../../common/sale-records';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../../sale/testing/sale-store.testbed';
import { NonFiscalPreviewDialogService } from '../dialogs/nonfiscal-preview-dialog.service';
import { ReceiptPrinters } from './receipt-printers.service';

/**
 * Joins nested keys with dots, the form in which translations are looked up: { a: { b: "x" } }
 * becomes { "a.b": "x" }. Arrays are walked too, with their indexes as keys, and a null ends up as
 * the text "null".
 */
function flatten(tree: Record<string, unknown>, prefix = ''): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(tree)) {
    if (value && typeof value === 'object') Object.assign(flat, flatten(value as Record<string, unknown>, `${prefix}${key}.`));
    else flat[`${prefix}${key}`] = String(value);
  }
  return flat;
}

/** What the printer received, document by document: its texts, QR codes and cuts. */
function printed(printer: EpsonPrinterSimulator) {
  // Texts are joined without a separator, so an assertion can match across elements; line breaks
  // are those the driver sent.
  return printer.eposDocuments().map((document) => ({
    text: elements(document)
      .filter((element) => element.name === 'text')
      .map(textOf)
      .join(''),
    symbols: elements(document)
      .filter((element) => element.name === 'symbol')
      .map(textOf),
    cuts: elements(document).filter((element) => element.name === 'cut').length,
  }));
}

const SHARED_KEY = 'tables-key-for-tests';

describe('receipt printer documents against the stand-in cloud', () => {
  let cloud: TestCloud;
  let printer: EpsonPrinterSimulator;
  let tables: TableOrderingSimulator;
  const beds: SaleStoreTestBed[] = [];

  beforeAll(async () => {
    [cloud, printer, tables] = await Promise.all([startTestCloud(), EpsonPrinterSimulator.start(), TableOrderingSimulator.start({ sharedKey: SHARED_KEY })]);
  });
  afterAll(async () => {
    await Promise.all([cloud?.stop(), printer?.stop(), tables?.stop()]);
  });
  beforeEach(() => {
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    // The array is emptied in place because the simulator goes on filling the same one.
    printer.requests.length = 0;
    printer.fault = 'none';
    tables.openings.length = 0;
    tables.silent = false;
  });
  afterEach(() => {
    clearDeviceFacilities();
    // splice(0) hands over the tills and empties the list in one step, so no till is destroyed
    // twice.
    for (const bed of beds.splice(0)) bed.injector.destroy();
  });

  // Built on demand because the simulator's address is known after beforeAll. Id 61 is also the
  // printer id in the cloud calls below, and 42 columns is the line width the closing report is
  // checked against.
  const receiptPrinter = (): Printer => ({
    id: 61,
    name: 'Cassa',
    type: 'receipt',
    driver: 'epos',
    ip_address: printer.address,
    columns: 42,
    configuration: '{}',
  });

  // Pass apiUrl to send the till's API calls through a proxy; the login and analytics addresses
  // still point straight at the cloud.
  async function till(preferences: Record<string, string> = {}, apiUrl = cloud.cloud.apiUrl) {
    const bed = createSaleStoreTestBed({
      apiUrl,
      loginUrl: cloud.cloud.loginUrl,
      environment: { analyticsUrl: cloud.cloud.analyticsUrl },
      session: null,
      translations: { ...flatten(printersEn), ...flatten(dashboardEn) },
      providers: [
        { provide: NonFiscalPreviewDialogService, useValue: { openDialog: async () => true } },
        { provide: DriverEntityCollections, useExisting: EntityManagerService },
      ],
    });
    beds.push(bed);
    // The till starts without a session and signs in here, before waiting for its stores. The
    // tokens are copied so that a change made by one till does not reach the next.
    const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
    await bed.ready;
    await bed.configuration.init();
    // A test's own preferences are spread last and win over the two header lines.
    bed.preferences({ 'fiscalprinter.printer_header_1': 'Bar Sole', 'fiscalprinter.printer_header_2': 'Via Roma 1', ...preferences });
    return { bed, front: bed.injector.get(ReceiptPrinters) };
  }

  // Reads the number the next document of this template will carry on printer 61, without moving
  // it on.
  const progressiveOf = async (templateId: number) =>
    (await cloud.api<{ progressive: number }>('POST', 'nonfiscal_progressive', { action: 'query', document_type_id: templateId, printer_id: 61 })).body
      .progressive;

  // The uuid is new on each call, so sales of different tests do not collide. Fields given by a
  // test replace the defaults, even with undefined.
  const tableSale = (fields: Partial<Sales> = {}) =>
    openSale({
      id: 812,
      uuid: crypto.randomUUID(),
      table_id: 14,
      table_name: 'T14',
      final_amount: 9,
      sale_items: [saleRow({ name: 'Spritz', price: 9, final_price: 9 })],
      ...fields,
    });

  it('prints the built-in pre-bill for a template without rules, then moves the template number on', async () => {
    const { bed, front } = await till();
    await bed.manager
      .getCollection('nonfiscal_documents')!
      .saveOneOffline({ id: 71, type: 'preliminary_receipt', name: 'Preconto', has_progressive: true, rules: [] } as EntityRecord);
    expect(await progressiveOf(71)).toBe(1);
    await expect(front.printNonFiscalSale(tableSale(), receiptPrinter())).resolves.toBe('PRINTED');
    const [bill] = printed(printer);
    expect(bill.text).toContain('Bar Sole');
    expect(bill.text).toContain('PRE-BILL');
    expect(bill.text).toContain('Spritz');
    expect(bill.cuts).toBe(1);
    // The number may move on after printing has already been answered, so it is polled.
    await expect.poll(() => progressiveOf(71)).toBe(2);
  });

  it("prints the cloud's number on a pre-bill template with rules, leaving the stored template as it was", async () => {
    const { bed, front } = await till();
    const template = {
      id: 74,
      type: 'preliminary_receipt',
      name: 'Preconto',
      has_progressive: true,
      progressive_prefix: 'P',
      rules: [{ index: 0, type: 'progressive', options: { prefix: 'N. ', progressive_prefix: '%d/' } }],
    };
    await bed.manager.getCollection('nonfiscal_documents')!.saveOneOffline(template as EntityRecord);
    await expect(front.printNonFiscalSale(tableSale(), receiptPrinter())).resolves.toBe('PRINTED');
    // The template's prefix "P" fills the "%d/" pattern to "P/", then comes the cloud's first
    // number, 1, all behind the rule's own "N. ".
    expect(printed(printer)[0].text).toContain('N. P/1');
    await expect.poll(() => progressiveOf(74)).toBe(2);
    // The number belongs to the one printed document. Kept in the stored template, it would be out
    // of date at the next print.
    expect(await bed.manager.getCollection('nonfiscal_documents')!.fetchOneOffline(74)).not.toHaveProperty('progressive');
  });

  it('opens the table at the table-ordering service and prints its code and PIN on the pre-bill', async () => {
    // The address is given without its last character, the slash, which tableOrderingEndpoint puts
    // back.
    const { front } = await till({ 'orders.strooka_shared_key': SHARED_KEY, 'orders.strooka_api_url': tables.url.slice(0, -1) });
    await front.printNonFiscalSale(tableSale({ covers: undefined }), receiptPrinter());
    // A sale without covers opens the table for one guest, and the table id travels as text.
    expect(tables.openings).toEqual([{ tableId: '14', body: { covers: 1, order_id: 812 } }]);
    const [bill] = printed(printer);
    expect(bill.symbols).toEqual(['https://order.example/t/14/?lang=it&table=14']);
    // The QR code holds the full address, while the text for typing stops before the last "/?", so
    // ".../t/14/?lang=it&table=14" is printed as ".../t/14".
    expect(bill.text).toContain('In alternativa accedi su\nhttps://order.example/t/14\ned inserisci il codice\n4711');
  });

  // Table ordering is an extra: whether it times out or refuses, the bill must still print. The
  // silent case lasts until the till gives up waiting, hence the longer limit of 15 s.
  it.each([
    ['the service keeps silent', true, SHARED_KEY],
    ['the service refuses the key', false, 'wrong-key'],
  ])(
    'prints the pre-bill without the code when %s',
    async (_name, silent, key) => {
      tables.silent = silent;
      const { front } = await till({ 'orders.strooka_shared_key': key, 'orders.strooka_api_url': tables.url });
      await expect(front.printNonFiscalSale(tableSale(), receiptPrinter())).resolves.toBe('PRINTED');
      const [bill] = printed(printer);
      expect(bill.symbols).toEqual([]);
      expect(bill.text).not.toContain('ed inserisci il codice');
      expect(bill.text).toContain('PRE-BILL');
    },
    15_000,
  );

  it('renders a template with rules and keeps its text as the document', async () => {
    const { front } = await till();
    const template = {
      id: 72,
      type: 'generic_receipt',
      progressive: 4,
      progressive_prefix: 'R',
      rules: [
        { index: 0, type: 'shop_header', align: 'center' },
        { index: 1, type: 'document_title', margin_top: 1 },
        { index: 2, type: 'progressive', options: { prefix: 'N. ', progressive_prefix: '%d/' } },
      ],
    };
    // The template carries its own number, 4, so this document needs none from the cloud.
    const [ok, [document]] = await front.printDocument(
      tableSale(),
      { document_template: template, document_type: { id: 'generic_receipt' } },
      { printer: receiptPrinter() },
      {},
    );
    expect(ok).toBe(true);
    // The content is the two header preferences, a blank line from margin_top 1, the title and the
    // number. header_lines: 2 tells how many of its lines are the shop header.
    expect(document).toMatchObject({
      document_content: 'Bar Sole\nVia Roma 1\n\nRECEIPT\nN. R/4',
      sequential_number: 4,
      sequential_number_prefix: 'R/',
      document_type: 'generic_receipt',
      meta: { header_lines: 2 },
      printer_serial: '',
    });
    expect(printed(printer)[0].cuts).toBe(1);
  });

  // The second value says whether "RECEIPT COPY" is expected above the reprint in that country.
  it.each([
    ['DE', true],
    ['IT', false],
    ['MT', false],
  ])('reprints a document without provider in %s with the copy heading: %s', async (country, heading) => {
    const { front } = await till({ 'general.address_country': country });
    const document: SalesDocuments = { document_type: 'generic_receipt', document_content: 'Spritz 9,00\nTOTAL 9,00' };
    const sale = tableSale({ sale_documents: [document] });
    await expect(front.reprintDocument(document, sale, receiptPrinter())).resolves.toEqual({ document_content: 'Spritz 9,00\nTOTAL 9,00' });
    const [copy] = printed(printer);
    expect(copy.text.includes('RECEIPT COPY')).toBe(heading);
    // The stored content has no shop header, so this line shows that the reprint adds it from the
    // preferences.
    expect(copy.text).toContain('Bar Sole');
    expect(copy.text).toContain('TOTAL 9,00');
  });

  it('answers a closing whose number reset fails with "FAILED" after 10 s, storing and printing nothing', async () => {
    // The network drops the reset of the printer's numbers.
    const proxy = await new CuttingProxy(cloud.cloud.url).start();
    // Just the reset request is cut; sign-in and the other calls pass through the proxy.
    proxy.cutOnly = (_method, path) => path.includes('nonfiscal_progressive/reset');
    const { bed, front } = await till({}, `${proxy.url}/api`);
    proxy.mode = 'down';
    const started = performance.now();
    await expect(front.dailyClosing(receiptPrinter(), { cash_verification: 10 })).resolves.toEqual({ status: 'FAILED', errors: ['PROGRESSIVE_RESET_FAILED'] });
    // The bound lies 100 ms under the 10 s wait to allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(9_900);
    // The reset comes before the report and the record. Were either made first, a failed closing
    // would leave a trace and a second attempt would repeat it.
    expect(await bed.rows('daily_closings')).toEqual([]);
    expect(printed(printer)).toEqual([]);
    await proxy.stop();
  }, 60_000);

  it('closes the day of a receipt printer: numbers reset, the report printed and the record kept', async () => {
    const { bed, front } = await till();
    // Moves the number away from its start, so that reading 1 after the closing proves a reset.
    await cloud.api('POST', 'nonfiscal_progressive', { action: 'increment', document_type_id: 73, printer_id: 61 });
    const outcome = await front.dailyClosing(receiptPrinter(), { cash_verification: 150 });
    expect(outcome).toEqual({ status: 'COMPLETED', errors: [] });
    expect(await progressiveOf(73)).toBe(1);
    const [record] = await bed.rows<Record<string, unknown>>('daily_closings');
    expect(record).toMatchObject({ printer_id: 61, printer_name: 'Cassa', cash_verification: 150, total: 0, unclaimed: 0 });
    expect(typeof record['from_date']).toBe('string');
    expect(Date.parse(String(record['to_date']))).toBeGreaterThanOrEqual(Date.parse(String(record['from_date'])));
    const [report] = printed(printer);
    // The cash the operator counted is printed as the amount it is.
    expect(report.text).toMatch(/Cash counted\s+€?\s?150[.,]00/);
    const lines = report.text.split('\n').filter((line) => line !== '');
    // Labels and amounts are padded to the printer's 42 columns. A longer line would wrap on
    // paper, a shorter one would break the right edge.
    expect(lines.every((line) => line.length === 42)).toBe(true);
    expect(report.text).toContain('Cassa');
    // The printer's own section: its total and, last, its discounts and surcharges.
    expect(lines.map((line) => line.trim().split(/\s{2,}/)[0])).toEqual(expect.arrayContaining(['TOTAL', 'REFUNDS', 'DISCOUNTS', 'SURCHARGES']));
    expect(lines.at(-1)?.trim()).toMatch(/^SURCHARGES\s+€?\s?0[.,]00/);
  }, 20_000);

  it("keeps in the closing's record a total of every payment of the printer's day and, apart, the unclaimed ones", async () => {
    const { bed, front } = await till();
    const payment = (name: string, amount: number, unclaimed: boolean) => ({
      payment_method_id: unclaimed ? 9 : 1,
      payment_method_name: name,
      payment_method_type_id: unclaimed ? 2 : 1,
      amount,
      paid: true,
      unclaimed,
    });
    // Two sales: one of 20 paid in full, one of 10 split into 7.5 unclaimed and 2.5 paid. The
    // total is 20 + 7.5 + 2.5 = 30, so unclaimed money counts in it and is also told apart as 7.5.
    for (const payments of [[payment('Contanti', 20, false)], [payment('Non riscosso', 7.5, true), payment('Contanti', 2.5, false)]]) {
      const uuid = crypto.randomUUID();
      const final = payments.reduce((sum, line) => sum + line.amount, 0);
      // The sales go straight to the cloud, and their document names printer 61, which ties them
      // to the day being closed.
      await cloud.api('POST', 'sales', {
        uuid,
        name: uuid,
        status: 'closed',
        closed_at: new Date().toISOString(),
        final_amount: final,
        sale_items: [{ uuid: `${uuid}-row`, type: 'sale', name: 'Spritz', price: final, final_price: final, quantity: 1 }],
        payments,
        sale_documents: [{ document_type: 'generic_receipt', printer_id: 61, printer_name: 'Cassa' }],
      });
    }
    await expect(front.dailyClosing(receiptPrinter(), {})).resolves.toEqual({ status: 'COMPLETED', errors: [] });
    const records = await bed.rows<Record<string, unknown>>('daily_closings');
    // The last row is taken, so records of earlier closings would not disturb the check.
    expect(records.at(-1)).toMatchObject({ total: 30, unclaimed: 7.5 });
    // No cash was counted: the report tells no amount for it.
    expect(printed(printer)[0].text).not.toContain('Cash counted');
  }, 60_000);
});
