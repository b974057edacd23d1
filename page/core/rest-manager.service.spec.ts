/*
 * Drives RestManagerService over real HTTP against a scripted local server and checks what it
 * sends, how it hands back answers and failures, when it gives up waiting, and how it renews an
 * expired token. Each test gets a fresh server and client: the server's script chooses the answer
 * to a request, and its request list records what arrived. The session manager and the connection
 * service are mocks, so a test decides how a renewal ends and whether the line counts as lost. The
 * mocked renewal changes nothing on the client unless the test sets the new session there. Several
 * tests replace the clock; the real one is restored after each.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUILD_ENVIRONMENT } from './build-environment';
import { createServiceInjector } from '../../test/service-injector';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { ConnectionService } from './connection.service';
import { EnvironmentInfoService } from './environment-info.service';
import { CLIENT_VERSION, REST_SHORT_TIMEOUT_MS, REST_TIMEOUT_MS, RestManagerService } from './rest-manager.service';
import type { RestResponse } from './rest-response';
import { SessionManagerService } from './session-manager.service';
import { ScriptedServer, type RecordedRequest } from '../../test/core/scripted-server';
import type { OAuthData, UserSession } from './user-session';

const SESSION_ID = '0f8b7c1e-2d3a-4b5c-8d9e-1f2a3b4c5d6e';
// Headers every HTTP client adds on its own; everything else the till sends is ours.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'sec-fetch-mode',
  'content-length',
  'content-type',
]);

/**
 * What remains is compared as a whole, so a header the client adds beyond the expected ones fails
 * the test.
 */
const ownHeaders = (request: RecordedRequest) => Object.fromEntries(Object.entries(request.headers).filter(([name]) => !TRANSPORT_HEADERS.has(name)));

const standardHeaders = (token: string) => ({ authorization: `Bearer ${token}`, 'session-origin': SESSION_ID, 'client-version': CLIENT_VERSION });

/**
 * The refresh token follows from the access token, 'T' giving 'refresh-T'; shop fields passed in
 * override the defaults.
 */
const session = (token: string, shop: Partial<UserSession['shop']> = {}): UserSession => ({
  id: 7,
  username: 'anna',
  shop: { id: 1, name: 'bar_centrale', ...shop },
  oauthdata: { access_token: token, refresh_token: `refresh-${token}` },
});

/**
 * Status and code count together: a 401 with code 150 starts a renewal, a 401 with code 151 does
 * not.
 */
const expired = { status: 401, body: { error: { code: 150, message: 'access token expired' } } };

