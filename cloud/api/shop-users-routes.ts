import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { API_ERROR_CODES, ApiError, notFound } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import type { Shops, UserRow } from '../store/shops';
import { InvalidRecordError, isPlainObject } from '../store/validation';
import type { QueryValue } from '../store/query';
import { isPhoneNumber } from '../../common/phone-number';
import { accountData, accountDetails } from './account-details';
import type { MailOutbox } from './mail-outbox';
import { assertCanManageUsers, isOwner, ownerOf } from './user-management-guard';

type UserParams = { user_id: string };
type Body = Record<string, unknown>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SETTING_ID = /^[a-z0-9_.-]{1,200}$/i;
const MAX_TEXT = 200;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** What the users list shows of an account, its badge besides. */
function shopUser(user: UserRow): Body {
  const data = accountData(user);
  return { user_id: user.id, ...accountDetails(user, data), badge_id: data['badge_id'] ?? null };
}

/** Letters and digits of a name, for a username. */
const slug = (value: string) =>
  value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');

/**
 * The shop's users and their settings, for users management: listed, invited, removed, given a badge,
 * their settings rows read and written one at a time or replaced as a whole. Only a user allowed to
 * manage users may call them; the billing data list tells everyone else who the owner is.
 */
export function registerShopUsersRoutes(app: FastifyInstance, deps: { records: RecordStore; shops: Shops; outbox?: MailOutbox }): void {
  const userSettings = findCollection('user_settings')!;
  const billingData = findCollection('billing_data')!;
  const context = (request: FastifyRequest): WriteContext => request.writeContext!;

  /** The shop's own user of the path, after the caller's right is checked. */
  const target = (request: FastifyRequest<{ Params: UserParams }>): UserRow => {
    assertCanManageUsers(deps, context(request));
    const id = Number(request.params.user_id);
    const user = Number.isInteger(id) ? deps.shops.user(id) : undefined;
    if (!user || user.shop_id !== context(request).shopId) throw notFound(`No user ${request.params.user_id} in this shop`);
    return user;
  };
  const settingsOf = (request: FastifyRequest, user: UserRow): WriteContext => ({ ...context(request), userId: user.id });

  // Only the owner reads the billing list; anyone else learns whom to ask.
  app.get('/billing_data', async (request, reply) => {
    const ctx = context(request);
    if (!isOwner(deps.shops, ctx.userId)) {
      const owner = ownerOf(deps.shops, ctx.shopId);
      const data = owner ? accountData(owner) : undefined;
      const ownerData = owner
        ? {
            owner_first_name: data!['first_name'] ?? '',
            owner_last_name: data!['last_name'] ?? '',
            username: owner.username,
            email_address: data!['email'] ?? '',
            phone_number: data!['phone'] ?? '',
          }
        : undefined;
      return reply.code(403).send({
        error: { code: API_ERROR_CODES.NOT_ALLOWED, message: ownerData ? { owner_data: ownerData } : 'Only the shop owner may read the billing data' },
      });
    }
    // Paging and filters as on every list: a bad page or an unknown member answers 400.
    return deps.records.listRecords(billingData, ctx, request.query as Record<string, QueryValue>);
  });

  // A user's settings carry their permissions: written only through the shop_users routes, which check the
  // writer's right, never by the user themselves through the plain collection.
  const ownSettingsRefused = async () => {
    throw new ApiError(405, 'READ_ONLY', 'User settings are written through shop_users', { allow: 'GET' });
  };
  app.post('/user_settings', ownSettingsRefused);
  app.put('/user_settings/:id', ownSettingsRefused);
  app.delete('/user_settings/:id', ownSettingsRefused);
  app.delete('/user_settings/bulk_delete', ownSettingsRefused);

  app.get('/shop_users', async (request) => {
    assertCanManageUsers(deps, context(request));
    return deps.shops.usersOf(context(request).shopId).map(shopUser);
  });

  app.post('/shop_users', async (request, reply) => {
    assertCanManageUsers(deps, context(request));
    const body = isPlainObject(request.body) ? request.body : {};
    const firstName = text(body['first_name']);
    const lastName = text(body['last_name']);
    const email = text(body['email']);
    const phone = text(body['phone']);
    const problems: string[] = [];
    if (!firstName || firstName.length > MAX_TEXT) problems.push('first_name is required');
    if (!lastName || lastName.length > MAX_TEXT) problems.push('last_name is required');
    if (!email && !phone) problems.push('an email or a phone is required');
    if (email && !EMAIL.test(email)) problems.push('email is not valid');
    if (phone && !isPhoneNumber(phone, deps.shops.countryOf(context(request).shopId))) problems.push('phone is not valid');
    if (problems.length) throw new InvalidRecordError(problems);
    const base = `${slug(firstName)}.${slug(lastName)}`.replace(/^\.|\.$/g, '') || 'user';
    let username = base;
    for (let n = 2; deps.shops.userByName(username); n++) username = `${base}${n}`;
    // The invited user chooses a password from the invitation; until then nobody knows this one.
    const id = deps.shops.addUser(context(request).shopId, {
      username,
      password: randomBytes(24).toString('base64url'),
      first_name: firstName,
      last_name: lastName,
      role: 'staff',
      ...(email ? { email } : {}),
      ...(phone ? { phone } : {}),
    });
    deps.outbox?.sent.push({
      shopId: context(request).shopId,
      kind: 'user_invitation',
      to: email || phone,
      fields: { username, first_name: firstName, last_name: lastName },
    });
    return reply.code(201).send(shopUser(deps.shops.user(id)!));
  });

  app.delete<{ Params: UserParams }>('/shop_users/:user_id', async (request) => {
    const user = target(request);
    if (isOwner(deps.shops, user.id)) throw new ApiError(403, 'NOT_ALLOWED', 'The shop owner cannot be removed');
    if (user.id === context(request).userId) throw new ApiError(403, 'NOT_ALLOWED', 'A user cannot remove themselves');
    deps.shops.removeUser(user.id);
    return { user_id: user.id };
  });

  app.put<{ Params: UserParams }>('/shop_users/:user_id/badge_id', async (request) => {
    const user = target(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const badge = text(body['badge_id']);
    if (!badge || badge.length > 64) throw new InvalidRecordError(['badge_id is required, at most 64 characters']);
    // A badge signs its holder in: two users of a shop never share one.
    const holder = deps.shops.usersOf(user.shop_id).find((other) => other.id !== user.id && accountData(other)['badge_id'] === badge);
    if (holder) throw new ApiError(409, 'CONFLICT', 'Another user holds this badge');
    deps.shops.updateUserData(user.id, { badge_id: badge });
    return { user_id: user.id, badge_id: badge };
  });

  app.get<{ Params: UserParams }>('/shop_users/:user_id/user_settings', async (request) => {
    const user = target(request);
    return deps.records.listRecords(userSettings, settingsOf(request, user), {});
  });

  app.post<{ Params: UserParams; Querystring: { replace?: string } }>('/shop_users/:user_id/user_settings', async (request) => {
    const user = target(request);
    const ctx = settingsOf(request, user);
    const row = (value: unknown): { id: string; value: string } => {
      if (!isPlainObject(value) || typeof value['id'] !== 'string' || !SETTING_ID.test(value['id']) || typeof value['value'] !== 'string')
        throw new InvalidRecordError(['each setting is { id, value } with a text id and a text value']);
      return { id: value['id'], value: value['value'] };
    };
    if (request.query.replace === 'true') {
      if (!Array.isArray(request.body)) throw new InvalidRecordError(['replace=true takes the full list of settings']);
      const rows = request.body.map(row);
      const stored = await deps.records.listRecords(userSettings, ctx, {});
      await deps.records.removeMany(
        userSettings,
        ctx,
        stored.map((record) => record.id),
      );
      for (const next of rows) deps.records.replace(userSettings, ctx, next.id, next);
      return deps.records.listRecords(userSettings, ctx, {});
    }
    const next = row(request.body);
    return deps.records.replace(userSettings, ctx, next.id, next);
  });
}
