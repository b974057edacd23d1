/** Which entity collections behave in which way; read once by each collection. */

/** Collections written offline first: their dirty records are collected by the sync queues. */
export const OFFLINE_FIRST_COLLECTIONS: ReadonlySet<string> = new Set([
  'sales',
  'sale_transactions',
  'customers',
  'daily_closings',
  'dgfe',
  'cash_movements',
  'application_reports',
  'tickets',
  'printers',
  'slave_devices',
  'bookings',
  'shop_preferences',
  'user_preferences',
  'device_preferences',
]);

/**
 * Collections whose ids the client chooses: a VAT rate takes the smallest free id, a preference or a
 * setting is keyed by its name (a device preference by the device uuid, a dot and the name), a channel
 * by its code.
 */
export const CLIENT_ID_COLLECTIONS: ReadonlySet<string> = new Set([
  'vat',
  'shop_preferences',
  'user_preferences',
  'device_preferences',
  'shop_settings',
  'user_settings',
  'channels',
]);

/**
 * Collections whose records are sent one at a time, whichever path sends them (the queues, a full
 * sync, a reload): the cloud numbers a sale made offline as it arrives, and two sends in flight at
 * once could arrive the other way round.
 */
export const SENT_ONE_AT_A_TIME_COLLECTIONS: ReadonlySet<string> = new Set(['sales']);

/**
 * Fields the till proposes and the API may leave out of its answer until later: the cloud numbers a
 * sale only once it holds a row, so the answer to an empty sale comes without the number the till
 * gave it, and the till keeps its own to send again with the first row.
 */
export const PROPOSED_FIELDS: ReadonlyMap<string, readonly string[]> = new Map([['sales', ['sale_number']]]);

/**
 * A state no record of the collection leaves. An answer that holds the record in an earlier state is the
 * API's older copy (a first POST that reached it late, after the till had closed the sale): the till
 * keeps its own under the API's id and sends it again, for the API answers a known uuid with what it
 * holds and applies nothing.
 */
export const FINAL_STATES: ReadonlyMap<string, { field: string; value: unknown }> = new Map([['sales', { field: 'status', value: 'closed' }]]);

/** The API creates or updates on POST: every dirty record of these is sent with POST. */
export const UPSERTABLE_COLLECTIONS: ReadonlySet<string> = new Set(['shop_preferences', 'user_preferences', 'device_preferences']);

/**
 * Once posted, nothing of these is needed on the till: the reports are written for the cloud, and the
 * daily clean-up would remove the answer anyway.
 */
export const DISCARD_AFTER_SEND_COLLECTIONS: ReadonlySet<string> = new Set(['application_reports']);

/** Collections the API publishes no schema for: sent without stripping read-only fields. */
export const COLLECTIONS_WITHOUT_SCHEMA: ReadonlySet<string> = new Set(['application_reports', 'entity_schemas']);

/**
 * Collections whose null members mean "clear this field" on the API and must be sent. A sale
 * transaction's null sets a sale or row field to null when the sale is replayed; a promotion's null
 * clears the other type's fields, which an update that merges would otherwise keep.
 */
export const NULL_VALUES_COLLECTIONS: ReadonlySet<string> = new Set([
  'shop_preferences',
  'user_preferences',
  'device_preferences',
  'sale_transactions',
  'promotions',
  // A regenerated waiter code clears the device's token: the API must forget it too, or a reload would bring it back.
  'slave_devices',
  // A cleared choice of the settings screens (a channel's payment method, a shift's price list or seat limit) is stored as none.
  'channels',
  'tickets',
  'booking_shifts',
]);

/**
 * Collections whose new records, written offline first, are on disk before the cloud hears of them: a
 * sale the cloud holds and its till lost could never be taken up again on that till after a crash.
 */
export const DURABLE_POST_COLLECTIONS: ReadonlySet<string> = new Set(['sales', 'sale_transactions']);

export interface CollectionFlags {
  isOfflineFirst: boolean;
  hasDurablePosts: boolean;
  needsEntityId: boolean;
  isUpsertable: boolean;
  discardAfterSend: boolean;
  hasSchema: boolean;
  allowsNullValues: boolean;
}

export function collectionFlags(entityName: string): CollectionFlags {
  return {
    isOfflineFirst: OFFLINE_FIRST_COLLECTIONS.has(entityName),
    hasDurablePosts: DURABLE_POST_COLLECTIONS.has(entityName),
    needsEntityId: CLIENT_ID_COLLECTIONS.has(entityName),
    isUpsertable: UPSERTABLE_COLLECTIONS.has(entityName),
    discardAfterSend: DISCARD_AFTER_SEND_COLLECTIONS.has(entityName),
    hasSchema: !COLLECTIONS_WITHOUT_SCHEMA.has(entityName),
    allowsNullValues: NULL_VALUES_COLLECTIONS.has(entityName),
  };
}

/** `sale_transactions` → `saleTransactions`: the entity manager's member of a collection. */
export function toMemberName(entityName: string): string {
  return entityName.replace(/[_/]+([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}
