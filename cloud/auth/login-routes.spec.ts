/*
 * Drives the login service over real HTTP, from the sign-in page through the code exchange to API
 * calls made with the tokens. `signIn` posts the form with a fresh PKCE pair and hands back the
 * verifier and the redirect target; `exchange` turns the code in that target into tokens, and `me`
 * shows whether the API takes an access token. The tests share one cloud and its demo owner.
 * Access tokens are very short-lived there, so a test that needs a live one must use it at once.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_CLIENT_ID, TEST_REDIRECT_URI, type TestCloud } from '../testing';

let t: TestCloud;
let owner: { username: string; password: string };

beforeAll(async () => {
  // Short enough for the expiry test to wait it out in real time.
  t = await startTestCloud({ tokenLifetimes: { accessToken: 1 } });
  owner = t.cloud.demo!.users[0];
});
afterAll(() => t.stop());

/**
 * With `manual`, fetch does not follow the 302, so the tests can read its status and Location, and
 * nothing has to listen at the redirect address.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  redirect: 'manual' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields),
});

/**
 * 32 random bytes become a verifier of 43 base64url characters. The SHA-256 digest is 32 bytes
 * too, so the challenge also has the 43 characters the service insists on.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * The given fields are spread last, so a test changes just what it is about: `{ password: 'nope'
 * }` keeps the rest of a good sign-in, and an empty string stands for a field left blank.
 */
async function signIn(fields: Record<string, string> = {}) {
  const { verifier, challenge } = pkce();
  const answer = await fetch(
    `${t.cloud.loginUrl}signin.php`,
    form({
      client_id: TEST_CLIENT_ID,
      redirect_uri: TEST_REDIRECT_URI,
      code_challenge: challenge,
      code_challenge_method: 'S256',
      username: owner.username,
      password: owner.password,
      action: 'signin',
      ...fields,
    }),
  );
  // No Location means the service answered with a page of its own, which the tests read as a null
  // `location`.
  const location = answer.headers.get('location');
  return { answer, verifier, location: location ? new URL(location) : null };
}

/**
 * The empty secret marks a public client. No `grant_type` is sent by default, which the service
 * takes as a code exchange; the renewal tests add their own.
 */
const exchange = (fields: Record<string, string>) =>
  fetch(`${t.cloud.loginUrl}accesstoken.php`, form({ client_id: TEST_CLIENT_ID, client_secret: '', redirect_uri: TEST_REDIRECT_URI, ...fields }));

const me = (token: string) => fetch(`${t.cloud.apiUrl}/authorize/me`, { headers: { authorization: `Bearer ${token}` } });

