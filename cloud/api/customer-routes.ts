import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';
import type { MailOutbox } from './mail-outbox';

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const single = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value);

/** The customer page's requests: the chain's shops, the welcome e-mail and the prepaid report. */
export function registerCustomerRoutes(app: FastifyInstance, deps: { records: RecordStore; shops: Shops; outbox: MailOutbox }): void {
  const customers = findCollection('customers')!;
  const context = (request: FastifyRequest): WriteContext => request.writeContext as WriteContext;

  // A shop of its own is a chain of one.
  app.get('/chain_shops', async (request) => {
    const shop = deps.shops.shop(context(request).shopId);
    return shop ? [{ id: shop.id, uuid: shop.uuid, db_name: shop.name, shop_name: shop.alias || shop.name }] : [];
  });

  app.post<{ Params: { id: string } }>('/customers/:id/send_welcome_email', async (request) => {
    const customer = deps.records.get(customers, context(request), request.params.id);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!isText(body['email'])) throw new ApiError(400, 'INVALID_INPUT', 'email param not found');
    deps.outbox.sent.push({
      shopId: context(request).shopId,
      kind: 'welcome_email',
      to: body['email'],
      fields: { customer_id: customer['id'], name: isText(body['name']) ? body['name'] : '' },
    });
    return { message: 'sent' };
  });

  app.get('/prepaid_movements/export', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const email = single(query['email']);
    if (!isText(email)) throw new ApiError(400, 'INVALID_INPUT', 'email param not found');
    const fields: Record<string, unknown> = {};
    for (const name of ['customer_uuid', 'shop_uuid', 'valid_from_since', 'valid_from_max']) {
      const value = single(query[name]);
      if (value !== undefined) fields[name] = value;
    }
    deps.outbox.sent.push({ shopId: context(request).shopId, kind: 'prepaid_report', to: email, fields });
    return { message: 'sent' };
  });
}
