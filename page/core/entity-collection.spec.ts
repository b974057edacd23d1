/*
 * Runs entity collections against a scripted server and checks both ends: the requests the server
 * recorded and the rows left in local storage. Each collection test starts with a new server, test
 * bed and manager, and an empty list of routes. A test stores its rows, pushes the routes it
 * needs, then calls the manager; a request no route answers falls to the default script. The
 * describeFailure cases at the end need none of this.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BULK_DELETE_IDS } from '../../common/cloud-request-bounds';
import { describeFailure } from './entity-collection';
import type { EntityManagerService } from './entity-manager.service';
import { makeResponse, type RestRequest } from './rest-response';
import { StorageManagerService } from './storage-manager.service';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer, type RecordedRequest, type ScriptedAnswer } from '../../test/core/scripted-server';

/**
 * created_at is the only read-only property listed, so it is the one key a customers body loses
 * because of its schema.
 */
const SCHEMAS = [
  { id: 'customers', value: { properties: { id: {}, name: {}, created_at: { readOnly: true } } } },
  { id: 'sale_transactions', value: { properties: { id: {} } } },
  // Rows the API should not send: they must not keep the good ones out of the storage.
  { value: { properties: {} } },
  null,
];

/**
 * Returning undefined passes the request on to the next route and at last to the default answers.
 */
type Route = (request: RecordedRequest) => ScriptedAnswer | undefined;

