/*
 * Runs the sender over real HTTP against a simulated kitchen display, with the sale records and
 * the event bus faked. One display serves the whole suite, while each test builds its own injector
 * through `setup`. Deletions arrive through a static storage stream, so the sender must exist
 * before a test pushes an update into it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KitchenDisplaySimulator } from '../../../devices/kitchen-display.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { StorageManagerService } from '../../core/storage-manager.service';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { PrintingEventBus } from '../printing-events';
import { KDS_HTTP_PORT, KdsOrderSender } from './kds-order-sender.service';

// Displays all listen on one port: two loopback addresses stand for two displays, the first with nobody there.
const LIVE = '127.0.0.2';
const SILENT = '127.0.0.3';

describe('the kitchen display sender', () => {
  let display: KitchenDisplaySimulator;
  beforeAll(async () => {
    display = await KitchenDisplaySimulator.start({ host: LIVE });
  });
  afterAll(() => display.stop());
  const beds: Array<{ injector: { destroy(): void } }> = [];
  afterEach(() => {
    // A till's sender listens to the page-wide storage stream until its injector goes.
    for (const bed of beds.splice(0)) bed.injector.destroy();
    // The display outlives the tests, so requests left from one would be counted in the next.
    display.requests.length = 0;
    clearDeviceFacilities();
  });

  // Registers the HTTP transport before the sender is used; without it each request would throw
  // inside the sender, which swallows the failure, and a test would merely see no requests. Asking
  // the injector for the sender also runs its constructor, which subscribes to the storage stream.
  function setup(printers: Array<Record<string, unknown>>) {
    registerDeviceFacilities({ http: new NodeDeviceHttpTransport() });
    const listeners: Array<() => void> = [];
    const bed = createSaleTestBed({
      providers: [
        { provide: KDS_HTTP_PORT, useValue: display.port },
        {
          provide: PrintingEventBus,
          useValue: {
            broadcast: () => undefined,
            // Keeps the listener for the one event the sender waits for, then returns an empty
            // unsubscribe function, which the sender stores and calls on destroy.
            on: (name: string, listener: () => void) => (name === 'order:printed' && listeners.push(listener), () => undefined),
          },
        },
      ],
    });
    beds.push(bed);
    bed.records.set('printers', printers);
    // The closed sale is there to show that `init` asks for open sales only.
    bed.records.set('sales', [
      { id: 1, uuid: 'open-1', status: 'open', name: 'Table 1' },
      { id: 2, uuid: 'closed-2', status: 'closed', name: 'Table 2' },
    ]);
    return { bed, sender: bed.injector.get(KdsOrderSender), orderPrinted: () => listeners.forEach((listener) => listener()) };
  }

  it('posts the open sales as plain text to every display, the second still served when the first is unreachable', async () => {
    const { sender } = setup([
      { id: 1, type: 'kds', driver: 'http', ip_address: SILENT },
      { id: 2, type: 'kds', driver: 'http', ip_address: LIVE },
      { id: 3, type: 'nonfiscal', driver: 'epos', ip_address: LIVE },
    ]);
    await sender.init();
    // One request out of three printers: nobody answers at the first address, and the third shares
    // the live address but is no kitchen display.
    expect(display.requests.map((request) => [request.method, request.path, request.contentType])).toEqual([['POST', '/orders', 'text/plain;charset=UTF-8']]);
    expect(display.shownOrders()).toEqual([{ id: 1, uuid: 'open-1', status: 'open', name: 'Table 1' }]);
  });

  it('sends at start and again after every order sent to the printers', async () => {
    const { sender, orderPrinted } = setup([{ id: 2, type: 'kds', ip_address: LIVE }]);
    await sender.start();
    orderPrinted();
    // `start` waits for its own send, but the send after the event runs unawaited, so the second
    // request has to be polled for.
    await expect.poll(() => display.requests.length).toBe(2);
  });

  it.each([
    [
      'a deleted sale reaches every display as a DELETE of its uuid',
      { action: 'DELETED', entity: { uuid: 'open-1', deleted: true } },
      [['DELETE', '/orders/open-1']],
    ],
    ['an update that is no deletion sends nothing', { action: 'UPDATED', entity: { uuid: 'open-1', deleted: false } }, []],
    ['a sale only dropped from this till, not deleted, sends nothing', { action: 'DELETED', entity: { uuid: 'open-1', deleted: false } }, []],
    ['an update marking a sale deleted sends nothing', { action: 'UPDATED', entity: { uuid: 'open-1', deleted: true } }, []],
    ['a deletion in another store sends nothing', { entityName: 'customers', action: 'DELETED', entity: { uuid: 'open-1', deleted: true } }, []],
  ])('%s', async (_title, update, expected) => {
    setup([{ id: 2, type: 'kds', ip_address: LIVE }]);
    // The case is spread last, so its own `entityName`, as in the customers case, replaces
    // `sales`.
    StorageManagerService.storageUpdates$.next({ entityName: 'sales', ...(update as { action: 'DELETED' | 'UPDATED'; entity: Record<string, unknown> }) });
    // The sender deletes in the background and offers no promise to wait on. The pause also gives
    // an unwanted request time to show up in the cases that expect none.
    await new Promise((done) => setTimeout(done, 200));
    expect(display.requests.map((request) => [request.method, request.path])).toEqual(expected);
  });

  it('sends nothing without displays', async () => {
    const { sender } = setup([{ id: 3, type: 'nonfiscal', ip_address: LIVE }]);
    await sender.init();
    // Covers the second path as well: a deletion looks up the displays itself and finds none.
    StorageManagerService.storageUpdates$.next({ entityName: 'sales', action: 'DELETED', entity: { uuid: 'open-1', deleted: true } });
    await new Promise((done) => setTimeout(done, 100));
    expect(display.requests).toEqual([]);
  });
});
