import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkDisplaySimulator } from '../../../devices/network-display.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { PageKeyValueStorage } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import { saleRow } from '../../sale/testing/sale-records.fixtures';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { colorDisplaySaleFor } from './customer-display-events';
import { ColorDisplayChannel, CustomerDisplayManagerService, NETWORK_DISPLAY_KEY, type CustomerDisplayPayload } from './customer-display-manager.service';

describe('the customer displays', () => {
  let display: NetworkDisplaySimulator;
  beforeAll(async () => {
    display = await NetworkDisplaySimulator.start();
  });
  afterAll(() => display.stop());
  // Registers each bed for disposal after its test, so services and queues of one till do not
  // reach the next.
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  // Both display preferences are switched on here, but a network update also needs an address,
  // which tests supply by pairing or by preference. The colour channel reports itself available
  // only when a colour callback is passed.
  async function till(options: { colour?: (payload: CustomerDisplayPayload) => void } = {}) {
    const written: string[][] = [];
    const stored = new Map<string, string>();
    const bed = kept(
      await createCashregisterTestBed({
        preferences: { 'customer_display.enable_network_display': 'on', 'customer_display.enable_color_display': 'on' },
        translations: {
          'CASHREGISTER.CUSTOMER_DISPLAY.REFUND': 'Refund',
          'CASHREGISTER.CUSTOMER_DISPLAY.SUBTOTAL': 'Subtotal',
          'CASHREGISTER.CUSTOMER_DISPLAY.CHANGE': 'Change',
          'CASHREGISTER.CUSTOMER_DISPLAY.DEFAULT_THANK_YOU_FIRST_ROW': 'Thank you',
          'CASHREGISTER.CUSTOMER_DISPLAY.DEFAULT_THANK_YOU_SECOND_ROW': 'Goodbye',
        },
        providers: [
          { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
          {
            provide: DocumentPrinter,
            useValue: {
              isPrinterReachable: async () => undefined,
              // Makes the document's printer count as a pole target, so that rows end up in
              // written; no serial port is configured in these tests.
              isPrinterUsable: () => true,
              displayText: async (_printer: unknown, rows: string[]) => void written.push(rows),
            },
          },
          {
            provide: PageKeyValueStorage,
            useValue: {
              // A missing key reads as null, as with browser storage, so getNetworkDisplayIP falls
              // through to the configured address.
              getItem: (key: string) => stored.get(key) ?? null,
              setItem: (key: string, value: string) => void stored.set(key, value),
              removeItem: (key: string) => void stored.delete(key),
            },
          },
          {
            provide: ColorDisplayChannel,
            useValue: { isAvailable: () => !!options.colour, send: (payload: CustomerDisplayPayload) => options.colour?.(payload) },
          },
        ],
      }),
    );
    // Gives the active sale a printer before the manager is used: twoRowsTargets takes it from the
    // printer document data, and without a target no row is written.
    ActiveSaleService.printerDocumentDataUpdates$.next(bed.documentData());
    return { bed, written, stored, manager: bed.bed.injector.get(CustomerDisplayManagerService) };
  }

  it('pairs a display that answers, posting to the port the address names', async () => {
    const { manager, stored } = await till();
    display.fault = 'none';
    // Screens pile up across the tests, so only those after this count belong to the pairing.
    const before = display.screens.length;
    await manager.configureNetworkDisplay(`127.0.0.1:${display.port}`, 1);
    // Pairing sends exactly one payload, with a null sale, and the address is stored as it was
    // typed, port included.
    expect(display.screens.slice(before)).toEqual([expect.objectContaining({ sale: null })]);
    expect(stored.get(NETWORK_DISPLAY_KEY)).toBe(`127.0.0.1:${display.port}`);
  });

  // The first two cases fail while the request is under way; the public address is refused by the
  // parser, so its simulator has no fault set.
  it.each([
    ['a display that drops the request', 'silent', `127.0.0.1:PORT`],
    ['a display that fails', 'error', `127.0.0.1:PORT`],
    ['a public address', 'none', '8.8.8.8:PORT'],
  ] as const)('stores no pairing with %s', async (_case, fault, address) => {
    const { manager, stored } = await till();
    display.fault = fault;
    const before = display.screens.length;
    // A refused address rejects with a plain string rather than an Error, so the test asks only
    // that some reason is given.
    await expect(manager.configureNetworkDisplay(address.replace('PORT', String(display.port)))).rejects.toBeDefined();
    expect([stored.has(NETWORK_DISPLAY_KEY), display.screens.length]).toEqual([false, before]);
    // The simulator outlives this test, so the fault is lifted for those that follow.
    display.fault = 'none';
  });

  it('writes the pole rows of a refund going to payments', async () => {
    const { bed, manager, written } = await till();
    await bed.open({ sale_items: [saleRow({ name: 'Back', price: -12, quantity: 1 })] });
    await manager.updateTwoRowsDisplay({ event: 'go-to-payments' });
    // The total is -12, which picks the refund label and drops the sign: 6 letters padded to 15
    // plus the 5 characters of 12.00 fill the 20 columns. The first row is blank.
    expect(written).toEqual([[' '.repeat(20), 'Refund'.padEnd(15, ' ') + '12.00']]);
  });

  it.each([
    ['with change, shows it under the thank-you', 5, ['Thank you'.padEnd(20, ' '), 'Change'.padEnd(16, ' ') + '5.00']],
    ['paid exactly, thanks on both rows', 0, ['Thank you'.padEnd(20, ' '), 'Goodbye'.padEnd(20, ' ')]],
  ])('writes the pole rows once a sale closes: %s', async (_case, change, rows) => {
    const { manager, written } = await till();
    // Closing writes nothing by itself; it only stores the change. The rows come with the
    // sale-opened event, which carries no data here, hence a single entry in written.
    await manager.updateTwoRowsDisplay({ event: 'sale-closed', data: { uuid: 'c', change, status: 'closed' } });
    await manager.updateTwoRowsDisplay({ event: 'sale-opened' });
    expect(written).toEqual([rows]);
  });

  it('sends the displays a parked open sale as stored, and each display its updates in event order', async () => {
    const colour: string[] = [];
    const { bed, manager } = await till({ colour: (payload) => colour.push(String((payload.sale as Sales).name)) });
    const parked = colorDisplaySaleFor({ event: 'sale-parked', data: { uuid: 'p', name: 'Table 4', status: 'open' } }, () => undefined);
    expect(parked?.status).toBe('stored');
    bed.bed.preferences({ 'customer_display.network_display_ip_address': `127.0.0.1:${display.port}` });
    const before = display.screens.length;
    // Both calls start without waiting for each other, so the order seen on the two displays comes
    // from the manager's queue and not from the test.
    await Promise.all([manager.updateColorDisplay({ name: 'first' } as Sales), manager.updateColorDisplay({ name: 'second' } as Sales)]);
    expect(colour).toEqual(['first', 'second']);
    expect(display.screens.slice(before).map((screen) => (screen as { sale: Sales }).sale.name)).toEqual(['first', 'second']);
  });

  describe('the loyalty balances', () => {
    const customer = { uuid: 'c1', fidelity: 'F1', first_name: 'Anna' };

    async function loyalTill() {
      const shown: CustomerDisplayPayload[] = [];
      const set = await till({ colour: (payload) => shown.push(payload) });
      // One list answers both reads: the prepaid credit of its first row, the campaign that is valid.
      set.bed.prepaid.answer = [{ credit: 5, ticket_credit: 2.5, id: 3, isValid: true }];
      // The campaign id matches the id 3 in the answer above, which is how the points record is
      // found. The third decimal is there to exercise rounding: 12.345 becomes 12.35.
      await set.bed.seed('fidelities_points', [{ id: 1, fidelity: 'F1', campaign_id: 3, points: 12.345 }]);
      await set.bed.open({ sale_customer: customer as never, sale_items: [saleRow({ name: 'Tea', price: 2, quantity: 1 })] });
      return { ...set, shown };
    }

    it("shows a loyal customer's credit and points, read once while the same customer stays", async () => {
      const { bed, manager, shown, written } = await loyalTill();
      await manager.updateColorDisplay();
      await manager.updateColorDisplay();
      expect(shown.map((payload) => payload.customer)).toEqual([
        { prepaid_credit: 7.5, loyalty_points: 12.35 },
        { prepaid_credit: 7.5, loyalty_points: 12.35 },
      ]);
      // Two updates lead to one read of each entity, because the second finds the same customer
      // uuid already held. The credit is 5 + 2.5 = 7.5.
      expect(bed.prepaid.calls.map((call) => call.entity)).toEqual(['prepaid_movements', 'campaigns']);
      await manager.updateTwoRowsDisplay({ event: 'customer-added', data: customer });
      // These keys have no translation in the bed, so they appear as they are. The row is longer
      // than 20 characters and arrives whole: padding does not cut it.
      expect(written.at(-1)?.[1]).toBe(
        'CASHREGISTER.CUSTOMER_DISPLAY.POINTS_BALANCE_TWO_ROWS: 12.35 - CASHREGISTER.CUSTOMER_DISPLAY.CREDIT_BALANCE_TWO_ROWS: 7.5',
      );
    });

    it("shows no balances when they cannot be read, rather than an earlier customer's", async () => {
      const { bed, manager, shown } = await loyalTill();
      await manager.updateColorDisplay();
      bed.prepaid.failWith = 'OFFLINE';
      await manager.updateColorDisplay({ ...bed.service.currentSale, sale_customer: { uuid: 'c2', fidelity: 'F2' } } as Sales);
      // The second customer differs from the one held, which forces a read; it fails, and the
      // payload carries an empty customer object instead of the 7.5 and 12.35 of the first.
      expect(shown.map((payload) => payload.customer)).toEqual([{ prepaid_credit: 7.5, loyalty_points: 12.35 }, {}]);
    });
  });
});
