/**
 * How much one list-taking request to the cloud may hold. Every till of a shop shares one cloud, so a
 * request that takes any number of rows holds up the others for as long as it takes; the bounds are
 * far above what a till sends in one request, and the page splits what can go beyond them.
 */

/**
 * Prepaid movements in one POST. A sale posts at most four (meal-voucher and normal credit spent, the
 * paid recharge split into claimed and unclaimed credit), the customer page one.
 */
export const MAX_PREPAID_MOVEMENTS = 100;

/**
 * Rows of one bulk update of items (and item ids of one reorder). The catalog's bulk edit can select
 * the whole catalogue, which the page sends this many rows a request, one request after the other.
 */
export const MAX_BULK_UPDATE_ROWS = 1_000;

/**
 * The largest body of a bulk update: room for its rows at 2 KB each, where a bulk edit's row (a uuid
 * and the few members it changes) takes a few hundred bytes. A larger body is refused before it is
 * read whole, so a huge list never reaches the memory of the cloud.
 */
export const MAX_BULK_UPDATE_BYTES = 2 * 1024 * 1024;

/** The largest body of a list of prepaid movements: the list's movements with notes of a few KB each. */
export const MAX_PREPAID_MOVEMENTS_BYTES = 1024 * 1024;

/**
 * Records of one bulk delete. The older items list deletes the items checked in it, which the page sends
 * this many ids a request, one request after the other.
 */
export const MAX_BULK_DELETE_IDS = 1_000;

/**
 * Terms of a list request's free conditions (`x_query`), all its groups together. Each term is one more
 * test of every record the list reads; a grid's search sends one a searched field per word, at most
 * MAX_SEARCH_WORDS words over the eleven fields of the widest search, beside a few of its filters.
 */
export const MAX_QUERY_TERMS = 150;

/** Words of a grid's search that go to the cloud: a longer search is looked for by its first words. */
export const MAX_SEARCH_WORDS = 10;
