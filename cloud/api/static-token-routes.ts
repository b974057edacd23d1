/*
 * Lets a shop list, issue and revoke long-lived API tokens for a fixed set of clients. Each
 * handler first passes the user management check and takes the shop and user from the request's
 * write context. The token service issues and revokes the credential itself, while the
 * static_tokens table holds the description shown in the list, and both share one id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenService } from '../auth/tokens';
import { statement, type SqliteDatabase } from '../store/database';
import { ApiError } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';
import { isPlainObject } from '../store/validation';
import { assertCanManageUsers } from './user-management-guard';

/**
 * The clients route sends these entries whole. Creation compares only clientId, and external
 * decides nothing in these handlers.
 */
export interface StaticTokenClient {
  clientId: string;
  description: string;
  external: boolean;
}

/** The API clients a shop may issue a static token to. */
export const STATIC_TOKEN_CLIENTS: readonly StaticTokenClient[] = [
  { clientId: 'vorna-integrations', description: 'Read and write access for the shop’s own integrations', external: false },
  { clientId: 'accounting-export', description: 'Read access to sales and documents for the accountant', external: true },
  { clientId: 'delivery-platform', description: 'Orders and catalog for a delivery platform', external: true },
];

/**
 * One row as the list query selects it; the column names go to the caller unchanged.
 */
interface StaticTokenRow {
  token_id: number;
  client_id: string;
  description: string;
  created_by: number;
  created_at: string;
}

/**
 * Measured on the untrimmed text, so surrounding spaces count: 200 characters pass, 201 are
 * refused.
 */
const DESCRIPTION_MAX = 200;

/**
 * The shop's static API tokens: listed without the tokens, each answered once when created, and kept
 * only as a hash, valid until it is deleted. Only operators who may manage users reach them.
 */
export function registerStaticTokenRoutes(app: FastifyInstance, deps: { db: SqliteDatabase; records: RecordStore; shops: Shops; tokens: TokenService }): void {
  // Call this first in a handler: the check throws when the right is missing, so holding the
  // returned context means it passed. The write context must already be on the request.
  const allowed = (request: FastifyRequest): WriteContext => {
    const context = request.writeContext!;
    assertCanManageUsers(deps, context);
    return context;
  };

  app.get('/permissions/static_tokens/clients', async (request) => {
    allowed(request);
    return STATIC_TOKEN_CLIENTS;
  });

  app.get('/permissions/static_tokens', async (request) => {
    const context = allowed(request);
    return statement(deps.db, `SELECT token_id, client_id, description, created_by, created_at FROM static_tokens WHERE shop_id = ? ORDER BY token_id`).all(
      context.shopId,
    ) as StaticTokenRow[];
  });

  app.post('/permissions/static_tokens', async (request) => {
    const context = allowed(request);
    // A body that is no object is read as an empty one, so it ends in the 422 for client_id
    // instead of a failed property access.
    const body = isPlainObject(request.body) ? request.body : {};
    const clientId = body['client_id'];
    const description = body['description'];
    if (typeof clientId !== 'string' || !STATIC_TOKEN_CLIENTS.some((client) => client.clientId === clientId)) {
      throw new ApiError(422, 'INVALID_INPUT', 'client_id must name one of the static token clients');
    }
    if (typeof description !== 'string' || description.trim() === '' || description.length > DESCRIPTION_MAX) {
      throw new ApiError(422, 'INVALID_INPUT', `description must be a text of 1 to ${DESCRIPTION_MAX} characters`);
    }
    const created_at = new Date().toISOString();
    // One transaction spans both steps, so what they write to this database is kept or undone
    // together. The token comes first because its id becomes the row's key.
    const { id, token } = deps.db.transaction(() => {
      const issued = deps.tokens.issueStatic(context.userId, clientId);
      statement(deps.db, `INSERT INTO static_tokens (token_id, shop_id, client_id, description, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
        issued.id,
        context.shopId,
        clientId,
        description,
        context.userId,
        created_at,
      );
      return issued;
    })();
    // The token leaves the server only in this answer; the list query does not select it.
    return { token_id: id, client_id: clientId, description, created_by: context.userId, created_at, token };
  });

  app.delete('/permissions/static_tokens', async (request, reply) => {
    const context = allowed(request);
    // A missing id or one such as "abc" becomes NaN, fails the integer test and ends in the same
    // 404 as an unknown id.
    const id = Number((request.query as Record<string, unknown>)['id']);
    // The shop condition makes another shop's token look exactly like one that does not exist.
    const row = Number.isInteger(id)
      ? (statement(deps.db, `SELECT token_id FROM static_tokens WHERE token_id = ? AND shop_id = ?`).get(id, context.shopId) as
          { token_id: number } | undefined)
      : undefined;
    if (!row) throw new ApiError(404, 'NOT_FOUND', 'No such static token');
    // Neither step names the shop, because the lookup above has already tied the row to it.
    deps.db.transaction(() => {
      deps.tokens.revokeStatic(row.token_id);
      statement(deps.db, `DELETE FROM static_tokens WHERE token_id = ?`).run(row.token_id);
    })();
    reply.type('text/plain');
    return 'ok';
  });
}
