/*
 * Registers the HTTP routes that stand for the online-ordering service on the cloud's server.
 * Handlers take the shop from the request's write context, check the input, and then either answer
 * through one shared refusal or change the desk, which holds the remote shops, records,
 * publications and provider configurations in memory. Creating and connecting a shop also write to
 * the record store, so the link shows up as ordinary shop settings. Publishing needs a record kept
 * beforehand.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { findCollection } from '../store/collections';
import { API_ERROR_CODES } from '../store/errors';
import type { PideraDesk, PideraSwitch } from '../store/pidera-desk';
import type { RecordStore, WriteContext } from '../store/record-store';
import { isPlainObject } from '../store/validation';

/**
 * `writeContext` is optional in the type, yet handlers read it as present, so it must be set
 * before they run.
 */
type Request = { writeContext?: WriteContext; body?: unknown };

/**
 * Anchored at both ends: at least four letters, digits or hyphens. `osteria` passes; `bar` is too
 * short, and a missing alias, turned into an empty string, fails too.
 */
const ALIAS = /^[A-Za-z0-9-]{4,}$/;
/**
 * Each key becomes a route and also the name of the switch that makes it refuse; each list names
 * the fields that may be recorded.
 */
const PROVIDERS: Record<string, string[]> = {
  nexi: ['secret', 'alias', 'terminal_id', 'group'],
  paypal: ['client_id', 'client_secret'],
  satispay: ['token'],
};

/**
 * The online-ordering service relayed by the cloud: creating or connecting an online shop (which
 * writes its alias and key as shop settings), keeping its record, publishing the catalog, and the
 * payment providers' configurations. Its refusals carry the service's own text in `error.error.message`.
 */
export function registerPideraRoutes(app: FastifyInstance, records: RecordStore, desk: PideraDesk): void {
  const settings = findCollection('shop_settings')!;
  const context = (request: Request): WriteContext => request.writeContext!;
  // A body that is not a plain object counts as empty, so handlers can read keys from it and reach
  // their own refusal instead of throwing.
  const body = (request: Request): Record<string, unknown> => (isPlainObject(request.body) ? request.body : {});

  // Returns the reply so that a handler can refuse and stop in one `return`. The status is 400
  // unless given.
  const refuse = (reply: FastifyReply, message: string, status = 400) =>
    reply.code(status).send({ error: { code: API_ERROR_CODES.INVALID_INPUT, message: 'The online shop refused the request', error: { message } } });

  // Replaces the setting when it is stored and creates it otherwise. The result of `get` is not
  // used: the call matters for its throw, which leads to `create`.
  const writeSetting = (request: Request, id: string, value: string) => {
    try {
      records.get(settings, context(request), id);
      records.replace(settings, context(request), id, { id, value });
    } catch {
      records.create(settings, context(request), { id, value });
    }
  };
  const link = (request: Request, alias: string, key: string) => {
    writeSetting(request, 'application.settings.pidera.general.alias', alias);
    writeSetting(request, 'application.settings.pidera.general.key', key);
  };

  app.post('/pidera/init', async (request, reply) => {
    const shop = isPlainObject(body(request)['payload']) ? (body(request)['payload'] as Record<string, unknown>)['shop'] : undefined;
    const alias = isPlainObject(shop) ? String(shop['alias'] ?? '') : '';
    if (!ALIAS.test(alias)) return refuse(reply, `The alias "${alias}" is not in a valid format`);
    // Must come before the `set` below, which would otherwise overwrite the shop already holding
    // this alias.
    if (desk.remoteShops.has(alias)) return refuse(reply, `The alias ${alias} is already in use.`);
    const key = desk.newKey();
    desk.remoteShops.set(alias, { alias, key, token: '', api_endpoint: '', linkedShopId: context(request).shopId });
    link(request, alias, key);
    return { alias };
  });

  app.post('/pidera/connect', async (request, reply) => {
    const { alias, key, token } = body(request);
    const remote = desk.remoteShops.get(String(alias ?? ''));
    // An unknown alias, a wrong key and a wrong token share one answer. The comparison is strict,
    // so a key sent as a number does not match.
    if (!remote || remote.key !== key || remote.token !== token) return refuse(reply, 'INVALID_PIDERA_CREDENTIALS');
    // A remote shop belongs to one shop at a time. An undefined owner means it is free, and the
    // owner itself may connect again, which rewrites the same settings.
    if (remote.linkedShopId !== undefined && remote.linkedShopId !== context(request).shopId) return refuse(reply, 'SHOP_ALREADY_CONNECTED');
    remote.linkedShopId = context(request).shopId;
    link(request, remote.alias, remote.key);
    return { alias: remote.alias };
  });

  // Serves both POST and PUT. The switch is checked before the input, so a refusing desk gives its
  // own message even for a bad record.
  const keep = async (request: Request, reply: FastifyReply) => {
    if (desk.refusing.has('shops')) return refuse(reply, 'The online shop could not be saved');
    const payload = body(request)['payload'];
    const shop = isPlainObject(payload) ? payload['shop'] : undefined;
    if (!isPlainObject(shop)) return refuse(reply, '"shop" is required');
    if (!Array.isArray(shop['service_time']) || shop['service_time'].length === 0) return refuse(reply, 'At least one "service_time" timetable is required.');
    // The new record takes the place of the former one as a whole; fields left out are not carried
    // over.
    desk.records.set(context(request).shopId, shop);
    return { shop };
  };
  app.post('/pidera/api/shops', keep);
  app.put('/pidera/api/shops', keep);

  app.get('/pidera/sync', async (request, reply) => {
    // This refusal alone answers 502; a missing record, checked next, answers 400.
    if (desk.refusing.has('sync')) return refuse(reply, 'The publication could not start', 502);
    if (!desk.records.has(context(request).shopId)) return refuse(reply, 'The online shop has no record yet');
    desk.publications.push({ shopId: context(request).shopId, at: new Date().toISOString() });
    return { status: 'queued' };
  });

  // One route per provider, each closing over its own name and field list.
  for (const [provider, fields] of Object.entries(PROVIDERS)) {
    app.post(`/pidera/api/${provider}/config`, async (request, reply) => {
      if (desk.refusing.has(provider as PideraSwitch)) return refuse(reply, `Unable to update the ${provider} configuration of the shop`);
      // A missing payload becomes an empty object, so the call still succeeds and records an empty
      // field list. A field counts as soon as its key is present: `group: ''` would be listed,
      // while a key outside the provider's list is dropped.
      const payload = isPlainObject(body(request)['payload']) ? (body(request)['payload'] as Record<string, unknown>) : {};
      // Only which fields came is kept: the credentials stay with the service.
      desk.providerConfigs.push({ shopId: context(request).shopId, provider, fields: fields.filter((field) => field in payload) });
      return { configured: provider };
    });
  }
}
