/*
 * Checks, over HTTP against one in-process test cloud, how shops are linked to the online-ordering
 * service, how their record is kept and published, and how providers are configured. Both tests
 * share that cloud and its `pidera` desk, so whatever one test links, publishes or switches off
 * remains for what runs after it. Results are read back either through the general settings
 * endpoint or straight from the desk's lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * The outer `error` holds the cloud's own code, the inner one the service's text, which is what
 * these tests compare.
 */
type Refusal = { error: { code: number; error: { message: string } } };
const slot = { name: 'Pranzo', week_day: '*', start: '12:00', end: '15:00' };

describe('the stand-in online shop reached through the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

  it('refuses a taken alias and bad credentials with its own texts, and links a shop by writing its settings', async () => {
    // `osteria` passes the alias format, so the refusal can come only from the alias being taken.
    const taken = await test.api<Refusal>('POST', 'pidera/init', { payload: { shop: { alias: 'osteria' } } });
    expect(taken.status).toBe(400);
    expect(taken.body.error.error.message).toContain('is already in use.');
    // Only the key is wrong here: the same alias and token are accepted two lines further down.
    const wrong = await test.api<Refusal>('POST', 'pidera/connect', { alias: 'ponte-online', key: 'nope', token: 'demo-token', api_endpoint: 'x' });
    expect(wrong.body.error.error.message).toBe('INVALID_PIDERA_CREDENTIALS');
    const linked = await test.api('POST', 'pidera/connect', { alias: 'ponte-online', key: 'demo-shop-key', token: 'demo-token', api_endpoint: 'x' });
    expect(linked.status).toBe(200);
    // Reading through the ordinary settings endpoint shows that connecting stored the values, not
    // merely that it answered 200.
    expect((await test.api<{ value: string }>('GET', 'shop_settings/application.settings.pidera.general.alias')).body.value).toBe('ponte-online');
    expect((await test.api<{ value: string }>('GET', 'shop_settings/application.settings.pidera.general.key')).body.value).toBe('demo-shop-key');
  });

  it('keeps a record with a service slot, refuses one without, publishes, and refuses a provider by its switch', async () => {
    const empty = await test.api<Refusal>('PUT', 'pidera/api/shops', { payload: { shop: { service_time: [] } } });
    expect(empty.body.error.error.message).toBe('At least one "service_time" timetable is required.');
    expect((await test.api('PUT', 'pidera/api/shops', { payload: { shop: { service_time: [slot] } } })).status).toBe(200);
    expect((await test.api('GET', 'pidera/api/shops/status')).status).toBe(200);
    expect((await test.api('GET', 'pidera/sync')).status).toBe(200);
    // The list counts accepted syncs since the cloud started, so another sync earlier in this file
    // would break the length of 1.
    expect(test.cloud.pidera.publications).toHaveLength(1);
    test.cloud.pidera.refusing.add('nexi');
    const nexi = await test.api<Refusal>('POST', 'pidera/api/nexi/config', { payload: { secret: 's', alias: 'a', terminal_id: 't', group: '' } });
    expect(nexi.body.error.error.message).toBe('Unable to update the nexi configuration of the shop');
    expect((await test.api('POST', 'pidera/api/paypal/config', { payload: { client_id: 'c', client_secret: 's' } })).status).toBe(200);
    // Exact equality also proves that the refused nexi call left no entry, and that field names
    // are kept without their values.
    expect(test.cloud.pidera.providerConfigs).toEqual([expect.objectContaining({ provider: 'paypal', fields: ['client_id', 'client_secret'] })]);
  });
});
