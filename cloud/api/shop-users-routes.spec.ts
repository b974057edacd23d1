/*
 * Tests users management as two callers: the owner, whose token the calls use by default, and a
 * waiter whose token is passed explicitly. The tests share one cloud and run in order. The list of
 * users is read once before them and serves to turn usernames into ids, so a user invited later is
 * not in it. Tests that change a right or a user put it back or remove it where a later step
 * depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

type ShopUser = { user_id: number; username: string; first_name: string; last_name: string; badge_id: string | null };
type Row = { id: string; value: string };

/**
 * The settings row that decides whether a user other than the owner may manage users.
 */
const CAN_CHANGE = 'application.users.permissions.user_management.can_change';

describe('the shop users and their settings on the stand-in cloud', () => {
  let cloud: TestCloud;
  let waiterToken: string;
  let users: ShopUser[];
  const byName = (username: string) => users.find((user) => user.username === username)!;
  beforeAll(async () => {
    cloud = await startTestCloud();
    // The second demo user is the one the tests below know as marco.conti: switching his row on is
    // what opens the routes to this token.
    const waiter = cloud.cloud.demo!.users[1];
    waiterToken = (await cloud.login(waiter.username, waiter.password)).access_token;
    users = (await cloud.api<ShopUser[]>('GET', 'shop_users')).body;
  });
  afterAll(() => cloud.stop());

  it('lists the shop users without passwords or PINs', () => {
    expect(users.map((user) => user.username)).toEqual(['giulia.ferri', 'marco.conti', 'sara.lodi']);
    // toEqual fails on an extra member, so a field newly added to the listing breaks this test
    // until it is named here.
    expect(byName('giulia.ferri')).toEqual({
      user_id: expect.any(Number),
      username: 'giulia.ferri',
      first_name: 'Giulia',
      last_name: 'Ferri',
      email: 'giulia@osteriadelponte.example',
      phone: '',
      badge_id: null,
    });
    expect(JSON.stringify(users)).not.toMatch(/pin|password/i);
  });

  it('tells the owner the billing data and anyone else who the owner is', async () => {
    expect((await cloud.api('GET', 'billing_data')).status).toBe(200);
    // For a caller who is not the owner, `error.message` is an object with the owner's contact
    // details, not a text, so that the till can tell whom to ask.
    const refused = await cloud.api<{ error: { message: unknown } }>('GET', 'billing_data', undefined, { token: waiterToken });
    expect(refused.status).toBe(403);
    expect(refused.body.error.message).toEqual({
      owner_data: {
        owner_first_name: 'Giulia',
        owner_last_name: 'Ferri',
        username: 'giulia.ferri',
        email_address: 'giulia@osteriadelponte.example',
        phone_number: '',
      },
    });
    // The start of every till still reads the shop's own record.
    expect((await cloud.api('GET', 'billing_data/shop', undefined, { token: waiterToken })).status).toBe(200);
  });

  it('refuses users management to a user whose can_change row is "off", never to the owner', async () => {
    const marco = byName('marco.conti');
    // One call for each users management route. The ids exist and the bodies are plausible, so a
    // 403 can be put down to the caller's missing right.
    const calls: Array<[string, string, unknown?]> = [
      ['GET', 'shop_users'],
      ['POST', 'shop_users', { first_name: 'A', last_name: 'B', email: 'a@b.it' }],
      ['DELETE', `shop_users/${byName('sara.lodi').user_id}`],
      ['PUT', `shop_users/${marco.user_id}/badge_id`, { badge_id: 'B-1' }],
      ['GET', `shop_users/${marco.user_id}/user_settings`],
      ['POST', `shop_users/${marco.user_id}/user_settings`, { id: CAN_CHANGE, value: 'on' }],
    ];
    // The method and path are compared along with the status, so that a failure tells which call
    // of the list went wrong.
    for (const [method, path, body] of calls)
      expect([method, path, (await cloud.api(method, path, body, { token: waiterToken })).status]).toEqual([method, path, 403]);
    // Nor may anyone raise their own rights through the plain collection.
    expect((await cloud.api('POST', 'user_settings', { id: CAN_CHANGE, value: 'on' }, { token: waiterToken })).status).toBe(405);
    expect((await cloud.api('PUT', `user_settings/${CAN_CHANGE}`, { id: CAN_CHANGE, value: 'on' }, { token: waiterToken })).status).toBe(405);

    const owner = byName('giulia.ferri');
    // The owner's own row is switched off, yet the list still answers 200: ownership outweighs the
    // row.
    await cloud.api('POST', `shop_users/${owner.user_id}/user_settings`, { id: CAN_CHANGE, value: 'off' });
    expect((await cloud.api('GET', 'shop_users')).status).toBe(200);
    // Given the right, a waiter manages users.
    await cloud.api('POST', `shop_users/${marco.user_id}/user_settings`, { id: CAN_CHANGE, value: 'on' });
    expect((await cloud.api('GET', 'shop_users', undefined, { token: waiterToken })).status).toBe(200);
    // Takes the right back, as the cloud and the waiter's token are shared with the tests that
    // follow.
    await cloud.api('POST', `shop_users/${marco.user_id}/user_settings`, { id: CAN_CHANGE, value: 'off' });
  });

  it('writes one setting row, and replaces all of them with replace=true', async () => {
    const sara = byName('sara.lodi');
    const path = `shop_users/${sara.user_id}/user_settings`;
    const before = (await cloud.api<Row[]>('GET', path)).body;
    expect(before.length).toBeGreaterThan(0);
    expect((await cloud.api('POST', path, { id: 'application.modules.items', value: 'off' })).status).toBe(200);
    // The row's id is its key, so the second write replaces the first. The filter below finds a
    // single row with the value on, not two.
    expect((await cloud.api('POST', path, { id: 'application.modules.items', value: 'on' })).status).toBe(200);
    const rows = (await cloud.api<Row[]>('GET', path)).body;
    expect(rows.filter((row) => row.id === 'application.modules.items').map((row) => row.value)).toEqual(['on']);
    expect((await cloud.api('POST', path, { id: 'application.modules.items' })).status).toBe(400);

    const copy = [{ id: 'application.modules.stock', value: 'off' }];
    // The list sent becomes the full set: the rows Sara had, application.modules.items among them,
    // are removed and one remains. The route checks each row before it removes any, so a malformed
    // list leaves the stored ones alone.
    expect((await cloud.api('POST', `${path}?replace=true`, copy)).status).toBe(200);
    expect((await cloud.api<Row[]>('GET', path)).body.map(({ id, value }) => ({ id, value }))).toEqual(copy);
    // An empty list is a valid full set and clears the settings, unlike a body that is not a list.
    expect((await cloud.api('POST', `${path}?replace=true`, [])).status).toBe(200);
    expect((await cloud.api<Row[]>('GET', path)).body).toEqual([]);
    expect((await cloud.api('GET', `shop_users/999999/user_settings`)).status).toBe(404);
  });

  it('invites a new user, gives a badge no other user holds, and removes the user but never the owner', async () => {
    const created = await cloud.api<ShopUser>('POST', 'shop_users', {
      first_name: 'Luca',
      last_name: 'Bàrbieri',
      email: 'luca@example.com',
      repeat_email: 'luca@example.com',
    });
    expect(created.status).toBe(201);
    // The username drops accents: à is split into a and its accent mark, the mark is removed, and
    // Bàrbieri becomes barbieri.
    expect(created.body).toMatchObject({ user_id: expect.any(Number), username: 'luca.barbieri', first_name: 'Luca', last_name: 'Bàrbieri' });
    // Reads the last message sent, so it has to come before the further invitations below.
    expect(cloud.cloud.outbox.sent.at(-1)).toMatchObject({ kind: 'user_invitation', to: 'luca@example.com', fields: { username: 'luca.barbieri' } });
    expect((await cloud.api('POST', 'shop_users', { first_name: 'Solo', last_name: 'Nome' })).status).toBe(400);
    // The last name is made from the phone, with x for each character that is not a letter, digit
    // or underscore: 12 34 gives 12x34. This keeps the name valid, so the phone alone decides the
    // status.
    const invite = (phone: string) => cloud.api('POST', 'shop_users', { first_name: 'Anna', last_name: phone.replace(/\W/g, 'x'), phone });
    // A national and an international number pass; one with letters and one too short are refused.
    // Promise.all keeps the order of the input, whichever answer comes first.
    expect(await Promise.all(['035 123 4567', '+41 44 668 18 00', '035 ABC 4567', '12 34'].map(async (phone) => (await invite(phone)).status))).toEqual([
      201, 201, 400, 400,
    ]);

    const id = created.body.user_id;
    expect((await cloud.api('PUT', `shop_users/${id}/badge_id`, { badge_id: 'BADGE-7' })).body).toEqual({ user_id: id, badge_id: 'BADGE-7' });
    // The badge is already held by the invited user, so giving it to Sara is a conflict and not a
    // transfer.
    expect((await cloud.api('PUT', `shop_users/${byName('sara.lodi').user_id}/badge_id`, { badge_id: 'BADGE-7' })).status).toBe(409);
    expect((await cloud.api<ShopUser[]>('GET', 'shop_users')).body.find((user) => user.user_id === id)?.badge_id).toBe('BADGE-7');

    expect((await cloud.api('DELETE', `shop_users/${byName('giulia.ferri').user_id}`)).status).toBe(403);
    expect((await cloud.api('DELETE', `shop_users/${id}`)).status).toBe(200);
    expect((await cloud.api<ShopUser[]>('GET', 'shop_users')).body.map((user) => user.user_id)).not.toContain(id);
    // The first DELETE removed the user, so the id no longer resolves within the shop and a repeat
    // answers 404.
    expect((await cloud.api('DELETE', `shop_users/${id}`)).status).toBe(404);
  });

  it('keeps the creator of a registered till through later writes', async () => {
    const created = await cloud.api<{ id: number; createdby_id: number }>('POST', 'serial_devices', { name: 'Cassa 2', serial: 'SER-2', createdby_id: 1 });
    expect(created.body.createdby_id).toBe(byName('giulia.ferri').user_id);
    // Both the caller and the createdby_id sent differ from the creator, so the id that comes back
    // can only be the one kept from the first write.
    const renamed = await cloud.api<{ createdby_id: number }>(
      'PUT',
      `serial_devices/${created.body.id}`,
      { name: 'Cassa bar', serial: 'SER-2', createdby_id: 99 },
      { token: waiterToken },
    );
    expect(renamed.body.createdby_id).toBe(byName('giulia.ferri').user_id);
  });
});
