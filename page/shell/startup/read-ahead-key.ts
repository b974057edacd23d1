/** Set while the last start had the worker read the catalogue ahead: the next one starts it as the page boots. */
export const READ_AHEAD_KEY = 'startup::catalogueReadAhead';
