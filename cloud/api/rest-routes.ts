import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { COLLECTIONS, findCollection, jsonSchema, type CollectionDefinition } from '../store/collections';
import { ApiError, notFound } from '../store/errors';
import type { QueryValue } from '../store/query';
import { entityTag, requireVersion, type RecordStore, type WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';
import type { Progressives } from '../store/progressives';
import type { TokenService } from '../auth/tokens';
import type { ChangeFeed } from '../push/change-feed';
import type { BrokerCredentialIssuer } from '../push/credentials';
import { checkMembers, isPlainObject } from '../store/validation';
import { replacesClosedSale } from '../store/sale-hooks';
import { MQTT_PATH } from '../push/broker';
import { registerPideraRoutes } from './pidera-routes';
import { registerServiceRoutes } from './service-routes';
import { registerLeanPmsRoutes } from './lean-pms-routes';
import { registerShopUsersRoutes } from './shop-users-routes';
import { registerStartupRoutes } from './startup-routes';
import { registerPrintingRoutes } from './printing-routes';
import { registerRetailForceRoutes, type RetailForceForward } from './retail-force-routes';
import { registerVatRegisterRoutes } from './vat-register-routes';
import { registerCustomerRoutes } from './customer-routes';
import type { MailOutbox } from './mail-outbox';
import { registerCurrentUserRoutes } from './current-user-routes';
import { registerStockRoutes } from './stock-routes';
import { registerStockBatchRoutes } from './stock-batch-routes';
import { registerStockReportRoutes } from './stock-report-routes';
import { registerHistoryRoutes } from './history-routes';
import { registerMediaRoutes, type MediaStore } from './media-routes';
import { registerAutomateRoutes, type AutomateDesk } from './automate-routes';
import { registerScaleExportRoutes } from './scale-export-routes';

import type { CastrevolaDesk } from '../store/castrevola-desk';
import type { PideraDesk } from '../store/pidera-desk';
import type { PmsDesk } from '../store/pms-desk';
import type { LoyaltyDesks } from '../store/loyalty-desks';
import { registerLoyaltyRoutes } from './loyalty-routes';
import { registerBrinRoutes, type BrinDesk } from './brin-routes';
import { registerDeliverectRoutes } from './deliverect-routes';

export interface RestDependencies {
  records: RecordStore;
  shops: Shops;
  tokens: TokenService;
  feed: ChangeFeed;
  progressives: Progressives;
  brokerCredentials: BrokerCredentialIssuer;
  castrevola?: CastrevolaDesk;
  pidera?: PideraDesk;
  /** The hotel system the sales are sent to. */
  pms?: PmsDesk;
  loyalty?: LoyaltyDesks;
  retailForce?: RetailForceForward;
  /** Where the customer page's e-mails are recorded. */
  outbox?: MailOutbox;
  media?: MediaStore;
  /** The item recognition from a picture. */
  automate?: AutomateDesk;
  /** The ERP the "brin/" calls are relayed to. */
  brin?: BrinDesk;
}

declare module 'fastify' {
  interface FastifyRequest {
    writeContext?: WriteContext;
  }
}

type Params = { collection: string; id: string };
type Query = Record<string, QueryValue>;

const SESSION_ORIGIN = /^[\x21-\x7e]{1,200}$/;

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

function collectionOf(name: string): CollectionDefinition {
  const definition = findCollection(name);
  if (!definition) throw notFound(`No collection named ${name}`);
  return definition;
}

function nextPageAddress(url: string, page: number): string {
  const [path, search = ''] = url.split('?');
  const params = new URLSearchParams(search);
  params.set('page', String(page));
  return `${path}?${params.toString()}`;
}

function whole(query: Query, key: string, fallback: number): number {
  const value = query[key];
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text === '') return fallback;
  const number = Number(text);
  if (!Number.isInteger(number) || number < 0) throw new ApiError(400, 'INVALID_INPUT', `${key} must be a whole number from 0`);
  return number;
}

/** The REST API: the session of the token, push credentials and history, and every entity collection. */
/** A closed sale keeps the closing it was stored with: another one is a conflict, and nothing is stored. */
function refuseSecondClosing(stored: Record<string, unknown> | undefined, body: unknown): void {
  // A body that is wrong in itself is refused as such (400) before it is weighed against the stored closing.
  checkMembers(findCollection('sales')!, body);
  // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
  if (replacesClosedSale(stored, body)) throw new ApiError(409, 'SALE_ALREADY_CLOSED', 'SALE_ALREADY_CLOSED');
}

