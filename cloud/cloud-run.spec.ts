// The stand-in cloud started as `npm run cloud` starts it, driven as a till, a standard OAuth client
// and a stranger would: lists, bounds, files at rest and the login service.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginThroughService, spawnCloud, TEST_CLIENT_ID, TEST_REDIRECT_URI, type SpawnedCloud } from './testing';
import type { TokenAnswer } from './auth/tokens';
import type { BrokerCredentials } from './push/credentials';

const LOCKOUT_SECONDS = 2;
let cloud: SpawnedCloud;
let folder: string;
let owner: { username: string; password: string };
let token: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vorna-cloud-run-'));
  cloud = await spawnCloud({ dataDir: join(folder, 'data'), env: { VORNA_LOGIN_LOCKOUT_SECONDS: String(LOCKOUT_SECONDS) } });
  const credentials = /owner\s+(\S+)\s+password (\S+)/;
  while (!credentials.test(cloud.output())) await new Promise((done) => setTimeout(done, 20));
  const [, username, password] = credentials.exec(cloud.output())!;
  owner = { username, password };
  token = (await loginThroughService(cloud.loginUrl, owner)).access_token;
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${cloud.apiUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: kept as text.
  }
  return { status: response.status, headers: response.headers, body: parsed as never };
}

const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  redirect: 'manual' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields),
});

describe('lists', () => {
  type Movement = { id: number; description: string; amount: number; date: string };
  // Ties on every field, so paging across a tie shows the order is stable.
  const fixture = [
    { description: 'beta', amount: 10, date: '2026-03-02T10:00:00.000Z' },
    { description: 'alpha', amount: 5.5, date: '2026-03-01T10:00:00.000Z' },
    { description: 'beta', amount: 10, date: '2026-03-02T10:00:00.000Z' },
    { description: 'Gamma', amount: -2, date: '2026-02-28T23:00:00.000Z' },
    { description: 'alpha', amount: 100, date: '2026-03-05T08:30:00.000Z' },
  ];
  let stored: Movement[];

  beforeAll(async () => {
    stored = [];
    for (const row of fixture) stored.push((await api('POST', 'cash_movements', { ...row, type: 'sort-test' })).body as Movement);
  });

  // Texts sort without regard to letter case.
  const key = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value) as string | number;
  const sorted = (field: keyof Movement, descending: boolean) =>
    [...stored].sort((a, b) => {
      const order = key(a[field]) < key(b[field]) ? -1 : key(b[field]) < key(a[field]) ? 1 : 0;
      return (descending ? -order : order) || a.id - b.id;
    });

  it.each([
    ['orderby_asc', 'description', false],
    ['orderby_desc', 'description', true],
    ['orderby_asc', 'amount', false],
    ['orderby_desc', 'amount', true],
    ['orderby_asc', 'date', false],
    ['orderby_desc', 'date', true],
  ] as const)('%s=%s sorts every page, ties by id', async (key, field, descending) => {
    const ids: number[] = [];
    for (let page = 0; page < 3; page++) {
      const answer = await api('GET', `cash_movements?type=sort-test&pagination=true&per_page=2&page=${page}&${key}=${field}`);
      expect(answer.status).toBe(200);
      ids.push(...(answer.body as { results: Movement[] }).results.map((row) => row.id));
    }
    expect(ids).toEqual(sorted(field, descending).map((row) => row.id));
  });

  it('takes sort_col with sort_type as an order too', async () => {
    const answer = await api('GET', 'cash_movements?type=sort-test&sort_col=amount&sort_type=desc');
    expect((answer.body as Movement[]).map((row) => row.id)).toEqual(sorted('amount', true).map((row) => row.id));
  });

  it.each([
    ['an unknown sort field', 'cash_movements?orderby_asc=no_such_member'],
    ['an unknown filter member', 'cash_movements?colour=red'],
    ['two orders at once', 'cash_movements?orderby_asc=amount&orderby_desc=date'],
    ['a page beyond reason', 'cash_movements?pagination=true&page=1e20'],
    ['a page that is no number', 'cash_movements?page=abc'],
  ])('answers %s with 400 and code 100, never an empty list', async (_what, path) => {
    const answer = await api('GET', path);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: { code: number } }).error.code).toBe(100);
  });

  it('filters on a member a till writes without a type, and passes the members it ignores', async () => {
    await api('POST', 'cash_movements', { description: 'tagged', amount: 1, type: 'sort-test', till_note: 'drawer 2' });
    const tagged = await api('GET', 'cash_movements?till_note=drawer%202&force_update=true');
    expect(tagged.status).toBe(200);
    expect((tagged.body as Movement[]).map((row) => row.description)).toEqual(['tagged']);
  });

  it('answers a list without per_page one default page at a time, naming the next page', async () => {
    const rows = Array.from({ length: 1001 }, (_, index) => ({ description: `bulk ${index}`, amount: index, type: 'bulk' }));
    for (let start = 0; start < rows.length; start += 50) await Promise.all(rows.slice(start, start + 50).map((row) => api('POST', 'cash_movements', row)));
    const first = await api('GET', 'cash_movements?type=bulk');
    expect((first.body as unknown[]).length).toBe(1000);
    expect(first.headers.get('x-total-count')).toBe('1001');
    const next = /<([^>]+)>; rel="next"/.exec(first.headers.get('link') ?? '')?.[1];
    expect(next).toBeDefined();
    const second = await fetch(new URL(next!, cloud.url), { headers: { authorization: `Bearer ${token}` } });
    expect(((await second.json()) as unknown[]).length).toBe(1);
    expect(second.headers.get('link')).toBeNull();
    const paged = await api('GET', 'cash_movements?type=bulk&pagination=true');
    expect(paged.body).toMatchObject({ per_page: 1000, pages: 2, total: 1001 });
  });

  it.each([
    ['a record over 1 MB', () => ({ first_name: 'Big', note: 'x'.repeat(1_500_000) }), 413],
    ['JSON nested 100 levels deep', () => JSON.stringify({ first_name: 'Deep', note: null, extra: JSON.parse('['.repeat(100) + ']'.repeat(100)) }), 400],
    ['a body that is not JSON', () => '{"first_name": ', 400],
  ])('refuses %s and stores nothing', async (_what, body, status) => {
    const before = Number((await api('GET', 'customers?per_page=1')).headers.get('x-total-count'));
    const answer = await api('POST', 'customers', body());
    expect(answer.status).toBe(status);
    expect(Number((await api('GET', 'customers?per_page=1')).headers.get('x-total-count'))).toBe(before);
  });
});

