/*
 * Drives one waiter device through its whole life: registered and changed through the settings'
 * service, paired and used through requests to a LAN server listening on a free local port. Both
 * sides come from one test bed, so what the service stores is what the server checks, and the
 * token stored at pairing shows up in the service's results. A test registers first, logs in with
 * the device's code to get a bearer token, then proves with a sales request whether that token
 * still works.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostMessages } from '../../../core/host-messages';
import { NATIVE_WEB_SERVER_PLUGIN } from '../../../local-server/native-web-server-plugin';
import { LOCAL_SERVER_PLATFORM, WebServerService } from '../../../local-server/web-server.service';
import { call, freePort, hostBridge } from '../../../../test/local-server/lan-host-bridge';
import { createLocalServerTestBed, type LocalServerTestBed } from '../../../../test/local-server/local-server-test-bed';
import type { SlaveDevices } from './waiter-device';
import { WaiterDevicesService } from './waiter-devices.service';

describe('pairing a waiter device registered in the settings, over the LAN server', () => {
  let bed: LocalServerTestBed;
  let bridge: ReturnType<typeof hostBridge>;
  let port: number;
  let devices: WaiterDevicesService;

  const login = (code: string) => call(port, 'POST', '/login', { server: `127.0.0.1:${port}`, device_ip: '127.0.0.1', client_version: '2.0.0', code });
  const sales = (token: string) => call(port, 'GET', '/sales', undefined, { authorization: `Bearer ${token}` });
  // Expects the login to succeed and hands back the bearer token itself, which the stored record
  // does not hold. Tests that expect a refusal call `login` directly.
  const pair = async (device: SlaveDevices): Promise<string> => {
    const answer = await login(device.code);
    expect(answer.status).toBe(200);
    return answer.body.results.session_token as string;
  };

  beforeEach(async () => {
    bridge = hostBridge();
    bed = await createLocalServerTestBed([
      { provide: HostMessages, useValue: bridge.page },
      { provide: LOCAL_SERVER_PLATFORM, useValue: 'desktop' },
      { provide: NATIVE_WEB_SERVER_PLUGIN, useValue: undefined },
    ]);
    port = await freePort();
    // The port preference is stored before the server boots, because the poll below expects it to
    // listen on exactly this port.
    bed.preferences({ 'local_server.enable_desktop': 'on', 'local_server.port': String(port) });
    const server = bed.injector.get(WebServerService);
    await server.bootstrap();
    // No test may send a request before the server reports that it is listening.
    await expect.poll(() => server.status(), { timeout: 10_000 }).toMatchObject({ state: 'listening', port });
    devices = bed.injector.get(WaiterDevicesService);
  });

  afterEach(async () => {
    bridge.module.killServer();
    await bed.close();
  });

  it('stores a new device under its uuid with a fresh code, no token and the LAN address', async () => {
    // Both times are whole seconds rounded down, so the difference is 86400, or 86401 when a
    // second ticks over in between: 1000.9 gives 1000 here, and registering at 1001.1 gives 87401.
    const before = Math.floor(Date.now() / 1000);
    const device = await devices.register('Sala', '192.168.1.20');
    expect(device).toMatchObject({ id: device.uuid, name: 'Sala', session_token: null, token_expire_at: null, server_ip: '192.168.1.20' });
    expect(device.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(device.code).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(device.code).not.toBe(device.uuid);
    expect(device.code_expire_at - before).toBeGreaterThanOrEqual(86_400);
    expect(device.code_expire_at - before).toBeLessThanOrEqual(86_401);
  });

  it('pairs a code once; a rename from a copy read before the pairing keeps the token', async () => {
    // This copy still says `session_token: null`. Renaming from it is harmless because `rename`
    // sends only the name and the edit stamp, not the whole record.
    const readBeforePairing = await devices.register('Sala', '192.168.1.20');
    const token = await pair(readBeforePairing);
    // A used code is still found, so its answer differs from the "code not found" given for a
    // replaced or expired one.
    expect(await login(readBeforePairing.code)).toEqual({ status: 401, body: { results: ['code already used'] } });

    const renamed = await devices.rename(readBeforePairing, 'Terrazza');
    expect(renamed).toMatchObject({ name: 'Terrazza', code: readBeforePairing.code, session_token: expect.any(String) });
    // The till keeps a digest of the token, never the token the device holds.
    expect(renamed.session_token).not.toBe(token);
    expect((await sales(token)).status).toBe(200);
  });

  it.each([
    ['regenerating its code', (device: SlaveDevices) => devices.regenerate(device)],
    ['deleting it', (device: SlaveDevices) => devices.remove(device)],
  ])('refuses the old bearer at once after %s', async (_, change) => {
    const device = await devices.register('Sala', '192.168.1.20');
    const token = await pair(device);
    // Shows that the token worked beforehand, so the 401 below can only come from the change.
    expect((await sales(token)).status).toBe(200);
    await change(device);
    expect(await sales(token)).toEqual({ status: 401, body: { results: ['Missing Authorization'] } });
  });

  it('pairs again with the regenerated code, and never revives a deleted device', async () => {
    const device = await devices.register('Sala', '192.168.1.20');
    await pair(device);
    const regenerated = await devices.regenerate(device);
    expect(regenerated).toMatchObject({ session_token: null, token_expire_at: null });
    expect(regenerated.code).not.toBe(device.code);
    // Regenerating overwrote the stored code, so the old one no longer matches a device, even
    // though it had been used.
    expect(await login(device.code)).toEqual({ status: 401, body: { results: ['code not found'] } });
    expect((await sales(await pair(regenerated))).status).toBe(200);

    await devices.remove(regenerated);
    // The store rejects with a plain string rather than an Error, hence `toBe`. Both updates must
    // fail here, and the empty list confirms that neither wrote the record back.
    await expect(devices.rename(regenerated, 'Ghost')).rejects.toBe('NOT_FOUND');
    await expect(devices.regenerate(regenerated)).rejects.toBe('NOT_FOUND');
    expect(await devices.list()).toEqual([]);
  });

  it('refuses a code that has expired', async () => {
    const device = await devices.register('Sala', '192.168.1.20');
    // Sets the expiry one second into the past, in Unix seconds like the field itself. The code is
    // otherwise unused, so only its age can cause the refusal.
    await bed.entities.slaveDevices.updateFieldsOfflineFirst(device.uuid, { code_expire_at: Math.floor(Date.now() / 1000) - 1 });
    expect(await login(device.code)).toEqual({ status: 401, body: { results: ['code not found'] } });
  });
});
