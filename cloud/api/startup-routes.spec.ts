/*
 * Drives a running test cloud over HTTP through what a till asks for at start: a device looked up
 * by its serial, the shop's billing record and the messages of the service. One cloud serves the
 * whole suite and its store carries over from test to test, so the support code given in the
 * billing test stays in place afterwards. The test that needs a shop without any billing record
 * therefore starts a cloud of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('start-up endpoints of the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  // The optional call keeps teardown from adding a second error when the start failed and nothing
  // was assigned.
  afterAll(() => test?.stop());

  it('finds a registered device by its serial, and answers 404 code 50 for an unknown one', async () => {
    // The same serial is asked for before and after it is registered, so the 404 can only come
    // from the missing record, not from a path the route cannot read.
    const unknown = await test.api<{ error: { code: number } }>('GET', 'serial_devices/0b5e0c52-8a1c-4d5e-9f1a-000000000001');
    expect(unknown.status).toBe(404);
    expect(unknown.body.error.code).toBe(50);
    const created = await test.api<{ id: number }>('POST', 'serial_devices', { name: 'Cassa 1', serial: '0b5e0c52-8a1c-4d5e-9f1a-000000000001' });
    expect(created.status).toBe(201);
    const found = await test.api<{ name: string; id: number }>('GET', 'serial_devices/0b5e0c52-8a1c-4d5e-9f1a-000000000001');
    expect(found.body).toMatchObject({ name: 'Cassa 1', id: created.body.id });
    expect((await test.api('POST', 'serial_devices', { serial: 'x' })).status).toBe(400);
  });

  it('keeps one billing record per shop: company data completed by the till, support code kept', async () => {
    // The demo shop's record holds its company data and no support code until the service gives one.
    const demo = await test.api<Record<string, unknown>>('GET', 'billing_data/shop');
    expect(demo.body).toMatchObject({ shopname: 'Osteria del Ponte', vat_code: '01234560157' });
    expect(demo.body).not.toHaveProperty('adhoc_code');
    // A till cannot write the support code through the plain record routes either.
    await test.api('POST', 'billing_data', { id: 'shop', adhoc_code: 'FORGED' });
    // The status of the POST is left unchecked: whether it is refused or only stripped, the record
    // must read back without the code.
    expect((await test.api<Record<string, unknown>>('GET', 'billing_data/shop')).body).not.toHaveProperty('adhoc_code');
    // The service gives it.
    test.giveSupportCode('AX-42');
    // Both forged writes come after AX-42 is given, so the read below shows that neither the plain
    // PUT nor the setup route replaces it.
    await test.api('PUT', 'billing_data/shop', { id: 'shop', shopname: 'Osteria del Ponte', adhoc_code: 'FORGED' });
    const setup = await test.api('POST', 'billing_data/setup_shop', { company_name: 'Osteria srl', address_country: 'IT', adhoc_code: 'FORGED' });
    expect(setup.status).toBe(201);
    const record = await test.api<Record<string, unknown>>('GET', 'billing_data/shop');
    expect(record.body).toMatchObject({ id: 'shop', adhoc_code: 'AX-42', company_name: 'Osteria srl', address_country: 'IT' });
    // The next start reads them from the shop's preferences, so the till does not ask again.
    for (const [key, value] of [
      ['general.company_name', 'Osteria srl'],
      ['general.address_country', 'IT'],
    ])
      expect((await test.api<{ value: string }>('GET', `shop_preferences/${key}`)).body.value).toBe(value);
    // The setup route copies a fixed list of fields to preferences, and the support code is not on
    // it.
    expect((await test.api('GET', 'shop_preferences/general.adhoc_code')).status).toBe(404);
  });

  it('completes the company data of a shop that has no billing record yet, without inventing a support code', async () => {
    const fresh = await startTestCloud();
    try {
      // With the record deleted, the lookup inside the setup route fails and it builds the record
      // from the body alone. The 404 below confirms that state first.
      expect((await fresh.api('DELETE', 'billing_data/shop')).status).toBeLessThan(300);
      expect((await fresh.api('GET', 'billing_data/shop')).status).toBe(404);
      const setup = await fresh.api<Record<string, unknown>>('POST', 'billing_data/setup_shop', {
        shopname: 'Bar Sole',
        vat_code: '01234560157',
        address_country: 'IT',
      });
      expect(setup.status).toBe(201);
      expect(setup.body).not.toHaveProperty('adhoc_code');
      expect((await fresh.api<{ value: string }>('GET', 'shop_preferences/general.shopname')).body.value).toBe('Bar Sole');
    } finally {
      // Stops the extra cloud even when an expectation throws, since afterAll only knows the
      // shared one.
      await fresh.stop();
    }
  });

  it('lists the messages of the service to the shop', async () => {
    await test.api('POST', 'vorna_messages', { title: 'Novità', message: 'Nuova versione disponibile' });
    const list = await test.api<Array<{ id: number; message: string }>>('GET', 'vorna_messages');
    expect(list.body.map((message) => message.message)).toContain('Nuova versione disponibile');
  });
});
