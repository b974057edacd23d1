/*
 * Runs the Epson link against a simulated printer over HTTP, and checks the XML helpers by
 * comparing the text they write or parse. The first block sets the simulator's fault and answer,
 * sends through a freshly injected link, and looks at the recorded request or at the outcome. The
 * other blocks need no printer: they build commands into an element and compare markup, or check
 * parsed replies, dates and payment lines. Expected strings are exact, so a changed attribute
 * order or decimal sign in the helpers fails here.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator, type FiscalAnswer } from '../../../devices/epson-printer.simulator';
import { elements, soapBody } from '../../../devices/lib/xml-reader';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { createServiceInjector } from '../../../test/service-injector';
import { describeInTimeZones } from '../../../test/time-zone';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { DocumentLayout } from '../receipt/document-layout';
import { BarcodeFormat, TextAlign, TextSizeFlags } from '../receipt/printing-enums';
import { DeviceHttpTransport } from '../transports/device-http.transport';
import { XmlElement } from '../../core/xml-element';
import { EpsonPrinterLink, EpsonXmlHelpers } from './epson-printer-link.service';
import type { EpsonSaleRow } from './epson-xml-helpers';

/**
 * Each call builds its own injector, so preferences set for one test cannot leak into the next.
 * The Node transport is bound to the abstract one, which lets the link reach the simulator with
 * real requests.
 */
function epsonUtils(prefs: Record<string, string> = {}) {
  const injector = createServiceInjector([provideTranslateService(), { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() }]);
  for (const [id, value] of Object.entries(prefs)) injector.get(ConfigurationManagerService).store.updateShopPreference({ id, value }, false);
  return injector.get(EpsonPrinterLink);
}

/**
 * Collects what a helper appends under an element without a name, whose text is then the
 * children's markup alone. A helper that appends nothing therefore yields an empty text, which the
 * tables below use to mean that no command was written.
 */
const body = (build: (parent: XmlElement) => void): string => {
  const parent = new XmlElement();
  build(parent);
  return parent.toString();
};

