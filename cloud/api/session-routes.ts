/*
 * Registers three read routes that take the shop or user from the request's write context, not
 * from the query. One returns the session record, one issues push credentials together with the
 * broker's address, and one pages through the change feed's history. Query numbers pass through
 * one parser, so a malformed value answers 400 before the feed is read.
 */
import type { FastifyInstance } from 'fastify';
import type { ChangeFeed } from '../push/change-feed';
import type { BrokerCredentialIssuer } from '../push/credentials';
import { MQTT_PATH } from '../push/broker';
import { ApiError } from '../store/errors';
import type { QueryValue } from '../store/query';
import type { Shops } from '../store/shops';
import { writeContextOf as context } from './request-auth';

type Query = Record<string, QueryValue>;

export interface SessionDependencies {
  shops: Shops;
  feed: ChangeFeed;
  brokerCredentials: BrokerCredentialIssuer;
}

/**
 * A missing or empty value gives the fallback, and a repeated parameter counts by its first value.
 * With range_min=5&range_min=9 the result is 5, while -1, 2.5 or abc is refused.
 */
function whole(query: Query, key: string, fallback: number): number {
  const value = query[key];
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text === '') return fallback;
  const number = Number(text);
  if (!Number.isInteger(number) || number < 0) throw new ApiError(400, 'INVALID_INPUT', `${key} must be a whole number from 0`);
  return number;
}

/** The session of the token, the push credentials and the history of the changes pushed. */
export function registerSessionRoutes(app: FastifyInstance, deps: SessionDependencies): void {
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
    // The socket scheme follows the request's own, so a till on https gets a wss address on the
    // same host.
    const protocol = request.protocol === 'https' ? 'wss' : 'ws';
    return deps.brokerCredentials.issue(shop.name, `${protocol}://${request.host}${MQTT_PATH}`, Date.now(), context(request).grant);
  });

  app.get('/notifications', async (request) => {
    const query = request.query as Query;
    const order = String(query['order'] ?? 'asc').toLowerCase();
    // The limit is clamped after parsing: 0 becomes 1, 5000 becomes 1000, and a missing one is
    // 100.
    const items = deps.feed.history(context(request).shopId, {
      rangeMin: whole(query, 'range_min', 0),
      rangeMax: whole(query, 'range_max', 0),
      limit: Math.min(Math.max(whole(query, 'limit', 100), 1), 1000),
      descending: order === 'desc' || order === 'descending',
    });
    return { count: items.length, items, firstItem: items[0] ?? null };
  });
}
