import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenService } from '../auth/tokens';
import { ApiError } from '../store/errors';
import type { WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';

declare module 'fastify' {
  interface FastifyRequest {
    writeContext?: WriteContext;
  }
}

const SESSION_ORIGIN = /^[\x21-\x7e]{1,200}$/;

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The write context the token check left on a request; every route after the check has one. */
export const writeContextOf = (request: FastifyRequest): WriteContext => request.writeContext!;

/** Everything but the status needs a valid token; the shop of the token is the only shop a request sees. */
export function registerRequestAuth(app: FastifyInstance, tokens: TokenService, shops: Shops): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.routeOptions.url === '/api/status') return;
    const owner = tokens.authenticate(bearer(request));
    if (!shops.isEnabled(owner.shopId)) throw new ApiError(403, 'INVALID_SHOP', 'Invalid shop');
    const origin = request.headers['session-origin'];
    request.writeContext = {
      shopId: owner.shopId,
      userId: owner.userId,
      clientId: owner.clientId,
      grant: owner.grant,
      ...(typeof origin === 'string' && SESSION_ORIGIN.test(origin) ? { sessionOrigin: origin } : {}),
    };
  });
}
