/*
 * Exercises the push connection from fetching broker credentials to renewing them, against a
 * scripted HTTP server. Apart from the silent-broker test, broker clients are fakes collected in
 * `clients`, in the order they are built. A test sets `answer` to decide what the next login
 * request gets, then counts `loginCalls()` and calls `sign()` to see which record is in use. Tests
 * that need other wiring destroy the bed made in `beforeEach` and assign a new one to `bed`, which
 * `afterEach` then destroys. Several fake the timers while HTTP stays real, so they wait with
 * `settle` or `until` between steps of the clock.
 */
import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import type { IClientOptions } from 'mqtt';
import { BehaviorSubject } from 'rxjs';
import { WebSocketServer } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoreTestBed, TEST_SESSION_ID, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer, type ScriptedAnswer } from '../../test/core/scripted-server';
import { until } from '../../test/until';
import { BROKER_CREDENTIALS_KEY, BrokerCredentialsCache } from './broker-credentials-cache';
import { DEFAULT_BUILD_ENVIRONMENT } from './build-environment';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { StorageManagerService } from './storage-manager.service';
import { CONNECTION_STATUS } from './connection-status.token';
import { ConnectionService, SHORT_WAIT_MS, type ConnectionStatus } from './connection.service';
import { EnvironmentInfoService } from './environment-info.service';
import { BROKER_KEEPALIVE_S, BrokerClientFactory, IotConnectionManager } from './iot-connection-manager.service';
import { IotCredentialsProvider } from './iot-credentials-provider';
import { IotManager } from './iot-manager.service';
import type { BrokerCredentialsRecord } from './iot-message';
import { IotMessageRecoveryManager } from './iot-message-recovery-manager.service';

const SHOP = 'bar_centrale';
/**
 * 840,000 ms is 14 minutes. A cached record counts as usable here only when it expires later than
 * one such period from now.
 */
const PERIOD = 840_000;

/**
 * The expiry is worked out at each call, one hour ahead by the current `Date`, faked or not. That
 * is more than four periods, so a default record is usable unless a test overrides it.
 */
const credentials = (overrides: Partial<BrokerCredentialsRecord> = {}): BrokerCredentialsRecord => ({
  expiration: new Date(Date.now() + 3_600_000).toISOString(),
  endpoint_iot: 'ws://127.0.0.1:9/mqtt',
  region_iot: 'eu-south-1',
  accessKeyId: 'AKIDFRESH',
  secretAccessKey: 'secret-fresh',
  sessionToken: 'session-token-fresh',
  shop_name: SHOP,
  ...overrides,
});

/** Stands in for the broker client: records what it is asked and signs the way the real one does. */
class FakeBrokerClient extends EventEmitter {
  readonly subscriptions: string[] = [];
  ended = false;
  constructor(
    readonly url: string,
    readonly options: IClientOptions,
  ) {
    super();
  }
  subscribe(topic: string, _options: unknown, callback?: (error: Error | null) => void) {
    // Subscribing is recorded and acknowledged within the same call, so a test can check the
    // topics right after emitting "connect".
    this.subscriptions.push(topic);
    callback?.(null);
    return this;
  }
  end() {
    // Ending only sets the flag and emits no "close": a test emits that itself when it wants a
    // drop or a late event.
    this.ended = true;
    return this;
  }
  /** What a (re)connection would sign with. */
  sign(): { username?: string; password?: unknown } {
    const self = this as unknown as { options: IClientOptions };
    // The hook's returned address is ignored. What matters is the user name and password it writes
    // into the shared `options`, read back on the next line. Signing again after a renewal shows
    // whether the hook uses the current record or one kept from the first connection.
    this.options.transformWsUrl?.(this.url, this.options, self as never);
    return { username: this.options.username, password: this.options.password };
  }
}

/** Lets HTTP exchanges, storage and encryption finish while the timers are fake. */
async function settle(ms = 150): Promise<void> {
  // `performance.now` and `setImmediate` are left out of the `toFake` lists in these tests. A wait
  // built on `setTimeout` would never end while the clock stands still.
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((done) => setImmediate(done));
}