describe('sign-in page', () => {
  it('shows the form with the sign-in parameters carried along, escaped', async () => {
    const query = new URLSearchParams({
      client_id: TEST_CLIENT_ID,
      redirect_uri: TEST_REDIRECT_URI,
      code_challenge: pkce().challenge,
      code_challenge_method: 'S256',
      state: '"><script>x</script>',
    });
    const answer = await fetch(`${t.cloud.loginUrl}signin.php?${query}`, { headers: { 'accept-language': 'it-IT,it;q=0.9' } });
    const html = await answer.text();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(html).toContain('Accedi a Vorna');
    expect(html).toContain(`value="${TEST_REDIRECT_URI}"`);
    // The state is echoed into a hidden field. Unescaped, its quote would close the attribute and
    // this text would stand in the page as markup.
    expect(html).not.toContain('<script>x');
  });

  // The columns are the title, `ui_locales`, Accept-Language and the expected heading. In the
  // weighted row French has the highest weight but the page does not speak it, so Italian at 0.8
  // wins over English at 0.5. In the next row a weight of 0 rules Italian out, and English wins
  // with just 0.1.
  it.each([
    ['the till’s language over the browser’s', 'it', 'en-GB,en;q=0.9', 'Accedi a Vorna'],
    ['the first language of the till the page speaks', 'fr en-GB', 'it', 'Sign in to Vorna'],
    ['the browser’s best weighted language', undefined, 'fr;q=1, en;q=0.5, it-IT;q=0.8', 'Accedi a Vorna'],
    ['not a language the browser refuses', undefined, 'it;q=0, en;q=0.1', 'Sign in to Vorna'],
    ['English when neither asks a language the page speaks', 'de', 'fr-FR', 'Sign in to Vorna'],
  ])('speaks %s', async (_title, uiLocales, acceptLanguage, title) => {
    const query = new URLSearchParams({
      client_id: TEST_CLIENT_ID,
      redirect_uri: TEST_REDIRECT_URI,
      code_challenge: pkce().challenge,
      code_challenge_method: 'S256',
    });
    // Undefined leaves the parameter out altogether, so the browser's header decides.
    if (uiLocales) query.set('ui_locales', uiLocales);
    const answer = await fetch(`${t.cloud.loginUrl}signin.php?${query}`, { headers: { 'accept-language': acceptLanguage } });
    expect(await answer.text()).toContain(`<h1>${title}</h1>`);
  });

  it('keeps the till’s language after a wrong password', async () => {
    const { answer } = await signIn({ ui_locales: 'it', username: 'nobody', password: 'wrong' });
    expect(answer.status).toBe(401);
    const html = await answer.text();
    expect(html).toContain('Nome utente o password non corretti.');
    // The language travels as a hidden field, so the next attempt from this page posts it again.
    expect(html).toContain('name="ui_locales" value="it"');
  });

  it.each([
    ['a foreign host', 'https://attacker.example/cb'],
    ['a fragment', 'http://127.0.0.1/cb#x'],
    ['no address at all', ''],
  ])('refuses a redirect address with %s without redirecting', async (_title, redirectUri) => {
    const { answer } = await signIn({ redirect_uri: redirectUri });
    expect(answer.status).toBe(400);
    // An address that failed the check must not receive the browser, not even with an error, so
    // the refusal stays on the service's own page.
    expect(answer.headers.get('location')).toBeNull();
  });

  it('sends a public client without PKCE challenge back with an error and no code', async () => {
    // An empty challenge counts as none. The redirect address has passed its check by then, so
    // this error can travel back to the client, unlike the refusals above.
    const { location } = await signIn({ code_challenge: '' });
    expect(location?.searchParams.get('error')).toBe('invalid_request');
    expect(location?.searchParams.get('code')).toBeNull();
  });

  it('keeps a wrong password on the page and a cancel sends ?error= back', async () => {
    const wrong = await signIn({ password: 'nope' });
    expect(wrong.answer.status).toBe(401);
    expect(wrong.location).toBeNull();
    // The typed name is filled in again, so just the password has to be retyped.
    expect(await wrong.answer.text()).toContain(owner.username);
    // An unknown name must look like a wrong password: the same 401 and no redirect.
    const unknown = await signIn({ username: 'nobody.here' });
    expect(unknown.answer.status).toBe(401);
    expect(unknown.location).toBeNull();
    // Cancelling is handled before any password check, so the empty password does not matter. No
    // state was posted, so none may appear in the address.
    const cancelled = await signIn({ action: 'cancel', password: '' });
    expect(cancelled.location?.href).toBe(`${TEST_REDIRECT_URI}?error=access_denied`);
  });

  it('redirects with "?code=" and the state', async () => {
    const { answer, location } = await signIn({ state: 'abc' });
    expect(answer.status).toBe(302);
    expect(location?.origin + location!.pathname).toBe(TEST_REDIRECT_URI);
    // Anchored at both ends, so the query holds the code and the state in this order and nothing
    // else.
    expect(location?.search).toMatch(/^\?code=[\w-]{20,}&state=abc$/);
  });
});

describe('code exchange', () => {
  it('gives tokens whose session is the user and the shop', async () => {
    const { location, verifier } = await signIn();
    const answer = await exchange({ code: location!.searchParams.get('code')!, code_verifier: verifier });
    const tokens = (await answer.json()) as Record<string, unknown>;
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(tokens).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String), refresh_token: expect.any(String) });
    const session = (await (await me(tokens['access_token'] as string)).json()) as Record<string, any>;
    expect(session).toMatchObject({ id: 1, username: owner.username, first_name: 'Giulia', role: 'owner', pin: '1234' });
    expect(session['shop']).toMatchObject({
      id: 1,
      name: 'osteria_del_ponte',
      alias: 'Osteria del Ponte',
      vorna_sales_enabled: false,
      uuid: expect.any(String),
    });
    // The session is the user's record as the client may see it; the stored hash must stay on the
    // server.
    expect(session).not.toHaveProperty('password_hash');
  });

  // Each row gets a good code with its verifier and spoils one thing about the exchange, so a
  // refusal can be traced to that one check.
  it.each([
    ['a wrong verifier', (code: string) => ({ code, code_verifier: pkce().verifier })],
    ['no verifier', (code: string) => ({ code })],
    ['another redirect address', (code: string, verifier: string) => ({ code, code_verifier: verifier, redirect_uri: 'http://127.0.0.1/other' })],
    ['another client', (code: string, verifier: string) => ({ code, code_verifier: verifier, client_id: 'someone-else' })],
  ])('refuses %s and uses the code up', async (_title, fields) => {
    const { location, verifier } = await signIn();
    const code = location!.searchParams.get('code')!;
    const refused = await exchange(fields(code, verifier));
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: string }).error).toBe('invalid_grant');
    // Now everything is right, yet the code is refused, because the failed attempt spent it.
    // Otherwise one code would allow any number of guesses at the verifier.
    expect((await exchange({ code, code_verifier: verifier })).status).toBe(400);
  });

  it('exchanges a code only once', async () => {
    const { location, verifier } = await signIn();
    const code = location!.searchParams.get('code')!;
    expect((await exchange({ code, code_verifier: verifier })).status).toBe(200);
    expect((await exchange({ code, code_verifier: verifier })).status).toBe(400);
  });
});

