import { statement, type SqliteDatabase } from './database';
import type { CollectionHooks, StoredRecord } from './record-store';

/** A customer's spending members, which the cloud works out from the shop's closed sales at each read. */
export const SPENDING_COLUMNS = ['sales_count', 'tot_spent', 'avg_spent'] as const;

const member = (path: string) => `json_extract(data, '$.sale_customer.${path}')`;

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * The customer a sale counts for, as `id:<id>` or `uuid:<uuid>`; null for a sale of nobody. The till's
 * copy of a customer has no id of its own: a customer the server knows is named by `customer_id`, one
 * created offline by its `uuid`; older writers put the id in `id`. The first one set decides, so a copy
 * that holds both an id and the customer's uuid counts once, and a copy without any names no customer.
 */
export function saleCustomerKey(saleCustomer: unknown): string | null {
  if (!saleCustomer || typeof saleCustomer !== 'object' || Array.isArray(saleCustomer)) return null;
  const copy = saleCustomer as Record<string, unknown>;
  if (isSet(copy['customer_id'])) return `id:${String(copy['customer_id'])}`;
  if (isSet(copy['id'])) return `id:${String(copy['id'])}`;
  if (isSet(copy['uuid'])) return `uuid:${String(copy['uuid'])}`;
  return null;
}

/** The keys a customer's sales name it by: its id, and the uuid of the sales made while it was offline. */
export function customerSaleKeys(customer: { id?: unknown; uuid?: unknown }): string[] {
  const keys = isSet(customer.id) ? [`id:${String(customer.id)}`] : [];
  if (typeof customer.uuid === 'string' && customer.uuid !== '') keys.push(`uuid:${customer.uuid}`);
  return keys;
}

/** The same rule inside a query, on a sale's `sale_customer` as the database hands it out (JSON text). */
const KEY_FUNCTION = 'vorna_sale_customer_key';
const withKeyFunction = new WeakSet<SqliteDatabase>();
function registerKeyFunction(db: SqliteDatabase): void {
  if (withKeyFunction.has(db)) return;
  db.function(KEY_FUNCTION, { deterministic: true }, (json: unknown) => {
    if (typeof json !== 'string' || !json.startsWith('{')) return null;
    return saleCustomerKey(JSON.parse(json));
  });
  withKeyFunction.add(db);
}
const CUSTOMER_KEY = `${KEY_FUNCTION}(json_extract(data, '$.sale_customer'))`;

/**
 * The closed sales of the listed customers, grouped by customer: one query for a page of customers,
 * each branch read through its own index (the unary plus keeps the planner off the records' key, which
 * would read every sale of the shop). A credit note or refund is a closed sale with a negative
 * amount: it lowers the total and is no sale of its own.
 */
const SPENDING = `
SELECT key, sum(CASE WHEN amount >= 0 THEN 1 ELSE 0 END) AS count, sum(amount) AS total FROM (
  SELECT seq, ${CUSTOMER_KEY} AS key, json_extract(data, '$.final_amount') AS amount, json_extract(data, '$.status') AS status
  FROM records WHERE shop_id = @shop AND collection = 'sales' AND +owner_id = 0 AND ${member('customer_id')} IN (SELECT value FROM json_each(@ids))
  UNION
  SELECT seq, ${CUSTOMER_KEY}, json_extract(data, '$.final_amount'), json_extract(data, '$.status')
  FROM records WHERE shop_id = @shop AND collection = 'sales' AND +owner_id = 0 AND ${member('id')} IN (SELECT value FROM json_each(@ids))
  UNION
  SELECT seq, ${CUSTOMER_KEY}, json_extract(data, '$.final_amount'), json_extract(data, '$.status')
  FROM records WHERE shop_id = @shop AND collection = 'sales' AND +owner_id = 0 AND ${member('uuid')} IN (SELECT value FROM json_each(@uuids))
)
WHERE status = 'closed' AND key IS NOT NULL AND typeof(amount) IN ('integer', 'real')
GROUP BY key`;

const cents = (value: number) => Math.round(value * 100 + Math.sign(value) * 1e-9) / 100 + 0;

/**
 * Sets what each customer spent: `sales_count`, `tot_spent` net of credit notes, and `avg_spent`, which
 * a customer without sales does not have.
 */
export function addCustomerSpending(db: SqliteDatabase, shopId: number, customers: StoredRecord[]): void {
  if (!customers.length) return;
  registerKeyFunction(db);
  // A sale may hold the id as a number or as its text.
  const ids = customers.flatMap((customer) => [customer.id, String(customer.id)]);
  const uuids = customers.map((customer) => customer['uuid']).filter((uuid): uuid is string => typeof uuid === 'string' && uuid !== '');
  const byKey = new Map(
    (
      statement(db, SPENDING).all({ shop: shopId, ids: JSON.stringify(ids), uuids: JSON.stringify(uuids) }) as Array<{
        key: string;
        count: number;
        total: number;
      }>
    ).map((row) => [row.key, row]),
  );
  for (const customer of customers) {
    const found = customerSaleKeys(customer).map((key) => byKey.get(key));
    const count = found.reduce((sum, row) => sum + (row?.count ?? 0), 0);
    const total = found.reduce((sum, row) => sum + (row?.total ?? 0), 0);
    customer['sales_count'] = count;
    customer['tot_spent'] = cents(total);
    customer['avg_spent'] = count ? cents(total / count) : null;
  }
}

/** Customers answer with what they spent, however they are read. */
export function withCustomerSpending(hooks: CollectionHooks, db: SqliteDatabase): CollectionHooks {
  return {
    ...hooks,
    computed(context, customers) {
      hooks.computed?.(context, customers);
      addCustomerSpending(db, context.shopId, customers);
    },
  };
}
