/** The page's IndexedDB database; a file of its own, so that code run before the page's modules can name it. */
export const LOCAL_DATABASE_NAME = 'vorna';