describe('Epson fiscal web service exchange', () => {
  // One simulator serves the whole block. Its fault and responder keep their last value between
  // tests, so a test has to set what it depends on before it sends.
  let printer: EpsonPrinterSimulator;
  beforeAll(async () => {
    printer = await EpsonPrinterSimulator.start();
  });
  afterAll(() => printer.stop());

  it('posts the command in an envelope with the service headers and reads outcome and additional information', async () => {
    printer.fault = 'none';
    // The name fpStatus goes in under listedWithoutElement and must not turn up in addInfo, while
    // the two fields that do have a value must.
    printer.fiscalResponder = () => ({
      success: true,
      code: '',
      status: 2,
      addInfo: { cpuRel: '07.00', responseData: '20240501' },
      listedWithoutElement: ['fpStatus'],
    });
    const command = '<printerCommand><queryPrinterStatus operator="1" statusType="1" /></printerCommand>';
    const reply = await epsonUtils().sendCommands({ ip_address: printer.address }, command);
    // The code given as an empty text stays in the result; sendCommands returns on status 2 before
    // it looks at the code.
    expect(reply).toEqual({ result: { success: true, code: '', status: 2 }, addInfo: { cpuRel: '07.00', responseData: '20240501' } });

    // The simulator gathers requests over the block, so the last one is the one just sent.
    const request = printer.requests.at(-1)!;
    expect(request.path).toBe('/cgi-bin/fpmate.cgi');
    // The command has to stand in the body as it was passed, markup unescaped, between the
    // envelope's tags.
    expect(request.body).toBe(
      `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${command}</s:Body></s:Envelope>`,
    );
    // Node gives the names of received headers in lower case, hence the spelling of the keys.
    expect([request.headers['content-type'], request.headers['if-modified-since'], request.headers['soapaction']]).toEqual([
      'text/xml; charset=UTF-8',
      'Thu, 01 Jan 1970 00:00:00 GMT',
      '""',
    ]);
    expect(elements(soapBody(request.body))[0].name).toBe('printerCommand');
  });

  // The status decides, not the success flag: 2 passes even with success false. On status 0 the
  // code is looked at, so LAN_TIME_OUT becomes CONNECTION_ERROR while PRINTER ERROR, which is not
  // among the connection codes, becomes EPSON.PRINTER ERROR. On status 5 the code x is ignored and
  // the number makes the error. FP_NO_ANSWER passes only if the command text contains
  // printContentByDate.
  it.each([
    ['status 2 with success false is a success', { success: false, status: 2 }, '<a/>', 'ok'],
    ['success written as 1', { success: '1', status: 2 }, '<a/>', 'ok'],
    ['FP_NO_ANSWER while printing the journal succeeds', { success: false, status: 0, code: 'FP_NO_ANSWER' }, '<printContentByDate/>', 'ok'],
    ['FP_NO_ANSWER to another command', { success: false, status: 0, code: 'FP_NO_ANSWER' }, '<a/>', 'CONNECTION_ERROR'],
    ['LAN_TIME_OUT', { success: false, status: 0, code: 'LAN_TIME_OUT' }, '<a/>', 'CONNECTION_ERROR'],
    ['another code on status 0', { success: false, status: 0, code: 'PRINTER ERROR' }, '<a/>', 'EPSON.PRINTER ERROR'],
    ['status 5', { success: false, status: 5, code: 'x' }, '<a/>', 'EPSON.ERROR_5'],
    ['no status at all counts as 0', { success: false, code: 'LAN_ERROR' }, '<a/>', 'CONNECTION_ERROR'],
  ] as [string, FiscalAnswer, string, string][])('%s', async (_title, answer, command, expected) => {
    printer.fault = 'none';
    printer.fiscalResponder = () => answer;
    const outcome = epsonUtils().sendCommands({ ip_address: printer.address }, command);
    // The journal case resolves with its status still 0, so the check compares with the answer's
    // own status instead of 2. Errors are thrown as bare strings, which is why toBe can match
    // them.
    if (expected === 'ok') await expect(outcome).resolves.toMatchObject({ result: { status: answer.status ?? 0 } });
    else await expect(outcome).rejects.toBe(expected);
  });

  // sendCommands catches whatever eposSend throws, be it a transport record or a reply without
  // result, and drops the details. Callers that need the status or the text have to use eposSend,
  // as the next test does.
  it.each(['drop', 'http-error', 'garbage'] as const)('a printer whose reply fails (%s) gives CONNECTION_ERROR', async (fault) => {
    printer.fault = fault;
    await expect(epsonUtils().sendCommands({ ip_address: printer.address }, '<a/>')).rejects.toBe('CONNECTION_ERROR');
  });

  it('tells the transport record of a failed exchange and the text of a reply without response', async () => {
    const utils = epsonUtils();
    const endpoint = EpsonXmlHelpers.getPrinterEndpoint(printer.address, false);
    printer.fault = 'drop';
    // When the request itself fails, the record is made in the catch branch of eposSend, with
    // status -1 and null as the text.
    await expect(utils.eposSend(endpoint, '<a/>', { timeout: 2000 })).rejects.toEqual({ status: -1, responseText: null });
    printer.fault = 'garbage';
    // Here the exchange worked and only the parsing found no response. eposSend throws that reply
    // after its try block, so status 200 and the text survive instead of being turned into -1 and
    // null.
    await expect(utils.eposSend(endpoint, '<a/>')).rejects.toEqual({ responseText: '<<< not xml', status: 200 });
    printer.fault = 'no-answer';
    // The short timeout ends the wait for a printer that stays silent; without it eposSend would
    // ask for its default of 60000 ms.
    await expect(utils.eposSend(endpoint, '<a/>', { timeout: 200 })).rejects.toEqual({ status: -1, responseText: null });
  });
});

