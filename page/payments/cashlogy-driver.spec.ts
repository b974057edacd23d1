/*
 * Exercises the Cashlogy driver over loopback TCP connections. `recycler` pairs a driver with the
 * payments simulator, which records requests and plays scripted behaviours; `rawDevice` answers
 * with fixed text or resets the connection, to test how lines are read. Both put their shutdown in
 * `stops`, which is drained after each test. Drivers are not shared between tests, because a
 * driver stays bound to its first address and keeps its session open between movements.
 */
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
  // Real timers return before the shutdowns run, as a test may have left `setTimeout` faked.
  // `splice(0)` empties the list as it hands it over, so no shutdown runs twice.
  vi.useRealTimers();
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

/** A loopback port where nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the listener is closed, connecting to that
  // number is refused unless another process takes it meanwhile.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** What a call throws, as it is. */
function thrown(call: () => unknown): unknown {
  // The driver throws bare strings rather than `Error` objects, so the caught value can be
  // compared directly.
  try {
    call();
  } catch (error) {
    return error;
  }
  return undefined;
}

/** A device on loopback that answers every request line with the same text, or resets the connection (null). */
async function rawDevice(answer: string | null) {
  const sessions = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sessions.add(socket);
    socket.on('data', () => (answer === null ? socket.resetAndDestroy() : socket.write(answer)));
    // Node raises a socket's `error` event as an uncaught exception when nothing listens for it.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stops.push(async () => {
    // `server.close` calls back only after its connections have ended, and the driver keeps its
    // session open, so the sockets are destroyed first.
    sessions.forEach((socket) => socket.destroy());
    await new Promise((resolve) => server.close(resolve));
  });
  const driver = newDriver();
  driver.initialize('127.0.0.1', { port: (server.address() as net.AddressInfo).port });
  return driver;
}

async function recycler() {
  const device = await PaymentsSimulator.start();
  // Registered before the port is opened, so the simulator is stopped even if listening fails.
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
    // Binding again without a port returns early and keeps 8092; the later call with 9000 replaces
    // it, as the address is unchanged.
    driver.initialize('192.168.1.50');
    expect(driver.port).toBe(8092);
    expect(thrown(() => driver.initialize('192.168.1.51'))).toBe('IP_ADDRESS_MISMATCH');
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
    // Only the timeout functions are faked, and only once the session is up, so the socket traffic
    // goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ending = driver.endSession();
    // `endSession` arms its timer before it writes "E", so the whole 5,000 ms lie on the fake
    // clock: 4,999 leave the session open and one more closes it.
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
    // Ending the session clears the socket but not the binding, so this call connects again
    // without another `initialize`.
    await driver.openBackoffice();
    expect(device.received.map((request) => request.operation)).toEqual(['backoffice', 'end', 'backoffice']);
  });

  it.each([
    ['a refusal', { kind: 'declined', message: 'NO' } as const, 'UNSUPPORTED_DEVICE'],
    ['a fault without code', { kind: 'fault', code: '' } as const, 'UNSUPPORTED_DEVICE'],
  ])('reports %s of the back office as %s', async (_, behaviour, failure) => {
    const { device, driver } = await recycler();
    device.next(behaviour);
    // `openBackoffice` passes on the code of an `error` answer when there is one; neither case
    // offers any, so both end in the general failure.
    await expect(driver.openBackoffice()).rejects.toBe(failure);
  });

  it('asks nothing of a device it is not bound to', async () => {
    // `connect` rejects while the address is undefined, before a waiter is added or a byte is
    // sent.
    await expect(newDriver().exchange('deposit', { amount: 5 })).rejects.toBe('CONNECTION_ERROR');
  });

  it('gives up on a quiet device with "DEVICE_NOT_ANSWERING" and takes the next movement on a fresh session', async () => {
    const { device, driver } = await recycler();
    device.next({ kind: 'silent' });
    // The third argument cuts the three-minute wait to 50 ms. The timeout drops the connection,
    // since a late answer to the deposit of 5 would otherwise be taken for the answer to 7.
    await expect(driver.exchange('deposit', { amount: 5 }, 50)).rejects.toBe('DEVICE_NOT_ANSWERING');
    expect(driver.connected).toBe(false);
    await expect(driver.exchange('deposit', { amount: 7 })).resolves.toMatchObject({ outcome: 'approved' });
    expect(device.received.map((request) => request.body['amount'])).toEqual([5, 7]);
  });

  it.each([
    ['an answer that is not JSON', 'ready\n', { rejects: 'UNSUPPORTED_DEVICE' }],
    ['an answer followed by a stray line in the same packet', '{"outcome":"approved","transactionId":"T1"}\r\nOK\n', { resolves: 'T1' }],
  ])('reads %s', async (_, answer, expected) => {
    // The first line settles the waiting exchange, with its `\r` trimmed off; the stray "OK" then
    // finds nobody waiting and is discarded. "ready" reaches the exchange but fails to parse.
    const exchange = (await rawDevice(answer)).exchange('deposit', { amount: 5 }, 1_000);
    if ('rejects' in expected) await expect(exchange).rejects.toBe(expected.rejects);
    else await expect(exchange).resolves.toMatchObject({ outcome: 'approved', transactionId: expected.resolves });
  });

  it('reads each answer of a device that ends its answers with an empty line, so that no taken cash is reported unanswered', async () => {
    const driver = await rawDevice('{"outcome":"approved","transactionId":"T1"}\n\n');
    await expect(driver.exchange('deposit', { amount: 5 }, 1_000)).resolves.toMatchObject({ outcome: 'approved' });
    // The second exchange is the one at risk: paired with the blank line left from the first
    // answer, it would fail to parse and reject although the device approved it.
    await expect(driver.exchange('deposit', { amount: 7 }, 1_000)).resolves.toMatchObject({ outcome: 'approved', transactionId: 'T1' });
  });

  it('fails a movement at once, without waiting out the answer time, when the device resets the connection', async () => {
    const driver = await rawDevice(null);
    // The answer time is longer than the test may run: only the reset can end the wait.
    await expect(driver.exchange('deposit', { amount: 5 }, 60_000)).rejects.toBe('DEVICE_NOT_ANSWERING');
    // The lost connection settled the pending wait with no line, which `exchange` reports just as
    // it does a timeout.
    expect(driver.connected).toBe(false);
  });
});
