/*
 * Runs the connection service against a real HTTP server on the loopback interface while timers
 * and Date are faked. The server records each request and answers by the healthy flag, so a test
 * decides a probe's outcome by setting the flag before the probe arrives. Advancing fake time
 * releases the retry timers, and until() then gives the real sockets turns to deliver the answer.
 * Published statuses collect through a static subject that all instances share, so tests that
 * count changes slice from a remembered length.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../test/recording-logger';
import { ConnectionService, type ConnectionStatus } from './connection.service';

/** A stand-in API whose status address answers 200 or 503 at will, counting the probes. */
let server: Server;
let apiUrl: string;
let healthy = true;
const probes: Array<{ url?: string; headers: IncomingHttpHeaders }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    probes.push({ url: request.url, headers: request.headers });
    // The flag is read as the request arrives; changing it afterwards does not alter that answer.
    response.writeHead(healthy ? 200 : 503, { 'content-type': 'application/json' });
    response.end('{}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

let statuses: ConnectionStatus[];
let subscription: { unsubscribe(): void };
beforeEach(() => {
  healthy = true;
  probes.length = 0;
  statuses = [];
  // setImmediate stays real because until() needs it to let socket events through; Date is faked
  // so that timestamps and offline time follow the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The subject replays its current value on subscribing, so the array starts with one entry,
  // which may come from an earlier test.
  subscription = ConnectionService.connectionStatus$.subscribe((status) => statuses.push(status));
});
afterEach(() => {
  subscription.unsubscribe();
  vi.useRealTimers();
});

/** Lets real network I/O happen while timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up silently after 2,000 turns, so callers assert the outcome themselves. A condition
  // that stays false uses up every turn, which gives an unwanted extra probe time to show itself.
  for (let turn = 0; turn < 2000 && !condition(); turn++) await new Promise((done) => setImmediate(done));
}

const service = (initiallyOnline = true) => new ConnectionService({ apiUrl, logger: new RecordingLogger(), initiallyOnline });

describe('ConnectionService', () => {
  it('publishes its state at start and probes the status address without authorization', async () => {
    const connection = service(false);
    expect(statuses.at(-1)).toMatchObject({ online: false });
    await connection.checkConnection();
    expect(probes).toEqual([{ url: '/api/status', headers: expect.not.objectContaining({ authorization: expect.anything() }) }]);
    expect(connection.isOnline()).toBe(true);
    expect(connection.isOffline()).toBe(false);
    expect(statuses.at(-1)).toMatchObject({ online: true });
  });

  it('after a failed probe goes offline and probes again every 1,000 ms until one succeeds', async () => {
    const connection = service();
    // Taken after construction, which publishes a status even when the state is unchanged.
    const before = statuses.length;
    healthy = false;
    await expect(connection.isOnlinePing()).rejects.toBe('OFFLINE');
    expect(connection.isOffline()).toBe(true);
    expect(probes).toHaveLength(1);

    // The retry is due at 1,000 ms: 999 ms must leave the count at 1, and one more millisecond
    // brings the second probe.
    await vi.advanceTimersByTimeAsync(999);
    expect(probes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => probes.length === 2);
    await until(() => false);
    expect(probes).toHaveLength(2);
    expect(connection.isOnline()).toBe(false);

    healthy = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => connection.isOnline());
    expect(probes).toHaveLength(3);
    // Five more retry periods pass without a probe, because a success schedules no further one.
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => false);
    expect(probes).toHaveLength(3);
    // Two failed probes give a single offline entry, as an unchanged state is not published again.
    expect(statuses.slice(before).map((status) => status.online)).toEqual([false, true]);
  });

  it('keeps one probe chain when requests without answer come one after another', async () => {
    const connection = service();
    healthy = false;
    await expect(connection.checkConnection()).rejects.toBe('OFFLINE');
    // The second call cancels the retry the first one scheduled and takes over the chain: two
    // immediate probes, then one per second rather than two.
    await expect(connection.checkConnection()).rejects.toBe('OFFLINE');
    expect(probes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => probes.length > 2);
    await until(() => false);
    expect(probes).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => probes.length > 3);
    expect(probes).toHaveLength(4);
    healthy = true;
    // A success ends the chain, so no retry is left pending when the test finishes.
    await connection.checkConnection();
  });

  it('counts the line lost at once when a call runs out of time, and its one probe chain finds the cloud again', async () => {
    const connection = service();
    const before = statuses.length;
    healthy = false;
    connection.lineLost();
    // Offline before any probe has answered: a dead line would hold that probe for its whole time-out.
    expect(connection.isOffline()).toBe(true);
    await until(() => probes.length === 1);
    // The chain from the first call still runs, so this one adds no probe and the count stays at
    // 1.
    connection.lineLost();
    await until(() => false);
    expect(probes).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => probes.length === 2);
    // The second probe already has its 503, so the flag first takes effect on the third.
    healthy = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => connection.isOnline());
    expect(probes).toHaveLength(3);
    expect(statuses.slice(before).map((status) => status.online)).toEqual([false, true]);

    // Online again, the next call without answer starts a chain of its own.
    connection.lineLost();
    // The earlier success marked the chain as ended, so a new probe starts at once and needs no
    // fake time to pass.
    expect(connection.isOffline()).toBe(true);
    await until(() => connection.isOnline());
    expect(probes).toHaveLength(4);
  });

  it('counts the offline time from the change, 0 while online', async () => {
    const connection = service();
    expect(connection.offlineDuration()).toBe(0);
    healthy = false;
    await expect(connection.checkConnection()).rejects.toBe('OFFLINE');
    const wentOffline = connection.offlineAt();
    // Moves the clock without firing timers, so the pending retry cannot run in between.
    vi.setSystemTime(wentOffline + 4_321);
    expect(connection.offlineDuration()).toBe(4_321);
    healthy = true;
    await connection.checkConnection();
  });

  it('waitForConnection completes at once online, on the next good probe offline, and fails after its time-out', async () => {
    const connection = service();
    await expect(connection.waitForConnection()).resolves.toMatchObject({ online: true });

    healthy = false;
    await expect(connection.checkConnection()).rejects.toBe('OFFLINE');
    const late = connection.waitForConnection(500);
    // The rejection is awaited only later, but its handler must be attached before time moves, or
    // the promise would reject with nobody listening.
    const lateFailure = expect(late).rejects.toBe('OFFLINE');
    // 500 ms falls short of the 1,000 ms retry, so no probe can end this wait early.
    await vi.advanceTimersByTimeAsync(500);
    await lateFailure;

    const waiting = connection.waitForConnection(5_000);
    healthy = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => connection.isOnline());
    await expect(waiting).resolves.toMatchObject({ online: true });
  });
});