describe('Epson reply parsing and document helpers', () => {
  it('builds the endpoint and the directIO command', () => {
    expect(EpsonXmlHelpers.getPrinterEndpoint('10.0.0.7', true)).toBe('https://10.0.0.7/cgi-bin/fpmate.cgi');
    // A missing address leaves the host empty and does not throw while the endpoint is built.
    expect(EpsonXmlHelpers.getPrinterEndpoint(undefined, false)).toBe('http:///cgi-bin/fpmate.cgi');
    expect(EpsonXmlHelpers.getDirectIOCommand('1138', '01')).toBe('<printerCommand><directIO command="1138" data="01" /></printerCommand>');
  });

  // Only names listed in elementList are read into addInfo, so cpuRel is lost when the list is
  // missing. The list may have blanks after its commas. In the last case the empty a inside x is
  // passed over and the later a gives 1. A status of x becomes 0, which sendCommands would report
  // as EPSON.ERROR_0 because no code is there. Blanks that pad a value are part of it and must not
  // be trimmed.
  it.each([
    [
      'bare angle brackets after a blank still parse',
      '<response success="true" status="2"><addInfo><elementList>lineOne</elementList><lineOne>A <B> C > D</lineOne></addInfo></response>',
      { result: { success: true, status: 2 }, addInfo: { lineOne: 'A <B> C > D' } },
    ],
    [
      'a value padded with blanks to its width keeps its closing tag',
      '<response success="true" status="2"><addInfo><elementList>responseData</elementList><responseData>0012 LINE   </responseData></addInfo></response>',
      { result: { success: true, status: 2 }, addInfo: { responseData: '0012 LINE   ' } },
    ],
    [
      'a status that is no number is 0, a missing code absent',
      '<r><response success="no" status="x"></response></r>',
      { result: { success: false, status: 0 }, addInfo: {} },
    ],
    [
      'without elementList the map stays empty',
      '<response success="1" status="2"><addInfo><cpuRel>7</cpuRel></addInfo></response>',
      { result: { success: true, status: 2 }, addInfo: {} },
    ],
    [
      'the first element holding text gives the value',
      '<response status="2"><addInfo><elementList>a, b</elementList><x><a></a></x><a>1</a><b>2</b></addInfo></response>',
      { result: { success: false, status: 2 }, addInfo: { a: '1', b: '2' } },
    ],
  ])('%s', (_title, data, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so these cases do not
    // tell the two apart for code.
    expect(EpsonXmlHelpers.parseEpsonXml({ data, status: 200 })).toEqual(expected);
  });

  it('gives the text and status of a reply without response', () => {
    // The absence of result in this shape is what eposSend tests before it throws the reply.
    expect(EpsonXmlHelpers.parseEpsonXml({ data: '<html>busy</html>', status: 503 })).toEqual({ responseText: '<html>busy</html>', status: 503 });
  });

  it('cleans journal texts', () => {
    expect(EpsonXmlHelpers.cleanupSaleDocument('')).toBeNull();
    // Three leading tabs are removed from each line: the second line starts with four and keeps
    // one. The question mark between A and B stays.
    expect(EpsonXmlHelpers.cleanupSaleDocument('\t\t\tA?B\n\t\t\t\tC')).toBe('A?B\n\tC');
    // The run of five question marks becomes five blanks and the one at the end becomes a blank,
    // so the length of the text is unchanged.
    expect(EpsonXmlHelpers.cleanupSaleDocument('?????x?')).toBe('     x ');
  });

  // The expected instants are fixed while the surrounding time zone varies, so a parser that used
  // the zone of the process instead of the shop's would fail.
  describeInTimeZones('document dates', () => {
    it('reads the first date and time of a document in the shop time zone', () => {
      const utils = epsonUtils();
      // Without a preference the shop's zone is two hours ahead of UTC on this day, so 13:45 gives
      // 11:45. The document number after the time must not disturb the match.
      expect(utils.parseCommercialDocumentDate('DOCUMENTO COMMERCIALE\n01-05-2024 13:45 DOC.N.0012-0034')).toBe('2024-05-01T11:45:00.000Z');
      expect(epsonUtils({ 'general.timezone': 'UTC' }).parseCommercialDocumentDate('x 31-12-2023 23:59')).toBe('2023-12-31T23:59:00.000Z');
      expect(utils.parseCommercialDocumentDate('no date')).toBeNull();
    });
  });
});