describe('files at rest', () => {
  it('keeps the data folder and the database readable by their owner only', () => {
    expect(statSync(cloud.dataDir).mode & 0o777).toBe(0o700);
    for (const name of ['cloud.sqlite', 'cloud.sqlite-wal', 'cloud.sqlite-shm']) {
      const file = join(cloud.dataDir, name);
      if (name === 'cloud.sqlite' || existsSync(file)) expect(statSync(file).mode & 0o077, name).toBe(0);
    }
  });
});

describe('login service', () => {
  const VERIFIER = randomBytes(32).toString('base64url');
  const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');
  const signIn = async (fields: Record<string, string> = {}, headers: Record<string, string> = {}) => {
    const answer = await fetch(
      `${cloud.loginUrl}signin.php`,
      form(
        {
          client_id: TEST_CLIENT_ID,
          redirect_uri: TEST_REDIRECT_URI,
          code_challenge: CHALLENGE,
          code_challenge_method: 'S256',
          action: 'signin',
          ...owner,
          ...fields,
        },
        headers,
      ),
    );
    const location = answer.headers.get('location');
    return { answer, location: location ? new URL(location) : null };
  };
  const exchange = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${cloud.loginUrl}accesstoken.php`, form({ client_id: TEST_CLIENT_ID, redirect_uri: TEST_REDIRECT_URI, ...fields }, headers));
  const me = (accessToken: string) => fetch(`${cloud.apiUrl}/authorize/me`, { headers: { authorization: `Bearer ${accessToken}` } });

  it('cannot be talked into sending a code to the host a request names', async () => {
    const query = new URLSearchParams({
      client_id: TEST_CLIENT_ID,
      redirect_uri: 'http://attacker.example/cb',
      code_challenge: CHALLENGE,
      code_challenge_method: 'S256',
    });
    const address = new URL(`${cloud.loginUrl}signin.php?${query}`);
    const answer = await new Promise<{ status: number; location?: string }>((resolve, reject) => {
      const call = httpRequest(
        { host: address.hostname, port: address.port, path: `${address.pathname}${address.search}`, headers: { host: 'attacker.example' } },
        (response) => {
          response.resume();
          resolve({ status: response.statusCode!, location: response.headers.location });
        },
      );
      call.on('error', reject);
      call.end();
    });
    expect(answer.status).toBe(400);
    expect(answer.location).toBeUndefined();
  });

  it.each([
    ['a challenge without its method (plain)', { code_challenge_method: '' }, 'invalid_request'],
    ['an implicit-flow request', { response_type: 'token' }, 'unsupported_response_type'],
  ])('sends %s back with an error and no code, the state unchanged', async (_what, fields, error) => {
    const { location } = await signIn({ ...fields, state: 'table 5 & co' });
    expect(location?.searchParams.get('error')).toBe(error);
    expect(location?.searchParams.get('code')).toBeNull();
    expect(location?.searchParams.get('state')).toBe('table 5 & co');
  });

  it('revokes the tokens of a code shown a second time', async () => {
    const { location } = await signIn({ state: 'a/b?c' });
    expect(location?.searchParams.get('state')).toBe('a/b?c');
    const code = location!.searchParams.get('code')!;
    const first = (await (await exchange({ code, code_verifier: VERIFIER })).json()) as TokenAnswer;
    expect((await me(first.access_token)).status).toBe(200);
    const again = await exchange({ code, code_verifier: VERIFIER });
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error: string }).error).toBe('invalid_grant');
    expect((await me(first.access_token)).status).toBe(401);
  });

  it('revokes the whole grant when a rotated refresh token comes back, the newer pair too', async () => {
    const first = await loginThroughService(cloud.loginUrl, owner);
    const renewal = await exchange({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    const second = (await renewal.json()) as TokenAnswer;
    expect((await me(second.access_token)).status).toBe(200);
    const replay = await exchange({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(replay.status).toBe(400);
    expect(((await replay.json()) as { error: string }).error).toBe('invalid_grant');
    expect((await me(second.access_token)).status).toBe(401);
    const successor = await exchange({ grant_type: 'refresh_token', refresh_token: second.refresh_token });
    expect(((await successor.json()) as { error: string }).error).toBe('invalid_grant');
  });

  it('authenticates the client by HTTP Basic as by the form, and refuses two different clients', async () => {
    const { location } = await signIn();
    const basic = { authorization: `Basic ${Buffer.from(`${TEST_CLIENT_ID}:`).toString('base64')}` };
    const accepted = await fetch(
      `${cloud.loginUrl}accesstoken.php`,
      form({ redirect_uri: TEST_REDIRECT_URI, code: location!.searchParams.get('code')!, code_verifier: VERIFIER }, basic),
    );
    expect(accepted.status).toBe(200);
    const other = { authorization: `Basic ${Buffer.from('another-client:').toString('base64')}` };
    const refused = await exchange({ grant_type: 'refresh_token', refresh_token: 'x' }, other);
    expect(((await refused.json()) as { error: string }).error).toBe('invalid_request');
  });

  it('ends the push session of a revoked token', async () => {
    const tokens = await loginThroughService(cloud.loginUrl, owner);
    const credentials = (await (
      await fetch(`${cloud.apiUrl}/notifications/login`, { headers: { authorization: `Bearer ${tokens.access_token}` } })
    ).json()) as BrokerCredentials;
    const client = await mqtt.connectAsync(credentials.endpoint_iot, {
      username: credentials.accessKeyId,
      password: credentials.sessionToken,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    const closed = new Promise<void>((done) => client.once('close', () => done()));
    await fetch(
      `${cloud.loginUrl}signin.php?${new URLSearchParams({ client_id: TEST_CLIENT_ID, logout: 'true' })}`,
      form({ access_token: tokens.access_token }),
    );
    await closed;
    // The same credentials no longer open a session.
    await expect(
      mqtt.connectAsync(credentials.endpoint_iot, {
        username: credentials.accessKeyId,
        password: credentials.sessionToken,
        protocolVersion: 4,
        reconnectPeriod: 0,
      }),
    ).rejects.toThrow();
    await client.endAsync(true);
  });

  it('answers as standard clients read it: challenges, Allow, no-store', async () => {
    const none = await fetch(`${cloud.apiUrl}/items`);
    expect(none.headers.get('www-authenticate')).toMatch(/^Bearer realm="vorna"$/);
    const wrong = await fetch(`${cloud.apiUrl}/items`, { headers: { authorization: 'Bearer not-a-token' } });
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('www-authenticate')).toMatch(/^Bearer .*error="invalid_token"/);
    for (const path of ['authorize/me', 'notifications/login']) expect((await api('GET', path)).headers.get('cache-control'), path).toBe('no-store');
    const readOnly = await api('POST', 'sales_data_sent', { sale_id: 1 });
    expect(readOnly.status).toBe(405);
    expect(readOnly.headers.get('allow')).toBe('GET');
  });

  // Last: it leaves this user locked for a while.
  it('slows failed sign-ins, then locks them for a while; the right password works once the lock ends', async () => {
    const waiter = { username: 'marco.conti', password: owner.password };
    const durations: number[] = [];
    for (let attempt = 0; attempt < 10; attempt++) {
      const started = performance.now();
      const { answer } = await signIn({ ...waiter, password: 'wrong' });
      durations.push(performance.now() - started);
      expect(answer.status).toBe(401);
    }
    expect(durations[9] - durations[0]).toBeGreaterThan(1000);
    const locked = await signIn(waiter, { 'accept-language': 'en' });
    expect(locked.answer.status).toBe(429);
    expect(await locked.answer.text()).toContain('Too many failed attempts');
    const retryAfter = Number(locked.answer.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(LOCKOUT_SECONDS);
    // Another user from the same address is not locked out by it.
    expect((await signIn()).location?.searchParams.get('code')).toBeTruthy();
    await new Promise((done) => setTimeout(done, retryAfter * 1000 + 100));
    expect((await signIn(waiter)).location?.searchParams.get('code')).toBeTruthy();
  }, 30_000);

  it('counts wrong passwords sent at once before checking them: no more get through than the lock allows', async () => {
    const tries = await Promise.all(Array.from({ length: 30 }, () => signIn({ username: 'sara.lodi', password: 'wrong' })));
    const statuses = tries.map(({ answer }) => answer.status);
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(20);
  }, 30_000);
});
