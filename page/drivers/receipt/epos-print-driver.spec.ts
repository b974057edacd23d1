/*
 * Runs `EposPrintDriver` over real HTTP requests against a simulated printer and checks both the
 * received documents and the reported results. One simulator serves the whole suite; before each
 * test its fault and answer are reset and the HTTP facility is registered, which the driver looks
 * up when it sends. Tests build a document through driver calls or a `DocumentLayout`, send it,
 * then read the newest document back from the simulator. The later ones cover failures, electronic
 * receipts and the connection probe.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EPOS_PRINT_NAMESPACE, EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { elements, textOf, type SimXmlElement } from '../../../devices/lib/xml-reader';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { xmllintErrors } from '../../../test/xmllint';
import { clearDeviceFacilities, registerDeviceFacilities } from '../transports/device-facilities';
import { DocumentLayout } from './document-layout';
import { EposPrintDriver } from './epos-print-driver';
import {
  BarcodeFont,
  BarcodeFormat,
  CutType,
  DrawerNumber,
  HriPosition,
  PulseTime,
  SymbolLevel,
  SymbolType,
  TextAlign,
  TextColor,
  TextSizeFlags,
} from './printing-enums';

/** The children of the document the printer received, as name, attributes and text. */
const received = (document: SimXmlElement) => elements(document).map((element) => [element.name, element.attributes, textOf(element)]);

