/*
 * Checks how stored printer records become the printers an order is sent to, and how their loosely
 * typed configuration is read. The configuration readers are called directly, while the other
 * cases build a fresh OrderPrintersService over an in-memory list, so no state passes between
 * them. The records hold their configuration as JSON text, so the till and price cases depend on
 * that parsing too.
 */
import { describe, expect, it } from 'vitest';
import { of } from 'rxjs';
import { createServiceInjector } from '../../test/service-injector';
import { buildEnvironment, DESKTOP_CLIENT_ID, MOBILE_CLIENT_ID } from '../core/build-environment';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import type { PrinterRecord } from '../drivers/fiscal-printer-driver';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import { parsePrinterConfiguration, OrderPrintersService, readOrderPrinterConfiguration } from './order-printers.service';

/** The service over the shop's stored printers, on a till of that client. */
function utils(printers: Array<Partial<PrinterRecord> & Record<string, unknown>>, clientId = DESKTOP_CLIENT_ID) {
  // Entities other than printers come back empty, and updates$ completes without a value, so the
  // list never changes during a test.
  const records = {
    fetchOneOffline: async () => undefined,
    fetchCollectionOffline: async (entity: string) => (entity === 'printers' ? printers : []),
    updates$: of(),
  };
  return createServiceInjector([
    { provide: SaleLocalRecords, useValue: records },
    { provide: BUILD_ENVIRONMENT, useValue: { ...buildEnvironment, clientId } },
  ]).get(OrderPrintersService);
}

/**
 * The fields are spread last, so a case can override any default, even the configuration text.
 */
const printer = (id: number, fields: Record<string, unknown> = {}, configuration: Record<string, unknown> = {}) => ({
  id,
  name: `Printer ${id}`,
  type: 'nonfiscal',
  driver: 'epos',
  configuration: JSON.stringify(configuration),
  ...fields,
});
const ids = (printers: readonly PrinterRecord[]) => printers.map((entry) => entry.id);

describe('an order printer configuration', () => {
  // Only an object counts as a configuration. Other valid JSON and broken text both give an empty
  // object instead of throwing, so one bad record cannot stop the reading.
  it.each([
    ['an object as it is', { rooms: [3] }, { rooms: [3] }],
    ['a JSON object', '{"rooms":[3]}', { rooms: [3] }],
    ['JSON null as empty', 'null', {}],
    ['a JSON list as empty', '[1,2]', {}],
    ['a JSON number as empty', '5', {}],
    ['a JSON string as empty', '"rooms"', {}],
    ['unreadable text as empty', '{rooms', {}],
    ['an empty text as empty', '', {}],
  ])('reads %s', (_title, text, expected) => {
    expect(parsePrinterConfiguration(text)).toEqual(expected);
  });

  it('reads the older list of other printers by id, and drops entries of no number', () => {
    // A bare 3 becomes an entry with inline false, while 'x' and the id 'y' are dropped. Only the
    // boolean true sets inline, so 'yes' reads as false.
    const configuration = readOrderPrinterConfiguration(
      JSON.stringify({ other_printers: [3, { id: 4, inline: true }, 'x', { id: 'y' }, { id: 5, inline: 'yes' }] }),
    );
    expect(configuration.other_printers).toEqual([
      { id: 3, inline: false },
      { id: 4, inline: true },
      { id: 5, inline: false },
    ]);
    // Even with no configuration the three lists are present and empty.
    expect(readOrderPrinterConfiguration(null)).toEqual({ other_printers: [], cashregisters: [], rooms: [] });
  });
});

describe('the order printers of a send', () => {
  // Printer 3, of type rt, is left out on every client listed below; printer 2 is the one whose
  // reach depends on the client.
  const shop = [printer(1), printer(2, { driver: 'escpos' }), printer(3, { type: 'rt' }), printer(4, { type: 'kds', driver: 'http' })];

  it.each([
    ['the desktop', DESKTOP_CLIENT_ID, [1, 2, 4]],
    ['the mobile app', MOBILE_CLIENT_ID, [1, 2, 4]],
    ['a web till, which opens no socket for an ESC/POS printer', 'web', [1, 4]],
  ])('on %s are the order printers it can reach', async (_title, clientId, expected) => {
    expect(ids(await utils(shop, clientId).getOrdersPrinters())).toEqual(expected);
  });

  // Printer 2 mixes a text id with a number, and printer 3 names no till at all.
  const tills = [printer(1, {}, { cashregisters: [7] }), printer(2, {}, { cashregisters: ['8', 9] }), printer(3, {}, { from_cashregisters_only: true })];

  // Till ids match across types: the text "9" finds the stored number 9. Till 5 gets nothing, not
  // even printer 3, so naming no till does not mean serving all of them. Without a source till the
  // filter is skipped.
  it.each([
    ['from till 7, its printer only', 7, [1]],
    ['from till "9", the printer that names 9', '9', [2]],
    ['from a till no printer names, none', 5, []],
    ['from no known till, every printer', null, [1, 2, 3]],
    ['from an unknown till, every printer', undefined, [1, 2, 3]],
  ])('an automatic print %s', async (_title, sourceCashregister, expected) => {
    expect(ids(await utils(tills).getOrdersPrinters(undefined, { isAutoPrint: true, sourceCashregister }))).toEqual(expected);
  });

  it('an operator send leaves out the printers kept for automatic prints, and takes a given list in place of the stored one', async () => {
    const service = utils(tills);
    // These two method names differ by one letter: getOrderPrinters drops printer 3 for its
    // from_cashregisters_only flag.
    expect(ids(await service.getOrderPrinters())).toEqual([1, 2]);
    expect(ids(await service.getOrdersPrinters([printer(9) as PrinterRecord]))).toEqual([9]);
  });

  // One printer with the boolean true is enough.
  it.each([
    ['one printer of two prints them', [{ add_prices_to_order: true }, {}], true],
    ['none prints them', [{}, { add_prices_to_order: false }], false],
    ['the flag written as text is not set', [{ add_prices_to_order: 'true' }], false],
    ['no order printer', [], false],
  ])('prices on the orders: %s', async (_title, configurations, expected) => {
    const printers = configurations.map((configuration, index) => printer(index + 1, {}, configuration));
    expect(await utils(printers).isOrderPricePrintEnabled()).toBe(expected);
  });
});
