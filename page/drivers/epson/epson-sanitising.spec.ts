import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { elements, localName } from '../../../devices/lib/xml-reader';
import { epsonBench, lastCommand } from '../../../test/epson-bench';
import { xmllintErrors } from '../../../test/xmllint';
import { sanitizeMessage, sanitizeText } from './epson-document-parts';

type AnyRecord = Record<string, unknown>;

describe('texts as an Epson fiscal printer takes them', () => {
  it.each([
    ['every euro sign and every IMPORTO', '€1 €2 IMPORTO IMPORTO', 'EUR1 EUR2 IMPORT0 IMPORT0'],
    ['every no-break space and escape character', 'a\u00a0b\u00a0c\u001bd\u001b', 'a b cd'],
    ['other control characters dropped, the tab kept', 'Caff\u0001è\u0007\u0000\t1', 'Caffè\t1'],
    ['a line break inside one printed line becomes a blank', 'Pizza\r\nMargherita\n\rdoppia\rmozzarella', 'Pizza Margherita doppia mozzarella'],
    ['nothing else changes', 'Tiramisù 4,50 < > &', 'Tiramisù 4,50 < > &'],
  ])('a fiscal text: %s', (_title, input, expected) => {
    expect(sanitizeMessage(input)).toBe(expected);
  });

  it('a non-fiscal text keeps its currency sign and words, and loses the rest the same way', () => {
    expect(sanitizeText('€1 IMPORTO\u00a0\u00a0\u0002x\n')).toBe('€1 IMPORTO  x ');
  });
});

describe('free texts of Epson fiscal documents, end to end', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
  });
  afterEach(() => simulator.stop());

  const sale = (): AnyRecord => ({
    id: 7,
    uuid: 'sale-7',
    name: 'Tavolo\u0003 €2 €3',
    amount: 10,
    final_amount: 10,
    sale_items: [
      {
        type: 'sale',
        name: 'Menù €10 IMPORTO IMPORTO\u0001\u001b',
        department_id: 10,
        quantity: 1,
        price: 10,
        final_price: 10,
        final_row_price: 10,
        notes: 'senza\u0007 glutine €',
      },
    ],
    price_changes: [],
    payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti\u0000 €', amount: 10 }],
  });

  it.each([
    ['rt', 'fiscal_receipt', 'printerFiscalReceipt'],
    ['rt', 'invoice', 'printerFiscalDocument'],
    ['fiscal', 'fiscal_receipt', 'printerFiscalReceipt'],
  ])('a %s printer gets a %s whose names and messages are sanitised, in XML a strict parser reads', async (type, document, command) => {
    if (type === 'fiscal') Object.assign(simulator.printer, { firmware: '4.020', rtMainStatus: '01' });
    const bench = epsonBench(simulator, {
      seed: { printers: [{ id: 1, name: 'Cassa', type, driver: 'epson', ip_address: simulator.address }] },
      prefs: { 'fiscalprinter.print_notes': 'on', 'fiscalprinter.print_name': 'on', 'fiscalprinter.tail': 'Grazie €€ IMPORTO\u0005 IMPORTO' },
    });
    const prepared = await bench.dispatcher.preparePrinterDriver(1);
    await bench.dispatcher.printDocument(sale(), { printer: { id: 1 }, document_type: { id: document }, itemsMap: {} }, prepared, {
      tail: 'Carta\u0008 ****1234 €',
    });

    const sent = lastCommand(simulator, command)!;
    const texts = elements(sent).flatMap((element) =>
      ['description', 'message'].map((key) => element.attributes[key]).filter((value): value is string => value !== undefined),
    );
    expect(texts).toEqual(expect.arrayContaining(['Menù EUR10 IMPORT0 IMPORT0', 'Contanti EUR']));
    expect(texts.join('\n')).not.toMatch(/[€\u0000-\u0008\u000b-\u001f]|IMPORTO/);
    if (document === 'fiscal_receipt') expect(texts).toEqual(expect.arrayContaining(['Grazie EUREUR IMPORT0 IMPORT0', 'senza glutine EUR']));
    expect(elements(sent).some((element) => localName(element.name) === 'printRecItem')).toBe(true);
    for (const request of simulator.requests.filter((candidate) => candidate.method === 'POST')) expect(xmllintErrors(request.body)).toBeUndefined();
  });
});
