import { describe, expect, it } from 'vitest';
import { documentChoiceMessage, documentTypeForSaleType } from './sale-state-action';

describe('a sale brought to the till', () => {
  it.each([
    ['credit_note', 'fiscal_receipt'],
    ['refund_doc', 'fiscal_receipt'],
    ['e_credit_note', 'e_invoice'],
    ['summary', 'summary_invoice'],
    ['summary_e_nrc', 'summary_e_nrc'],
    ['anything', 'fiscal_receipt'],
  ])('of kind %s is closed with %s', (saleType, documentType) => {
    expect(documentTypeForSaleType(saleType)).toBe(documentType);
  });

  it.each([
    ['ID_NOT_SET', 'CASHREGISTER.ACTIVE_SALE.ID_NOT_SET'],
    ['CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE', 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE'],
    [{ code: 1 }, 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR'],
  ])('tells a failed choice %o as %s', (error, key) => {
    expect(documentChoiceMessage(error)).toBe(key);
  });
});
