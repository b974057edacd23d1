import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import type { QueryValue } from '../store/query';
import type { RecordStore, WriteContext } from '../store/record-store';

/** The most sale ids one bulk delete may name; the till splits larger selections itself. */
export const MASSIVE_DELETE_LIMIT = 100;

const first = (value: QueryValue): string | undefined => (Array.isArray(value) ? value[0] : value);

/**
 * What the sales history asks beyond plain collections: the customers' reviews of a sale, and the
 * deletion of many sales at once.
 */
export function registerHistoryRoutes(app: FastifyInstance, records: RecordStore): void {
  const reviews = findCollection('reviews')!;
  const sales = findCollection('sales')!;
  const context = (request: FastifyRequest): WriteContext => request.writeContext as WriteContext;

  app.get('/reviews', async (request) => {
    const uuid = first((request.query as Record<string, QueryValue>)['uuid']);
    // Without a sale the answer is the plain list every collection gives.
    if (!uuid) return records.listRecords(reviews, context(request), { pagination: 'false' });
    return { results: await records.listRecords(reviews, context(request), { sale_uuid: uuid, pagination: 'false' }) };
  });

  app.post('/massive_delete/sales', async (request) => {
    const ids = (request.body as { sale_ids?: unknown } | undefined)?.sale_ids;
    if (!Array.isArray(ids) || !ids.length) throw new ApiError(400, 'INVALID_INPUT', 'sale_ids must be a list of sale ids');
    if (ids.length > MASSIVE_DELETE_LIMIT) throw new ApiError(400, 'INVALID_INPUT', `At most ${MASSIVE_DELETE_LIMIT} sales per request`);
    return { deleted: records.removeMany(sales, context(request), ids) };
  });
}
