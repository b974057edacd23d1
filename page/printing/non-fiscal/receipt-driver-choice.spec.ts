/*
 * Checks how a printer record is turned into a driver kind and port, how its configuration is
 * read, and whether the chosen driver can reach the printer. The first two groups are plain tables
 * without devices. The reachability group passes the result of getDriverInfo to connectAttempt, as
 * a caller would, and needs the device facilities registered and both simulators running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { EscPosPrinterSimulator } from '../../../devices/escpos-printer.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { nodeNetFacility } from '../../../main/device-io/node-net.facility';
import { VIRTUAL_PRINTER_ADDRESS } from '../../drivers/receipt/receipt-printer-driver';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { connectAttempt, getDriverInfo, printerConfiguration, type ReceiptPrinterRecord } from './receipt-driver-choice';

describe("a receipt printer's driver", () => {
  // The order of the checks shows here: the virtual address wins while the virtual printer is on,
  // then the raster mapping, whatever the protocol, and last the driver's name. An ESC/POS port
  // given as text, "9101", becomes the number 9101, and without one it is 9100.
  it.each<[string, ReceiptPrinterRecord, boolean, unknown]>([
    ['the virtual printer, shown on screen', { driver: 'escpos', ip_address: VIRTUAL_PRINTER_ADDRESS, columns: 42 }, true, { kind: 'preview', port: 0 }],
    ['a real printer while the virtual one is on, on its own protocol', { driver: 'escpos', ip_address: '10.0.0.9' }, true, { kind: 'escpos', port: 9100 }],
    [
      'the virtual address while the virtual printer is off, on its protocol',
      { driver: 'epos', ip_address: VIRTUAL_PRINTER_ADDRESS },
      false,
      { kind: 'epos', port: 80 },
    ],
    ['a printer of pictures, its configuration an object', { driver: 'escpos', configuration: { codepage_mapping: 'raster' } }, false, { kind: 'raster' }],
    ['a printer of pictures, its configuration as text', { driver: 'epos', configuration: '{"codepage_mapping":"raster"}' }, false, { kind: 'raster' }],
    ['an ESC/POS printer on a port of its own', { driver: 'escpos', port: '9101' }, false, { kind: 'escpos', port: 9101 }],
    ['an ESC/POS printer whose configuration reads null', { driver: 'escpos', configuration: 'null' }, false, { kind: 'escpos', port: 9100 }],
    ['a driver the till does not have: none', { driver: 'laser', ip_address: '10.0.0.9' }, false, undefined],
    ['no driver: none', { ip_address: '10.0.0.9' }, false, undefined],
  ])('%s', (_name, printer, virtualOn, expected) => {
    const info = getDriverInfo(printer, virtualOn);
    // A missing driver has no object to match against, so it is checked apart. The other cases
    // compare just the listed fields and leave the config open.
    if (expected === undefined) expect(info).toBeUndefined();
    else expect(info).toMatchObject(expected as object);
  });

  // Broken or empty input must give an empty object and never throw, because getDriverInfo reads
  // keys from the result at once. JSON null needs its own case: it parses without error, yet has
  // no keys to read.
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['JSON text', '{"a":1}', { a: 1 }],
    ['JSON null', 'null', {}],
    ['text that is no JSON', '{a', {}],
    ['empty text', '', {}],
    ['nothing', undefined, {}],
  ])('reads a configuration of %s', (_name, configuration, expected) => {
    expect(printerConfiguration({ configuration })).toEqual(expected);
  });
});

describe("a receipt printer's reachability, on its own protocol", () => {
  let escpos: EscPosPrinterSimulator;
  let epson: EpsonPrinterSimulator;
  beforeAll(async () => {
    registerDeviceFacilities({ desktopNet: nodeNetFacility, http: new NodeDeviceHttpTransport() });
    [escpos, epson] = await Promise.all([EscPosPrinterSimulator.start(), EpsonPrinterSimulator.start()]);
  });
  afterAll(async () => {
    await Promise.all([escpos?.stop(), epson?.stop()]);
    clearDeviceFacilities();
  });

  it('reaches an ESC/POS printer by a connection, sending it nothing', async () => {
    // The record's own port leads to the simulator, since getDriverInfo takes it over for ESC/POS.
    const printer = { driver: 'escpos', ip_address: '127.0.0.1', port: escpos.port };
    expect(await connectAttempt(printer, getDriverInfo(printer, false)!)).toBe(true);
    expect(escpos.jobs).toEqual([]);
  });

  it('reaches an ePOS printer through its web service', async () => {
    const printer = { driver: 'epos', ip_address: '127.0.0.1' };
    // For ePOS getDriverInfo gives port 80 whatever the record says, so the simulator's port is
    // put into the info afterwards.
    expect(await connectAttempt(printer, { ...getDriverInfo(printer, false)!, port: epson.port })).toBe(true);
  });

  it('answers a printer of pictures through the HTML renderer that draws its pages, which asks no printer', async () => {
    // Nothing listens on 127.0.0.1:80 here: an ePOS or ESC/POS probe would find no printer.
    const printer = { driver: 'escpos', ip_address: '127.0.0.1', configuration: { codepage_mapping: 'raster' } };
    // The raster kind is picked over "escpos", so connectAttempt goes to HtmlPreviewDriver with
    // port 0. True here means that pages can be drawn, not that a printer has answered.
    expect(await connectAttempt(printer, getDriverInfo(printer, false)!)).toBe(true);
  });
});
