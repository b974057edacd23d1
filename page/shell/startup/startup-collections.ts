/** How far a collection's local copy is loaded, kept under "initEntity::" keys across reloads. */
export type CollectionLoadState = 'Pending' | 'Fetching' | 'PendingReload' | 'Reloading' | 'OK' | '';

/**
 * The collections downloaded at start-up, by the entity manager's member names. Records the till
 * only looks up online (history, movements, closings) are not among them.
 */
export const SHOP_COLLECTIONS = [
  'entitySchemas',
  'vat',
  'departments',
  'categories',
  'items',
  'components',
  'allergens',
  'rawMaterials',
  'stock',
  'customers',
  'suppliers',
  'paymentMethods',
  'printers',
  'nonfiscalDocuments',
  'rooms',
  'channels',
  'tickets',
  'campaigns',
  'fidelitiesPoints',
  'prizes',
  'promotions',
  'activityCodes',
  'bookingShifts',
  'bookings',
  'slaveDevices',
  'devicePreferences',
  'sales',
  'saleTransactions',
] as const;

/**
 * Not needed to sell: the sale screen opens without waiting for them, and they download behind it one
 * after another, so that they do not compete with the catalogue for the database.
 */
export const BACKGROUND_COLLECTIONS = ['customers', 'fidelitiesPoints'] as const;

/**
 * The local copies the sale screen reads as it opens, read ahead while the start still talks to the
 * cloud. Not the items: the screen opens on the few it shows, read by index, and reads the rest
 * behind its first frame; reading a large catalogue ahead would hold that frame for a second.
 */
export const READ_AHEAD_COLLECTIONS = ['categories', 'departments'] as const;

/** The shop's own settings and preferences. */
export const SHOP_SETTINGS_COLLECTIONS = ['shopSettings', 'shopPreferences'] as const;

/** The active user's settings and preferences, kept per user. */
export const USER_COLLECTIONS = ['userSettings', 'userPreferences'] as const;

/**
 * Replaced at every start whatever their state: the open sales and their transactions (other tills
 * of the shop work on them too), the bookings, whose window moves with the day, and the customers'
 * points, which every sale of every till moves and which a receipt prints as they stand here.
 */
export const ALWAYS_RELOADED_COLLECTIONS = ['sales', 'saleTransactions', 'bookings', 'fidelitiesPoints'] as const;

/** Asked only for what changed when a start has a time of the last load. */
export const INCREMENTAL_COLLECTIONS = ['customers', 'items', 'suppliers'] as const;

export const isPendingDownload = (state: string | null): boolean => state === 'Pending' || state === 'Fetching';
export const isPendingReload = (state: string | null): boolean => state === 'PendingReload' || state === 'Reloading';