/** A broker that acknowledges the connection and then says nothing, as one behind a line gone dead. */
async function silentBroker() {
  // Port 0 lets the system pick a free port, which the address below then reads, so it must be
  // listening first.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((done) => server.once('listening', () => done()));
  const broker = {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/mqtt`,
    acknowledged: false,
    stop: () =>
      new Promise<void>((done) => {
        // Closing the server does not close its open sockets, and one left open would keep `close`
        // from completing.
        for (const socket of server.clients) socket.terminate();
        server.close(() => done());
      }),
  };
  // `once` is what makes the broker go silent: the client's first message is answered, and later
  // ones, pings included, get no reply.
  server.on('connection', (socket) =>
    socket.once('message', () => {
      // CONNACK, session not present, accepted.
      socket.send(Buffer.from([0x20, 0x02, 0x00, 0x00]));
      broker.acknowledged = true;
    }),
  );
  return broker;
}

describe('push connection and broker credentials', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let clients: FakeBrokerClient[];
  let answer: () => ScriptedAnswer;

  // The number of login requests tells the two sources apart: a record taken from the cache leaves
  // it unchanged.
  const loginCalls = () => server.requests.filter((request) => request.path === '/api/notifications/login');
  const reports = async () => bed.injector.get(StorageManagerService).getCollection('application_reports');

  function startBed(options: { environment?: string; apiUrl?: string; session?: null } = {}) {
    const apiUrl = options.apiUrl ?? `${server.url}/api`;
    // `push` returns the new length, so minus one is the index of the client just added: the
    // factory records it and hands it over in one expression. An environment override replaces the
    // whole environment value, so it has to repeat `apiUrl` or the bed's server address would be
    // missing from it.
    bed = createCoreTestBed({
      apiUrl,
      session: options.session,
      providers: [
        {
          provide: BrokerClientFactory,
          useValue: { create: (url: string, clientOptions: IClientOptions) => clients[clients.push(new FakeBrokerClient(url, clientOptions)) - 1] },
        },
        ...(options.environment ? [{ provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, apiUrl, environment: options.environment } }] : []),
      ],
    });
  }

  const manager = () => {
    const connection = bed.injector.get(IotConnectionManager);
    // Given its user, client and shop directly, the connection leaves it to the test to call
    // `connect`. Tests that go through `IotManager` do not use this helper.
    connection.bootstrap({ userId: 7, client: TEST_SESSION_ID, shop: SHOP });
    return connection;
  };

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    clients = [];
    answer = () => ({ body: credentials() });
    // `answer` is looked up at each request, so a test can change it between two logins. Addresses
    // other than these two get a 404 unless a test scripts them.
    server.script = (request) => {
      if (request.path === '/api/notifications/login') return answer();
      if (request.path === '/api/notifications') return { body: { count: 0, items: [] } };
      return { status: 404, body: { error: { code: 50 } } };
    };
    startBed();
  });

  afterEach(async () => {
    // Real timers come back first, so a test that fails with a faked clock neither stalls the
    // teardown nor affects the next test.
    vi.useRealTimers();
    bed.injector.destroy();
    await server.stop();
  });

  // The expiries are computed when the table is built, before the tests run, and the margin of
  // 60,000 ms absorbs that gap. 900,000 ms ahead is more than one period, so no login is made;
  // 780,000 ms is less, so one is.
  it.each([
    ['valid for longer than one renewal period', { expiration: new Date(Date.now() + PERIOD + 60_000).toISOString() }, 0],
    ['expiring within one renewal period', { expiration: new Date(Date.now() + PERIOD - 60_000).toISOString() }, 1],
    ['issued for another shop', { shop_name: 'osteria' }, 1],
    ['with an unreadable expiry', { expiration: 'soon' }, 1],
  ])('a cached record %s is used only when usable', async (_case, cached, apiCalls) => {
    // The case's fields are spread last and replace the defaults. The cached keys differ from
    // those the server issues, so the signature below shows which record was used.
    await bed.injector.get(BrokerCredentialsCache).set(credentials({ accessKeyId: 'AKIDCACHED', sessionToken: 'cached-token', ...cached }));
    await expect(manager().connect(false)).resolves.toBe(true);
    expect(loginCalls()).toHaveLength(apiCalls);
    expect(clients[0].sign()).toEqual(
      apiCalls ? { username: 'AKIDFRESH', password: 'session-token-fresh' } : { username: 'AKIDCACHED', password: 'cached-token' },
    );
  });

  it('keeps the fetched record encrypted, and a fresh connection asks the API again', async () => {
    const connection = manager();
    await connection.connect(false);
    // Read straight from the page's storage, past the cache that would decrypt it, to see the form
    // in which the record is kept.
    const stored = bed.pageStorage.getItem(BROKER_CREDENTIALS_KEY)!;
    expect(stored).toBeTruthy();
    for (const secret of ['AKIDFRESH', 'secret-fresh', 'session-token-fresh']) expect(stored).not.toContain(secret);
    // The cache gives back the whole record. The expiry is matched loosely because this second
    // `credentials` call works out a slightly later time.
    expect(await bed.injector.get(BrokerCredentialsCache).get()).toEqual(credentials({ expiration: expect.any(String) }));

    // The cached record still has about an hour to run, so `connect(false)` would use it; `true`
    // forces a second login and ends the earlier client.
    await connection.connect(true);
    expect(loginCalls()).toHaveLength(2);
    expect(clients[0].ended).toBe(true);
    expect(bed.logs.map((line) => line.text).join('\n')).not.toMatch(/session-token-fresh|secret-fresh/);
  });

  it.each([
    ['local', `local_shop/${SHOP}`],
    ['beta', `shop/${SHOP}`],
  ])('subscribes in the %s environment to %s at every connection', async (environment, topic) => {
    // The environment is fixed when the injector is made, so the bed from `beforeEach` cannot be
    // switched over.
    bed.injector.destroy();
    startBed({ environment });
    await manager().connect(false);
    const [client] = clients;
    expect(client.options).toMatchObject({ protocolVersion: 4 });
    // The first event is the initial connection, the second a reconnection of the same client.
    // Each must subscribe, hence the topic twice.
    client.emit('connect');
    client.emit('connect');
    expect(client.subscriptions).toEqual([topic, topic]);
  });

  it('marks the till offline within one and a half keepalives and a short probe once the broker and the cloud go silent', async () => {
    const broker = await silentBroker();
    try {
      answer = () => ({ body: credentials({ endpoint_iot: broker.url }) });
      // Kept before `server.script` is replaced: the new script passes other requests on to it,
      // and calling `server.script` there would recurse without end.
      const script = server.script;
      // A dead line: the status address no longer answers either.
      server.script = (request) => (request.path === '/api/status' ? { hang: true } : script(request));
      bed.injector.destroy();
      // The real broker client, and the online state from the real probe.
      bed = createCoreTestBed({ apiUrl: `${server.url}/api`, probeConnection: true });
      const status = bed.injector.get(ConnectionService);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      // The probe's own time-out on the same driven clock.
      vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
        // `AbortSignal.timeout` runs on a timer of the runtime that the faked clock does not
        // drive. Rebuilt on the faked `setTimeout`, it aborts when the test advances the clock.
        const controller = new AbortController();
        setTimeout(() => controller.abort(new DOMException('The probe timed out', 'TimeoutError')), ms);
        return controller.signal;
      });
      await manager().connect(false);
      // The clock stands still from the broker's last word, its acknowledgement of the connection.
      await until(() => broker.acknowledged);
      await settle();
      // The broker's silence may take one and a half keepalives to notice, and the probe that
      // follows gets the short wait. With a keepalive of 20 s, for example, the first part would
      // be 30,000 ms.
      const bound = 1.5 * BROKER_KEEPALIVE_S * 1_000 + SHORT_WAIT_MS;
      // One millisecond before the bound the till must still be online, so the next step pins the
      // exact moment.
      await vi.advanceTimersByTimeAsync(bound - 1);
      expect(status.isOnline()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // Offline at the bound, with the clock standing still.
      await until(() => !status.isOnline(), 1_000);
    } finally {
      // `afterEach` restores only the timers, so the replaced `AbortSignal.timeout` has to be
      // undone here, even when the test fails.
      vi.restoreAllMocks();
      vi.useRealTimers();
      await broker.stop();
    }
  });

  it('probes the cloud with the short bound when the connection drops, not when it is stopped', async () => {
    const connection = manager();
    await connection.connect(false);
    const [client] = clients;
    const status = bed.injector.get(ConnectionService);
    // The probe is replaced so that no status request goes out; only its argument matters.
    const probe = vi.spyOn(status, 'checkConnection').mockResolvedValue();
    client.emit('close');
    expect(probe).toHaveBeenCalledWith(SHORT_WAIT_MS);
    // Forgets the first call but keeps the mock, so the last check covers only the "close" that
    // arrives after the connection was stopped.
    probe.mockClear();
    await connection.close_and_reopen_connection(false, 0);
    client.emit('close');
    expect(probe).not.toHaveBeenCalled();
  });

  it('fails with "Failing connection" and reports the failure without request headers or tokens', async () => {
    answer = () => ({ status: 500, body: { error: { code: 1, message: 'broker down' } } });
    const needLogin: string[] = [];
    const connection = manager();
    const { IotEventsService } = await import('./iot-events.service');
    // Subscribed before `connect`, so that the event of the failed login is heard.
    bed.injector
      .get(IotEventsService)
      .on('iot_need_login')
      .subscribe(({ message }) => needLogin.push(message));

    await expect(connection.connect(false)).rejects.toMatchObject({ message: 'Failing connection', cause: { message: 'Error fetching cloud' } });
    expect(needLogin).toEqual(['login failed']);
    // The report may reach local storage after `connect` has rejected, so the test waits for it
    // rather than reading at once.
    await until(async () => (await reports()).length > 0);
    const [report] = await reports();
    expect(report).toMatchObject({ type: 'iot-login', content: expect.stringMatching(/^Error in login \{/) });
    const content = String(report['content']);
    // Cutting off the prefix leaves plain JSON. The exact comparison proves that only the status
    // and the body are reported; a header or request field would fail it.
    expect(JSON.parse(content.slice('Error in login '.length))).toEqual({ status: 500, data: { error: { code: 1, message: 'broker down' } } });
    expect(content).not.toMatch(/Bearer|authorization|session-origin|refresh-T|"T"/i);
  });

  describe('reconnection after a credential failure', () => {
    it.each([
      ['an error of the service', () => ({ status: 500, body: {} }), true],
      ['no rights on the shop (403)', () => ({ status: 403, body: { error: { code: 153 } } }), false],
    ])('after %s: a fresh attempt 15,000 ms later', async (_case, failure, reported) => {
      // `Date` stays real here: only the wait before the next attempt is driven by the test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      answer = failure;
      bed.injector.get(IotManager).bootstrap();
      // A stored report marks the end of the failed attempt. Where none is expected there is
      // nothing to wait for, so a fixed pause gives an unwanted one time to appear.
      if (reported) await until(async () => (await reports()).length > 0);
      else await settle();
      expect(loginCalls()).toHaveLength(1);
      expect(await reports()).toHaveLength(reported ? 1 : 0);

      // Usable credentials in the cache by now: the attempt still goes to the API.
      answer = () => ({ body: credentials() });
      await bed.injector.get(BrokerCredentialsCache).set(credentials({ accessKeyId: 'AKIDCACHED' }));
      // 14,999 ms must not bring a second login and one more must, which fixes the delay at 15,000
      // ms.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(loginCalls()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => clients.length === 1);
      expect(loginCalls()).toHaveLength(2);
      // The cached record carries "AKIDCACHED", so this name proves that the retry took the API's
      // answer.
      expect(clients[0].sign()).toEqual({ username: 'AKIDFRESH', password: 'session-token-fresh' });
      expect(bed.injector.get(IotMessageRecoveryManager).isActive()).toBe(true);
    });

    it('offline (no answer at all): nothing reported, and the attempts repeat every 15,000 ms', async () => {
      // Starting and stopping a server yields an address where nothing listens any more, so logins
      // get no answer instead of an error status.
      const closed = await new ScriptedServer().start();
      const apiUrl = `${closed.url}/api`;
      await closed.stop();
      bed.injector.destroy();
      startBed({ apiUrl });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const attempts: string[] = [];
      bed.injector.get(IotManager).bootstrap();
      await settle();
      // `settle` in each round lets the refused request finish and the next wait be set before the
      // clock moves again. The attempt at bootstrap and these two rounds make the three warnings
      // expected below.
      for (let round = 0; round < 2; round++) {
        await vi.advanceTimersByTimeAsync(15_000);
        await settle();
      }
      for (const line of bed.logs) if (line.text.includes('can not get credentials')) attempts.push(line.level);
      expect(attempts).toEqual(['warn', 'warn', 'warn']);
      expect(await reports()).toEqual([]);
    });
  });

  describe('renewal', () => {
    it('keeps usable credentials, and fetches new ones for the next signing when they run short', async () => {
      // `Date` is faked too, because whether a record is usable depends on the present time as
      // well as on the renewal timer.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // The record lasts 1,690,000 ms. At the first renewal 850,000 ms remain, just over one
      // period, and it is kept; at the second only 10,000 ms remain, and a new one is fetched.
      answer = () => ({ body: credentials({ expiration: new Date(Date.now() + 2 * PERIOD + 10_000).toISOString() }) });
      const connection = manager();
      await connection.connect(false);
      expect(loginCalls()).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(PERIOD);
      await settle();
      // Still valid for more than one period at the first renewal.
      expect(loginCalls()).toHaveLength(1);

      answer = () => ({ body: credentials({ accessKeyId: 'AKIDRENEWED', sessionToken: 'renewed-token' }) });
      await vi.advanceTimersByTimeAsync(PERIOD);
      // The advance only starts the login. The exchange itself runs in real time, so the new
      // record has to be awaited.
      await until(() => bed.injector.get(IotCredentialsProvider).getCredentials().accessKeyId === 'AKIDRENEWED');
      expect(loginCalls()).toHaveLength(2);
      expect(bed.injector.get(IotCredentialsProvider).getCredentials()).toMatchObject({
        accessKeyId: 'AKIDRENEWED',
        sessionToken: 'renewed-token',
        region: 'eu-south-1',
      });
      // The running client keeps its connection and signs its next one with the new record.
      expect(clients).toHaveLength(1);
      expect(clients[0].sign()).toEqual({ username: 'AKIDRENEWED', password: 'renewed-token' });
    });
  });

  it('back online: the check resumes after the recovery, and an Apple phone reopens with fresh credentials 2,000 ms later', async () => {
    // A subject in place of the connection status lets the test switch the till offline and online
    // at will. It starts online, so the bootstrap connects at once.
    const status = new BehaviorSubject<ConnectionStatus>({ online: true, timestamp: 0 });
    bed.injector.destroy();
    bed = createCoreTestBed({
      apiUrl: `${server.url}/api`,
      providers: [
        {
          provide: BrokerClientFactory,
          useValue: { create: (url: string, clientOptions: IClientOptions) => clients[clients.push(new FakeBrokerClient(url, clientOptions)) - 1] },
        },
        { provide: CONNECTION_STATUS, useValue: status },
        { provide: EnvironmentInfoService, useValue: { getSessionId: () => TEST_SESSION_ID, isAppleMobile: () => true } },
      ],
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    bed.injector.get(IotManager).bootstrap();
    const recovery = bed.injector.get(IotMessageRecoveryManager);
    await until(() => recovery.isActive());
    expect(loginCalls()).toHaveLength(1);

    status.next({ online: false, timestamp: 1 });
    // No wait comes before this check: going offline must stop the recovery within the same call.
    expect(recovery.isActive()).toBe(false);
    status.next({ online: true, timestamp: 2 });
    await until(() => recovery.isActive());
    // The recovery is already active again while the phone still waits: no login after 1,999 ms,
    // one at 2,000 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(loginCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => clients.length === 2);
    expect(loginCalls()).toHaveLength(2);
    expect(clients[0].ended).toBe(true);
  });

  it.each([
    ['connected anew', true],
    ['closed for good', false],
  ])('a client still being built when the connection is %s is ended as it comes, and never runs', async (_case, reconnects) => {
    // Holds the release function of each client asked for. A client is created only when its
    // function runs, so the test decides when a slow build finishes.
    const pending: Array<() => void> = [];
    bed.injector.destroy();
    bed = createCoreTestBed({
      apiUrl: `${server.url}/api`,
      providers: [
        {
          provide: BrokerClientFactory,
          useValue: {
            create: (url: string, clientOptions: IClientOptions) =>
              new Promise((built) => pending.push(() => built(clients[clients.push(new FakeBrokerClient(url, clientOptions)) - 1]))),
          },
        },
      ],
    });
    const connection = manager();
    const first = connection.connect(false);
    // The factory must have been asked before the test reconnects or destroys the connection;
    // otherwise no build would be under way to overtake.
    await until(() => pending.length === 1);
    const second = reconnects ? connection.connect(false) : Promise.resolve(undefined);
    if (reconnects) await until(() => pending.length === 2);
    else connection.ngOnDestroy();
    // Released oldest first, so the outdated client arrives before the one that replaces it.
    pending.forEach((build) => build());
    // The overtaken `connect` still resolves to true when a newer connection took its place,
    // although its own client is ended. After a destroy it resolves to false.
    await expect(first).resolves.toBe(reconnects);
    await expect(second).resolves.toBe(reconnects ? true : undefined);
    expect(clients.map((client) => client.ended)).toEqual(reconnects ? [true, false] : [true]);
    expect(connection.isClientRunning()).toBe(reconnects);
  });

  it('starts nothing without an active session', () => {
    bed.injector.destroy();
    // `IotManager` is bootstrapped as in the tests above, so the missing session is what keeps it
    // from logging in or building a client.
    startBed({ session: null });
    bed.injector.get(IotManager).bootstrap();
    expect(clients).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
