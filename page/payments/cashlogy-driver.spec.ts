import net from 'node:net';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeNetFacility } from '../../main/device-io/node-net.facility';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { registerDeviceFacilities } from '../drivers/transports/device-facilities';
import { until } from '../../test/core/logged-in-till';
import { createServiceInjector } from '../../test/service-injector';
import { CashlogyDriver } from './cashlogy-driver';

/** A driver of its own, as each till has one. */
const newDriver = () => createServiceInjector([]).get(CashlogyDriver);

beforeAll(() => registerDeviceFacilities({ desktopNet: nodeNetFacility }));
const stops: Array<() => Promise<void>> = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

/** A loopback port where nothing listens. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function recycler() {
  const device = await PaymentsSimulator.start();
  stops.push(() => device.stop());
  const port = await device.listenTcp();
  const driver = newDriver();
  driver.initialize('127.0.0.1', { port });
  return { device, driver };
}

describe('CashlogyDriver', () => {
  it('stays bound to its first device, on port 8092 unless told otherwise', () => {
    const driver = newDriver();
    driver.initialize('192.168.1.50');
    driver.initialize('192.168.1.50');
    expect(driver.port).toBe(8092);
    expect(() => driver.initialize('192.168.1.51')).toThrow('IP_ADDRESS_MISMATCH');
    expect(driver.boundAddress).toBe('192.168.1.50');
    driver.initialize('192.168.1.50', { port: 9000 });
    expect(driver.port).toBe(9000);
  });

  it('opens the back office with the operator rights once the device answers, and tells a device it cannot reach', async () => {
    const { device, driver } = await recycler();
    await driver.openBackoffice({ withdrawal: true });
    expect(device.received).toEqual([{ operation: 'backoffice', body: { permissions: { withdrawal: true } } }]);
    device.next({ kind: 'fault', code: 'DOOR_OPEN' });
    await expect(driver.openBackoffice()).rejects.toBe('DOOR_OPEN');

    await expect(newDriver().openBackoffice()).rejects.toBe('CONNECTION_ERROR');
    const unreachable = newDriver();
    unreachable.initialize('127.0.0.1', { port: await closedPort() });
    await expect(unreachable.openBackoffice()).rejects.toBe('CONNECTION_ERROR');
  });

  it('ends the session with "E" and closes the connection after 5 s without answer', async () => {
    const { device, driver } = await recycler();
    await driver.openBackoffice();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ending = driver.endSession();
    await until(() => device.received.at(-1)?.operation === 'end');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(driver.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await ending;
    expect(driver.connected).toBe(false);
  });

  it('closes at once when the device answers the end of session, and a new movement opens a new session', async () => {
    const { device, driver } = await recycler();
    device.endAnswer = 'OK';
    await driver.openBackoffice();
    await driver.endSession();
    expect(driver.connected).toBe(false);
    await driver.openBackoffice();
    expect(device.received.map((request) => request.operation)).toEqual(['backoffice', 'end', 'backoffice']);
  });
});
