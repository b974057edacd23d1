import type { FastifyInstance } from 'fastify';
import { ApiError } from '../store/errors';
import { isPlainObject } from '../store/validation';

/** The stand-in Deliverect accounts: the demo account has one location; the empty one has none. */
const ACCOUNTS: Readonly<Record<string, readonly string[]>> = {
  'demo-account': ['demo-location'],
  'empty-account': [],
};

/**
 * Links the shop to a Deliverect account and location. A refusal carries its code as the error's message:
 * ACCOUNT_NOT_CONFIGURED, NO_LOCATIONS, LOCATION_NOT_FOUND or WRONG_INPUT.
 */
export function registerDeliverectRoutes(app: FastifyInstance): void {
  app.post('/deliverect/shop', async (request, reply) => {
    const body = isPlainObject(request.body) ? (request.body as Record<string, unknown>) : {};
    const account = body['account_id_deliverect'];
    const location = body['location_id_deliverect'];
    if (typeof account !== 'string' || typeof location !== 'string' || !account.trim() || !location.trim()) {
      throw new ApiError(400, 'INVALID_INPUT', 'WRONG_INPUT');
    }
    const locations = ACCOUNTS[account];
    if (!locations) throw new ApiError(400, 'INVALID_INPUT', 'ACCOUNT_NOT_CONFIGURED');
    if (!locations.length) throw new ApiError(400, 'INVALID_INPUT', 'NO_LOCATIONS');
    if (!locations.includes(location)) throw new ApiError(400, 'INVALID_INPUT', 'LOCATION_NOT_FOUND');
    return reply.type('text/plain').send('ok');
  });
}