describe('Epson fiscal body commands', () => {
  const discount = { type: 'discount_fix', amount: -2.5, description: 'Sconto' };

  // The department picks the command: with one the change applies to the row, and undefined or
  // null makes it a change on the subtotal. The adjustment type follows, 3 against 2 for a
  // discount and 8 against 7 for a surcharge. A gift is 11 in XML7 mode and falls back to the row
  // discount's 3 outside it. Amounts lose their sign and take a decimal comma, so -2.5 is written
  // 2,5. A gift on the sale, an unknown type, and an amount that is zero, missing or no number
  // write nothing.
  it.each([
    [
      'a row discount',
      discount,
      3,
      false,
      '<printRecItemAdjustment description="Sconto" justification="2" department="3" adjustmentType="3" amount="2,5"></printRecItemAdjustment>',
    ],
    [
      'a sale discount',
      discount,
      undefined,
      false,
      '<printRecSubtotalAdjustment description="Sconto" justification="2" adjustmentType="2" amount="2,5"></printRecSubtotalAdjustment>',
    ],
    [
      'a row surcharge',
      { type: 'surcharge_perc', amount: 1.2 },
      1,
      false,
      '<printRecItemAdjustment justification="2" department="1" adjustmentType="8" amount="1,2"></printRecItemAdjustment>',
    ],
    [
      'a sale surcharge',
      { type: 'surcharge_fix', amount: 1 },
      null,
      false,
      '<printRecSubtotalAdjustment justification="2" adjustmentType="7" amount="1"></printRecSubtotalAdjustment>',
    ],
    [
      'a gift in XML7 mode',
      { type: 'gift', amount: -4 },
      2,
      true,
      '<printRecItemAdjustment justification="2" department="2" adjustmentType="11" amount="4"></printRecItemAdjustment>',
    ],
    [
      'a gift outside XML7 mode',
      { type: 'gift', amount: -4 },
      2,
      false,
      '<printRecItemAdjustment justification="2" department="2" adjustmentType="3" amount="4"></printRecItemAdjustment>',
    ],
    ['a gift on the sale', { type: 'gift', amount: -4 }, undefined, true, ''],
    ['an unknown type', { type: 'promo', amount: -4 }, 2, true, ''],
    ['a change of amount 0', { type: 'discount_fix', amount: 0 }, 2, true, ''],
    ['a change without amount', { type: 'discount_fix' }, 2, true, ''],
    ['a change whose amount is null', { type: 'discount_fix', amount: null }, 2, true, ''],
    ['a change whose amount is no number', { type: 'discount_fix', amount: 'x' as unknown as number }, undefined, false, ''],
  ])('%s', (_title, change, department, xml7Mode, expected) => {
    expect(body((parent) => EpsonXmlHelpers.applyPriceChanges([change], parent, department, { xml7Mode }))).toBe(expected);
  });

  // Prices take a decimal comma but quantities keep the dot, and a refund's quantity loses its
  // sign: -1.5 is written 1.5. The refund row has no name and is described by its department name.
  // Coupons and deposit cancellations are refunds with a quantity outside XML7 mode, and inside it
  // adjustments of type 12 and 10 with an amount only. A gift row writes nothing in either mode.
  it.each([
    [
      'a sale row',
      { type: 'sale', name: 'Pizza & Birra', department_id: 3, quantity: 2, price: 7.5 },
      false,
      '<printRecItem description="Pizza &amp; Birra" department="3" quantity="2" unitPrice="7,5"></printRecItem>',
    ],
    [
      'a refund row by department name',
      { type: 'refund', department_name: 'Food', department_id: 3, quantity: -1.5, price: 2 },
      false,
      '<printRecRefund description="Food" department="3" quantity="1.5" unitPrice="2"></printRecRefund>',
    ],
    [
      'a coupon outside XML7 mode',
      { type: 'coupon', name: 'Buono', department_id: 1, quantity: 1, price: 5 },
      false,
      '<printRecRefund description="Buono" department="1" quantity="1" unitPrice="5"></printRecRefund>',
    ],
    [
      'a coupon in XML7 mode',
      { type: 'coupon', name: 'Buono', department_id: 1, quantity: 1, price: 5 },
      true,
      '<printRecItemAdjustment description="Buono" department="1" amount="5" adjustmentType="12"></printRecItemAdjustment>',
    ],
    [
      'a deposit cancellation in XML7 mode',
      { type: 'deposit_cancellation', name: 'Vuoto', department_id: 1, price: 0.1 },
      true,
      '<printRecItemAdjustment description="Vuoto" department="1" amount="0,1" adjustmentType="10"></printRecItemAdjustment>',
    ],
    ['a gift row', { type: 'gift', name: 'Omaggio', department_id: 1, price: 3 }, true, ''],
    ['a gift row outside XML7 mode', { type: 'gift', name: 'Omaggio', department_id: 1, price: 3 }, false, ''],
    [
      'a deposit cancellation outside XML7 mode',
      { type: 'deposit_cancellation', name: 'Vuoto', department_id: 1, quantity: 1, price: 0.1 },
      false,
      '<printRecRefund description="Vuoto" department="1" quantity="1" unitPrice="0,1"></printRecRefund>',
    ],
  ] as [string, EpsonSaleRow, boolean, string][])('%s', (_title, row, xml7Mode, expected) => {
    expect(body((parent) => EpsonXmlHelpers.saleItemToCommands(parent, row, { xml7Mode }))).toBe(expected);
  });

  it('prints barcodes, notes by printer columns and the description by 25 characters as messages', () => {
    // With ten columns the first note breaks after "first note", which is exactly ten characters,
    // and "line" follows without its leading blank. The empty line is skipped and the blanks
    // around "second" are trimmed.
    const row = { type: 'sale', name: 'X', department_id: 1, quantity: 1, price: 1, barcode: '8001234567890', notes: 'first note line\n\n  second  ' };
    const printed = body((parent) =>
      EpsonXmlHelpers.saleItemToCommands(parent, row, { printNotes: true, printerColumns: 10, description: 'A description that is longer than 25' }),
    );
    const messages = [...printed.matchAll(/message="([^"]*)"/g)].map((m) => m[1]);
    // The order matters too: barcode, then notes, then description. The description is cut at 25
    // characters whatever the columns, so the first piece ends in the middle of "longer".
    expect(messages).toEqual(['8001234567890', 'first note', 'line', 'second', 'A description that is lon', 'ger than 25']);
    expect(printed).toContain('<printRecMessage messageType="4" message="8001234567890"></printRecMessage>');
  });

  // The row has neither notes nor a description, so a printRecMessage in the output could only
  // come from the barcode.
  it.each(['P0012', 'abcq'])('does not print the barcode %s', (barcode) => {
    expect(body((parent) => EpsonXmlHelpers.saleItemToCommands(parent, { type: 'sale', barcode, quantity: 1, price: 1 }, { printNotes: true }))).not.toContain(
      'printRecMessage',
    );
  });

  it('walks the sale in the fiscal body order with row price changes, descriptions and subtotals', () => {
    // The tip row, marked as not discountable, has to come after the discount on the sale, with a
    // subtotal of its own at the end. It has no item_id and so gets no description message.
    const sale = {
      final_amount: 10,
      sale_items: [
        { type: 'sale', name: 'A', item_id: 5, department_id: 1, quantity: 1, price: 10, price_changes: [{ type: 'discount_perc', amount: -1 }] },
        { type: 'sale', name: 'Tip', sku: 'auto-tip', not_discountable: true, department_id: 2, quantity: 1, price: 1 },
      ],
      price_changes: [{ type: 'discount_fix', amount: -0.5 }],
    };
    const parent = new XmlElement('printerFiscalReceipt');
    // The map is keyed by text while the row holds the number 5; applyFiscalBody converts the id
    // before the lookup.
    epsonUtils().applyFiscalBody(parent, sale, { xml7Mode: true, printDescription: true, itemsMap: { '5': { description: 'Margherita' } } });
    expect(parent.getChildren().map((child) => child.getName())).toEqual([
      'printRecItem',
      'printRecMessage',
      'printRecItemAdjustment',
      'printRecSubtotal',
      'printRecSubtotalAdjustment',
      'printRecSubtotal',
      'printRecItem',
      'printRecSubtotal',
    ]);
    expect(parent.getChildren()[3].toString()).toBe('<printRecSubtotal option="1"></printRecSubtotal>');
  });
});

