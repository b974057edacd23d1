/*
 * Runs sale kinds through the mapping to their closing document, among them `summary_e_nrc`, which
 * stays as it is, and kinds without a case, which get the default.
 */
import { describe, expect, it } from 'vitest';
import { documentTypeForSaleType } from './sale-closing-document';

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
});