describe('RestManagerService', () => {
  let server: ScriptedServer;
  let rest: RestManagerService;
  // Called when a connection is refused; lineLost below is the one called on a time-out or when
  // the line is already known to be lost.
  let probe: ReturnType<typeof vi.fn>;
  let lineLost: ReturnType<typeof vi.fn>;
  // Read through a function at each call, so a test can switch it after the client has been built.
  let offline: boolean;
  let sessionManager: { refreshTokenActiveSession: ReturnType<typeof vi.fn>; logoutActiveUserSession: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    probe = vi.fn(async () => undefined);
    lineLost = vi.fn();
    offline = false;
    sessionManager = { refreshTokenActiveSession: vi.fn(), logoutActiveUserSession: vi.fn(async () => undefined) };
    // A new injector per test keeps token data and the memory of an earlier renewal from carrying
    // over.
    rest = createServiceInjector([
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, apiUrl: `${server.url}/api`, analyticsUrl: `${server.url}/analytics` } },
      { provide: EnvironmentInfoService, useValue: { getSessionId: () => SESSION_ID } },
      { provide: ConnectionService, useValue: { isOnlinePing: probe, lineLost, isOffline: () => offline } },
      { provide: SessionManagerService, useValue: sessionManager },
    ]).get(RestManagerService);
  });

  afterEach(async () => {
    // Restored before the server stops, so that nothing in its closing waits on a frozen clock.
    vi.useRealTimers();
    await server.stop();
  });

  describe('headers and the token data', () => {
    it('sends exactly the three standard headers, also on a POST with a body', async () => {
      rest.setUser(session('T'));
      await rest.getList('items', { on_sale: true, pagination: false });
      await rest.post('items', { name: 'Espresso' });
      // The content type of the POST is filtered out as a transport header, which is why it is
      // checked separately below.
      expect(server.requests.map(ownHeaders)).toEqual([standardHeaders('T'), standardHeaders('T')]);
      // A false value is sent as text, not dropped from the query.
      expect(server.requests[0].query.toString()).toBe('on_sale=true&pagination=false');
      expect(JSON.parse(server.requests[1].body)).toEqual({ name: 'Espresso' });
      expect(server.requests[1].headers['content-type']).toMatch(/^application\/json/);
    });

    it('fails every call of the request path with MISSING_OAUTH_DATA and sends nothing before a user is set', async () => {
      // Kept as functions so that each call starts only when the loop reaches it; started
      // together, the later rejections would have no handler yet.
      const calls: Array<() => Promise<unknown>> = [
        () => rest.getOne('items', 1),
        () => rest.getList('items'),
        () => rest.post('items', {}),
        () => rest.postOne('documents', new Uint8Array([1])),
        () => rest.put('items', 1, {}),
        () => rest.deleteOne('items', 1),
        () => rest.deleteList('items', [1, 2]),
        () => rest.downloadOne('documents', 1),
        () => rest.invoicePassive('e_invoice', 1, {}, 'GET'),
        () => rest.sendDelegatedRequest('items', 'GET', 1, 'OTHER'),
      ];
      // The rejection is the plain string, not an Error around it.
      for (const call of calls) await expect(call()).rejects.toBe('MISSING_OAUTH_DATA');
      expect(server.requests).toHaveLength(0);
    });

    it('answers getUserSession and analyticsGet without a user set', async () => {
      server.script = (request) => ({ body: request.path.endsWith('authorize/me') ? { id: 9, shop: { id: 1 } } : { total: 3 } });
      // The token comes from the argument, which lets a session be fetched before any user is
      // known to the client.
      expect(await rest.getUserSession('NEW')).toEqual({ id: 9, shop: { id: 1 } });
      expect(await rest.analyticsGet('sales/summary', { day: '2026-01-01' })).toEqual({ total: 3 });
      // The analytics request goes to its own base address, with neither a token nor the session
      // and version headers.
      expect(server.requests.map((r) => [r.path, ownHeaders(r)])).toEqual([
        ['/api/authorize/me', standardHeaders('NEW')],
        ['/analytics/sales/summary', { authorization: 'Bearer' }],
      ]);
    });

    it('replaces the access token and rebuilds the headers', async () => {
      rest.setUser(session('T'));
      // Only the token is replaced: the next request still carries the same session id and client
      // version.
      rest.setAccessToken('U');
      expect(rest.getAccessToken()).toBe('U');
      await rest.getOne('items', 5);
      expect(ownHeaders(server.requests[0])).toEqual(standardHeaders('U'));
      expect(server.requests[0].path).toBe('/api/items/5');
    });
  });

  describe('answers', () => {
    // Runs after the outer hook, which has to build the client first.
    beforeEach(() => rest.setUser(session('T')));

    // On a read, a 404 with code 50 means there is nothing there: an empty list or null. A 404
    // with another code resolves with its body, and plain text is wrapped as a message.
    it.each([
      ['getList of a missing collection', () => rest.getList('items'), { status: 404, body: { error: { code: 50 } } }, []],
      ['getOne of a missing record', () => rest.getOne('items', 3), { status: 404, body: { error: { code: 50 } } }, null],
      ['deleteOne of a missing record', () => rest.deleteOne('items', 3), { status: 404, body: { error: { code: 50 } } }, null],
      [
        'a 404 with another code',
        () => rest.getOne('items', 3),
        { status: 404, body: { error: { code: 51, message: 'gone' } } },
        { error: { code: 51, message: 'gone' } },
      ],
      ['a plain text body', () => rest.getOne('status', 1), { status: 200, body: 'all good' }, { message: 'all good' }],
    ])('%s', async (_, call, answer, expected) => {
      server.script = () => answer;
      expect(await call()).toEqual(expected);
    });

    // The same 404 that a read turns into null is a failure for a write, so a change that was not
    // stored cannot pass as done.
    it.each([
      ['PUT', () => rest.put('items', 3, { name: 'x' })],
      ['POST', () => rest.post('items', { name: 'x' })],
    ])('fails a %s answered with 404', async (_, call) => {
      server.script = () => ({ status: 404, body: { error: { code: 50 } } });
      await expect(call()).rejects.toMatchObject({ status: 404, data: { error: { code: 50 } } });
    });

    it('fails with the response record, whose request never serialises', async () => {
      server.script = () => ({ status: 500, body: { error: { code: 1, message: 'boom' } } });
      // Turns the rejection into a value so that it can be examined several times; a call that
      // succeeded would fail the next check.
      const failure = (await rest.getOne('items', 1).catch((error: unknown) => error)) as RestResponse;
      expect(failure).toMatchObject({ status: 500, data: { error: { code: 1, message: 'boom' } } });
      expect(failure.config.headers['Authorization']).toBe('Bearer T');
      // The request record holds the access token. It can be reached by name, but JSON, a
      // structured clone and a spread all have to leave it out, so a logged or copied failure does
      // not carry the token.
      expect(JSON.stringify(failure)).not.toContain('Bearer');
      expect(JSON.stringify(structuredClone(failure))).not.toContain('Bearer');
      expect({ ...failure }).not.toHaveProperty('config');
    });

    it('sends a bulk delete as a JSON body of ids, and raw bytes unchanged', async () => {
      await rest.deleteList('items', [1, 2]);
      // The bytes go out under the content type given here and are not turned into JSON.
      await rest.postOne('documents', new TextEncoder().encode('%PDF-1'), undefined, { 'Content-Type': 'application/pdf' });
      expect(server.requests.map((r) => [r.method, r.path, r.body, r.headers['content-type']])).toEqual([
        ['DELETE', '/api/items/bulk_delete', '{"ids":[1,2]}', 'application/json'],
        ['POST', '/api/documents', '%PDF-1', 'application/pdf'],
      ]);
    });

    it('keeps sub-paths in the place of the id but never lets an id change the address', async () => {
      // Unescaped, the question mark would start a query and the hash would cut off the rest. A
      // slash is kept, as the next call needs it for its sub-path.
      await rest.getOne('device_preferences', 'a b?c#d%');
      await rest.getOne('e_invoice', 'xml/download');
      expect(server.requests.map((r) => [r.path, r.query.toString()])).toEqual([
        ['/api/device_preferences/a%20b%3Fc%23d%25', ''],
        ['/api/e_invoice/xml/download', ''],
      ]);
    });

    it('reads a download as raw bytes and hands back the whole response', async () => {
      server.script = () => ({ body: '%PDF-1.7 bytes', contentType: 'application/pdf' });
      // Resolves with status, headers and data, where getOne resolves with the data alone.
      const response = await rest.downloadOne('documents', 'xml/download');
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      expect(response.data).toBeInstanceOf(Blob);
      expect(await response.data.text()).toBe('%PDF-1.7 bytes');
      expect(server.requests[0].path).toBe('/api/documents/xml/download');
    });

    // The path changes only for writes to sales, with the shop's flag on and without force_update;
    // reads keep the plain path.
    it.each([
      ['POST sales', true, () => rest.post('sales', {}), 'POST', '/api/vorna_sales'],
      ['PUT sales', true, () => rest.put('sales', 4, {}), 'PUT', '/api/vorna_sales/4'],
      ['POST sales with force_update', true, () => rest.post('sales', {}, { force_update: true }), 'POST', '/api/sales'],
      ['GET sales', true, () => rest.getList('sales'), 'GET', '/api/sales'],
      ['POST sales, flag off', false, () => rest.post('sales', {}), 'POST', '/api/sales'],
    ])('%s (vorna_sales_enabled %s) goes to the right path', async (_, enabled, call, method, path) => {
      // Replaces the session set by the hook, because the flag is part of the shop in the session.
      rest.setUser(session('T', { vorna_sales_enabled: enabled }));
      await call();
      expect([server.requests[0].method, server.requests[0].path]).toEqual([method, path]);
    });

    it('fails with status -1 and starts the probe when nothing answers', async () => {
      const unreachable = `${server.url}/api`;
      // Nothing listens at the old address any more, so the connection fails at once instead of
      // hanging.
      await server.stop();
      // Gives the hook after the test a running server to stop.
      server = await new ScriptedServer().start();
      (rest as unknown as { apiUrl: string }).apiUrl = unreachable;
      await expect(rest.getList('items')).rejects.toMatchObject({ status: -1 });
      expect(probe).toHaveBeenCalledTimes(1);
    });

    // A dead line holds the connection open: the time-out is the only sign, and it counts the line lost at once.
    it.each([
      ['a call that may wait', undefined, REST_TIMEOUT_MS],
      ['a call someone waits on', { short: true }, REST_SHORT_TIMEOUT_MS],
    ])('gives %s up after its time-out with status -1 and counts the line lost', async (_, options, timeout) => {
      server.script = () => ({ hang: true });
      // Only the timers are faked. setImmediate stays real, so the network and the loop below keep
      // moving while the time-out stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      // The handler is attached at once; the call rejects while the clock is being advanced,
      // before it is awaited.
      const call = rest.getList('items', undefined, options).catch((error: unknown) => error);
      // The clock may move only once the request has reached the server, or the time-out would not
      // be measured from a call under way.
      while (server.requests.length === 0) await new Promise((done) => setImmediate(done));
      // One millisecond short of the limit nothing has happened yet; the next one ends the call.
      await vi.advanceTimersByTimeAsync(timeout - 1);
      expect(lineLost).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await call).toMatchObject({ status: -1 });
      expect(lineLost).toHaveBeenCalledTimes(1);
      expect(probe).not.toHaveBeenCalled();
    });

    it.each<[string, (client: RestManagerService) => Promise<unknown>]>([
      ['a list', (client) => client.getList('sales', { uuid: 'S-1' }, { short: true })],
      ['a versioned read', (client) => client.getOneVersioned('sales', 12, { short: true })],
      ['a conditional write', (client) => client.putIfMatch('sales', 12, { status: 'open' }, '"v1"', { short: true })],
    ])('fails %s someone waits on at once with status -1, sending nothing, while the line is known lost', async (_, call) => {
      offline = true;
      await expect(call(rest)).rejects.toMatchObject({ status: -1 });
      expect(server.requests).toEqual([]);
      // The probe is what finds the cloud again: it is kept looking.
      expect(lineLost).toHaveBeenCalledTimes(1);
      // A call that may wait is still tried.
      await rest.getList('items');
      // The line still counts as lost here, yet the call without the short option is sent. It is
      // the only request, which confirms that the short one sent nothing.
      expect(server.requests.map((request) => request.path)).toEqual(['/api/items']);
    });
  });

  describe('token renewal', () => {
    beforeEach(() => rest.setUser(session('OLD')));

    /** The renewal as the session manager does it: the new session is set on the client. */
    const renewTo = (token: string) =>
      sessionManager.refreshTokenActiveSession.mockImplementation(async (): Promise<OAuthData> => {
        // Keeps the renewal open for a moment, so that the second call's 401 arrives while it is
        // still running.
        await new Promise((done) => setTimeout(done, 20));
        rest.setUser(session(token));
        return { access_token: token };
      });

    it('renews once for two calls that expire together and repeats each with every header of its first attempt, under the new token', async () => {
      renewTo('NEW');
      // The answer depends on the token sent, so a repeat succeeds only if it no longer carries
      // the old one.
      server.script = (request) => (request.headers.authorization === 'Bearer OLD' ? expired : { body: { path: request.path } });
      const [first, second] = await Promise.all([rest.getOne('items', 1), rest.post('items', { a: 1 }, undefined, { 'X-Request-Tag': 'kept' })]);
      expect(first).toEqual({ path: '/api/items/1' });
      expect(second).toEqual({ path: '/api/items' });
      expect(sessionManager.refreshTokenActiveSession).toHaveBeenCalledTimes(1);
      // Two first attempts and two repeats.
      expect(server.requests).toHaveLength(4);
      // The repeats may arrive in either order, so they are sorted by method before the
      // comparison.
      const repeats = server.requests.slice(2).sort((a, b) => a.method.localeCompare(b.method));
      expect(repeats.map((request) => [request.method, ownHeaders(request)])).toEqual([
        ['GET', standardHeaders('NEW')],
        ['POST', { ...standardHeaders('NEW'), 'x-request-tag': 'kept' }],
      ]);
    });

    it('repeats a raw upload with its own content type and body', async () => {
      renewTo('NEW');
      server.script = (request) => (request.headers.authorization === 'Bearer OLD' ? expired : { body: { type: request.headers['content-type'] } });
      const pdf = new TextEncoder().encode('%PDF-1.4 receipt');
      expect(await rest.postOne('documents', pdf, undefined, { 'Content-Type': 'application/pdf' })).toEqual({ type: 'application/pdf' });
      // Both attempts must match in type and bytes and differ only in the token; the body has to
      // be still available for the second sending.
      expect(server.requests.map((request) => [request.headers.authorization, request.headers['content-type'], request.body])).toEqual([
        ['Bearer OLD', 'application/pdf', '%PDF-1.4 receipt'],
        ['Bearer NEW', 'application/pdf', '%PDF-1.4 receipt'],
      ]);
    });

    it('fails a repeat that expires again without a second renewal', async () => {
      renewTo('NEW');
      // The new token is refused as well, so a client without a limit would go on renewing and
      // repeating.
      server.script = () => expired;
      await expect(rest.getOne('items', 1)).rejects.toMatchObject({ status: 401 });
      expect(sessionManager.refreshTokenActiveSession).toHaveBeenCalledTimes(1);
      expect(server.requests).toHaveLength(2);
    });

    it('shares a renewal started less than 60,000 ms ago, and starts a new one afterwards', async () => {
      renewTo('NEW');
      server.script = (request) => (request.headers.authorization === 'Bearer NEW' ? { body: {} } : expired);
      await rest.getOne('items', 1);
      // A call still carrying the old token: the first renewal's outcome serves it.
      rest.setUser(session('OLD'));
      // The client was set back to the old token, and the server accepts only the new one. The
      // repeat therefore has to take its token from the remembered renewal.
      await rest.getOne('items', 2);
      expect(sessionManager.refreshTokenActiveSession).toHaveBeenCalledTimes(1);
      // Moves only the date, past the sharing period; timers stay real so that the requests can
      // run.
      vi.useFakeTimers({ now: Date.now() + 60_000, toFake: ['Date'] });
      rest.setUser(session('OLD'));
      await rest.getOne('items', 3);
      expect(sessionManager.refreshTokenActiveSession).toHaveBeenCalledTimes(2);
    });

    it('empties the token data and logs out without a question when the renewal fails', async () => {
      sessionManager.refreshTokenActiveSession.mockRejectedValue('MISSING_REFRESH_TOKEN');
      server.script = () => expired;
      // The caller gets the original 401, not the reason why the renewal failed.
      await expect(rest.getOne('items', 1)).rejects.toMatchObject({ status: 401, data: { error: { code: 150 } } });
      expect(sessionManager.logoutActiveUserSession).toHaveBeenCalledWith(false);
      expect(rest.getAccessToken()).toBeUndefined();
      await expect(rest.getList('items')).rejects.toBe('MISSING_OAUTH_DATA');
      // Just the expired attempt: it is not repeated, and the later list call is refused before
      // anything is sent.
      expect(server.requests).toHaveLength(1);
    });

    it('waits on a renewal the login service leaves unanswered no longer than the bound of the call itself, and keeps the tokens and the user', async () => {
      // A promise that never settles plays the login service that gives no answer.
      sessionManager.refreshTokenActiveSession.mockReturnValue(new Promise(() => undefined));
      server.script = () => expired;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Records how the call ended without awaiting it, so the test can see that it is still
      // waiting just before the limit.
      let outcome: unknown = 'waiting';
      const call = rest.getList('progressive', undefined, { short: true }).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // The clock stands still until the renewal is asked for: its wait is counted from there.
      while (sessionManager.refreshTokenActiveSession.mock.calls.length === 0) await new Promise((done) => setImmediate(done));
      await vi.advanceTimersByTimeAsync(REST_SHORT_TIMEOUT_MS - 1);
      expect(outcome).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(outcome).toMatchObject({ status: -1 });
      expect(lineLost).toHaveBeenCalledTimes(1);
      // No answer says nothing about whether the refresh token is still good, so the user stays
      // logged in and a later call can try again.
      expect(sessionManager.logoutActiveUserSession).not.toHaveBeenCalled();
      expect(rest.getAccessToken()).toBe('OLD');
    });

    it('shares a renewal still running past 60,000 ms rather than spend its refresh token a second time', async () => {
      let answer!: () => void;
      sessionManager.refreshTokenActiveSession.mockImplementation(
        () =>
          new Promise<OAuthData>((done) => {
            // Lets the test decide when the renewal ends, setting the new session on the client
            // before the promise resolves.
            answer = () => {
              rest.setUser(session('NEW'));
              done({ access_token: 'NEW' });
            };
          }),
      );
      server.script = (request) => (request.headers.authorization === 'Bearer NEW' ? { body: { renewed: true } } : expired);
      const first = rest.getOne('items', 1);
      // The renewal has to begin on the real clock before the date jumps, or it would not look old
      // to the second call.
      await vi.waitFor(() => expect(sessionManager.refreshTokenActiveSession).toHaveBeenCalledTimes(1));
      // Twice the sharing period, so age alone would call for a new renewal; only the fact that
      // the first is still running prevents it.
      vi.useFakeTimers({ now: Date.now() + 120_000, toFake: ['Date'] });
      const second = rest.getOne('items', 2);
      // The second attempt has to reach the server before the renewal is allowed to finish.
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      answer();
      expect(await Promise.all([first, second])).toEqual([{ renewed: true }, { renewed: true }]);
      expect(sessionManager.refreshTokenActiveSession).toHaveBeenCalledTimes(1);
    });

    it('keeps the tokens and the user when the renewal itself got no answer, and asks again on the next expiry', async () => {
      // The single rejection is used up first; the implementation set by renewTo on the next line
      // answers from the second renewal on.
      sessionManager.refreshTokenActiveSession.mockRejectedValueOnce({ status: -1, data: null });
      renewTo('NEW');
      server.script = (request) => (request.headers.authorization === 'Bearer NEW' ? { body: { renewed: true } } : expired);
      // Here the failure handed back is the renewal's own status -1, not the 401 that led to it.
      await expect(rest.getOne('items', 1)).rejects.toMatchObject({ status: -1 });
      expect(sessionManager.logoutActiveUserSession).not.toHaveBeenCalled();
      expect(rest.getAccessToken()).toBe('OLD');
      expect(await rest.getOne('items', 1)).toEqual({ renewed: true });
      // The second renewal comes well within 60,000 ms of the first, so a renewal that got no
      // answer is not shared with later calls.
      expect(sessionManager.refreshTokenActiveSession).toHaveBeenCalledTimes(2);
    });

    // A delegated request carries a token that belongs to someone else, and renewing this client's
    // session would not replace it.
    it.each([
      ["another user's token", () => rest.sendDelegatedRequest('items', 'GET', 1, 'OTHER'), expired],
      ['a 401 with another code', () => rest.getOne('items', 1), { status: 401, body: { error: { code: 151 } } }],
    ])('starts no renewal for %s', async (_, call, answer) => {
      server.script = () => answer;
      await expect(call()).rejects.toMatchObject({ status: 401 });
      expect(sessionManager.refreshTokenActiveSession).not.toHaveBeenCalled();
    });

    it('never renews for getUserSession', async () => {
      server.script = () => expired;
      // The token passed in equals the client's current one, and still the 401 goes straight back
      // to the caller.
      await expect(rest.getUserSession('OLD')).rejects.toMatchObject({ status: 401 });
      expect(sessionManager.refreshTokenActiveSession).not.toHaveBeenCalled();
    });
  });
});
