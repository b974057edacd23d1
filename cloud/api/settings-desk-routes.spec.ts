/*
 * Exercises the settings services over HTTP against one test cloud, then looks into its settings
 * desk for what the API does not show. The cloud is started once and shared by the tests, so hub
 * accounts, printer statuses and queued refusals outlive the test that made them. Each test
 * therefore works on its own kind of data, or counts from where it began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

const USER_KEY = 'backend.settings.dailyclosing.digital_username';
const PASSWORD_KEY = 'backend.settings.dailyclosing.sendaport_password';

describe('settings services of the stand-in cloud', () => {
  let test: TestCloud;
  // A function rather than a constant, because `test` is assigned in beforeAll, after this body
  // has run.
  const shopId = () => test.cloud.shops.byName(test.cloud.demo!.shopName)!.id;

  beforeAll(async () => {
    test = await startTestCloud();
  });
  // The optional call keeps a failed start from being followed by a second error here, as `test`
  // is then still undefined.
  afterAll(() => test?.stop());

  it('refuses the next set-ups as a test asked, each once, with or without the provider words', async () => {
    // Refusals queue in order and each set-up takes one off the front. Two are queued and three
    // calls follow, so the third finds the queue empty and succeeds.
    test.cloud.settingsDesk.refuseSetupWith({ error_code: 'FTP_CONNECTION_FAILED', response: 'Timeout' }, { error_code: 'INVALID_CREDENTIALS' });
    const download = { send_mode: 'download' };
    expect((await test.api('POST', 'e_invoice_setup', download)).body).toEqual({
      error: { code: 422, message: { error_code: 'FTP_CONNECTION_FAILED', response: 'Timeout' } },
    });
    expect((await test.api('POST', 'e_invoice_setup', download)).body).toEqual({ error: { code: 422, message: { error_code: 'INVALID_CREDENTIALS' } } });
    expect(await test.api('POST', 'e_invoice_setup', download)).toEqual({ status: 200, body: { contract_status: null } });
  });

  it('keeps the hub account of the daily closing without ever giving it back', async () => {
    const answer = await test.api('POST', 'settings_corrispettivi', [
      { id: USER_KEY, value: 'osteria' },
      { id: PASSWORD_KEY, value: 'hub-s3cret' },
    ]);
    expect(answer).toEqual({ status: 200, body: { message: 'ok' } });
    expect(test.cloud.settingsDesk.hubAccount(shopId())).toEqual({ userName: 'osteria', hasPassword: true });
    // The password is searched for in the whole JSON text of each answer, so it would be found
    // under any member, including when its own key is asked for directly.
    for (const path of ['shop_settings', 'shop_preferences', `shop_settings/${PASSWORD_KEY}`, 'settings_corrispettivi'])
      expect(JSON.stringify((await test.api('GET', path)).body)).not.toContain('hub-s3cret');

    // The absent password row reads as an empty text, and the route answers 422 before it stores
    // anything. That is why the user name is still osteria afterwards.
    const refused = await test.api('POST', 'settings_corrispettivi', [{ id: USER_KEY, value: 'other' }]);
    expect(refused.status).toBe(422);
    expect(test.cloud.settingsDesk.hubAccount(shopId())?.userName).toBe('osteria');
  });

  it('keeps the latest status of each fiscal printer of the shop, sent without a record id, and refuses one naming no printer', async () => {
    const first = { printer_serial: '99 IE123456', driver: 'epson-rt', rtMainStatus: '02', rtFileToSend: '3' };
    const stored = await test.api<Record<string, unknown>>('PUT', 'printer_status', first);
    expect(stored).toEqual({ status: 200, body: { ...first, updated_at: expect.any(String) } });
    await test.api('PUT', 'printer_status', { printer_serial: '72 MU000042', driver: 'rch-rt' });
    // Same serial as the first status, so it replaces that entry whole. A Map keeps a key's place
    // when its value is set again, hence 99 IE123456 still comes before 72 MU000042 below.
    await test.api('PUT', 'printer_status', { ...first, rtFileToSend: '0' });
    expect(test.cloud.settingsDesk.printerStatusesOf(shopId())).toEqual([
      { ...first, rtFileToSend: '0', updated_at: expect.any(String) },
      { printer_serial: '72 MU000042', driver: 'rch-rt', updated_at: expect.any(String) },
    ]);
    // Three ways to name no printer: the member is missing, it is blank once trimmed, or the body
    // is a list instead of an object.
    for (const body of [{ driver: 'epson-rt' }, { printer_serial: ' ' }, ['99 IE123456']]) {
      const refused = await test.api<{ error: { code: number; message: string } }>('PUT', 'printer_status', body);
      expect(refused.status).toBe(400);
      expect(refused.body.error.code).toBe(100);
    }
    expect(test.cloud.settingsDesk.printerStatusesOf(shopId())).toHaveLength(2);
  });

  it('edits payment conditions by id and records each newsletter key check', async () => {
    const created = await test.api<{ id: number }>('POST', 'payment_conditions', { name: 'Rimessa diretta', code: 'MP01' });
    expect(created.status).toBeLessThan(300);
    const id = created.body.id;
    expect((await test.api('PUT', `payment_conditions/${id}`, { name: 'Bonifico', code: 'MP05' })).status).toBeLessThan(300);
    expect((await test.api<Array<Record<string, unknown>>>('GET', 'payment_conditions')).body).toEqual([
      expect.objectContaining({ id, name: 'Bonifico', code: 'MP05' }),
    ]);
    expect((await test.api('DELETE', `payment_conditions/${id}`)).status).toBeLessThan(300);
    expect((await test.api('GET', 'payment_conditions')).body).toEqual([]);

    // Checks are appended to a shared list, so the test compares just the entries added after this
    // count.
    const before = test.cloud.settingsDesk.fourDemChecks.length;
    expect((await test.api('GET', 'four_dem/check')).body).toEqual({ message: 'ok' });
    expect(test.cloud.settingsDesk.fourDemChecks.slice(before)).toEqual([{ shopId: shopId() }]);
  });

  it('shows the reseller of a shop billed through one, which no till can write', async () => {
    // The write's own status is left unchecked; what matters is that the forged id does not show
    // up when the record is read back.
    await test.api('PUT', 'billing_data/shop', { id: 'shop', reseller_pelmor_id: 'FORGED' });
    expect((await test.api<Record<string, unknown>>('GET', 'billing_data/shop')).body['reseller_pelmor_id']).not.toBe('FORGED');
    test.giveResellerId('R-17');
    expect((await test.api<Record<string, unknown>>('GET', 'billing_data/shop')).body).toMatchObject({ reseller_pelmor_id: 'R-17' });
  });
});
