import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('waiter devices and their preferences in the stand-in cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => (cloud = await startTestCloud()));
  afterAll(() => cloud.stop());

  it('keeps every field a till writes, and a token cleared by a new code stays cleared', async () => {
    const device = {
      uuid: '3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
      name: 'Sala',
      code: '9a8b7c6d-5e4f-4a3b-9c1d-0e9f8a7b6c5d',
      code_expire_at: 1_900_000_000,
      session_token: 'digest-of-token',
      token_expire_at: 1_902_592_000,
      server_ip: '192.168.1.20',
      updatedby_id: 1,
    };
    // `updated_at` is the cloud's own time of the last write, as on every record.
    const created = await cloud.api<Record<string, unknown>>('POST', 'slave_devices', device);
    // The match ignores further fields, so the answer may add its own `id` and `updated_at`.
    expect(created).toMatchObject({ status: 201, body: device });
    const id = created.body['id'];
    // The nulls must be stored as values, not skipped as absent fields. The separate GET reads the
    // stored record rather than the answer to the PUT.
    await cloud.api('PUT', `slave_devices/${String(id)}`, { ...device, code: 'new-code', session_token: null, token_expire_at: null });
    expect((await cloud.api('GET', `slave_devices/${String(id)}`)).body).toMatchObject({
      code: 'new-code',
      session_token: null,
      token_expire_at: null,
      server_ip: '192.168.1.20',
    });

    // The client chooses this id, built from the device's uuid and the setting's name, and the
    // cloud must keep it.
    const preference = { id: `${device.uuid}.permission.prebill`, value: 'on', device_uuid: device.uuid };
    expect((await cloud.api('POST', 'device_preferences', preference)).body).toMatchObject(preference);
  });
});
