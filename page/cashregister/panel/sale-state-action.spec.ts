/*
 * Checks three paths of documentChoiceMessage: a short code mapped to its key, a full key kept as
 * it is, and a non-string giving the unknown error.
 */
import { describe, expect, it } from 'vitest';
import { documentChoiceMessage } from './sale-state-action';

describe('the document choice for a sale brought to the till', () => {
  it.each([
    ['ID_NOT_SET', 'CASHREGISTER.ACTIVE_SALE.ID_NOT_SET'],
    ['CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE', 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE'],
    [{ code: 1 }, 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR'],
  ])('tells a failed choice %o as %s', (error, key) => {
    expect(documentChoiceMessage(error)).toBe(key);
  });
});