describe('EposPrintDriver against an ePOS-Print printer', () => {
  let printer: EpsonPrinterSimulator;
  beforeAll(async () => {
    printer = await EpsonPrinterSimulator.start();
  });
  afterAll(() => printer.stop());
  // Tests change the fault and the answer on the shared simulator, so both are put back before
  // each one; otherwise a failure set by one test would carry over into the next.
  beforeEach(() => {
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    printer.fault = 'none';
    printer.eposAnswer = { success: true, code: '', status: 251658262 };
  });
  afterEach(() => clearDeviceFacilities());

  it('reports a printer at 0.0.0.0 as connected and every document to it as printed, without any request', async () => {
    // The request list keeps growing across tests, so the count is compared with its value at the
    // start and not with zero.
    const before = printer.requests.length;
    const driver = new EposPrintDriver('0.0.0.0');
    driver.addText('x');
    await expect(driver.send()).resolves.toBe('PRINTED');
    await expect(EposPrintDriver.connectAttempt('0.0.0.0', 8008)).resolves.toEqual({ ip: '0.0.0.0', connected: true });
    expect(printer.requests.length).toBe(before);
  });

  it('posts the epos-print envelope to the service path, settings written only when they change', async () => {
    const driver = new EposPrintDriver(printer.address);
    // This first text carries the line spacing; the next one changes no setting and is expected
    // without attributes.
    driver.addText('Bar & Caffè <Roma>\n');
    driver.addText('same settings');
    driver.addTextStyle(undefined, undefined, true);
    driver.addText('bold');
    // False for reverse and underline matches what is already in force, so the colour is the one
    // attribute written for 'red'.
    driver.addTextStyle(false, false, true, TextColor.COLOR_2);
    driver.addText('red');
    // Leaving the colour out brings back the first one, which is why 'wide' is expected with
    // `color_1`. Bold was already on and is not written again.
    driver.addTextStyle(undefined, undefined, true);
    // Invalid values are passed on purpose: 'yes' for the height, a size of 9 by 0 and the
    // alignment 'middle' leave no trace in the expected attributes, while the valid double width
    // and the centring do.
    driver.addTextDouble(true, 'yes' as never);
    driver.addTextSize(9, 0);
    driver.addTextAlign('middle');
    driver.addTextAlign(TextAlign.CENTER);
    driver.addText('wide');
    await expect(driver.send()).resolves.toBe('PRINTED');

    const request = printer.requests.at(-1)!;
    expect([request.path, request.query.get('devid'), request.headers['content-type']]).toEqual([
      '/cgi-bin/epos/service.cgi',
      'local_printer',
      'application/xml',
    ]);
    // Only the beginning is compared, because the attributes and content of the document follow
    // directly.
    expect(
      request.body.startsWith('<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><epos-print'),
    ).toBe(true);
    const [document] = printer.eposDocuments().slice(-1);
    expect(document.attributes['xmlns']).toBe(EPOS_PRINT_NAMESPACE);
    // The text is compared after XML parsing, so the ampersand and angle brackets show that
    // escaping and encoding survive the round trip.
    expect(received(document)).toEqual([
      ['text', { linespc: '80' }, 'Bar & Caffè <Roma>\n'],
      ['text', {}, 'same settings'],
      ['text', { em: 'true' }, 'bold'],
      ['text', { color: 'color_2' }, 'red'],
      ['text', { dw: 'true', color: 'color_1', align: 'center' }, 'wide'],
    ]);
  });

  it('writes logos, codes, cuts and pulses with their fallbacks', async () => {
    const driver = new EposPrintDriver(printer.address, 8008, { lineSpacing: 30 });
    driver.addLogo();
    // The key 1 is kept and 300 is replaced by 32, the same value the logo without keys gets for
    // both.
    driver.addLogo(1, 300);
    driver.addBarcode('8001234567890', BarcodeFormat.EAN13, HriPosition.BELOW, BarcodeFont.FONT_A, 2, 64);
    driver.addSymbol('https://vorna.example/s?id=1&x=2', SymbolType.QRCODE_MODEL_2, SymbolLevel.LEVEL_DEFAULT, 6);
    driver.addCut();
    driver.addCut(CutType.NO_FEED);
    driver.addPulse();
    driver.addPulse(DrawerNumber.DRAWER_2, PulseTime.PULSE_500);
    // The line feeds written by the cuts carry no settings and do not count as the first text, so
    // the line spacing of 30 appears here.
    driver.addText('after');
    await driver.send();
    expect(received(printer.eposDocuments().at(-1)!)).toEqual([
      ['logo', { key1: '32', key2: '32' }, ''],
      ['logo', { key1: '1', key2: '32' }, ''],
      ['barcode', { type: 'ean13', hri: 'below', font: 'font_a', width: '2', height: '64' }, '8001234567890'],
      ['symbol', { type: 'qrcode_model_2', level: 'default', width: '6' }, 'https://vorna.example/s?id=1&x=2'],
      ['text', {}, '\n'],
      ['cut', { type: 'feed' }, ''],
      ['text', {}, '\n'],
      ['cut', { type: 'no_feed' }, ''],
      ['pulse', { drawer: 'drawer_1', time: 'pulse_100' }, ''],
      ['pulse', { drawer: 'drawer_2', time: 'pulse_500' }, ''],
      ['text', { linespc: '30' }, 'after'],
    ]);
  });

  it('sends a well-formed document whatever control characters a text holds, its line ends one line feed each', async () => {
    const driver = new EposPrintDriver(printer.address);
    // The two control characters are dropped and CR LF arrives as one line feed.
    driver.addText('Pizza\u0001\u001b Margherita\r\n');
    // LF CR also becomes one line feed, and the vertical tab and the noncharacter at the end
    // disappear.
    driver.addText('Birra\n\r\u000bmedia\ufffe');
    await expect(driver.send()).resolves.toBe('PRINTED');
    const body = printer.requests.at(-1)!.body;
    // Undefined means that xmllint found nothing to report about the raw body, a check independent
    // of the simulator's own reader.
    expect(xmllintErrors(body)).toBeUndefined();
    expect(received(printer.eposDocuments().at(-1)!).map(([, , text]) => text)).toEqual(['Pizza Margherita\n', 'Birra\nmedia']);
  });

  it('prints a layout through the driver', async () => {
    const layout = new DocumentLayout().addTextLine('TOTALE', { bold: true, size: TextSizeFlags.DOUBLE_HEIGHT, align: TextAlign.RIGHT }).cut();
    await expect(layout.executeInstructionsOnDriver(new EposPrintDriver(printer.address))).resolves.toBe('PRINTED');
    // The elements are the text itself, the break from `addTextLine` and the line feed that
    // `addCut` puts before the cut. The settings appear on the first alone, since nothing changes
    // after it.
    expect(received(printer.eposDocuments().at(-1)!).map(([name, attributes]) => [name, attributes])).toEqual([
      ['text', { dh: 'true', em: 'true', linespc: '80', align: 'right' }],
      ['text', {}],
      ['text', {}],
      ['cut', { type: 'feed' }],
    ]);
  });

  // Each row holds a function because `printer` is assigned in `beforeAll`, after this table is
  // evaluated. Calling it inside the test also puts it after the reset in `beforeEach`.
  it.each([
    ['a reply with success false', () => (printer.eposAnswer = { success: false, code: 'EPTR_COVER_OPEN', status: 0 })],
    ['an HTTP error', () => (printer.fault = 'http-error')],
    ['a dropped connection', () => (printer.fault = 'drop')],
    ['a reply without response', () => (printer.fault = 'garbage')],
  ])('gives CONNECTION_ERROR for %s', async (_title, breakPrinter) => {
    breakPrinter();
    const driver = new EposPrintDriver(printer.address);
    driver.addText('x');
    await expect(driver.send()).resolves.toBe('CONNECTION_ERROR');
  });

  it('sends an electronic receipt as an empty document with its drawer pulse, printed even when unreachable', async () => {
    // In this mode text, logo and cut add nothing to the document; the pulse does, so the drawer
    // can still open.
    const driver = new EposPrintDriver(printer.address, 8008, { eReceiptMode: true });
    driver.addText('not printed');
    driver.addLogo();
    driver.addCut();
    driver.addPulse();
    await expect(driver.send()).resolves.toBe('PRINTED');
    expect(received(printer.eposDocuments().at(-1)!)).toEqual([['pulse', { drawer: 'drawer_1', time: 'pulse_100' }, '']]);
    // Delivery fails now, yet the result stays PRINTED, because an electronic receipt does not
    // depend on paper output.
    printer.fault = 'drop';
    await expect(new EposPrintDriver(printer.address, 8008, { eReceiptMode: true }).send()).resolves.toBe('PRINTED');
  });

  it('probes with an empty document: connected on success, not connected on silence within a second', async () => {
    await expect(EposPrintDriver.connectAttempt(printer.address)).resolves.toEqual({ ip: printer.address, connected: true });
    expect(received(printer.eposDocuments().at(-1)!)).toEqual([]);
    // The simulator stays silent, so the probe can end only through its own timeout.
    printer.fault = 'no-answer';
    const started = Date.now();
    await expect(EposPrintDriver.connectAttempt(printer.address)).resolves.toEqual({ ip: printer.address, connected: false });
    // The bound leaves slack above the one-second probe timeout but is far below the 30 seconds a
    // normal send may wait.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('fails delivery when no HTTP facility is registered', async () => {
    // Undoes the registration from `beforeEach`. The missing transport must come back as a result
    // and not as a rejected promise.
    clearDeviceFacilities();
    await expect(new EposPrintDriver(printer.address).send()).resolves.toBe('CONNECTION_ERROR');
  });
});
