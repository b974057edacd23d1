import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import type { QueryValue } from '../store/query';
import { PmsDesk } from '../store/pms-desk';
import type { RecordStore, StoredRecord, WriteContext } from '../store/record-store';

/** The most sale ids one bulk delete may name; the till splits larger selections itself. */
export const MASSIVE_DELETE_LIMIT = 100;

const first = (value: QueryValue): string | undefined => (Array.isArray(value) ? value[0] : value);

/**
 * What the sales history asks beyond plain collections: the customers' reviews of a sale, the
 * deletion of many sales at once, the sends to the ERP and to the hotel system.
 */
/** Sale ids, from whole numbers or their digits; undefined when any entry is not one. */
function saleIdsOf(value: unknown): number[] | undefined {
  const list = Array.isArray(value) ? value : [value];
  const ids = list.map((entry) => (typeof entry === 'string' && /^\d+$/.test(entry) ? Number(entry) : entry));
  return ids.length && ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0) ? (ids as number[]) : undefined;
}

export function registerHistoryRoutes(app: FastifyInstance, records: RecordStore, pms: PmsDesk = new PmsDesk()): void {
  pms.attach(records);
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
    // Sale ids are whole numbers: a list holding anything else ({}, null, 1e308) is a mistake, not ids of no sale.
    const saleIds = saleIdsOf(ids);
    if (!saleIds) throw new ApiError(400, 'INVALID_INPUT', 'sale_ids must be a list of sale ids');
    return { deleted: await records.removeMany(sales, context(request), saleIds) };
  });
  /** The ids must name sales of the shop: a send of another shop's sale is refused, not recorded. */
  const ownSales = async (request: FastifyRequest, ids: number[]): Promise<StoredRecord[]> => {
    const found = await records.listRecords(sales, context(request), { id_in: ids.join(','), pagination: 'false' });
    if (found.length !== new Set(ids).size) throw new ApiError(404, 'NOT_FOUND', 'Some sales do not exist');
    return found;
  };

  // The ERP takes the sales named, or those closed in a range, and answers in plain text.
  app.get('/brin/send_sale', async (request, reply) => {
    const query = request.query as Record<string, QueryValue>;
    const idText = first(query['id']);
    if (idText !== undefined) {
      const ids = saleIdsOf(idText.split(','));
      if (!ids) throw new ApiError(400, 'INVALID_INPUT', 'id must be sale ids joined by commas');
      await ownSales(request, ids);
    } else if (!first(query['closed_at_since']) || !first(query['closed_at_max'])) {
      throw new ApiError(400, 'INVALID_INPUT', 'Either id or closed_at_since and closed_at_max are required');
    }
    return reply.type('text/plain').send('ok');
  });

  app.get('/sales_data_sent', async (request) => {
    const query = request.query as Record<string, QueryValue>;
    const range: Record<string, QueryValue> = { status: 'closed', pagination: 'false', orderby_desc: 'closed_at' };
    for (const key of ['closed_at_since', 'closed_at_max']) if (first(query[key])) range[key] = first(query[key]);
    const closed = await records.listRecords(sales, context(request), range);
    return Promise.all(
      closed.map(async (sale) => ({
        id: sale.id,
        uuid: sale['uuid'],
        name: sale['name'],
        final_amount: sale['final_amount'],
        closed_at: sale['closed_at'],
        status: sale['status'],
        sale_data_sent: await pms.attempts(context(request), Number(sale.id)),
      })),
    );
  });

  app.get('/sales_data_sent/:id', async (request) => {
    const ids = saleIdsOf((request.params as { id: string }).id);
    if (!ids) throw new ApiError(400, 'INVALID_INPUT', 'A sale id is required');
    const [sale] = await ownSales(request, ids);
    return { sale_id: sale.id, sale_uuid: sale['uuid'], sale_data_sent: await pms.attempts(context(request), Number(sale.id)) };
  });

  app.post('/vorna_sales/send_pms', async (request) => {
    const ids = saleIdsOf((request.body as { sale_id?: unknown } | undefined)?.sale_id);
    if (!ids || ids.length !== 1) throw new ApiError(400, 'INVALID_INPUT', 'sale_id must be a sale id');
    await ownSales(request, ids);
    return { sale_data_sent: await pms.send(context(request), ids) };
  });

  app.post('/vorna_sales/send_pms/massive', async (request) => {
    const ids = saleIdsOf((request.body as { sale_ids?: unknown } | undefined)?.sale_ids);
    if (!ids || !Array.isArray((request.body as { sale_ids?: unknown }).sale_ids))
      throw new ApiError(400, 'INVALID_INPUT', 'sale_ids must be a list of sale ids');
    await ownSales(request, ids);
    return { sale_data_sent: await pms.send(context(request), ids) };
  });
}
