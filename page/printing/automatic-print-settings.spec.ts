/*
 * Checks which documents are offered as defaults for unattended printing and how stored
 * preferences are matched to them. Two printers are built as if a capability scan had already run:
 * one whose documents are known by type alone, one whose documents are templates. The table then
 * runs stored pairs against both, including text ids, unknown ids and missing values.
 */
import { describe, expect, it } from 'vitest';
import type { Printer } from '../sale/catalog-records';
import { automaticPrintDocuments, automaticPrintDocumentValue, automaticPrintPreselection } from './automatic-print-settings';
import type { AvailableDocument } from './document-printer/printer-documents';

/**
 * Without a template id the document_template key is left out altogether, which makes the document
 * count under its type id.
 */
const typed = (printer: Printer, id: string, templateId?: number): AvailableDocument => ({
  document_type: { id, check: `print_${id}`, printers: [] },
  printer,
  ...(templateId === undefined ? {} : { document_template: { id: templateId, type: id, name: `Template ${templateId}` } }),
});

/**
 * The printer is created before its documents because each of them refers back to it.
 */
function scanned(id: number, documents: Array<[string, number?]>): Printer {
  const printer: Printer = { id, name: `Printer ${id}`, type: 'fiscal' };
  printer['availableDocuments'] = documents.map(([type, template]) => typed(printer, type, template));
  return printer;
}

const fiscal = scanned(3, [['fiscal_receipt'], ['invoice'], ['e_invoice'], ['summary_e_rc'], ['summary_e_nrc']]);
const receipt = scanned(7, [
  ['generic_receipt', 12],
  ['generic_document', 40],
]);

describe('the defaults of unattended printing', () => {
  it('offers what the scan found except the documents that are sent, valued by template or type id', () => {
    expect(automaticPrintDocuments(fiscal).map(automaticPrintDocumentValue)).toEqual(['fiscal_receipt', 'invoice']);
    expect(automaticPrintDocuments(receipt).map(automaticPrintDocumentValue)).toEqual([12, 40]);
    expect(automaticPrintDocuments(undefined)).toEqual([]);
    // A printer that was never scanned has no document list and is treated like one with an empty
    // list.
    expect(automaticPrintDocuments({ id: 9, type: 'rt' })).toEqual([]);
  });

  // Stored values may be text: '7' is parsed to 7, and ' 40 ' is trimmed and read as template 40.
  // A '0' names no template, so it is tried as a type id and matches nothing. An unknown document
  // still keeps the printer, while an unknown printer drops both.
  it.each([
    ['a printer and its type', 3, 'invoice', { printerId: 3, document: 'invoice' }],
    ['a printer id stored as text', '7', '40', { printerId: 7, document: 40 }],
    ['a template id the printer has not', 7, '99', { printerId: 7, document: undefined }],
    ['a type the printer has not', 3, 'receipt_invoice', { printerId: 3, document: undefined }],
    ['a document that is sent, not printed', 3, 'e_invoice', { printerId: 3, document: undefined }],
    ['a zero id, which names no template', 7, '0', { printerId: 7, document: undefined }],
    ['a template id stored with blanks around it', 7, ' 40 ', { printerId: 7, document: 40 }],
    ['no document stored', 3, undefined, { printerId: 3, document: undefined }],
    ['a printer not among those given', 5, 'invoice', { printerId: undefined, document: undefined }],
    ['no printer stored', undefined, '12', { printerId: undefined, document: undefined }],
  ])('preselects %s', (_case, printerId, documentId, expected) => {
    expect(automaticPrintPreselection([fiscal, receipt], printerId, documentId)).toEqual(expected);
  });
});
