/*
 * Runs WebServerModule with its real child process against a fake host, with the test playing both
 * waiter and page. An HTTP call reaches the child, shows up as a local-server:request notice, and
 * is answered through local-server:respond with the same uuidRequest, which completes the call.
 * Notices stay recorded for the life of a fake host, so later reads must tell new ones from old.
 * Servers and blocking ports are released after each test, except for a server shared by a block,
 * which the block ends itself.
 */
import { EventEmitter } from 'node:events';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostNotices } from '../../page/core/host-channels';
import type { LanServerRequest, LanServerStatus } from '../../page/core/lan-server.types';
import type { HostContext } from '../../main/host-context';
import type { AppWindow } from '../../main/shell/app-window';
import { WebServerModule } from './web-server.module';

/** A host with a main window, whose page notices the test reads and answers. */
function fakeHost() {
  // Filled when the module registers; request() below calls these handlers as the page would.
  const handlers = new Map<string, (payload: unknown) => unknown>();
  const notices: Array<{ channel: keyof HostNotices; payload: unknown }> = [];
  const listeners = new Set<() => void>();
  const allClosed: Array<() => void> = [];
  // A bare emitter is enough of a window here: the tests only need it to exist and to emit closed.
  let window: EventEmitter | undefined = new EventEmitter();
  const host = {
    platform: process.platform,
    // Reads the variable on each call, so the module sees undefined once the window has been
    // closed.
    getAppWindow: () => window as AppWindow | undefined,
    handle: (channel: string, handler: (payload: unknown) => unknown) => handlers.set(channel, handler),
    notifyPage: (channel: keyof HostNotices, payload: unknown) => {
      // Recorded before the waiters wake, because a woken next() searches this array again.
      notices.push({ channel, payload });
      listeners.forEach((wake) => wake());
    },
    onAllWindowsClosed: (listener: () => void) => allClosed.push(listener),
    log: () => undefined,
  } as unknown as HostContext;
  // Resolves with the earliest matching notice, also one recorded before the call, and leaves it
  // in place, so the same call again returns the same notice. To get a newer one, pass a test that
  // excludes the old, or from: with 3 notices recorded, from = 3 skips indexes 0 to 2. There is no
  // limit of its own; a notice that never comes ends in the runner's time-out.
  const next = async <T>(channel: keyof HostNotices, test: (payload: T) => boolean = () => true, from = 0): Promise<T> => {
    for (;;) {
      const found = notices.slice(from).find((notice) => notice.channel === channel && test(notice.payload as T));
      if (found) return found.payload as T;
      // Nothing is awaited between the search and adding the listener, so no notice can slip in
      // unseen between them.
      await new Promise<void>((wake) => {
        // Wakes on a notice of any channel and removes itself; the loop then searches again and,
        // if needed, adds a new listener.
        const done = () => {
          listeners.delete(done);
          wake();
        };
        listeners.add(done);
      });
    }
  };
  return {
    host,
    notices,
    next,
    // Returns the handler's result as it is, and throws for a channel without a handler, so
    // register() must come first.
    request: (channel: string, payload?: unknown) => handlers.get(channel)!(payload),
    closeMainWindow: () => {
      const closing = window;
      // Cleared before the event, so a closed listener that asks for the window already gets
      // undefined; a second close emits nothing.
      window = undefined;
      closing?.emit('closed');
    },
  };
}

interface Answer {
  status: number;
  body: unknown;
  retryAfter?: string;
}

/**
 * Sends one request and resolves with any HTTP status, 4xx and 5xx included; it rejects only when
 * the connection fails.
 */
