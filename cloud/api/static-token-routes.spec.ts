/*
 * Follows a static API token from its creation through its use to its deletion, then checks which
 * input and which users the token routes refuse. Requests carry the cloud's default access token
 * unless a test passes another, such as the waiter's, obtained by a real login before the tests.
 * The cloud is shared, so the first test relies on finding no earlier tokens and deletes the one
 * it makes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('static API tokens of the stand-in cloud', () => {
  let cloud: TestCloud;
  let waiterToken: string;

  // The default token is read at each call, not when the helper is defined, because the cloud is
  // assigned only in beforeAll. The answer is read as text, since a successful delete replies with
  // a bare word and not JSON.
  const remove = async (id: unknown, token = cloud.accessToken) => {
    const answer = await fetch(`${cloud.cloud.apiUrl}/permissions/static_tokens?id=${String(id)}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: answer.status, text: await answer.text() };
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    const waiter = cloud.cloud.demo!.users.find((user) => user.username === 'marco.conti')!;
    waiterToken = (await cloud.login(waiter.username, waiter.password)).access_token;
  });
  afterAll(() => cloud.stop());

  it('answers a new token once, lists it without the token, lets it call the API until it is deleted', async () => {
    const clients = await cloud.api<Array<{ clientId: string; external: boolean }>>('GET', 'permissions/static_tokens/clients');
    expect(clients.status).toBe(200);
    const clientId = clients.body[0].clientId;

    const created = await cloud.api<Record<string, unknown>>('POST', 'permissions/static_tokens', { client_id: clientId, description: 'Cassa web' });
    expect(created).toMatchObject({
      status: 200,
      body: { token_id: expect.any(Number), client_id: clientId, description: 'Cassa web', token: expect.any(String) },
    });
    const token = created.body['token'] as string;

    const listed = await cloud.api<Array<Record<string, unknown>>>('GET', 'permissions/static_tokens');
    expect(listed.body).toEqual([expect.objectContaining({ token_id: created.body['token_id'], client_id: clientId, description: 'Cassa web' })]);
    // Searching the whole serialised list catches the token under whatever member it might appear.
    expect(JSON.stringify(listed.body)).not.toContain(token);
    // Kept as a digest only: nothing the cloud stores holds the token.
    expect(JSON.stringify(cloud.cloud.database.prepare('SELECT * FROM tokens').all())).not.toContain(token);

    // The same call succeeds before the deletion and gets 401 after it, so the refusal comes from
    // the revocation and not from the request.
    expect((await cloud.api('GET', 'items?per_page=1', undefined, { token })).status).toBe(200);
    expect(await remove(created.body['token_id'])).toEqual({ status: 200, text: 'ok' });
    expect((await cloud.api('GET', 'items?per_page=1', undefined, { token })).status).toBe(401);
    expect((await cloud.api('GET', 'permissions/static_tokens')).body).toEqual([]);
    // A second delete finds no row any more and answers 404, so deleting is not silently
    // repeatable.
    expect((await remove(created.body['token_id'])).status).toBe(404);
  });

  it.each([
    ['an unknown client', { client_id: 'nobody', description: 'x' }],
    ['no description', { client_id: 'vorna-integrations', description: '  ' }],
  ])('refuses a token for %s', async (_, body) => {
    // The blank description comes with a valid client, so only the description can cause that
    // refusal: two spaces trim to nothing.
    expect((await cloud.api('POST', 'permissions/static_tokens', body)).status).toBe(422);
  });

  it('refuses every token call of a user whose user management right is off, never the owner', async () => {
    // Kept as functions so that each request starts only when the loop below reaches it.
    const calls = [
      () => cloud.api('GET', 'permissions/static_tokens', undefined, { token: waiterToken }),
      () => cloud.api('GET', 'permissions/static_tokens/clients', undefined, { token: waiterToken }),
      () => cloud.api('POST', 'permissions/static_tokens', { client_id: 'vorna-integrations', description: 'x' }, { token: waiterToken }),
    ];
    for (const call of calls) expect((await call()).status).toBe(403);
    // No token with id 1 has to exist: the right is checked before the row is looked up, so the
    // answer is 403 and not 404.
    expect((await remove(1, waiterToken)).status).toBe(403);

    // The owner keeps the right even with the row stored "off".
    const users = (await cloud.api<Array<{ user_id: number; username: string }>>('GET', 'shop_users')).body;
    const ownerId = users.find((user) => user.username === 'giulia.ferri')!.user_id;
    await cloud.api('POST', `shop_users/${ownerId}/user_settings`, { id: 'application.users.permissions.user_management.can_change', value: 'off' });
    expect((await cloud.api('GET', 'permissions/static_tokens')).status).toBe(200);
  });
});
