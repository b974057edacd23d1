import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { saleKind } from './day-figures';
import { ApiError } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';
import type { MailOutbox } from './mail-outbox';
import { customerSaleKeys, saleCustomerKey } from '../store/customer-spending';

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

  const storedUuid = (request: FastifyRequest, id: string): unknown => {
    try {
      return deps.records.get(customers, context(request), id)['uuid'];
    } catch (error) {
      // A customer deleted meanwhile still has the sales that named it by id.
      if (error instanceof ApiError) return undefined;
      throw error;
    }
  };

  // Receipts of a customer in the period that no invoice has gathered yet, as one row of counters.
  app.get('/analytics/sales/to_be_invoiced', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const customerId = single(query['customer_id']);
    const since = single(query['closed_at_since']);
    const until = single(query['closed_at_max']);
    const bounds: Record<string, string> = { status: 'closed', per_page: '10000' };
    if (isText(since)) bounds['closed_at_since'] = since;
    if (isText(until)) bounds['closed_at_max'] = until;
    const sales = await deps.records.listRecords(findCollection('sales')!, context(request), bounds);
    // The customer's sales are told apart as its spending is: by the id the till wrote, else by its uuid.
    const keys = isText(customerId) ? new Set(customerSaleKeys({ id: customerId, uuid: storedUuid(request, customerId) })) : undefined;
    const waiting = sales.filter((sale) => {
      const customer = sale['sale_customer'];
      if (keys ? !keys.has(saleCustomerKey(customer) ?? '') : !customer) return false;
      return saleKind(sale) === 'fiscal_receipts' && !sale['invoiced'] && !sale['summary_emitted'] && Number(sale['final_amount']) > 0;
    });
    // Without a customer, the shop's whole period: one record per customer and kind of payment.
    if (!isText(customerId)) return { results: toBeInvoicedByCustomer(waiting) };
    if (!waiting.length) return { results: [] };
    const total = waiting.reduce((sum, sale) => sum + Number(sale['final_amount']), 0);
    return { results: [{ customer_id: Number(customerId), transaction_count: waiting.length, transaction_total: Math.round(total * 100) / 100 }] };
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

/** A receipt left on account ("unclaimed" payments) is not collected; one paid at the till is. */
function toBeInvoicedByCustomer(sales: ReadonlyArray<Record<string, unknown>>): Array<Record<string, unknown>> {
  const groups = new Map<string, Record<string, unknown> & { sales: Array<{ id: unknown }>; cents: number }>();
  for (const sale of sales) {
    const customer = sale['sale_customer'] as Record<string, unknown>;
    const payments = Array.isArray(sale['payments']) ? (sale['payments'] as Array<Record<string, unknown>>) : [];
    const collected = !payments.some((payment) => payment?.['unclaimed'] === true);
    const key = `${saleCustomerKey(customer) ?? ''}|${collected}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        customer_id: customer['customer_id'] ?? customer['id'] ?? null,
        company_name: customer['company_name'] ?? null,
        first_name: customer['first_name'] ?? null,
        last_name: customer['last_name'] ?? null,
        collected,
        sales: [],
        cents: 0,
      };
      groups.set(key, group);
    }
    group.sales.push({ id: sale['id'] });
    group.cents += Math.round(Number(sale['final_amount']) * 100);
  }
  return [...groups.values()].map(({ cents, ...group }) => ({ ...group, transaction_count: group.sales.length, transaction_total: cents / 100 }));
}
