/**
 * Queue priorities of records to send: a closed sale goes before everything else in its queue, then
 * changes go oldest first, and the transactions of one sale queue up at the time the sale was opened.
 */
import type { SyncTask } from './sync-queue';

type Row = Record<string, unknown>;

/** Milliseconds since the epoch of a date text or number, or NaN when there is none. */
function timeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return Number.NaN;
  return new Date(value as string | number).getTime();
}

/** The first of the values that holds a time, or `fallback` when none does. */
function firstTimeOr(fallback: number, ...values: unknown[]): number {
  for (const value of values) {
    const time = timeOf(value);
    if (!Number.isNaN(time)) return time;
  }
  return fallback;
}

const firstTime = (...values: unknown[]): number => firstTimeOr(Date.now(), ...values);

export function getSalePriority(sale: Row): number {
  if (sale['status'] === 'closed') return 0;
  return firstTime(sale['lastupdate_at']);
}

export function getSaleTransactionPriority(transaction: Row): number {
  const details = (transaction['sale_details'] ?? {}) as Row;
  return firstTime(details['open_at'], details['lastupdate_at']);
}

export function getGenericEntityPriority(record: Row): number {
  return firstTime(record['lastupdate_at']);
}

/**
 * The order in which unsent records were made: a sale by the moment it was opened (and numbered),
 * anything else by its creation or last change, ties by client id. The cloud numbers a sale made
 * offline as it arrives, so sales sent in this order get the day's numbers in the order they were made;
 * a till opens each sale after the one before it, never in the same millisecond, for the client id is
 * random (ties are left to records of other writers and of older versions).
 */
export function madeBefore(a: Row, b: Row): number {
  const moment = (record: Row) => firstTimeOr(Number.POSITIVE_INFINITY, record['open_at'], record['created_at'], record['lastupdate_at']);
  const [first, second] = [moment(a), moment(b)];
  if (first !== second) return first < second ? -1 : 1;
  const key = (record: Row) => String(record['uuid'] ?? record['id'] ?? '');
  return key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
}

export const SALES_QUEUE_COLLECTIONS: ReadonlySet<string> = new Set(['sales', 'sale_transactions']);

export function entityToTask(entityName: string, record: Row): SyncTask {
  const priority =
    entityName === 'sales'
      ? getSalePriority(record)
      : entityName === 'sale_transactions'
        ? getSaleTransactionPriority(record)
        : getGenericEntityPriority(record);
  return { task: { entityName, entityId: record['id'] as string | number }, priority };
}
