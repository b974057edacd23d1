// The lists a till sends in one request, to the cloud running in a process of its own: the largest list
// each route takes is applied while every other request goes on being answered, and a longer one is
// refused, naming its bound, before anything of it is stored.
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BULK_UPDATE_BYTES, MAX_BULK_UPDATE_ROWS, MAX_PREPAID_MOVEMENTS } from '../common/cloud-request-bounds';
import { generateLargeShop } from './large-shop';
import type { ChangeMessage } from './push/change-feed';
import type { BrokerCredentials } from './push/credentials';
import { startCloud } from './server';
import { nextCounter } from './store/database';
import { loginThroughService, spawnCloud, type SpawnedCloud } from './testing';
import { until } from '../test/until';

/** Prepaid rows of other customers the shop already holds: a lookup that reads them all takes seconds a list. */
const PREPAID_HISTORY = 60_000;
/** The longest a status answer may take while a list is applied. */
const STATUS_BOUND_MS = 1_000;

let cloud: SpawnedCloud;
let folder: string;
/**
 * Used by the prepaid tests, on the demo shop; the other token serves the bulk updates, so neither
 * group touches the other's data.
 */
let demoToken: string;
let largeToken: string;

// The order matters: make the data, stop the first cloud, start the second, then sign in to the
// second. The long time limit covers writing the items and the 60,000 history rows.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vorna-list-bounds-'));
  const dataDir = join(folder, 'data');
  // The shops are made in this process first, then served by the cloud's own process over the same data.
  const prepared = await startCloud({ port: 0, dataDir, demo: true });
  const owner = prepared.demo!.users[0];
  // One item more than a bulk update may hold, so that the refused list can be made entirely of
  // existing items.
  const large = generateLargeShop(prepared, { items: MAX_BULK_UPDATE_ROWS + 1, customers: 1, sales: 0, movements: 0 });
  const db = prepared.database;
  const shopId = (db.prepare('SELECT id FROM shops WHERE name = ?').get(prepared.demo!.shopName) as { id: number }).id;
  // Written straight to the table, which avoids 60,000 rows going through the very route under
  // test.
  const insert = db.prepare(
    `INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at) VALUES (?, 'prepaid_movements', 0, ?, NULL, jsonb(?), ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    const first = nextCounter(db, 'records:prepaid_movements', PREPAID_HISTORY);
    for (let index = 0; index < PREPAID_HISTORY; index++) {
      // Rows come in pairs for one customer: indexes 0 and 1 both belong to history-customer-0,
      // first a closed row with credit 1, then the open one with credit 2. That makes 30,000
      // customers with one open balance each.
      const closed = index % 2 === 0;
      insert.run(
        shopId,
        first + index,
        JSON.stringify({
          id: first + index,
          customer_uuid: `history-customer-${Math.floor(index / 2)}`,
          sale_uuid: `history-sale-${index}`,
          movement_type: 'load',
          amount: 1,
          credit: closed ? 1 : 2,
          ticket_credit: 0,
          valid_from: now,
          valid_to: closed ? now : null,
        }),
        now,
      );
    }
  })();
  // The first cloud has to let go of the data folder before another process opens it.
  await prepared.stop();
  cloud = await spawnCloud({ dataDir });
  demoToken = (await loginThroughService(cloud.loginUrl, owner)).access_token;
  largeToken = (await loginThroughService(cloud.loginUrl, { username: large.username, password: large.password })).access_token;
}, 120_000);

afterAll(async () => {
  // Optional because a failure in the setup can leave no cloud to stop. The folder is deleted only
  // once the process using it has ended.
  await cloud?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Sends a string body as it stands and anything else as JSON. An error status is returned, not
 * thrown, so that tests can check refusals.
 */
async function api<T = unknown>(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(`${cloud.apiUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/**
 * Sends the head of a request that announces the whole body's length, and only its first bytes: the
 * cloud must answer from the length alone. A client that sent the whole body of a refused request
 * could meet the connection closed under it before it read the answer.
 */
function announced<T>(token: string, method: string, path: string, body: string): Promise<{ status: number; body: T }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, as the header requires, not in characters.
    const request = httpRequest(`${cloud.apiUrl}/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        // The request was never finished, so the connection is dropped here instead of waiting for
        // the rest of the body.
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body: (text ? JSON.parse(text) : undefined) as T });
      });
    });
    // An error raised after the answer has been taken changes nothing, since the promise is
    // already settled.
    request.on('error', reject);
    // There is deliberately no end(): the cloud sees a request still under way. A body shorter
    // than 64 KiB would be sent whole.
    request.write(body.slice(0, 64 * 1024));
  });
}

/** Polls the status address every 100 ms while the request runs; answers it and the time of each status answer. */
async function whilePolling<T>(request: Promise<T>): Promise<{ answer: T; statusTimes: number[] }> {
  const statusTimes: number[] = [];
  let done = false;
  // Starts at once and runs beside the request, which the caller has already started by the time
  // its promise is passed in.
  const polling = (async () => {
    while (!done) {
      const started = performance.now();
      const status = await fetch(`${cloud.apiUrl}/status`);
      // Reading the body to its end counts in the measured time and frees the connection for the
      // next poll.
      await status.arrayBuffer();
      statusTimes.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // One status answer at least falls inside the request, however quick.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const answer = await request;
  done = true;
  // Waits for the poll still under way, so a slow last answer is counted too.
  await polling;
  return { answer, statusTimes };
}

/** A device listening to its shop's change messages. */
async function device(token: string) {
  const record = (await api<BrokerCredentials>(token, 'GET', 'notifications/login')).body;
  // A reconnect period of 0 turns automatic reconnection off, so a dropped connection is not
  // papered over by a new one that missed messages.
  const client = await mqtt.connectAsync(record.endpoint_iot, { username: record.accessKeyId, password: record.sessionToken, reconnectPeriod: 0 });
  const received: ChangeMessage[] = [];
  // The handler is set before subscribing, and the subscription is awaited before the device is
  // returned, so changes made afterwards find it listening.
  client.on('message', (_topic, payload) => received.push(JSON.parse(payload.toString('utf8')) as ChangeMessage));
  await client.subscribeAsync(`shop/${record.shop_name}`, { qos: 0 });
  return { client, received };
}

describe('prepaid movements posted as a list', () => {
  type Movement = { customer_uuid: string; credit: number; ticket_credit: number; movement_type: string };
  let customer: string;
  // Asks only for rows still open, whose valid_to is null. A customer with one current balance
  // gives a single pair of credit and ticket credit.
  const balance = async () =>
    (await api<Movement[]>(demoToken, 'GET', `prepaid_movements?customer_uuid=${customer}&valid_to=null&pagination=false`)).body.map((row) => [
      row.credit,
      row.ticket_credit,
    ]);

  beforeAll(async () => {
    const customers = (await api<Array<{ uuid: string; fidelity?: string }>>(demoToken, 'GET', 'customers')).body;
    customer = customers.find((candidate) => candidate.fidelity)!.uuid;
  });

  it('applies the longest list taken while the status keeps answering, and announces the balance once', async () => {
    const [[credit, ticket]] = await balance();
    // Connected before the list is posted, or the announcement could go out unheard.
    const listening = await device(demoToken);
    // Loads of 1 and spends of 0.50, half of each credit, each of its own sale: 25 more on each side.
    const list = Array.from({ length: MAX_PREPAID_MOVEMENTS }, (_, index) => ({
      customer_uuid: customer,
      sale_uuid: randomUUID(),
      movement_type: index % 2 === 0 ? 'load' : 'unload',
      amount: index % 2 === 0 ? 1 : 0.5,
      is_unclaimed: index % 4 >= 2,
    }));
    const { answer, statusTimes } = await whilePolling(api<Movement[]>(demoToken, 'POST', 'prepaid_movements', list));
    expect(answer.status).toBe(201);
    expect(answer.body).toHaveLength(MAX_PREPAID_MOVEMENTS);
    // The figures fit a list of 100 rows: each side gets 25 loads of 1 and 25 spends of 0.50,
    // which is 25 less 12.5. If the bound changes, these must change with it.
    expect(answer.body.at(-1)).toMatchObject({ credit: credit + 12.5, ticket_credit: ticket + 12.5 });
    expect(await balance()).toEqual([[credit + 12.5, ticket + 12.5]]);
    // The slowest answer is what counts; an average would hide one long stall.
    expect(Math.max(...statusTimes)).toBeLessThan(STATUS_BOUND_MS);
    // Change messages travel apart from the HTTP answer and may arrive after it.
    await until(() => listening.received.some((message) => message.type === 'PREPAID_UPDATED'));
    const announced = listening.received.filter((message) => message.type === 'PREPAID_UPDATED');
    // Exactly one message with one entity, holding the final credit: a message per movement would
    // fail here.
    expect(announced.map((message) => message.entities)).toEqual([[expect.objectContaining({ customer_uuid: customer, credit: credit + 12.5 })]]);
    await listening.client.endAsync();
  }, 60_000);

  it('refuses a longer list, naming its bound, and moves nothing', async () => {
    const before = await balance();
    // Each row is an ordinary load of 1, so the length is what sets this list apart, and any row
    // applied would show in the balance.
    const list = Array.from({ length: MAX_PREPAID_MOVEMENTS + 1 }, () => ({ customer_uuid: customer, movement_type: 'load', amount: 1, is_unclaimed: false }));
    const refused = await api<{ error_code: string; message: string }>(demoToken, 'POST', 'prepaid_movements', list);
    expect(refused).toMatchObject({ status: 400, body: { error_code: 'INVALID_INPUT', message: expect.stringContaining(String(MAX_PREPAID_MOVEMENTS)) } });
    expect(await balance()).toEqual(before);
  });
});

describe('a bulk update of items', () => {
  type Item = { id: number; uuid: string; price1: number; name: string };
  let items: Item[];
  // The page size is one above the bound, so a single request brings every item of the shop.
  const prices = async () =>
    new Map((await api<Item[]>(largeToken, 'GET', `items?per_page=${MAX_BULK_UPDATE_ROWS + 1}`)).body.map((item) => [item.id, item.price1]));

  beforeAll(async () => {
    items = (await api<Item[]>(largeToken, 'GET', `items?per_page=${MAX_BULK_UPDATE_ROWS + 1}`)).body;
    expect(items).toHaveLength(MAX_BULK_UPDATE_ROWS + 1);
  });

  it('stores the longest update taken while the status keeps answering, each item announced, and refuses one row more', async () => {
    const listening = await device(largeToken);
    // Leaves the last item out, to show below that an update touches only the rows it names.
    const changed = items.slice(0, MAX_BULK_UPDATE_ROWS);
    const { answer, statusTimes } = await whilePolling(
      api<Item[]>(
        largeToken,
        'PUT',
        'items/bulk_update',
        changed.map((item) => ({ uuid: item.uuid, price1: 7.25 })),
      ),
    );
    expect(answer.status).toBe(200);
    // The till keeps the answer as its copy of each item it changed.
    expect(answer.body.map((item) => [item.id, item.name, item.price1])).toEqual(changed.map((item) => [item.id, item.name, 7.25]));
    const stored = await prices();
    // Comparing the filtered list with an empty one makes a failure print the items that were
    // missed.
    expect(changed.filter((item) => stored.get(item.id) !== 7.25)).toEqual([]);
    expect(stored.get(items[MAX_BULK_UPDATE_ROWS].id)).toBe(items[MAX_BULK_UPDATE_ROWS].price1);
    expect(Math.max(...statusTimes)).toBeLessThan(STATUS_BOUND_MS);
    // A function, so that each check filters the messages received up to that moment.
    const updates = () => listening.received.filter((message) => message.type === 'UPDATED' && message.entity_name === 'items');
    await until(() => updates().length >= changed.length);
    // Compares the whole list, so a duplicate, a gap or a change of order fails.
    expect(updates().map((message) => message.entity_id)).toEqual(changed.map((item) => item.id));
    expect(updates().every((message) => (message.entities as Item[] | undefined)?.[0]?.price1 === 7.25)).toBe(true);
    await listening.client.endAsync();

    // All items, one row too many, with a price unlike the stored 7.25, so even a partly applied
    // update would show in the comparison below.
    const refused = await api<{ error: { message: string } }>(
      largeToken,
      'PUT',
      'items/bulk_update',
      items.map((item) => ({ uuid: item.uuid, price1: 99 })),
    );
    expect(refused.status).toBe(400);
    expect(refused.body.error.message).toContain(`at most ${MAX_BULK_UPDATE_ROWS} rows`);
    expect(await prices()).toEqual(stored);
  }, 60_000);

  it('refuses 100,000 rows before reading them whole, naming the bound, while the status keeps answering', async () => {
    const before = await prices();
    // Goes round the existing items to reach 100,000 rows. At about 60 bytes a row the body is
    // some 6 MB, of which only the first 64 KiB are sent.
    const body = JSON.stringify(Array.from({ length: 100_000 }, (_, index) => ({ uuid: items[index % items.length].uuid, price1: 99 })));
    const { answer, statusTimes } = await whilePolling(announced<{ error: { message: string } }>(largeToken, 'PUT', 'items/bulk_update', body));
    // The size is refused with 413, while the row count in the test above is refused with 400 and
    // a message about rows.
    expect(answer.status).toBe(413);
    expect(answer.body.error.message).toContain(`at most ${MAX_BULK_UPDATE_BYTES} bytes`);
    expect(await prices()).toEqual(before);
    expect(Math.max(...statusTimes)).toBeLessThan(STATUS_BOUND_MS);
  }, 60_000);
});
