/*
 * Runs the store on a core test bed whose API is a scripted server, started first because the bed
 * needs its URL. The three collections are saved to local storage before init reads them, so each
 * test starts from the same indexes. Tests then change records through the entity manager, or
 * whole tables through storage, and read the result back through the store's lookups. Stock
 * announcements gather in an array shared by the tests and renewed before each one. Both the stock
 * subject and the storage events are static and outlive a bed, so the teardown has to release both
 * subscriptions.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer } from '../../test/core/scripted-server';
import { ConfigurationManagerService } from './configuration-manager.service';
import type { StockEntry } from './entity-dictionaries';
import { EntityDictionariesStoreService } from './entity-dictionaries-store.service';
import type { EntityManagerService } from './entity-manager.service';
import { StorageManagerService } from './storage-manager.service';

/**
 * Codes are stored in lower case to show that lookups ignore case. Item 2 has no barcode of its
 * own: its only code belongs to combination 21, so a hit must carry both ids.
 */
const ITEMS = [
  { id: 1, name: 'Espresso', barcodes: [{ barcode: 'abc123x' }, { barcode: '8001234567890' }] },
  { id: 2, name: 'T-shirt', barcodes: [], combinations: [{ id: 21, barcodes: [{ barcode: 'tsh-red-m' }] }] },
];

/**
 * The rows collide on purpose. Customers 10 and 11 share a tax code in different case, and
 * vip-0002 is the card of 11 but the custom_1 of 12. Customer 13 has a lower-case custom_1, while
 * the configured prefix is VIP.
 */
const CUSTOMERS = [
  { id: 10, uuid: 'c-10', tax_code: 'rssmra80a01h501u', fidelity: 'card-1', custom_1: 'VIP-0001', phone: '+39 333 1' },
  { id: 11, uuid: 'c-11', tax_code: 'RSSMRA80A01H501U', fidelity: 'vip-0002', mobile: '+39 333 2' },
  { id: 12, uuid: 'c-12', custom_1: 'vip-0002', phone: '06 555' },
  { id: 13, uuid: 'c-13', custom_1: 'vip-0003' },
];

/**
 * Row 100 carries an id and a cost that its index entry must not keep, row 101 is found by its
 * combination, and row 102 names neither an item nor a combination, so the build has to cope with
 * a row that has no key.
 */
const STOCK = [
  { id: 100, item_id: 1, name: 'Espresso', available: 'available', stock_quantity: 30, cost: 2 },
  { id: 101, item_id: 2, combination_id: 21, name: 'T-shirt', available: 'available', stock_quantity: 4 },
  { id: 102, name: 'orphan row', available: 'available' },
];

