/*
 * Tests the push path end to end: credentials fetched over REST open real MQTT connections, and
 * the messages caused by REST writes are compared with what each device receives. The tests share
 * one cloud whose records and message numbers pile up, so they compare numbers by difference or in
 * a shop of their own. The history test starts a separate cloud, because it counts exact
 * positions. Devices register themselves in a shared list, which is emptied after each test.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';
import type { BrokerCredentials } from './credentials';
import type { ChangeMessage } from './change-feed';

let t: TestCloud;
const clients: MqttClient[] = [];

beforeAll(async () => {
  // Two seconds is short enough for the expiry test to wait out. The broker verifies the token
  // only on connecting, so a device that is already connected keeps receiving after its
  // credentials expire.
  t = await startTestCloud({ tokenLifetimes: { pushCredentials: 2 } });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test does not
  // end them a second time.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
});
afterAll(() => t.stop());

/**
 * The default token is read at each call, after beforeAll has set `t`.
 */
async function credentials(token = t.accessToken): Promise<BrokerCredentials> {
  const answer = await t.api<BrokerCredentials>('GET', 'notifications/login', undefined, { token });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** A device: connected with its shop's credentials, collecting what arrives on the topic. */
async function device(record: BrokerCredentials, topic = `shop/${record.shop_name}`) {
  // Rejects when the broker refuses the credentials, which the refusal tests rely on. A
  // reconnectPeriod of 0 keeps a dropped client from coming back by itself.
  const client = await mqtt.connectAsync(record.endpoint_iot, {
    username: record.accessKeyId,
    password: record.sessionToken,
    protocolVersion: 4,
    reconnectPeriod: 0,
    connectTimeout: 5000,
  });
  clients.push(client);
  // Collecting starts before the subscription is sent, so a message that follows the SUBACK at
  // once is not lost.
  const received: ChangeMessage[] = [];
  client.on('message', (_topic, payload) => received.push(JSON.parse(payload.toString('utf8')) as ChangeMessage));
  // A refused subscription comes back as the failure code 128 in the SUBACK.
  const granted = await client.subscribeAsync(topic, { qos: 0 }).then(
    (grants) => grants[0].qos,
    (error: Error) => (/Subscribe error/.test(error.message) ? 128 : Promise.reject(error)),
  );
  // `granted` is 0 for an accepted topic and 128 for a refused one, so a test can check a refusal
  // while the connection stays open.
  return { client, received, granted };
}

/**
 * The new letter differs from the old one in every case ("A" becomes "B", the rest become "A") and
 * the length stays the same, so a changed signature gets past the length check and fails on its
 * content.
 */
function tamper(text: string, at: number): string {
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
}

/**
 * Expiry, key id and grant are kept along with the old signature, so the mismatch between
 * signature and payload is the only reason left to refuse the token.
 */
function rewriteShop(token: string, shop: string): string {
  const [payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  return `${Buffer.from(JSON.stringify({ ...claims, s: shop })).toString('base64url')}.${signature}`;
}

/**
 * Checks first and then every 20 ms, for about five seconds at most; the error names what was
 * missing.
 */
async function until(check: () => boolean, what: string) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 5000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('broker credentials', () => {
  it('are issued for the shop of the token, with the broker of this cloud', async () => {
    const record = await credentials();
    expect(record).toMatchObject({ shop_name: 'osteria_del_ponte', region_iot: 'local', endpoint_iot: t.cloud.mqttUrl });
    for (const field of ['accessKeyId', 'secretAccessKey', 'sessionToken'] as const) expect(record[field]).toMatch(/\S{16,}/);
    // The expiry is fixed at issue time plus 2000 ms and measured a little later, so the rest
    // cannot exceed 2000. The lower bound leaves a second for the answer to arrive.
    const lifetime = Date.parse(record.expiration) - Date.now();
    expect(lifetime).toBeGreaterThan(1000);
    expect(lifetime).toBeLessThanOrEqual(2000);
  });

  // Each case trips a check in the issuer's verify: the signature text, the signed payload, the
  // key id or the missing token parts. Ten characters from the end lies inside the signature,
  // which is 43 characters long.
  it.each([
    [
      'a signature changed in one letter',
      (record: BrokerCredentials) => ({ ...record, sessionToken: tamper(record.sessionToken, record.sessionToken.length - 10) }),
    ],
    ['claims rewritten for another shop', (record: BrokerCredentials) => ({ ...record, sessionToken: rewriteShop(record.sessionToken, 'bar_vicino') })],
    ['the token of another key id', (record: BrokerCredentials) => ({ ...record, accessKeyId: 'VKsomeoneelse' })],
    ['no password', (record: BrokerCredentials) => ({ ...record, sessionToken: '' })],
  ])('refuse %s', async (_title, change) => {
    // Every case gets fresh credentials, so expiry is not what refuses them.
    await expect(device(change(await credentials()))).rejects.toThrow();
  });

  it('stop working once expired', async () => {
    const record = await credentials();
    // 2100 ms is just past the 2000 ms lifetime, so the signature still matches and the expiry
    // alone fails.
    await new Promise((done) => setTimeout(done, 2100));
    await expect(device(record)).rejects.toThrow();
  });
});

describe('change messages', () => {
  it("reach every device of the shop: two devices see each other's writes in msg_id order", async () => {
    const waiter = t.cloud.demo!.users[1];
    const waiterToken = (await t.login(waiter.username, waiter.password)).access_token;
    const a = await device(await credentials());
    const b = await device(await credentials(waiterToken));
    // Both subscriptions must stand before the first write: messages are published without the
    // retain flag, so a late subscriber would miss them.
    expect([a.granted, b.granted]).toEqual([0, 0]);

    const created = await t.api<any>('POST', 'customers', { uuid: crypto.randomUUID(), first_name: 'Pia' }, { headers: { 'session-origin': 'device-a' } });
    const updated = await t.api<any>(
      'PUT',
      `customers/${created.body.id}`,
      { first_name: 'Pia', last_name: 'Neri' },
      { token: waiterToken, headers: { 'session-origin': 'device-b' } },
    );
    // Sent without a session-origin header, which is why the third message must lack that member.
    await t.api('DELETE', `customers/${created.body.id}`, undefined, { token: waiterToken });
    await until(() => a.received.length >= 3 && b.received.length >= 3, 'three messages on both devices');

    expect(b.received).toEqual(a.received);
    const [first, second, third] = a.received;
    expect(first).toMatchObject({
      type: 'CREATED',
      entity_name: 'customers',
      entity_id: created.body.id,
      session_origin: 'device-a',
      user_id: 1,
      entities: [created.body],
    });
    expect(second).toMatchObject({ type: 'UPDATED', entity_id: created.body.id, session_origin: 'device-b', user_id: 2, entities: [updated.body] });
    expect(third).toMatchObject({ type: 'DELETED', entity_id: created.body.id });
    expect(third).not.toHaveProperty('session_origin');
    // Only the steps are compared, because the first number depends on what the shared shop
    // recorded earlier.
    expect([second.msg_id - first.msg_id, third.msg_id - second.msg_id]).toEqual([1, 1]);
  });

  it('name a large record without carrying it, so each till reads it once it needs it', async () => {
    const a = await device(await credentials());
    const small = await t.api<any>('POST', 'customers', { uuid: crypto.randomUUID(), first_name: 'Small' });
    // The note alone is 200,000 characters; the small customer before it shows that ordinary
    // records still travel inside their message.
    const large = await t.api<any>('POST', 'customers', { uuid: crypto.randomUUID(), first_name: 'Large', note: 'x'.repeat(200_000) });
    await until(() => a.received.length >= 2, 'two messages');
    expect(a.received[0]).toMatchObject({ entity_name: 'customers', entity_id: small.body.id, entities: [small.body] });
    // Leaving the record out does not skip a number: the large customer's message directly follows
    // the small one's.
    expect(a.received[1]).toMatchObject({ type: 'CREATED', entity_name: 'customers', entity_id: large.body.id, msg_id: a.received[0].msg_id + 1 });
    expect(a.received[1]).not.toHaveProperty('entities');
  });

  it("are not delivered across shops, and a device cannot subscribe to another shop's topic or publish", async () => {
    t.cloud.createShop({ name: 'bar_vicino', alias: 'Bar vicino', users: [{ username: 'vicino', password: 'vicino-pass', first_name: 'V', role: 'owner' }] });
    const neighbour = (await t.login('vicino', 'vicino-pass')).access_token;
    // The credentials are valid but belong to the other shop, so connecting succeeds and only the
    // subscription is refused.
    const spy = await device(await credentials(neighbour), 'shop/osteria_del_ponte');
    expect(spy.granted).toBe(128);
    const own = await device(await credentials(neighbour));
    // Each message goes out on both of the shop's topics, so this device sees the same changes
    // under the other prefix.
    const local = await device(await credentials(), 'local_shop/osteria_del_ponte');
    expect(local.granted).toBe(0);
    await t.api('POST', 'customers', { first_name: 'Only for the osteria' });
    await until(() => local.received.length === 1, 'the osteria message');
    await t.api('POST', 'customers', { first_name: 'Only for the bar' }, { token: neighbour });
    await until(() => own.received.length === 1, 'the bar message');
    // By now both shops' messages have reached their own devices, so the empty list is not merely
    // a matter of looking too early.
    expect(spy.received).toEqual([]);
    // Numbers are counted per shop: the new shop starts at 1, whatever the osteria has already
    // used.
    expect(own.received[0].msg_id).toBe(1);

    // The listener is set before publishing, so the close that answers the forbidden publish
    // cannot slip by unseen.
    const closed = new Promise<void>((done) => own.client.once('close', () => done()));
    own.client.publish('shop/bar_vicino', JSON.stringify({ msg_id: 99, type: 'DELETED' }));
    await closed;
    expect(own.received).toHaveLength(1);
  });

  it('announce a closed sale as CLOSED and a new sale number of the day', async () => {
    const a = await device(await credentials());
    const { sale_number: before } = (await t.api<any>('GET', 'progressive')).body;
    const sale = await t.api<any>('POST', 'sales', { uuid: crypto.randomUUID(), status: 'closed', sale_number: before + 5 });
    await until(() => a.received.length >= 2, 'sale and progressive messages');
    expect(a.received[0]).toMatchObject({ type: 'CLOSED', entity_name: 'sales', entity_id: sale.body.id });
    expect(a.received[1]).toMatchObject({ entity_name: 'sales', progressive: before + 5, time: expect.any(String) });
    // The message about the sale number concerns no single record; the missing entity_id tells it
    // from the CLOSED message of the same entity_name.
    expect(a.received[1]).not.toHaveProperty('entity_id');
  });
});

describe('notification history', () => {
  it('answers the range, order and limit the recovery asks for', async () => {
    const fresh = await startTestCloud();
    try {
      type History = { count: number; items: ChangeMessage[]; firstItem: ChangeMessage | null };
      // Every query made through this helper also checks that count and firstItem agree with the
      // items, with null as firstItem of an empty answer.
      const ids = async (query: string) => {
        const { body } = await fresh.api<History>('GET', `notifications?is_v2_table=true&${query}`);
        expect(body.count).toBe(body.items.length);
        expect(body.firstItem).toEqual(body.items[0] ?? null);
        return body.items.map((message) => message.msg_id);
      };
      // The demo shop's own set-up may have left messages: the six writes come after them.
      const [last = 0] = await ids('limit=1&order=desc');
      // Awaited one by one, so S1 to S6 take consecutive numbers. If the set-up ended at 3, they
      // are 4 to 9 and at(4) is 7.
      for (let n = 1; n <= 6; n++) await fresh.api('POST', 'suppliers', { name: `S${n}` });
      const at = (n: number) => last + n;
      expect(await ids('limit=2&order=desc')).toEqual([at(6), at(5)]);
      // A range_max of 0 means no upper bound; read as a real bound, it would leave nothing to
      // return.
      expect(await ids('limit=1&range_max=0&order=desc')).toEqual([at(6)]);
      expect(await ids(`range_min=${at(4)}&range_max=0&limit=100&order=asc`)).toEqual([at(4), at(5), at(6)]);
      // Both bounds are inclusive, and without an order the answer is ascending.
      expect(await ids(`range_min=${at(2)}&range_max=${at(3)}`)).toEqual([at(2), at(3)]);
      expect(await ids(`range_min=${at(7)}`)).toEqual([]);
      expect((await fresh.api('GET', 'notifications?limit=-1')).status).toBe(400);
    } finally {
      await fresh.stop();
    }
  });
});