describe('EntityCollection', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let manager: EntityManagerService;
  let routes: Route[];

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    routes = [];
    // The routes are read at each request, so a route pushed after the server has started still
    // counts. The first one that answers wins.
    server.script = (request) => {
      for (const route of routes) {
        const answer = route(request);
        if (answer) return answer;
      }
      if (request.path === '/api/entity_schemas') return { body: SCHEMAS };
      // The id comes after the spread and so wins over one in the body. An answer without an id
      // could not be stored, since saveOneOffline rejects it with ID_NOT_DEFINED.
      if (request.method === 'POST') return { body: { ...JSON.parse(request.body), id: 900 } };
      if (request.method === 'DELETE') return { body: {} };
      return { status: 404, body: { error: { code: 50 } } };
    };
    // The server must be started by now, because the bed is given its URL.
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    manager = bed.entityManager();
  });

  afterEach(async () => {
    bed.injector.destroy();
    await server.stop();
  });

  const storage = () => bed.injector.get(StorageManagerService);
  const localIds = async (table: string) => (await storage().getCollection(table)).map((row) => row['id']);
  // Keeps the POSTs alone: sending may first fetch the schemas with a GET, which has no place in
  // the comparison.
  const bodies = () => server.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));
  const customer = { id: 5, name: 'Mara' };
  // A null body is still an answer, since the object around it is truthy; that is how a test says
  // the API no longer has the record.
  const answerCustomer =
    (body: unknown): Route =>
    (r) =>
      r.method === 'GET' && r.path === '/api/customers/5' ? { body } : undefined;

  describe('the body sent', () => {
    // The first customers send finds no stored schema and fetches the list; the second reads the
    // stored one. Both must lose created_at. The null note goes for customers but stays for
    // sale_transactions, whose collection allows nulls.
    it('leaves out read-only fields on every send, and keeps nulls only where they clear a field', async () => {
      await manager.customers.postOneOnline({ name: 'first', created_at: 'x', note: null });
      await manager.customers.postOneOnline({ name: 'second', created_at: 'x', note: null });
      await manager.saleTransactions.postOneOnline({ sale_uuid: 'u', note: null });
      expect(bodies()).toEqual([{ name: 'first' }, { name: 'second' }, { sale_uuid: 'u', note: null }]);
    });
  });

  describe('online reads', () => {
    // The columns are the API's answer, the save argument and the names left in the local table.
    // Mara is stored beforehand, so an unsaved read must leave Mara and a saved one Mara Rossi.
    it.each<[string, unknown, boolean | undefined, Array<unknown>]>([
      ['a record the API no longer has is deleted here too', null, undefined, []],
      ['a read without save leaves the local record as it was', { id: 5, name: 'Mara Rossi' }, undefined, ['Mara']],
      ['a read with save stores the answer', { id: 5, name: 'Mara Rossi' }, true, ['Mara Rossi']],
    ])('%s', async (_, answer, save, names) => {
      await storage().saveOne('customers', customer);
      routes.push(answerCustomer(answer));
      const read = await manager.customers.fetchOneOnline(5, save);
      // fetchOneOnline turns a null answer into undefined, hence the fallback.
      expect(read).toEqual(answer ?? undefined);
      expect((await storage().getCollection('customers')).map((row) => row['name'])).toEqual(names);
    });

    // With no local row, fetchOneOfflineFirst calls fetchOneOnline with save set to true, which is
    // what stores id 5.
    it('keeps what it fetched when the record was not here', async () => {
      routes.push(answerCustomer(customer));
      expect(await manager.customers.fetchOneOfflineFirst(5)).toEqual(customer);
      expect(await localIds('customers')).toEqual([5]);
    });

    // The table stays empty for two different reasons: pagination in the filter turns save off
    // even when true is passed, while the paged fetch is simply not asked to save.
    it.each([
      ['a page of its own, even asked to save', { pagination: true }, true, {}],
      ['a paged fetch without save', {}, false, { paginatedFetch: true }],
    ])('leaves the local table alone for %s', async (_, filter, save, options) => {
      // A paged fetch reads the rows from results, a plain one returns the answer as it came, so
      // the body has to match the mode.
      const body = 'paginatedFetch' in options ? { results: [customer], pages: 1, total: 1 } : [customer];
      routes.push((r) => (r.method === 'GET' && r.path === '/api/customers' ? { body } : undefined));
      await manager.customers.fetchCollectionOnline(filter, save, options);
      expect(await localIds('customers')).toEqual([]);
    });

    it('keeps the stored rows of a paged fetch apart from the rows it hands to the caller', async () => {
      routes.push((r) => (r.method === 'GET' && r.path === '/api/customers' ? { body: { results: [customer], pages: 1, total: 1 } } : undefined));
      const [handed] = (await manager.customers.fetchCollectionOnline({}, true, { paginatedFetch: true })) as Array<Record<string, unknown>>;
      // If the storage held this same object, the read below would see the new name. Because
      // keepRows is not false, the fetch passes handOver as false and the rows remain the
      // caller's.
      handed['name'] = 'changed by the caller';
      expect(await manager.customers.fetchOneOffline(5)).toMatchObject({ name: customer.name });
    });
  });

  describe('online writes', () => {
    // postOneOnline stores the answer unless skipStorage is set or the collection is discarded
    // after its send; 900 is the id the default script gives.
    it.each([
      ['keeps the answer of a POST', 'customers', {}, [900]],
      ['keeps nothing when asked to skip the storage', 'customers', { skipStorage: true }, []],
      ['keeps nothing of a collection dropped after its send', 'application_reports', {}, []],
    ])('%s', async (_, table, options, kept) => {
      const collection = manager.getCollection(table)!;
      await collection.postOneOnline({ type: 'iot', name: 'x' }, options);
      expect(await localIds(table)).toEqual(kept);
    });

    it('deletes a list of records on the API and here', async () => {
      await storage().saveCollection('customers', [customer, { id: 6, name: 'Ugo' }, { id: 7, name: 'Ivo' }]);
      await manager.customers.deleteCollectionOnline([5, 6]);
      // Both ids travel in one request, and the row with id 7, which was not listed, stays.
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', '/api/customers/bulk_delete', '{"ids":[5,6]}']]);
      expect(await localIds('customers')).toEqual([7]);
    });

    it('deletes a longer list in lists the cloud takes, each gone here once the cloud deleted it, though a later one is refused', async () => {
      // Two more than the limit gives exactly two lists: a full one, then one of 2 ids.
      const ids = Array.from({ length: MAX_BULK_DELETE_IDS + 2 }, (_, index) => index + 1);
      await storage().saveCollection(
        'customers',
        ids.map((id) => ({ id, name: `C${id}` })),
      );
      let lists = 0;
      // The method is tested first, so only DELETE requests raise the counter. The first list
      // falls through to the default success and the second gets the 500.
      routes.push((r) => (r.method === 'DELETE' && ++lists === 2 ? { status: 500, body: { error: { code: 50 } } } : undefined));
      await expect(manager.customers.deleteCollectionOnline(ids)).rejects.toBeDefined();
      expect(server.requests.map((r) => (JSON.parse(r.body) as { ids: number[] }).ids.length)).toEqual([MAX_BULK_DELETE_IDS, 2]);
      // The first list left the local table before the second was sent, so only the last two ids
      // remain.
      expect(await localIds('customers')).toEqual(ids.slice(MAX_BULK_DELETE_IDS));
    });
  });

  describe('argument checks', () => {
    // The codes are thrown as plain strings, not as Error objects, which is why the rejection is
    // compared with toBe.
    it.each<[string, (m: EntityManagerService) => Promise<unknown>, string]>([
      ['a POST of no object', (m) => m.customers.postOneOnline(null as never), 'NOT_AN_OBJECT'],
      ['a POST of a record that has an id', (m) => m.customers.postOneOnline({ id: 9, name: 'Ugo' }), 'ID_IS_DEFINED'],
      ['a DELETE without id', (m) => m.customers.deleteOneOnline(''), 'ID_NOT_DEFINED'],
      ['a local read without id', (m) => m.customers.fetchOneOffline(''), 'ID_NOT_DEFINED'],
      ['a local-first read without id', (m) => m.customers.fetchOneOfflineFirst(''), 'ID_NOT_DEFINED'],
      ['a local save of no object', (m) => m.customers.saveOneOffline(null as never), 'NOT_AN_OBJECT'],
      ['an index delete of undefined', (m) => m.userPreferences.deleteCollectionByIndexOffline(undefined, 'user_id'), 'ID_NOT_DEFINED'],
      ['an index delete of null', (m) => m.userPreferences.deleteCollectionByIndexOffline(null, 'user_id'), 'ID_NOT_DEFINED'],
      ["an index delete of ''", (m) => m.userPreferences.deleteCollectionByIndexOffline('', 'user_id'), 'ID_NOT_DEFINED'],
    ])('refuses %s, sending and deleting nothing', async (_, call, code) => {
      // slice(1) drops the row without an id, so customer 5 is the only one stored.
      await storage().saveCollection('customers', [{ id: '', name: 'no id' }, customer].slice(1));
      await storage().saveCollection('user_preferences', [{ id: 'layout', value: 'grid' }]);
      await expect(call(manager)).rejects.toBe(code);
      // The argument checks come before anything else in these methods, so not even the schemas
      // are requested.
      expect(server.requests).toEqual([]);
      expect(await localIds('customers')).toEqual([5]);
      expect(await localIds('user_preferences')).toEqual(['layout']);
    });
  });

  describe('clean-up', () => {
    // Record 1 has neither flag and goes. Record 2 is being sent and record 3 is dirty, so
    // deleteAllSynced leaves both out of the ids it deletes.
    it('deletes the sent records, not one being sent nor one with unsent changes', async () => {
      await storage().saveCollection('application_reports', [{ id: 1, type: 'iot' }]);
      await storage().saveOne('application_reports', { id: 2, type: 'iot' }, { synchronizing: true });
      await storage().saveOne('application_reports', { id: 3, type: 'iot' }, { dirty: true });
      await manager.applicationReports.deleteAllSynced();
      expect(await localIds('application_reports')).toEqual([2, 3]);
    });

    it("clears only the signed-in user's rows of a per-user table: another user's unsent preference stays", async () => {
      await storage().saveCollection('user_preferences', [{ id: 'theme', value: 'light' }]);
      // Same id as the row above but another user_id: the two must be held as separate rows, or
      // this save would replace the light one.
      await storage().saveOne('user_preferences', { id: 'theme', value: 'dark', user_id: 9 }, { dirty: true });
      await manager.userPreferences.clearCollectionOffline();
      // The dirty option given as true reads back as 1.
      expect((await storage().getCollection('user_preferences')).map((row) => [row['value'], row['user_id'], row['dirty']])).toEqual([['dark', 9, 1]]);
    });
  });
});

describe('describeFailure', () => {
  // The request carries a token and the response below a cookie; neither may reach the
  // description, which is meant for log lines.
  const bearer: RestRequest = { method: 'GET', url: 'https://cloud.example/api/sales', headers: { Authorization: 'Bearer secret-token' } };
  it.each<[string, unknown, unknown]>([
    ['a code as it is', 'OFFLINE', 'OFFLINE'],
    [
      "an answer of the API by its status and body, without its headers or the request's token",
      makeResponse(500, { error: 'busy' }, { 'set-cookie': 'session=secret' }, bearer),
      { status: 500, data: { error: 'busy' } },
    ],
    ['an error by its name and message', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['anything else as it is', 42, 42],
  ])('%s', (_, error, described) => {
    // toStrictEqual fails on an extra key even when its value is undefined, so a response must
    // come down to status and data alone.
    expect(describeFailure(error)).toStrictEqual(described);
  });
});
