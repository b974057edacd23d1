import { customerBookingHooks } from './booking-hooks';
import { withCustomerSpending } from './customer-spending';
import type { SqliteDatabase } from './database';
import { itemHooks } from './item-hooks';
import type { CollectionHooks } from './record-store';

/**
 * The hooks of the collections a large import writes apart from the main thread: they read and write
 * only the database, so a connection of another thread runs them as the cloud's own does.
 */
export function importedCollectionHooks(db: SqliteDatabase): Record<'items' | 'customers', CollectionHooks> {
  return { items: itemHooks(db), customers: withCustomerSpending(customerBookingHooks(db), db) };
}
