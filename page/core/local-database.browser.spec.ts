/*
 * Runs the local database against a real Chromium IndexedDB, checking upgrades, paged reads and
 * the dirty and deleted flags. One browser page, served with the test entry, is shared by the
 * tests, and each test uses its own database name so that rows do not mix. The work happens inside
 * page.evaluate, which returns plain results that are then compared on the Node side.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../test/browser/browser';
import type { LocalDatabaseTestApi } from '../../test/browser/entries/local-database.entry';
import { serveScriptPage, type ScriptPage } from '../../test/browser/script-page';

/**
 * Type only: the value exists as a global of the browser page, so it can be used just inside
 * callbacks that page.evaluate runs there. Those callbacks cannot see variables of this module.
 */
declare const vornaStorage: LocalDatabaseTestApi;

describe('local database in Chromium IndexedDB', () => {
  let server: ScriptPage;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await serveScriptPage('test/browser/entries/local-database.entry.ts');
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(server.url);
    // The page's script sets the global; without this wait a test could call it before it is
    // there.
    await page.waitForFunction(() => 'vornaStorage' in globalThis);
  });
  afterAll(async () => {
    // With "?." a start that failed halfway, leaving browser or server unset, does not add a
    // second error here.
    await browser?.close();
    await server?.close();
  });

  it('upgrades a version 5 database to 21: sales and customers stay, dropped tables are gone', async () => {
    const result = await page.evaluate(async () => {
      const old = vornaStorage.openOlderDatabase('upgrade-5', 5);
      await old.table('sales').bulkPut([
        { id: 1, uuid: 'a', dirty: 1, deleted: 0 },
        { id: 2, dirty: 0, deleted: 0 },
      ]);
      await old.table('customers').put({ id: 7, first_name: 'Ada', dirty: 0, deleted: 0 });
      await old.table('static_resources').put({ id: 1, dirty: 0, deleted: 0 });
      await old.table('orders').put({ id: 1, dirty: 0, deleted: 0 });
      // IndexedDB holds back an upgrade while a connection at the older version stays open.
      old.close();

      const { storage } = vornaStorage.openStorage('upgrade-5');
      const sales = await storage.getCollection('sales');
      const customers = await storage.getCollection('customers');
      // Each rejection is turned into its reason, so Promise.all yields all three instead of
      // stopping at the first. Version 5 holds static_resources and orders; api_backup comes at 14
      // and goes at 16, so this database never had it.
      const refused = await Promise.all(['static_resources', 'orders', 'api_backup'].map((table) => storage.getCollection(table).catch((reason) => reason)));
      const stores = await new Promise<string[]>((done) => {
        // Opened without a version, the database keeps the one it has, so this lists the stores
        // really left on disk after the reads above.
        const request = indexedDB.open('upgrade-5');
        request.onsuccess = () => {
          done([...request.result.objectStoreNames]);
          request.result.close();
        };
      });
      return { sales, customers, refused, stores };
    });
    expect(result.sales).toEqual([
      { id: 1, uuid: 'a', dirty: 1, deleted: 0 },
      { id: 2, dirty: 0, deleted: 0 },
    ]);
    expect(result.customers).toEqual([{ id: 7, first_name: 'Ada', dirty: 0, deleted: 0 }]);
    expect(result.refused).toEqual(['INVALID_TABLE', 'INVALID_TABLE', 'INVALID_TABLE']);
    // The tables left by the schema's last step, after its drops are taken away.
    expect(result.stores).toHaveLength(44);
    expect(result.stores).not.toContain('static_resources');
    expect(result.stores).not.toContain('orders');
    expect(result.stores).not.toContain('api_backup');
  });

  it('reads a whole table and an index in pages of 20,000, and keeps dirty rows from a bulk download', async () => {
    const result = await page.evaluate(async () => {
      const { database, storage } = vornaStorage.openStorage('paging');
      // One row more than two full pages, so a read must take 20,000, 20,000 and 1: three
      // requests.
      const rows = Array.from({ length: 40_001 }, (_, i) => ({ id: i + 1, name: `item ${i + 1}` }));
      await storage.saveCollection('items', rows, { dirty: true });
      const collection = (database as unknown as { database: { Collection: { prototype: { toArray: () => unknown } } } }).database.Collection.prototype;
      const toArray = collection.toArray;
      let requests = 0;
      // Counts page reads by wrapping the library's shared prototype. It has to be a plain
      // function, as an arrow would lose the collection in "this", and the original goes back on
      // after both reads.
      collection.toArray = function (this: unknown) {
        requests++;
        return toArray.call(this);
      };
      const all = (await database.getCollection('items')).length;
      const tableRequests = requests;
      requests = 0;
      const dirty = (await database.findAllByIndex('items', 1, 'dirty')).length;
      const indexRequests = requests;
      collection.toArray = toArray;

      // Row 1 is dirty from the first save, so the download must leave it alone and write just
      // 40,002.
      const download = await storage.saveCollection('items', [
        { id: 1, name: 'from the API' },
        { id: 40_002, name: 'new' },
      ]);
      const fresh = vornaStorage.openStorage('paging').storage;
      return {
        all,
        tableRequests,
        dirty,
        indexRequests,
        written: download.map((row) => row['id']),
        first: await fresh.getOne('items', 1),
        size: await fresh.getCollectionSize('items'),
      };
    });
    expect(result).toEqual({
      all: 40_001,
      tableRequests: 3,
      dirty: 40_001,
      indexRequests: 3,
      written: [40_002],
      first: { id: 1, name: 'item 1', dirty: 1, deleted: 0 },
      size: 40_002,
    });
  });

  it("stores a clean download's flags out of their indexes, and a reopened till reads them as 0", async () => {
    const result = await page.evaluate(async () => {
      const { database, storage } = vornaStorage.openStorage('clean-flags');
      await storage.saveOne('customers', { id: 3, first_name: 'Local' }, { dirty: true });
      await storage.saveCollection('customers', [
        { id: 1, first_name: 'Ada' },
        { id: 2, first_name: 'Bruno' },
      ]);
      const fresh = vornaStorage.openStorage('clean-flags').storage;
      // The index finds no row for 0 although two clean rows exist: a lookup of clean rows through
      // it would miss them, while getCollection fills both flags in as 0.
      return {
        cleanInIndex: (await database.findAllByIndex('customers', 0, 'dirty')).map((row) => row['id']),
        dirtyInIndex: (await database.findAllByIndex('customers', 1, 'dirty')).map((row) => row['id']),
        clean: await fresh.getCollection('customers', { dirty: false, deleted: false }),
      };
    });
    expect(result).toEqual({
      cleanInIndex: [],
      dirtyInIndex: [3],
      clean: [
        { id: 1, first_name: 'Ada', dirty: 0, deleted: 0 },
        { id: 2, first_name: 'Bruno', dirty: 0, deleted: 0 },
      ],
    });
  });
});
