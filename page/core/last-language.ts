/**
 * The page-storage key of the interface language the till last used for its shop. A till signed out
 * (or wiped) starts again before anyone is signed in, so that no preference can be read: its notices
 * would speak the browser's language, which on a shop's till is often not the shop's. The key outlives
 * the wipe of the page storage for that reason alone.
 */
export const LAST_LANGUAGE_KEY = 'vorna.last-ui-language';