function call(port: number, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { ...headers, ...(text ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } : {}) },
      },
      (res) => {
        let data = '';
        // Keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: data ? JSON.parse(data) : undefined,
            ...(res.headers['retry-after'] ? { retryAfter: res.headers['retry-after'] } : {}),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Servers that end with the current test; those started with shared stay out of this list.
 */
const modules: WebServerModule[] = [];
const blockers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next clean-up does not meet these
  // modules again.
  modules.splice(0).forEach((module) => module.killServer());
  await Promise.all(blockers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** Started for one test (ended after it), or for a whole block with `shared`. */
async function startServer(args: { port?: string; timeout?: string; entities?: string; shared?: boolean } = {}) {
  const fake = fakeHost();
  const module = new WebServerModule(fake.host, { listenHost: '127.0.0.1' });
  // A shared server must not be listed, or the clean-up after the block's first test would end it
  // for the others.
  if (!args.shared) modules.push(module);
  module.register();
  const answer = fake.request('local-server:start', {
    message: 'start',
    server_port: args.port ?? '0',
    server_timeout: args.timeout ?? '20000',
    entitiesAllowed:
      args.entities ??
      'sales,sale_transactions,items,rooms,categories,status,shop_preferences,components,departments,pending_prints,device_preferences,printers',
  });
  const status = await fake.next<LanServerStatus>('local-server:status');
  return { ...fake, module, answer, status, port: status.state === 'listening' ? status.port : 0 };
}

describe('LAN server process', () => {
  it('starts once per host and relays each request to the page and its answer back', async () => {
    const server = await startServer();
    expect(server.answer).toEqual({ message: 'ok' });
    // A start while the server runs gives undefined instead of { message: 'ok' }, and leaves the
    // running server as it is.
    expect(server.request('local-server:start', { message: 'start', server_port: '0', server_timeout: '', entitiesAllowed: '' })).toBeUndefined();
    expect(await server.next('local-server:log', (log: { message?: string }) => log.message === 'spawn')).toMatchObject({ d: { pid: expect.any(Number) } });

    // Not awaited yet: the response comes only after the test has answered as the page, so waiting
    // here would last until the busy answer.
    const pending = call(server.port, 'GET', '/sales/12?table_id=null', undefined, { authorization: 'Bearer abc', 'x-waiter-version': '2.0.0' });
    const request = await server.next<LanServerRequest>('local-server:request');
    expect(request).toEqual({
      entityName: 'sales',
      uuidRequest: expect.stringMatching(/^[0-9a-f-]{36}$/),
      method: 'GET',
      entityId: '12',
      queryString: { table_id: 'null' },
      headers: expect.objectContaining({ authorization: 'Bearer abc', 'x-waiter-version': '2.0.0' }),
    });
    // An id nobody waits for is ignored. Were it matched to the open request, the result below
    // would be status 200 with the wrong body.
    server.request('local-server:respond', { uuidRequest: 'somebody-else', code: 200, body: { wrong: true } });
    server.request('local-server:respond', { uuidRequest: request.uuidRequest, code: 201, body: { results: [{ id: 12 }] } });
    expect(await pending).toEqual({ status: 201, body: { results: [{ id: 12 }] } });
  });

  describe('refusals of the server itself', () => {
    let server: Awaited<ReturnType<typeof startServer>>;
    beforeAll(async () => {
      // One process serves all rows, which is possible because none of them leaves a request open.
      server = await startServer({ shared: true });
    });
    afterAll(() => server.module.killServer());

    // Each row stops at a different check. GET /login falls through to the entity route, where
    // login is not on the list; items is on the list but not writable; sale_transactions is
    // writable but not deletable; PUT has no route, so Fastify's own 404 body comes back; the
    // login without code fails the body schema before its handler runs.
    it.each([
      ['GET', '/login', undefined, 404, { message: 'entity not found' }],
      ['GET', '/user_sessions', undefined, 404, { message: 'entity not found' }],
      ['GET', '/', undefined, 404, { message: 'entity not found' }],
      ['POST', '/items', { name: 'x' }, 404, { message: 'entity not handled' }],
      ['DELETE', '/sale_transactions/5', undefined, 404, { message: 'entity not handled' }],
      ['PUT', '/sales/1', { id: 1 }, 404, expect.objectContaining({ statusCode: 404, error: 'Not Found' })],
      [
        'POST',
        '/login',
        { server: 's', device_ip: 'd', client_version: '1.0.0' },
        400,
        expect.objectContaining({ message: "body must have required property 'code'" }),
      ],
    ])('%s %s without reaching the page', async (method, path, body, status, expected) => {
      expect(await call(server.port, method, path, body)).toEqual({ status, body: expected });
      // The notices are those of the whole block, so a request forwarded by an earlier row would
      // fail here too.
      expect(server.notices.some((notice) => notice.channel === 'local-server:request')).toBe(false);
    });
  });

  it('serves only the entities of a custom list', async () => {
    // The given list replaces the default one, so even sales is unknown to this server.
    const server = await startServer({ entities: 'items' });
    expect(await call(server.port, 'GET', '/sales')).toEqual({ status: 404, body: { message: 'entity not found' } });
    const pending = call(server.port, 'GET', '/items');
    const request = await server.next<LanServerRequest>('local-server:request');
    expect(request).toMatchObject({ entityName: 'items', method: 'GET' });
    // Without a query the key is left out rather than sent as an empty object.
    expect(request).not.toHaveProperty('queryString');
    server.request('local-server:respond', { uuidRequest: request.uuidRequest, code: 200, body: { results: [] } });
    expect((await pending).status).toBe(200);
  });

  it('matches answers to requests by id alone, also when the second is answered first', async () => {
    const server = await startServer();
    const first = call(server.port, 'GET', '/callerid?phone=%2B39333%40x');
    // The first request must have arrived before the second is sent, or the two could not be told
    // apart by order.
    const firstRequest = await server.next<LanServerRequest>('local-server:request');
    const second = call(server.port, 'POST', '/callerid?phone=555');
    // The first request is still among the notices, so it is excluded by its id.
    const secondRequest = await server.next<LanServerRequest>('local-server:request', (request) => request.uuidRequest !== firstRequest.uuidRequest);
    expect(firstRequest).toMatchObject({ entityName: 'callerid', queryString: { phone: '+39333@x' } });
    // callerid has its own route outside the entity list, and that route never passes a body on.
    expect(firstRequest).not.toHaveProperty('body');
    expect(secondRequest).toMatchObject({ entityName: 'callerid', method: 'POST', queryString: { phone: '555' } });

    server.request('local-server:respond', { uuidRequest: secondRequest.uuidRequest, code: 200, body: { results: ['second'] } });
    server.request('local-server:respond', { uuidRequest: firstRequest.uuidRequest, code: 200, body: { results: ['first'] } });
    expect(await first).toEqual({ status: 200, body: { results: ['first'] } });
    expect(await second).toEqual({ status: 200, body: { results: ['second'] } });
  });

  it('cuts off a client that takes longer than the time-out to send its request', async () => {
    // With a limit of 300 ms the server also checks its connections every 300 ms, so the cut comes
    // soon after the limit.
    const server = await startServer({ timeout: '300' });
    const outcome = await new Promise<string>((resolve) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        // Announces 100 bytes of body but sends 6, so the request never becomes complete.
        socket.write('POST /sales HTTP/1.1\r\nhost: till\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"id":');
      });
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (data += chunk));
      // A reset connection raises an error event, which would throw without a listener; close
      // still follows and settles the promise.
      socket.on('error', () => undefined);
      // The status line if the server sent one before cutting, otherwise the word closed; both
      // count as cut off.
      socket.on('close', () => resolve(data.split('\r\n')[0] || 'closed'));
    });
    expect(outcome).toMatch(/408|closed/);
    expect(server.notices.some((notice) => notice.channel === 'local-server:request')).toBe(false);
  });

  it('sends a named answer again by its name, and a name it does not hold as a failure instead of a hang-up', async () => {
    const server = await startServer();
    const ask = async () => {
      // Taken before the call, so that the search below passes over the requests of earlier
      // rounds.
      const from = server.notices.length;
      const pending = call(server.port, 'GET', '/sales');
      // The open call is wrapped in an object: an async function that returned the promise itself
      // would wait for the response, which cannot come before the test answers.
      return { pending, request: await server.next<LanServerRequest>('local-server:request', () => true, from) };
    };
    const json = JSON.stringify({ results: [{ uuid: 's-1' }], totals: 1 });
    const first = await ask();
    // Sends the body as ready JSON text and names it 7; the next answer carries only sameAs: 7 and
    // must yield the same body.
    server.request('local-server:respond', { uuidRequest: first.request.uuidRequest, code: 200, json, jsonId: 7 });
    const second = await ask();
    server.request('local-server:respond', { uuidRequest: second.request.uuidRequest, code: 200, sameAs: 7 });
    const unknown = await ask();
    // No answer was ever named 6, so the client gets a 500 with a body instead of waiting for its
    // time-out.
    server.request('local-server:respond', { uuidRequest: unknown.request.uuidRequest, code: 200, sameAs: 6 });

    expect(await first.pending).toEqual({ status: 200, body: JSON.parse(json) });
    expect(await second.pending).toEqual({ status: 200, body: JSON.parse(json) });
    expect(await unknown.pending).toEqual({ status: 500, body: { results: ['Answer not available'] } });
  });

  it('answers busy a request the page does not answer within the time-out, and drops the late answer', async () => {
    const server = await startServer({ timeout: '400' });
    const started = performance.now();
    const held = call(server.port, 'GET', '/sales', undefined, { authorization: 'Bearer abc', 'x-waiter-version': '2.0.0' });
    const request = await server.next<LanServerRequest>('local-server:request');
    expect(await held).toEqual({ status: 503, retryAfter: '5', body: { results: ['Till busy'] } });
    // Proves that the busy answer waited for the 400 ms deadline; the 10 ms less allow for timer
    // rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);

    // The page's answer comes at last: nobody waits for it, and the next request is served as ever.
    server.request('local-server:respond', { uuidRequest: request.uuidRequest, code: 200, body: { results: ['late'] } });
    const next = call(server.port, 'GET', '/items');
    // Skips the held request, which is still recorded, so the answer below carries the new id.
    const nextRequest = await server.next<LanServerRequest>('local-server:request', (candidate) => candidate.uuidRequest !== request.uuidRequest);
    server.request('local-server:respond', { uuidRequest: nextRequest.uuidRequest, code: 200, body: { results: ['next'] } });
    expect(await next).toEqual({ status: 200, body: { results: ['next'] } });
  });

  it('ends with the main window and can be started again afterwards', async () => {
    const server = await startServer();
    // Taken before the window closes, because running is undefined once the process has ended.
    const child = server.module.running!;
    // Listens before the close is triggered, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    server.closeMainWindow();
    await exited;
    expect(server.module.running).toBeUndefined();
    // With no main window left, a start gives undefined; the same payload gives { message: 'ok' }
    // in the next test, where the window is still open.
    expect(server.request('local-server:start', { message: 'start', server_port: '0', server_timeout: '', entitiesAllowed: '' })).toBeUndefined();
  });

  it('reports a port that cannot be opened to the page, and lets a later start try again', async () => {
    const blocker = createServer();
    blockers.push(blocker);
    // Takes a free port on the same address the module listens on, so the child's listen fails
    // with EADDRINUSE, reported as PORT_IN_USE.
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', () => done()));
    const taken = (blocker.address() as { port: number }).port;

    const server = await startServer({ port: String(taken) });
    // Only says that the start was accepted; the failure follows in the status.
    expect(server.answer).toEqual({ message: 'ok' });
    expect(server.status).toMatchObject({ state: 'failed', code: 'PORT_IN_USE', port: taken });
    // The last status can also be asked for, not only received as a notice.
    expect(server.request('local-server:status')).toMatchObject({ state: 'failed', code: 'PORT_IN_USE' });
    // The child reports the failure first and exits afterwards, so it may still be running here,
    // and a start would then be ignored. If it has already gone, exit would not fire again, hence
    // the immediate resolve.
    await new Promise((resolve) => (server.module.running ? server.module.running.once('exit', resolve) : resolve(undefined)));
    expect(server.module.running).toBeUndefined();

    // Skips the failed status already recorded, which the search below would otherwise return.
    const from = server.notices.length;
    // In the argument reader an empty time-out falls back to 20000 and an empty entity list to the
    // default entities.
    expect(server.request('local-server:start', { message: 'start', server_port: '0', server_timeout: '', entitiesAllowed: '' })).toEqual({ message: 'ok' });
    expect(await server.next('local-server:status', () => true, from)).toMatchObject({ state: 'listening' });
  });
});
