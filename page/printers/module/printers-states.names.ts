/**
 * Holds the state name that the printers pages extend.
 */
export const PRINTERS_STATE = 'app.new.settings.printers';
