import { statement, type SqliteDatabase } from './database';
import { ApiError } from './errors';
import type { CollectionHooks, StoredRecord } from './record-store';
import { isPlainObject } from './validation';

/** Bookings in these statuses hold their tables; the others (departed, no-show, cancelled) free them. */
export const LIVE_BOOKING_STATUSES = ['provisional', 'confirmed', 'arrived', 'seated'] as const;

const READ_CUSTOMER = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'customers' AND owner_id = 0 AND id = ?`;
const READ_ROOMS = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'rooms' AND owner_id = 0`;
// The other live bookings of the shop that name one of the tables (ids compared as text, so 4 and "4" meet).
const SHARING_BOOKINGS = `SELECT json(data) AS data FROM records
  WHERE shop_id = ? AND collection = 'bookings' AND owner_id = 0 AND id <> ?
    AND json_extract(data, '$.status') IN (${LIVE_BOOKING_STATUSES.map(() => '?').join(', ')})
    AND json_type(data, '$.tables') = 'array'
    AND EXISTS (SELECT 1 FROM json_each(data, '$.tables') t
                WHERE CAST(json_extract(t.value, '$.table_id') AS TEXT) IN (SELECT value FROM json_each(?)))`;
const BOOKINGS_OF_CUSTOMER = `SELECT id FROM records WHERE shop_id = ? AND collection = 'bookings' AND owner_id = 0
  AND CAST(json_extract(data, '$.customer_id') AS TEXT) = ?`;
const SET_SUMMARY = `UPDATE records SET data = jsonb_set(data, '$.booking_customer', json(?)) WHERE shop_id = ? AND collection = 'bookings' AND owner_id = 0 AND id = ?`;

type Row = { data: string };

/** The customer's summary a booking carries: who it is for, by name. */
function summaryOf(customer: Record<string, unknown>): Record<string, unknown> {
  return {
    id: customer['id'],
    first_name: customer['first_name'] ?? null,
    last_name: customer['last_name'] ?? null,
    company_name: customer['company_name'] ?? null,
  };
}

const tableIds = (booking: Record<string, unknown>): string[] =>
  Array.isArray(booking['tables'])
    ? booking['tables']
        .filter(isPlainObject)
        .flatMap((table) => (table['table_id'] === undefined || table['table_id'] === null ? [] : [String(table['table_id'])]))
    : [];

/** [start, end) of a booking in ms; undefined when its start is unreadable. */
function interval(booking: Record<string, unknown>): [number, number] | undefined {
  const start = typeof booking['booked_for'] === 'string' ? Date.parse(booking['booked_for']) : NaN;
  if (!Number.isFinite(start)) return undefined;
  const minutes = Number(booking['duration']);
  return [start, start + (Number.isFinite(minutes) && minutes > 0 ? minutes : 0) * 60_000];
}

/**
 * A written booking carries its customer's summary, read from `customer_id`, and holds its tables
 * alone: a live booking sharing a table (other than one that takes several sales at once) with
 * another live booking whose time overlaps is refused. The check runs in the writing transaction,
 * so of two tills booking one table at once exactly one succeeds.
 */
export function bookingHooks(db: SqliteDatabase): CollectionHooks {
  const sharedTables = (shopId: number): Set<string> => {
    const shared = new Set<string>();
    for (const row of statement(db, READ_ROOMS).all(shopId) as Row[]) {
      const room = JSON.parse(row.data) as Record<string, unknown>;
      if (!Array.isArray(room['tables'])) continue;
      for (const table of room['tables'].filter(isPlainObject)) if (table['order_type'] === 'multiple') shared.add(String(table['id']));
    }
    return shared;
  };

  return {
    beforeStore(context, booking: StoredRecord) {
      const customerId = booking['customer_id'];
      const customer =
        customerId === undefined || customerId === null || customerId === ''
          ? undefined
          : (statement(db, READ_CUSTOMER).get(context.shopId, Number(customerId)) as Row | undefined);
      booking['booking_customer'] = customer ? summaryOf(JSON.parse(customer.data) as Record<string, unknown>) : null;

      if (!LIVE_BOOKING_STATUSES.includes(booking['status'] as (typeof LIVE_BOOKING_STATUSES)[number])) return;
      const own = interval(booking);
      if (!own) return;
      const shared = sharedTables(context.shopId);
      const tables = tableIds(booking).filter((id) => !shared.has(id));
      if (!tables.length) return;
      const others = statement(db, SHARING_BOOKINGS).all(context.shopId, booking.id, ...LIVE_BOOKING_STATUSES, JSON.stringify(tables)) as Row[];
      for (const row of others) {
        const other = interval(JSON.parse(row.data) as Record<string, unknown>);
        // Half-open intervals: one that ends as the other starts does not overlap it.
        if (other && other[0] < own[1] && own[0] < other[1]) {
          throw new ApiError(409, 'BOOKING_TABLE_TAKEN', 'BOOKING_TABLE_TAKEN');
        }
      }
    },
  };
}

/** A customer's new name reaches the summary its bookings carry. */
export function customerBookingHooks(db: SqliteDatabase): CollectionHooks {
  return {
    afterStore(context, customer) {
      const summary = JSON.stringify(summaryOf(customer));
      for (const { id } of statement(db, BOOKINGS_OF_CUSTOMER).all(context.shopId, String(customer.id)) as Array<{ id: number }>) {
        statement(db, SET_SUMMARY).run(summary, context.shopId, id);
      }
      return [];
    },
  };
}
