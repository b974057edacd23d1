/*
 * Checks which printer and document may reverse a sale. Each case works out the allowed printer
 * types from the refund rows and the first document of the sale given back, then asks whether one
 * printer and document pair fits them.
 */
import { describe, expect, it } from 'vitest';
import { canIssueReverse, reversePrinterTypes } from './reverse-document';
import type { SalesItems } from '../../common/sale-records';

/**
 * The default row names no earlier document, so a case that needs one sets
 * `reference_sequential_number` itself.
 */
const refund = (fields: Partial<SalesItems> = {}): SalesItems => ({ uuid: 'r', type: 'refund', quantity: -1, ...fields });
const first = (document_type: string) => ({ sale_documents: [{ document_type }] });

describe('the printer a refund or void must be issued on', () => {
  it.each([
    ['an RT commercial document', [refund()], first('commercial_doc'), 'rt', 'fiscal_receipt', true],
    ['an RT commercial document on the preview printer', [refund()], first('commercial_doc'), 'receipt', 'generic_receipt', false],
    ['an RT commercial document on an older fiscal printer', [refund()], first('commercial_doc'), 'fiscal', 'fiscal_receipt', false],
    ['a fiscal receipt on a fiscal printer', [refund()], first('fiscal_receipt'), 'fiscal', 'fiscal_receipt', true],
    ['a fiscal receipt as a generic receipt', [refund()], first('fiscal_receipt'), 'rt', 'generic_receipt', false],
    ['a generic receipt on the preview printer', [refund()], first('generic_receipt'), 'receipt', 'generic_receipt', true],
    ['a sale without refund rows', [refund({ type: 'sale', quantity: 1 })], first('commercial_doc'), 'receipt', 'generic_receipt', true],
    ['an unread first sale whose rows name a document', [refund({ reference_sequential_number: '0012-0034' })], undefined, 'receipt', 'generic_receipt', false],
    ['an unread first sale whose rows name none', [refund()], undefined, 'receipt', 'generic_receipt', true],
  ])('the reverse of %s', (_, rows, sale, printerType, documentType, allowed) => {
    // Without refund rows the types are undefined and any pair passes, even though that case holds
    // a commercial document. The two unread sales differ only in the row's reference, which holds
    // the first to a fiscal printer.
    expect(canIssueReverse(reversePrinterTypes({ sale_items: rows }, sale), printerType, documentType)).toBe(allowed);
  });
});
