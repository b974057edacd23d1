/*
 * Tests which log lines ErrorsLoggerService writes or collects, and what its reports contain. The
 * first group builds the service in a small injector and captures its output in arrays. The second
 * uses the core test bed with a scripted HTTP server, then inspects the stored application_reports
 * or the requests that arrived. Both groups feed in tokens, cyclic objects and bigints and check
 * the copy that comes out, since neither secrets nor unserialisable values may get through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { DEFAULT_BUILD_ENVIRONMENT } from './build-environment';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { ConfigurationManagerService } from './configuration-manager.service';
import { ErrorsLoggerService, type LogContext, type LogLevel } from './errors-logger.service';
import { RemoteLogCollector } from './remote-log-collector';
import { StorageManagerService } from './storage-manager.service';
import { createCoreTestBed, testSession, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer } from '../../test/core/scripted-server';

describe('ErrorsLoggerService levels and collection', () => {
  // Returns the service with two capture arrays: lines holds what reaches the local sink,
  // collected what reaches the remote collector. Keeping them apart lets a test show that a line
  // was written locally without being sent.
  function logger(environment: string, preferences: Record<string, string> = {}) {
    const lines: Array<{ level: LogLevel; values: unknown[]; context: LogContext }> = [];
    const collected: typeof lines = [];
    const injector = createServiceInjector([
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, environment, clientId: 'vorna-web' } },
      {
        provide: RemoteLogCollector,
        useValue: { write: (level: LogLevel, values: unknown[], context: LogContext) => collected.push({ level, values, context }) },
      },
    ]);
    const configuration = injector.get(ConfigurationManagerService);
    // The preferences are stored before the service is requested, so it finds them whenever it
    // first looks.
    for (const [id, value] of Object.entries(preferences)) configuration.store.updateShopPreference({ id, value }, false);
    const service = injector.get(ErrorsLoggerService);
    service.setSink({ write: (level, values, context) => lines.push({ level, values, context }) });
    return { service, lines, collected };
  }

  // Without a preference, beta and unstable write debug lines and stable does not. A stored
  // minimum level overrides this both ways: 'debug' opens stable, 'warn' closes beta.
  it.each([
    ['beta', {}, true],
    ['unstable', {}, true],
    ['stable', {}, false],
    ['stable', { 'logging.min_logging_level': 'debug' }, true],
    ['beta', { 'logging.min_logging_level': 'warn' }, false],
  ])('in %s with %j writes debug lines: %s', (environment, preferences, written) => {
    const { service, lines } = logger(environment, preferences);
    service.setupLogCollection();
    service.debug('[ test ]', 'detail');
    service.err('[ test ]', 'failure');
    // The error line is expected in each row, so a missing debug line means it was filtered and
    // not that the sink was silent.
    expect(lines.map((line) => line.level)).toEqual(written ? ['debug', 'error'] : ['error']);
  });

  it('sends lines to the remote collector with the global context only when collection is on', () => {
    const off = logger('stable');
    off.service.setupLogCollection();
    off.service.info('[ test ]', 'quiet');
    expect(off.collected).toEqual([]);

    const on = logger('stable', { 'logging.enable_log_collection': 'on' });
    on.service.setupLogCollection();
    on.service.setContext(testSession());
    on.service.warn('[ ConnectionService ]', 'offline');
    // client and env match the build environment given in logger(), while shop and username come
    // from the session passed to setContext.
    expect(on.collected).toEqual([
      { level: 'warn', values: ['[ ConnectionService ]', 'offline'], context: { client: 'vorna-web', env: 'stable', shop: 'bar_centrale', username: 'anna' } },
    ]);
  });

  it('never writes a token or the request of a failed call', () => {
    const { service, lines } = logger('beta');
    const failure = { status: 401, data: { error: { code: 150 } }, headers: { 'x-trace': '1' } };
    // Enumerable on purpose here: a plain copy or JSON.stringify would pick the property up,
    // Authorization header included.
    Object.defineProperty(failure, 'config', { value: { headers: { Authorization: 'Bearer SECRET' } }, enumerable: true });
    service.err('[ test ]', failure, { oauthdata: { access_token: 'SECRET' }, pin: '1234', note: 'kept' });
    // Searching the whole serialised output finds a secret at any depth, not just in the fields
    // compared below.
    const written = JSON.stringify(lines.map((line) => line.values));
    expect(written).not.toContain('SECRET');
    expect(written).not.toContain('1234');
    // Of the failed call only status and data remain; its headers and config are left out.
    expect(lines[0].values[1]).toEqual({ status: 401, data: { error: { code: 150 } } });
    expect(lines[0].values[2]).toEqual({ oauthdata: '[redacted]', pin: '[redacted]', note: 'kept' });
  });

  it('never fails the caller, whatever is logged', () => {
    const { service } = logger('beta');
    service.setSink({
      write: () => {
        throw new Error('console gone');
      },
    });
    // Combines three hazards in one call: a sink that throws, an object containing itself, and a
    // bigint. JSON.stringify throws a TypeError on either of the last two.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(() => service.err('[ test ]', cyclic, 10n)).not.toThrow();
  });
});

describe('ErrorsLoggerService reports', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    // A POST is answered with its own body plus id 1, and any other method with a 500. The
    // failed-call test depends on that second answer.
    server.script = (request) =>
      request.method === 'POST' ? { body: { ...JSON.parse(request.body), id: 1 } } : { status: 500, body: { error: { code: 3, message: 'down' } } };
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
  });

  afterEach(async () => {
    vi.useRealTimers();
    bed.injector.destroy();
    await server.stop();
  });

  // Looks the storage up at call time, because beforeEach replaces the bed for each test.
  const stored = () => bed.injector.get(StorageManagerService).getCollection('application_reports');

  it('writes an audit of the active user, with the device fields, offline first', async () => {
    // Only Date is faked: the timestamp becomes exact while real timers keep running for the
    // asynchronous work.
    vi.useFakeTimers({ now: new Date('2026-05-04T10:00:00.000Z'), toFake: ['Date'] });
    await bed.injector.get(ErrorsLoggerService).sendAudit('drawerOpen');
    const [report] = await stored();
    // The type is the audit name with its first letter raised and 'audit' in front: 'drawerOpen'
    // becomes 'auditDrawerOpen'.
    expect(report).toMatchObject({
      type: 'auditDrawerOpen',
      user: { id: 7, first_name: 'Anna', last_name: 'Rossi', username: 'anna' },
      client_serial: 'SN-1',
      client_uuid: 'HW-1',
      client_os: 'Linux 6',
      timestamp: new Date('2026-05-04T10:00:00.000Z').getTime(),
      dirty: 1,
    });
    // On the web the address cannot be read: the report goes without it.
    expect(report).not.toHaveProperty('client_lan_ip');
    // Together with dirty: 1, the absence of requests shows that the report was saved locally and
    // not yet sent.
    expect(server.requests).toHaveLength(0);
  });

  it('copies a payload that JSON cannot hold, and posts directly when the local database is failing', async () => {
    // The bigint and the self-reference would each make JSON.stringify throw. The expected copy
    // holds '12' and '[circular]' in their place.
    const content: Record<string, unknown> = { error_message: 'QuotaExceededError', size: 12n };
    content['self'] = content;
    const error = new Error('disk full');
    await bed.injector.get(ErrorsLoggerService).sendReport({ type: 'idb_error', content, error }, { skipStorage: true });
    // With skipStorage the collection stays empty and the report goes out as a request, so a
    // failing database is not asked to store its own error.
    expect(await stored()).toEqual([]);
    const sent = JSON.parse(server.requests[0].body);
    expect(server.requests[0].path).toBe('/api/application_reports');
    // An Error's name and message are not own enumerable properties, so plain JSON would give {}.
    // The report has to carry them as ordinary fields.
    expect(sent).toMatchObject({
      type: 'idb_error',
      content: { error_message: 'QuotaExceededError', size: '12', self: '[circular]' },
      error: { name: 'Error', message: 'disk full' },
    });
  });

  it('reports a failed call without its headers or token', async () => {
    // The catch turns the rejection into a value, so the failed call itself can serve as report
    // content.
    const failure = await bed.rest.getOne('items', 1).catch((reason: unknown) => reason);
    await bed.injector.get(ErrorsLoggerService).sendReport({ type: 'iot', content: failure });
    const [report] = await stored();
    expect(JSON.stringify(report)).not.toContain('Bearer');
    expect(report['content']).toEqual({ status: 500, data: { error: { code: 3, message: 'down' } } });
  });

  it('reports the network address where it can be read', async () => {
    // A second injector apart from the shared bed. afterEach destroys only the bed's own, so this
    // one is destroyed at the end of the test.
    const injector = createCoreTestBed({ apiUrl: `${server.url}/api` }).injector;
    const environmentInfo = injector.get((await import('./environment-info.service')).EnvironmentInfoService) as unknown as {
      getNetworkInfo: () => Promise<unknown>;
    };
    // Replaces the method on the instance this injector holds, and must do so before sendReport
    // runs, since a web run would otherwise reject with 'INVALID_PLATFORM'.
    environmentInfo.getNetworkInfo = async () => ({ client_lan_ip: '192.168.1.20', client_lan_subnet: '255.255.255.0' });
    await injector.get(ErrorsLoggerService).sendReport({ type: 'fiscalPrinter', content: 'paper out' });
    const [report] = await injector.get(StorageManagerService).getCollection('application_reports');
    expect(report).toMatchObject({ client_lan_ip: '192.168.1.20', client_lan_subnet: '255.255.255.0', content: 'paper out' });
    injector.destroy();
  });
});
