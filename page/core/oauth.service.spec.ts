import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, type EnvironmentInjector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, TEST_REDIRECT_URI, type TestCloud } from '../../cloud/testing';
import { createServiceInjector } from '../../test/service-injector';
import { DEFAULT_BUILD_ENVIRONMENT, type BuildEnvironment } from './build-environment';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { ConnectionService, SHORT_WAIT_MS } from './connection.service';
import { OAuthService } from './oauth.service';
import { PageAddress } from './page-address';
import { codeChallengeS256 } from './pkce';
import { ScriptedServer } from '../../test/core/scripted-server';
import { UserActiveSessionService } from './user-active-session.service';
import type { UserSession } from './user-session';

/** The browser's address bar, which the login service's way back rewrites. */
function browserWindow(href = '') {
  // Calling replaceState writes into the same location object the service reads, so an address
  // cleaned by the service is also clean at the next look.
  const page = {
    location: { href, assign: () => undefined },
    history: { state: null, replaceState: (_s: unknown, _u: string, url: string) => (page.location.href = url) },
  };
  return page;
}

/** The online state as the till holds it, and what it was told of a line lost. */
const connection = { offline: false, lineLost: vi.fn(), isOffline: () => connection.offline };

/**
 * Each call builds a fresh injector, so the verifier and state of one sign-in cannot reach another
 * test. The connection record is the exception: it is shared, and afterEach resets it. Pass
 * pageAddress for an address that stays fixed, or a window when the test changes the address after
 * the service is made.
 */
function oauthFor(
  environment: Partial<BuildEnvironment>,
  pageAddress = '',
  window?: ReturnType<typeof browserWindow>,
): { oauth: OAuthService; injector: EnvironmentInjector } {
  const injector = createServiceInjector([
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, ...environment } },
    { provide: PageAddress, useValue: new PageAddress(pageAddress, window) },
    { provide: ConnectionService, useValue: connection },
  ]);
  return { oauth: injector.get(OAuthService), injector };
}

/**
 * Pairs rather than an object, because several tests also compare the order of the fields.
 */
const form = (body: string) => [...new URLSearchParams(body).entries()];