export function registerRestRoutes(app: FastifyInstance, deps: RestDependencies): void {
  const context = (request: FastifyRequest): WriteContext => request.writeContext!;

  app.get('/status', async () => ({ status: 'ok', time: new Date().toISOString() }));

  // Everything else needs a valid token; the shop of the token is the only shop a request sees.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.routeOptions.url === '/api/status') return;
    const owner = deps.tokens.authenticate(bearer(request));
    if (!deps.shops.isEnabled(owner.shopId)) throw new ApiError(403, 'INVALID_SHOP', 'Invalid shop');
    const origin = request.headers['session-origin'];
    request.writeContext = {
      shopId: owner.shopId,
      userId: owner.userId,
      clientId: owner.clientId,
      grant: owner.grant,
      ...(typeof origin === 'string' && SESSION_ORIGIN.test(origin) ? { sessionOrigin: origin } : {}),
    };
  });

  app.get('/authorize/me', async (request, reply) => {
    // The session carries the operators' PINs: no cache keeps it.
    reply.header('cache-control', 'no-store');
    const record = deps.shops.sessionRecord(context(request).userId);
    if (!record) throw new ApiError(403, 'INVALID_SHOP', 'Invalid shop');
    return record;
  });

  app.get('/notifications/login', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const shop = deps.shops.shop(context(request).shopId)!;
    const protocol = request.protocol === 'https' ? 'wss' : 'ws';
    return deps.brokerCredentials.issue(shop.name, `${protocol}://${request.host}${MQTT_PATH}`, Date.now(), context(request).grant);
  });

  app.get('/notifications', async (request) => {
    const query = request.query as Query;
    const order = String(query['order'] ?? 'asc').toLowerCase();
    const items = deps.feed.history(context(request).shopId, {
      rangeMin: whole(query, 'range_min', 0),
      rangeMax: whole(query, 'range_max', 0),
      limit: Math.min(Math.max(whole(query, 'limit', 100), 1), 1000),
      descending: order === 'desc' || order === 'descending',
    });
    return { count: items.length, items, firstItem: items[0] ?? null };
  });

  registerStartupRoutes(app, deps.records);
  registerShopUsersRoutes(app, { records: deps.records, shops: deps.shops, outbox: deps.outbox });
  registerServiceRoutes(app, deps.records, (shopId) => deps.pidera?.records.has(shopId) ?? false);
  if (deps.pidera) registerPideraRoutes(app, deps.records, deps.pidera);
  registerLeanPmsRoutes(app, deps.records);
  registerPrintingRoutes(app, deps.records);
  registerRetailForceRoutes(app, deps.retailForce);
  registerVatRegisterRoutes(app);
  if (deps.outbox) registerCurrentUserRoutes(app, { shops: deps.shops, outbox: deps.outbox });
  if (deps.outbox) registerCustomerRoutes(app, { records: deps.records, shops: deps.shops, outbox: deps.outbox });
  registerStockRoutes(app, deps.records, deps.shops);
  registerStockBatchRoutes(app, deps.records);
  if (deps.outbox) registerStockReportRoutes(app, deps.records, deps.outbox);
  registerHistoryRoutes(app, deps.records, deps.pms);
  registerScaleExportRoutes(app, deps.records);
  if (deps.media) registerMediaRoutes(app, deps.media, context);
  if (deps.automate) registerAutomateRoutes(app, deps.automate);
  if (deps.brin) registerBrinRoutes(app, deps.brin);
  registerDeliverectRoutes(app);

  const castrevola = deps.castrevola;
  if (castrevola) {
    type Body = Record<string, unknown>;
    app.post('/castrevola/qr_check', async (request) => castrevola.qrCheck(context(request).shopId, (request.body ?? {}) as Body));
    app.post('/castrevola/qr_consume', async (request) => castrevola.qrConsume(context(request).shopId, (request.body ?? {}) as Body));
    app.post('/castrevola/fidelity_check', async (request) => castrevola.fidelityCheck(context(request).shopId, (request.body ?? {}) as Body));
    app.post('/castrevola/reclaim_prize', async (request) => castrevola.reclaimPrize(context(request).shopId, (request.body ?? {}) as Body));
  }

  if (deps.loyalty) registerLoyaltyRoutes(app, deps.loyalty, deps.feed);

  app.get('/progressive', async (request) => deps.progressives.current(context(request).shopId));

  app.get('/entity_schemas', async () => COLLECTIONS.map((definition) => ({ id: definition.name, value: jsonSchema(definition) })));
  app.get<{ Params: Params }>('/entity_schemas/:id', async (request) => {
    const definition = findCollection(request.params.id);
    if (!definition || definition.name !== request.params.id) throw notFound(`No schema for ${request.params.id}`);
    return { id: definition.name, value: jsonSchema(definition) };
  });

  app.put('/items/bulk_update', async (request) => deps.records.bulkUpdate(collectionOf('items'), context(request), request.body));
  // The showcase's own order: each listed item takes its place in the list as its `index`.
  app.put('/items/reorder', async (request) => {
    const body = request.body;
    const ids = isPlainObject(body) ? body['items_ids'] : undefined;
    if (!Array.isArray(ids)) throw new ApiError(400, 'INVALID_INPUT', 'items_ids must be a list of item ids');
    deps.records.bulkUpdate(
      collectionOf('items'),
      context(request),
      ids.map((id, index) => ({ id, index })),
    );
    return { success: true };
  });

  app.delete<{ Params: Params }>('/:collection/bulk_delete', async (request) => {
    const body = request.body;
    const ids = isPlainObject(body) ? body['ids'] : undefined;
    return { ids: deps.records.removeMany(collectionOf(request.params.collection), context(request), ids) };
  });

  app.get<{ Params: Params }>('/:collection', async (request, reply) => {
    const query = request.query as Query;
    const answer = deps.records.list(collectionOf(request.params.collection), context(request), query);
    // A plain list holds one page too: the count and the next page's address tell a client it is partial.
    reply.header('x-total-count', String(answer.total));
    if (answer.hasMore) reply.header('link', `<${nextPageAddress(request.url, answer.page + 1)}>; rel="next"`);
    return reply.type('application/json; charset=utf-8').send(Readable.from(answer.body));
  });

  app.get<{ Params: Params }>('/:collection/:id', async (request, reply) => {
    const definition = collectionOf(request.params.collection);
    const record = deps.records.get(definition, context(request), request.params.id);
    // The tag names the stored version, which a later If-Match compares with.
    reply.header('etag', entityTag(record));
    return deps.records.withComputed(definition, context(request), record);
  });

  /** The stored sale a write names, by uuid or by id; nothing when there is none. */
  const storedSale = (definition: CollectionDefinition, request: FastifyRequest, uuid: unknown, idText?: string) => {
    const id = typeof uuid === 'string' && uuid !== '' ? deps.records.idOfUuid(definition, context(request), uuid) : idText;
    if (id === undefined) return undefined;
    try {
      return deps.records.get(definition, context(request), id);
    } catch {
      return undefined;
    }
  };

  app.post<{ Params: Params; Querystring: Record<string, string | undefined> }>('/:collection', async (request, reply) => {
    const definition = collectionOf(request.params.collection);
    // A sale posted again with force_update replaces the stored sale of its uuid: the history's edits of a
    // closed sale (its customer, its e-invoice options and status) travel this way. Without it a known
    // uuid still answers the stored sale, so a till resending a sale cannot change or double it.
    const uuid = definition.name === 'sales' && request.query.force_update === 'true' ? (request.body as { uuid?: unknown } | null)?.uuid : undefined;
    const storedId = typeof uuid === 'string' && uuid !== '' ? deps.records.idOfUuid(definition, context(request), uuid) : undefined;
    if (storedId !== undefined)
      return reply
        .code(200)
        .send(deps.records.withComputed(definition, context(request), deps.records.replace(definition, context(request), storedId, request.body)));
    if (definition.name === 'sales') refuseSecondClosing(storedSale(definition, request, (request.body as { uuid?: unknown } | null)?.uuid), request.body);
    const { record, created } = deps.records.create(definition, context(request), request.body);
    // The till keeps the answer as its copy: it carries what a read would.
    return reply.code(created ? 201 : 200).send(deps.records.withComputed(definition, context(request), record));
  });

  // Gift card types are addressed by their uuid, the key departments and cards point to them with.
  const typeId = (request: FastifyRequest<{ Params: { uuid: string } }>, ifMatch?: string) => {
    const id = deps.records.idOfUuid(collectionOf('giftcards_types'), context(request), request.params.uuid);
    if (id === undefined) {
      // As for any record: a conditional write of a record that is not there is a version no longer stored.
      requireVersion('giftcards_types', request.params.uuid, undefined, ifMatch);
      throw notFound(`No giftcards_types record with uuid ${request.params.uuid}`);
    }
    return id;
  };
  app.put<{ Params: { uuid: string } }>('/giftcards_types/:uuid', async (request, reply) => {
    const definition = collectionOf('giftcards_types');
    const ifMatch = request.headers['if-match'];
    const id = typeId(request, ifMatch);
    const record = deps.records.replace(definition, context(request), id, request.body, ifMatch === undefined ? {} : { ifMatch });
    reply.header('etag', entityTag(deps.records.get(definition, context(request), id)));
    return record;
  });
  app.delete<{ Params: { uuid: string } }>('/giftcards_types/:uuid', async (request) => {
    deps.records.remove(collectionOf('giftcards_types'), context(request), typeId(request));
    return { message: 'ok' };
  });

  app.put<{ Params: Params; Querystring: Record<string, string | undefined> }>('/:collection/:id', async (request, reply) => {
    const definition = collectionOf(request.params.collection);
    const ifMatch = request.headers['if-match'];
    if (definition.name === 'sales' && request.query.force_update !== 'true')
      refuseSecondClosing(storedSale(definition, request, undefined, request.params.id), request.body);
    const record = deps.records.replace(definition, context(request), request.params.id, request.body, ifMatch === undefined ? {} : { ifMatch });
    // The tag of the record as stored, read back: what a GET of it answers.
    reply.header('etag', entityTag(deps.records.get(definition, context(request), String(record.id))));
    return deps.records.withComputed(definition, context(request), record);
  });

  app.delete<{ Params: Params }>('/:collection/:id', async (request) =>
    deps.records.remove(collectionOf(request.params.collection), context(request), request.params.id),
  );
}