describe('tokens over time', () => {
  it('answers 401 with code 150 once the access token expired, and a renewal works with the new pair only', async () => {
    const tokens = await t.login(owner.username, owner.password);
    expect((await me(tokens.access_token)).status).toBe(200);
    // 1.1 seconds outlasts the lifetime set in `beforeAll`.
    await new Promise((done) => setTimeout(done, 1100));
    const expired = await me(tokens.access_token);
    expect(expired.status).toBe(401);
    // Code 150 tells the client that a renewal is worth trying; a revoked token gets 151 in the
    // logout test below.
    expect(((await expired.json()) as { error: { code: number } }).error.code).toBe(150);

    const renewal = await exchange({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token });
    const renewed = (await renewal.json()) as { access_token: string; refresh_token: string };
    expect(renewal.status).toBe(200);
    // Each renewal hands out a new refresh token, and the one just used is refused further down.
    expect(renewed.refresh_token).not.toBe(tokens.refresh_token);
    expect((await me(renewed.access_token)).status).toBe(200);
    // The old token still reads as expired, so a request in flight during the renewal renews and repeats.
    expect(((await (await me(tokens.access_token)).json()) as { error: { code: number } }).error.code).toBe(150);
    const reused = await exchange({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token });
    expect(reused.status).toBe(400);
    expect(((await reused.json()) as { error: string }).error).toBe('invalid_grant');
  });

  it('revokes a token through the logout form: its calls and its renewal stop working', async () => {
    const tokens = await t.login(owner.username, owner.password);
    const query = new URLSearchParams({ client_id: TEST_CLIENT_ID, logout: 'true', user_id: '1' });
    // The logout flag and the user id go in the query, while the token goes in the posted body.
    const revoked = await fetch(`${t.cloud.loginUrl}signin.php?${query}`, form({ access_token: tokens.access_token }));
    expect(revoked.status).toBe(200);
    const call = await me(tokens.access_token);
    expect(call.status).toBe(401);
    expect(((await call.json()) as { error: { code: number } }).error.code).toBe(151);
    // Just the access token was posted, yet the refresh token issued with it is dead too: revoking
    // one ends the pair.
    expect((await exchange({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token })).status).toBe(400);
  });

  it('ignores a revocation for another user id, and answers it the same', async () => {
    const tokens = await t.login(owner.username, owner.password);
    // The demo owner has id 1, as the session test shows, so 2 names somebody else.
    const query = new URLSearchParams({ client_id: TEST_CLIENT_ID, logout: 'true', user_id: '2' });
    // The 200 gives no hint that nothing was revoked; the next call shows that the token still
    // works.
    expect((await fetch(`${t.cloud.loginUrl}signin.php?${query}`, form({ access_token: tokens.access_token }))).status).toBe(200);
    expect((await me(tokens.access_token)).status).toBe(200);
  });

  it('answers "Invalid shop" for a shop that was switched off', async () => {
    const { shopId } = t.cloud.createShop({
      name: 'closed_shop',
      alias: 'Closed',
      users: [{ username: 'closed.owner', password: 'closed-pass', first_name: 'C', role: 'owner' }],
    });
    const tokens = await t.login('closed.owner', 'closed-pass');
    // The order matters: a sign-in for a disabled shop is refused, so the token has to be fetched
    // while the shop is still on. The token itself stays known, hence 403 and not 401.
    t.cloud.shops.setEnabled(shopId, false);
    const answer = await me(tokens.access_token);
    expect(answer.status).toBe(403);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toBe('Invalid shop');
  });
});