describe('OAuthService', () => {
  const login = new ScriptedServer();
  let loginUrl: string;

  beforeAll(async () => {
    await login.start();
    // The server's address is known only after start(), so the tests read this variable when they
    // run and not while the suite is being declared.
    loginUrl = `${login.url}/login/`;
  });

  afterEach(() => {
    // Restored here rather than at the end of the test that fakes them, so a failed expectation
    // there cannot leave later tests with stopped timers.
    vi.useRealTimers();
    login.requests.length = 0;
    login.script = () => ({ status: 200, body: {} });
    connection.offline = false;
    connection.lineLost.mockClear();
  });

  afterAll(() => login.stop());

  describe('sign-in address', () => {
    // The order of the keys decides the order of the query, and an empty value leaves its
    // parameter out. The base address is given without a final slash and still yields
    // "/signin.php". A redirect address with a query of its own is encoded whole, so its "?" and
    // "=" stay part of the value.
    it.each([
      [{ clientId: '', redirectUri: '' }, ['clientId', 'redirectUri'], 'http://login.test/signin.php'],
      [
        { clientId: 'vorna-web', redirectUri: 'https://till.example/?x=1' },
        ['clientId', 'redirectUri'],
        'http://login.test/signin.php?client_id=vorna-web&redirect_uri=https%3A%2F%2Ftill.example%2F%3Fx%3D1',
      ],
      [
        { clientId: 'vorna-web', redirectUri: 'https://till.example/' },
        ['redirectUri', 'clientId'],
        'http://login.test/signin.php?redirect_uri=https%3A%2F%2Ftill.example%2F&client_id=vorna-web',
      ],
      [{ clientId: 'vorna-web', redirectUri: '' }, ['clientId', 'redirectUri'], 'http://login.test/signin.php?client_id=vorna-web'],
    ] as const)('with %o and keys %o', (environment, keys, expected) => {
      const { oauth } = oauthFor({ ...environment, vornaLoginUrl: 'http://login.test' });
      expect(oauth.getVornaLoginUrl(keys)).toBe(expected);
    });

    it('asks the sign-in page in the till’s current language', () => {
      // Built by hand because oauthFor provides no TranslateService. The underscore of "en_GB"
      // becomes the hyphen that language tags use.
      const injector = createServiceInjector([
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch()),
        { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, clientId: 'vorna-web', vornaLoginUrl: 'http://login.test/' } },
        { provide: PageAddress, useValue: new PageAddress('', undefined) },
        { provide: TranslateService, useValue: { getCurrentLang: () => 'en_GB' } },
      ]);
      expect(new URL(injector.get(OAuthService).getAuthorizationUrl()).searchParams.get('ui_locales')).toBe('en-GB');
    });

    it('keeps an https redirect address as it is on a page served over plain http', () => {
      const { oauth } = oauthFor({ clientId: 'vorna-web', redirectUri: 'https://till.example/', vornaLoginUrl: 'http://login.test/' }, 'http://till.example/');
      expect(new URL(oauth.getAuthorizationUrl()).searchParams.get('redirect_uri')).toBe('https://till.example/');
    });
  });

  it('sends the verifier of the challenge with the exchange, once, and an empty secret when none is set', async () => {
    const { oauth } = oauthFor({ clientId: 'vorna-web', redirectUri: 'http://127.0.0.1/back', vornaLoginUrl: loginUrl });
    const address = new URL(oauth.getAuthorizationUrl());
    // The exact list also shows that no ui_locales is sent here, where the test provides no
    // TranslateService.
    expect([...address.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'code_challenge', 'code_challenge_method', 'state']);
    login.script = () => ({ body: { access_token: 'A', refresh_token: 'R' } });

    expect(await oauth.askAccessToken('the-code')).toEqual({ access_token: 'A', refresh_token: 'R' });
    const [exchange] = login.requests;
    expect(exchange.path).toBe('/login/accesstoken.php');
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const fields = form(exchange.body);
    expect(fields.map(([name]) => name)).toEqual(['client_id', 'client_secret', 'redirect_uri', 'code', 'code_verifier']);
    expect(Object.fromEntries(fields)).toMatchObject({ client_id: 'vorna-web', client_secret: '', redirect_uri: 'http://127.0.0.1/back', code: 'the-code' });
    // Hashing the sent verifier must give the challenge of the sign-in address, since the login
    // service makes the same comparison under PKCE.
    expect(codeChallengeS256(Object.fromEntries(fields)['code_verifier'])).toBe(address.searchParams.get('code_challenge'));

    // The verifier is used up by the first exchange. A second one goes out without the field
    // instead of repeating a value that belongs to an earlier sign-in.
    await oauth.askAccessToken('again');
    expect(form(login.requests[1].body).map(([name]) => name)).not.toContain('code_verifier');
  });

  it.each([
    ['no code in the address', 'http://127.0.0.1/till/', 'NO_CODE_PROVIDED'],
    ['an empty code', 'http://127.0.0.1/till/?code=', 'NO_CODE_PROVIDED'],
  ])('checkAccess fails with %s', async (_, address, expected) => {
    const { oauth } = oauthFor({ vornaLoginUrl: loginUrl }, address);
    await expect(oauth.checkAccess()).rejects.toBe(expected);
    // Both addresses are refused before anything is sent.
    expect(login.requests).toEqual([]);
  });

  it('checkAccess exchanges the code of the address that carries the sign-in state, and then forgets both', async () => {
    const window = browserWindow('http://127.0.0.1/till/');
    const { oauth } = oauthFor({ vornaLoginUrl: loginUrl }, '', window);
    // The state is random, so the way back can be written only after the sign-in address has been
    // built. That is why this test passes a window and changes its address afterwards.
    const state = new URL(oauth.getAuthorizationUrl()).searchParams.get('state')!;
    expect(state).toMatch(/^[\w-]{43}$/);
    window.location.href = `http://127.0.0.1/till/?code=c%2B1&state=${state}`;
    // Reading the code leaves it in place, so checkAccess() still finds it below. "c%2B1" is
    // decoded once to "c+1"; a bare "+" in a query would stand for a space.
    expect(oauth.checkCodeFromUrl()).toBe('c+1');
    login.script = () => ({ body: { access_token: 'A' } });
    await oauth.checkAccess();
    expect(Object.fromEntries(form(login.requests[0].body))['code']).toBe('c+1');
    // Once exchanged, the code must be gone from the address, or the next look would offer it
    // again.
    expect(oauth.checkCodeFromUrl()).toBeUndefined();
  });

  // The last row starts no sign-in, so there is no state to compare with. A state in the address
  // must not be accepted merely because nothing contradicts it.
  it.each([
    ['no state', '', true],
    ['another state', '&state=forged', true],
    ['no sign-in started', '&state=forged', false],
  ])('checkAccess refuses a code with %s, and forgets it', async (_, stateQuery, started) => {
    const window = browserWindow('http://127.0.0.1/till/');
    const { oauth } = oauthFor({ vornaLoginUrl: loginUrl }, '', window);
    if (started) oauth.getAuthorizationUrl();
    window.location.href = `http://127.0.0.1/till/?code=stolen${stateQuery}`;
    await expect(oauth.checkAccess()).rejects.toBe('STATE_MISMATCH');
    // The refusal comes before the exchange: the login service never sees the code, and the code
    // is still removed from the address.
    expect(login.requests).toEqual([]);
    expect(oauth.checkCodeFromUrl()).toBeUndefined();
  });

  describe('renewal', () => {
    it('fails without a refresh token, without asking the service', async () => {
      const { oauth } = oauthFor({ vornaLoginUrl: loginUrl });
      await expect(oauth.refreshToken({ access_token: 'A' })).rejects.toBe('MISSING_REFRESH_TOKEN');
      expect(login.requests).toEqual([]);
    });

    // Failures come in two shapes that callers have to tell apart. An error inside a 200 answer
    // rejects with the body itself, while an HTTP failure rejects with its status and the body
    // under "data".
    it.each([
      ['a refusal on a success status', 200, { error: 'invalid_request' }, { error: 'invalid_request' }],
      ['an HTTP failure as it came', 400, { error: 'invalid_grant' }, { status: 400, data: { error: 'invalid_grant' } }],
    ])('passes on %s', async (_, status, body, expected) => {
      const { oauth } = oauthFor({ clientId: 'vorna-web', clientSecret: 's3', vornaLoginUrl: loginUrl });
      login.script = () => ({ status, body });
      await expect(oauth.refreshToken({ access_token: 'A', refresh_token: 'R' })).rejects.toEqual(expected);
      expect(form(login.requests[0].body)).toEqual([
        ['grant_type', 'refresh_token'],
        ['client_id', 'vorna-web'],
        ['client_secret', 's3'],
        ['refresh_token', 'R'],
      ]);
    });

    it('answers the new token data as it comes', async () => {
      const { oauth } = oauthFor({ vornaLoginUrl: loginUrl });
      login.script = () => ({ body: { access_token: 'A2', refresh_token: 'R2', expires_in: 3600 } });
      expect(await oauth.refreshToken({ access_token: 'A', refresh_token: 'R' })).toEqual({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 });
    });
  });

  describe('revocation', () => {
    // Holds just the members these tests need; the cast stands in for the rest of the session.
    const active = { id: 7, shop: { id: 1, name: 'bar' }, oauthdata: { access_token: 'ACTIVE' } } as UserSession;

    // The arguments take precedence over the active session. With neither, the request is still
    // sent, with an empty user id and an empty token.
    it.each([
      ['the active session by default', active, [], '7', 'ACTIVE'],
      ['the given user and token', active, [9, 'GIVEN'], '9', 'GIVEN'],
      ['nothing without arguments nor session', undefined, [], '', ''],
    ] as const)('revokes %s', async (_, session, args, userId, token) => {
      const { oauth, injector } = oauthFor({ clientId: 'vorna-web', vornaLoginUrl: loginUrl });
      if (session) injector.get(UserActiveSessionService).setSession(session);
      await oauth.logout(...(args as unknown as [number?, string?]));
      const [request] = login.requests;
      expect([request.method, request.path]).toEqual(['POST', '/login/signin.php']);
      expect([...request.query.entries()]).toEqual([
        ['client_id', 'vorna-web'],
        ['logout', 'true'],
        ['user_id', userId],
      ]);
      // The token travels in the body and not in the query, where the user id is.
      expect(form(request.body)).toEqual([['access_token', token]]);
    });

    it('counts as done when the service cannot be reached, and passes on its failures', async () => {
      // Relies on nothing answering at this port. A failed connection resolves, while an answer
      // with status 500 rejects, so only a service that was reached can make a revocation fail.
      const { oauth: unreachable } = oauthFor({ vornaLoginUrl: 'http://127.0.0.1:9/login/' });
      await expect(unreachable.logout(1, 'T')).resolves.toBeUndefined();
      const { oauth } = oauthFor({ vornaLoginUrl: loginUrl });
      login.script = () => ({ status: 500, body: { error: 'down' } });
      await expect(oauth.logout(1, 'T')).rejects.toMatchObject({ status: 500 });
    });

    // A sign-out waits on the revocation: a dead line must not hold it.
    it('counts as done after the short wait when the service holds the revocation unanswered, counting the line lost', async () => {
      const { oauth } = oauthFor({ vornaLoginUrl: loginUrl });
      login.script = () => ({ hang: true });
      // Faked before logout() is called, so that the wait it starts runs on the fake clock. Only
      // these four functions are replaced: setImmediate stays real for the loop below, and the
      // request travels over the real network.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      let done = false;
      const revocation = oauth.logout(1, 'T').then(() => (done = true));
      // Time may move only once the request has arrived; otherwise the wait could run out before
      // the server holds anything.
      while (login.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Stops one millisecond short to show that the revocation is still pending, and the last
      // millisecond then ends it. Together they pin the wait to exactly SHORT_WAIT_MS.
      await vi.advanceTimersByTimeAsync(SHORT_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await revocation;
      expect(connection.lineLost).toHaveBeenCalledTimes(1);
    });

    it('counts as done at once, sending nothing, while the line is known lost', async () => {
      const { oauth } = oauthFor({ vornaLoginUrl: loginUrl });
      connection.offline = true;
      await expect(oauth.logout(1, 'T')).resolves.toBeUndefined();
      // The empty list shows that the known state of the line was used, and not a request that
      // failed quickly.
      expect(login.requests).toEqual([]);
    });

    it('revokes every session in turn, whatever fails', async () => {
      const { oauth } = oauthFor({ vornaLoginUrl: loginUrl });
      // Only the first user's revocation fails, so the two after it show that the loop goes on.
      // The order T1, T2, T3 is the order in which the requests arrived.
      login.script = (request) => ({ status: request.query.get('user_id') === '1' ? 500 : 200, body: {} });
      const sessions = [1, 2, 3].map((id) => ({ id, shop: { id: 1, name: 'bar' }, oauthdata: { access_token: `T${id}` } }) as UserSession);
      await oauth.logoutAll(sessions);
      expect(login.requests.map((request) => form(request.body)[0][1])).toEqual(['T1', 'T2', 'T3']);
    });
  });
});