describe('Epson payment lines', () => {
  // Uses one number as method id, method type and name, so a case is described by its type alone;
  // the extra fields override the defaults.
  const pay = (type: number, fields: Record<string, unknown> = {}) => ({
    payment_method_id: type,
    payment_method_type_id: type,
    payment_method_name: `M${type}`,
    amount: 5,
    ...fields,
  });

  // An index is given in XML7 mode only, and even there some types have none. Index 0 of type 1 is
  // a real value, so code that tests the index for truth instead of for undefined would lose it.
  // Type 6 changes its payment type with the mode, 4 against 3, and type 99 falls to 0.
  it.each([
    [6, true, { payment_type: 4, index: 1 }],
    [6, false, { payment_type: 3 }],
    [1, true, { payment_type: 0, index: 0 }],
    [3, false, { payment_type: 1 }],
    [4, true, { payment_type: 2 }],
    [20, true, { payment_type: 3 }],
    [22, true, { payment_type: 5, index: 3 }],
    [25, true, { payment_type: 5, index: 5 }],
    [33, true, { payment_type: 6, index: 1 }],
    [10, false, { payment_type: 3 }],
    [42, true, { payment_type: 2 }],
    [99, true, { payment_type: 0 }],
  ])('method type %s in XML7 mode %s', (type, xml7Mode, expected) => {
    const [line] = epsonUtils().extractPayments({ payments: [pay(type)] }, {}, { xml7Mode });
    // Picks the two fields under test out of the line, which also carries the payment's own data
    // such as the amount.
    expect({ payment_type: line.payment_type, ...(line.index !== undefined ? { index: line.index } : {}) }).toEqual(expected);
  });

  it('gives prepaid credit payment type 3 when unclaimed and 2 otherwise', () => {
    const lines = epsonUtils().extractPayments({ payments: [pay(42, { unclaimed: true, amount: 1 }), pay(42, { unclaimed: false, amount: 2 })] });
    // The payment given second comes out first, so the order of the lines is part of what is
    // checked.
    expect(lines.map((line) => [line.amount, line.payment_type])).toEqual([
      [2, 2],
      [1, 3],
    ]);
  });

  it.each([
    [['goods'], 1],
    [['services'], 2],
    [['goods', 'services'], 0],
    [[], 0],
  ])('indexes unclaimed goods and services payments (%j gives %s) by the departments of the rows', (kinds, expected) => {
    // The ids differ from the printer codes on purpose, since the rows below carry the code in
    // department_id. A lookup by id would find no department, and the index would stay 0 even for
    // goods alone or services alone.
    const departments = [
      { id: 101, printer_code: 1, sales_type: 'goods' },
      { id: 102, printer_code: 2, sales_type: 'services' },
    ];
    const rows = kinds.map((kind) => ({ type: 'sale', department_id: kind === 'goods' ? 1 : 2 }));
    // Payment type 2 takes the index computed from the rows: 1 for goods only, 2 for services
    // only, 0 when both or neither occur.
    const [line] = epsonUtils().extractPayments({ sale_items: rows, payments: [pay(2)] }, { departments }, { xml7Mode: true });
    expect(line.index).toBe(expected);
  });
});

