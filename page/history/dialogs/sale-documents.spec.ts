/*
 * Pins down how a sale's documents are filtered, ordered, tidied up and named for download, using
 * small literal records. The table-driven cases list input and expected output side by side.
 */
import { describe, expect, it } from 'vitest';
import type { Sales, SalesDocuments } from '../../../common/sale-records';
import { cleanDocument, documentTabLabel, downloadFileOf, pdfFileName, safeFileName, shownDocuments, signedCopyUrl } from './sale-documents';

const sale = (documents: SalesDocuments[], fields: Partial<Sales> = {}): Sales => ({
  uuid: 's',
  name: 'Tavolo 3',
  status: 'closed',
  sale_items: [],
  price_changes: [],
  payments: [],
  sale_documents: documents,
  ...fields,
});

describe('documents shown for a sale', () => {
  it('leaves out e-invoices and signed copies', () => {
    expect(shownDocuments(sale([{ document_type: 'e_invoice' }, { document_type: 'commercial_doc_signed' }]))).toEqual([]);
  });

  it('orders the sale documents first, then provider records, then attachments', () => {
    // Given in the reverse of the expected order, so keeping the input order would fail.
    const documents = [{ document_type: 'attachment' }, { document_type: 'fiscal_provider' }, { document_type: 'fiscal_receipt' }];
    expect(shownDocuments(sale(documents)).map((document) => documentTabLabel(document.document_type))).toEqual([
      'HISTORY.DOCUMENTS_VIEWER.FISCAL_RECEIPT',
      'HISTORY.DOCUMENTS_VIEWER.FISCAL_PROVIDER',
      'HISTORY.DOCUMENTS_VIEWER.3_OTHER',
    ]);
  });

  it.each([
    ['fiscal_receipt', 'TOT?????\nA?B', 'TOT     \nA B'],
    ['fiscal_receipt', 'A?B', 'A?B'],
    ['credit_note', '\t\t\t\tfour\n\t\ttwo\n\t\t\tthree', '\tfour\n\t\ttwo\nthree'],
    ['fiscal_provider', '{"a":{"b":1}}', '{\n\t"a": {\n\t\t"b": 1\n\t}\n}'],
    ['fiscal_provider', 'plain text', 'plain text'],
    ['generic_receipt', '\t\t\tkept?????', '\t\t\tkept?????'],
  ])('a %s holding %j shows %j', (type, content, shown) => {
    // In a receipt a run of question marks turns into as many spaces and takes the lone one in A?B
    // with it, yet A?B by itself is left as it is. A credit note loses three leading tabs on lines
    // that have at least three: four become one, two stay two. Provider JSON is indented again
    // with tabs, and text that does not parse is kept.
    expect(cleanDocument({ document_type: type, document_content: content }).document_content).toBe(shown);
  });
});

describe('signed copy and files', () => {
  it.each([
    ['https://files.example/signed.pdf', undefined, 'https://files.example/signed.pdf#toolbar=0'],
    ['http://127.0.0.1:4000/api/files/1.pdf', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000/api/files/1.pdf#toolbar=0'],
    ['http://elsewhere.example/x.pdf', 'http://127.0.0.1:4000', undefined],
    ['javascript:alert(1)', undefined, undefined],
  ])('a signed copy at %s is framed as %s', (url, apiOrigin, framed) => {
    // An https address passes even without an API origin, a plain http one when its origin matches
    // the API's; a foreign http address and a script address give undefined.
    expect(signedCopyUrl(sale([{ document_type: 'fiscal_receipt' }, { document_type: 'commercial_doc_signed', document_url: url }]), apiOrigin)).toBe(framed);
  });

  it.each([
    [
      { document_type: 'fiscal_receipt', sale_id: 12 },
      { name: 'fiscal_receipt_12.txt', mimeType: 'text/plain' },
    ],
    [
      { document_type: 'fiscal_provider', sale_id: 12 },
      { name: 'fiscal_provider_12.json', mimeType: 'text/json' },
    ],
    [
      { document_type: 'attachment', sale_id: 12, meta: { file_name: 'conto.pdf', mime_type: 'application/pdf' } },
      { name: 'conto.pdf', mimeType: 'application/pdf', isDataUrl: true },
    ],
    [
      { document_type: 'attachment', sale_id: 12, meta: { file_name: '../../etc/\u0007passwd' } },
      { name: '....etcpasswd', mimeType: 'application/octet-stream' },
    ],
    [
      { document_type: 'attachment', sale_id: 12, meta: 'broken' },
      { name: 'attachment_12', mimeType: 'application/octet-stream' },
    ],
  ])('%j downloads as %j', (document, file) => {
    // toMatchObject compares just the listed fields, so the content is not checked here. In the
    // file name the slashes and the control character are removed while the dots stay.
    expect(downloadFileOf(document, 'text')).toMatchObject(file);
  });

  it('names the PDF after the file, else the sale', () => {
    expect(pdfFileName({ document_type: 'x', meta: { file_name: 'a/b.pdf' } }, { name: 'S' })).toBe('ab.pdf');
    expect(pdfFileName({ document_type: 'x' }, { name: 'Tavolo 3' })).toBe('Tavolo 3');
    // With neither a document nor a sale name, a fixed name is used.
    expect(pdfFileName(undefined, { name: '' })).toBe('filename');
    // A name of two dots is refused, since it would mean the parent directory.
    expect(safeFileName('..')).toBeUndefined();
  });
});