describe('OAuthService with the stand-in login service', () => {
  let cloud: TestCloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
  });

  afterAll(() => cloud.stop());

  it('signs in with the challenge it built and exchanges the code with its verifier', async () => {
    const { oauth } = oauthFor({ clientId: 'vorna-web', redirectUri: TEST_REDIRECT_URI, vornaLoginUrl: cloud.cloud.loginUrl });
    const address = new URL(oauth.getAuthorizationUrl());
    const user = cloud.cloud.demo!.users[0];
    // Posts the sign-in form as the page would, with the parameters of the built address added to
    // the credentials. The redirect is not followed, because the code is needed from its location
    // header and not the page it leads to.
    const signIn = await fetch(`${address.origin}${address.pathname}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...Object.fromEntries(address.searchParams), username: user.username, password: user.password, action: 'signin' }),
    });
    const code = new URL(signIn.headers.get('location')!).searchParams.get('code')!;
    const tokens = await oauth.askAccessToken(code);
    // Shows that the token is accepted before it is renewed and revoked, so the 401 at the end can
    // be put down to the revocation.
    expect((await cloud.api('GET', 'authorize/me', undefined, { token: tokens.access_token })).status).toBe(200);

    const renewed = await oauth.refreshToken(tokens);
    expect(renewed.access_token).not.toBe(tokens.access_token);
    // No user id is given and no session is active here, so the token alone says what to revoke.
    await oauth.logout(undefined, renewed.access_token);
    expect((await cloud.api('GET', 'authorize/me', undefined, { token: renewed.access_token })).status).toBe(401);
  });
});