describe('Epson non-fiscal layout commands', () => {
  // Takes only the first simplified part, so a layout tested here has to fit into one. Without
  // columns the helper's own default width applies.
  const command = (layout: DocumentLayout, columns?: number) => EpsonXmlHelpers.documentLayoutToCommands(layout.getSimplifiedLayout()[0], columns);

  // The default width shows in the padding: 18 + 10 + 18 and 41 + 5 both make 46. Bold with double
  // width picks font 4, double height with double width 3, double width alone 2, and plain text 1.
  // Angle brackets are replaced by blanks, not escaped.
  it('centres, pads and picks the font of each text line', () => {
    const text = command(
      new DocumentLayout()
        .addTextLine('0123456789', { align: TextAlign.CENTER })
        .addTextLine('right', { align: TextAlign.RIGHT })
        .addTextLine('WB', { bold: true, size: TextSizeFlags.DOUBLE_WIDTH })
        .addTextLine('H', { size: TextSizeFlags.DOUBLE_HEIGHT | TextSizeFlags.DOUBLE_WIDTH })
        .addTextLine('W', { size: TextSizeFlags.DOUBLE_WIDTH })
        .addTextLine('<a>\u00a0b\u00a0'),
    );
    const lines = [...text.matchAll(/<printNormal data="([^"]*)" font="(\d)">/g)].map((m) => [m[1], m[2]]);
    expect(lines).toEqual([
      [' '.repeat(18) + '0123456789' + ' '.repeat(18), '1'],
      [' '.repeat(41) + 'right', '1'],
      ['WB', '4'],
      ['H', '3'],
      ['W', '2'],
      // Every no-break space, not the first alone.
      [' a  b ', '1'],
    ]);
    expect(text.startsWith('<printerNonFiscal><beginNonFiscal></beginNonFiscal>')).toBe(true);
    expect(text.endsWith('<endNonFiscal></endNonFiscal></printerNonFiscal>')).toBe(true);
  });

  // The logo stands between the QR code and the drawer and must leave no trace there. The
  // ampersand in the QR text is escaped because it ends up in an attribute.
  it('writes barcodes, QR codes and the drawer, and nothing for a logo', () => {
    const text = command(new DocumentLayout().addBarcode('123', BarcodeFormat.EAN13).addQRCode('https://x?a=1&b=2').addLogo().addPulse(), 32);
    expect(text).toBe(
      '<printerNonFiscal><beginNonFiscal></beginNonFiscal>' +
        '<printBarCode position="180" width="2" height="66" hRIPosition="2" hRIFont="B" codeType="ean13" code="123"></printBarCode>' +
        '<printBarCode qRCodeAlignment="1" qRCodeSize="4" codeType="QRCODE2" code="https://x?a=1&amp;b=2"></printBarCode>' +
        '<openDrawer></openDrawer><endNonFiscal></endNonFiscal></printerNonFiscal>',
    );
  });
});
