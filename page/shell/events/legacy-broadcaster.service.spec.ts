// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { RootScopeService } from '../../frame/root-scope.service';
import { camelCaseEntityName, LEGACY_EVENT_SOURCES, LegacyBroadcaster } from './legacy-broadcaster.service';

/**
 * Builds one hand-driven subject per stream in place of the token's default empty object. The bus
 * is subscribed to before a test calls init, so each broadcast lands in seen as a pair of name and
 * argument list, in sending order.
 */
function setup() {
  const sources = {
    activeSaleEvents$: new Subject<{ event: string; data?: unknown }>(),
    barcodeEvents$: new Subject<{ type: string }>(),
    connectionStatus$: new Subject<{ online: boolean; timestamp: number }>(),
    storageUpdates$: new Subject<{ entityName: string }>(),
    entityUpdates$: new Subject<{ entityName: string }>(),
    offlineFirstCompletion$: new Subject<{ entityName: string }>(),
    messagingBroadcasts$: new Subject<{ name: string; data?: unknown }>(),
  };
  // The token must be overridden before the first inject below, because the broadcaster reads its
  // sources once, when it is created.
  TestBed.configureTestingModule({ providers: [{ provide: LEGACY_EVENT_SOURCES, useValue: sources }] });
  const seen: Array<[string, unknown[]]> = [];
  TestBed.inject(RootScopeService).events$.subscribe((event) => seen.push([event.name, event.args]));
  return { sources, seen, broadcaster: TestBed.inject(LegacyBroadcaster) };
}

describe('LegacyBroadcaster', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Subjects deliver synchronously, so the order of the next calls is the order of the expected
  // names, and the indexes into seen further down rely on it.
  it('re-sends every stream under its event name', () => {
    const { sources, seen, broadcaster } = setup();
    broadcaster.init();
    sources.barcodeEvents$.next({ type: 'item' });
    sources.connectionStatus$.next({ online: false, timestamp: 5 });
    sources.storageUpdates$.next({ entityName: 'sale_transactions' });
    sources.entityUpdates$.next({ entityName: 'bookings' });
    sources.offlineFirstCompletion$.next({ entityName: 'cash_movements' });
    sources.messagingBroadcasts$.next({ name: 'fidelity-updated', data: { id: 4, points: 120 } });
    expect(seen.map(([name]) => name)).toEqual([
      'barcodeManager:Item',
      'connection:changed',
      'storage-updated:saleTransactions',
      'entity-updated:bookings',
      'OfflineFirst-cashMovements:completed',
      'fidelity-updated',
    ]);
    // Index 5 is the pushed message and its second element the argument list: the data travels
    // alone, without the name and data wrapper.
    expect(seen[5][1]).toEqual([{ id: 4, points: 120 }]);
    expect(seen[1][1]).toEqual([{ status: 'offline', timestamp: 5 }]);
    expect(seen[0][1]).toEqual([{ type: 'item' }]);
  });

  // The key decides, not its value: without data the argument list is [], with data: undefined it
  // is [undefined], which a listener can tell apart by the argument count.
  it('sends an active-sale event without argument when it has no data field, and with an empty one when present', () => {
    const { sources, seen, broadcaster } = setup();
    broadcaster.init();
    sources.activeSaleEvents$.next({ event: 'sale-parked' });
    sources.activeSaleEvents$.next({ event: 'sale-opened', data: undefined });
    sources.activeSaleEvents$.next({ event: 'item-added', data: { uuid: 'r1' } });
    expect(seen).toEqual([
      ['activeSale:sale-parked', []],
      ['activeSale:sale-opened', [undefined]],
      ['activeSale:item-added', [{ uuid: 'r1' }]],
    ]);
  });

  // The second init returns at its flag. Without that, both subscriptions would answer the one
  // status and seen would hold two entries.
  it('does not double the events when initialised twice', () => {
    const { sources, seen, broadcaster } = setup();
    broadcaster.init();
    broadcaster.init();
    sources.connectionStatus$.next({ online: true, timestamp: 1 });
    expect(seen).toHaveLength(1);
  });

  // The first word is lowered entirely, while later words only get a capital first letter.
  it.each([
    ['sale_transactions', 'saleTransactions'],
    ['sale-items deleted', 'saleItemsDeleted'],
    ['Items', 'items'],
    ['fidelities_points', 'fidelitiesPoints'],
  ])('camel case of %s is %s', (name, camel) => expect(camelCaseEntityName(name)).toBe(camel));
});