describe('EntityDictionariesStoreService', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let manager: EntityManagerService;
  let dictionaries: EntityDictionariesStoreService;
  let stockUpdates: StockEntry[];
  let subscription: Subscription;

  // Resolved at each call, since every test gets a new bed.
  const storage = () => bed.injector.get(StorageManagerService);

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    manager = bed.entityManager();
    // Set before init: the prefix decides which custom_1 values are indexed as loyalty codes while
    // the customers are built.
    bed.injector.get(ConfigurationManagerService).store.updateShopPreference({ id: 'fidelity_prefix', value: 'VIP' });
    await storage().saveCollection('items', ITEMS);
    await storage().saveCollection('customers', CUSTOMERS);
    await storage().saveCollection('stock', STOCK);
    dictionaries = bed.injector.get(EntityDictionariesStoreService);
    stockUpdates = [];
    subscription = EntityDictionariesStoreService.stockUpdates$.subscribe((entry) => stockUpdates.push(entry));
  });

  afterEach(async () => {
    subscription.unsubscribe();
    // Destroying the injector runs the store's ngOnDestroy, which ends its listening to the static
    // storage events; otherwise the stores of earlier tests would react to later ones.
    bed.injector.destroy();
    await server.stop();
  });

  it('answers nothing before init and builds once', async () => {
    expect(dictionaries.getItemByBarcode('ABC123X')).toBeUndefined();
    // Both calls are made before the first build ends and receive the same promise.
    await Promise.all([dictionaries.init(), dictionaries.init()]);
    expect(dictionaries.getItemByBarcode('ABC123X')).toEqual({ item_id: 1 });
  });

  describe('once built', () => {
    beforeEach(() => dictionaries.init());

    it.each([
      ['ABC123X', { item_id: 1 }],
      ['abc123x', { item_id: 1 }],
      ['8001234567890', { item_id: 1 }],
      ['TSH-RED-M', { combination_id: 21, item_id: 2 }],
      ['unknown', undefined],
      ['', undefined],
    ])('finds barcode %j', (barcode, expected) => {
      expect(dictionaries.getItemByBarcode(barcode)).toEqual(expected);
    });

    // The lookups are functions because this table is evaluated while the tests are being
    // collected, before any hook has assigned the store.
    it.each([
      ['tax code in any case, the customer read last winning', () => dictionaries.getCustomerByTaxCode('rssmra80a01h501u'), 11],
      ['loyalty card', () => dictionaries.getCustomerByFidelity('CARD-1'), 10],
      ['custom_1 with the loyalty prefix', () => dictionaries.getCustomerByFidelity('vip-0001'), 10],
      ['custom_1 already held by a card of another customer', () => dictionaries.getCustomerByFidelity('VIP-0002'), 11],
      ['custom_1 in lower case, upper-cased before the prefix test', () => dictionaries.getCustomerByFidelity('VIP-0003'), 13],
      ['phone exactly as stored', () => dictionaries.getCustomerByPhone('+39 333 1'), 10],
      ['mobile', () => dictionaries.getCustomerByPhone('+39 333 2'), 11],
      ['phone written differently', () => dictionaries.getCustomerByPhone('+393331'), undefined],
    ])('finds a customer by %s', (_case, lookup, expected) => {
      expect(lookup()).toBe(expected);
    });

    it('keeps item barcodes current record by record', async () => {
      // The saved record replaces all the codes of item 1: abc123x is not in it, so it must stop
      // answering. No extra wait is needed after the save, as a change to one record is applied
      // synchronously when its event arrives.
      await manager.items.saveOneOffline({ id: 1, name: 'Espresso', barcodes: [{ barcode: 'new-1' }] });
      expect(dictionaries.getItemByBarcode('ABC123X')).toBeUndefined();
      expect(dictionaries.getItemByBarcode('NEW-1')).toEqual({ item_id: 1 });
      await manager.items.deleteOneOffline(2);
      expect(dictionaries.getItemByBarcode('TSH-RED-M')).toBeUndefined();
      expect(dictionaries.getItemByBarcode('NEW-1')).toEqual({ item_id: 1 });
    });

    it('forgets the codes and numbers of a changed or deleted customer', async () => {
      // The new record has no custom_1 and no tax code either, so VIP-0001 must go along with
      // CARD-1.
      await manager.customers.saveOneOffline({ id: 10, uuid: 'c-10', fidelity: 'card-9', phone: '+39 333 9' });
      expect(dictionaries.getCustomerByFidelity('CARD-1')).toBeUndefined();
      expect(dictionaries.getCustomerByFidelity('VIP-0001')).toBeUndefined();
      expect(dictionaries.getCustomerByFidelity('CARD-9')).toBe(10);
      expect(dictionaries.getCustomerByPhone('+39 333 1')).toBeUndefined();
      expect(dictionaries.getCustomerByPhone('+39 333 9')).toBe(10);

      await manager.customers.deleteOneOffline(11);
      // Customer 10 was rewritten above without a tax code, so with 11 gone nobody holds this one.
      expect(dictionaries.getCustomerByTaxCode('RSSMRA80A01H501U')).toBeUndefined();
      expect(dictionaries.getCustomerByPhone('+39 333 2')).toBeUndefined();
      // A number another customer took over stays with that customer.
      await manager.customers.saveOneOffline({ id: 13, uuid: 'c-13', phone: '06 555' });
      await manager.customers.deleteOneOffline(12);
      expect(dictionaries.getCustomerByPhone('06 555')).toBe(13);
    });

    it('finds a customer written on the till by phone as -1, and by its id once the API accepted it', async () => {
      let nextId = 900;
      server.script = (request) => {
        if (request.path === '/api/entity_schemas') return { body: [{ id: 'customers', value: { properties: { id: { readOnly: true } } } }] };
        // The id comes after the spread, so the server's number wins over one in the body; the
        // first accepted POST gets 900.
        if (request.method === 'POST') return { status: 201, body: { ...JSON.parse(request.body), id: nextId++ } };
        return { status: 404, body: { error: { code: 50 } } };
      };
      const written = await manager.customers.postOneOfflineFirst({ first_name: 'Lia', phone: '+39 320 7', mobile: '+39 320 8' });
      // The record has no API id yet, so both its numbers answer -1.
      expect(dictionaries.getCustomerByPhone('+39 320 7')).toBe(-1);
      expect(dictionaries.getCustomerByPhone('+39 320 8')).toBe(-1);

      await manager.customers.syncPostOfflineFirst(written);
      expect(dictionaries.getCustomerByPhone('+39 320 7')).toBe(900);

      // The number changes: the -1 entries of its life before the API must not linger either.
      const stored = (await manager.customers.fetchOneOffline(900))!;
      // One number is replaced and the other cleared, so neither old number may still answer, as
      // -1 or as 900.
      await manager.customers.saveOneOffline({ ...stored, phone: '+39 320 9', mobile: undefined });
      expect(dictionaries.getCustomerByPhone('+39 320 7')).toBeUndefined();
      expect(dictionaries.getCustomerByPhone('+39 320 8')).toBeUndefined();
      expect(dictionaries.getCustomerByPhone('+39 320 9')).toBe(900);
    });

    it('keeps stock entries reduced, and tells only of availability changes', async () => {
      // An exact match: the row's own id and its cost are left out of the entry.
      expect(dictionaries.getStock('item_id_1')).toEqual({ item_id: 1, name: 'Espresso', available: 'available', stock_quantity: 30 });
      expect(dictionaries.getStock('combination_id_21')).toMatchObject({ item_id: 2, combination_id: 21 });

      await manager.stock.saveOneOffline({ ...STOCK[0], stock_quantity: 29 });
      expect(dictionaries.getStock('item_id_1')?.stock_quantity).toBe(29);
      // The quantity went from 30 to 29 with the availability unchanged. The array was already
      // listening during init, so this also shows that the build announces nothing.
      expect(stockUpdates).toEqual([]);

      await manager.stock.saveOneOffline({ ...STOCK[0], stock_quantity: 0, available: 'unavailable' });
      expect(stockUpdates).toEqual([expect.objectContaining({ item_id: 1, available: 'unavailable' })]);

      // A row with no earlier entry counts as an availability change, which makes the second
      // announcement.
      await manager.stock.saveOneOffline({ id: 103, item_id: 3, available: 'available' });
      expect(stockUpdates).toHaveLength(2);
    });

    it('drops only the combination entry when a combination stock row goes, and the item entry with its own row', async () => {
      // An item-level entry of the same item, as a second row would give.
      await manager.stock.saveOneOffline({ id: 104, item_id: 2, available: 'available' });
      expect(dictionaries.getStock('item_id_2')).toBeDefined();
      // Row 101 also carries item_id 2, yet its removal must leave the item-level entry that came
      // from row 104.
      await manager.stock.deleteOneOffline(101);
      expect(dictionaries.getStock('combination_id_21')).toBeUndefined();
      expect(dictionaries.getStock('item_id_2')).toMatchObject({ item_id: 2, available: 'available' });
      await manager.stock.deleteOneOffline(104);
      expect(dictionaries.getStock('item_id_2')).toBeUndefined();
      expect(dictionaries.getStock('item_id_1')).toBeDefined();
    });

    it('rebuilds the stock from empty: a row gone from the table leaves no entry', async () => {
      await storage().clearCollection('stock');
      await storage().saveCollection('stock', [STOCK[1]]);
      // A rebuild started by a storage event is not awaited by the store, so the test gives its
      // pending promises a turn to finish before looking.
      await new Promise((done) => setImmediate(done));
      expect(dictionaries.getStock('combination_id_21')).toBeDefined();
      expect(dictionaries.getStock('item_id_1')).toBeUndefined();
    });

    it('rebuilds from the local collection after a change of the whole collection', async () => {
      await storage().clearCollection('items');
      await storage().saveCollection('items', [{ id: 5, barcodes: [{ barcode: 'only-one' }] }]);
      // The same wait as for stock: without it the lookups could still see the old barcodes.
      await new Promise((done) => setImmediate(done));
      expect(dictionaries.getItemByBarcode('ONLY-ONE')).toEqual({ item_id: 5 });
      expect(dictionaries.getItemByBarcode('ABC123X')).toBeUndefined();
    });
  });
});
