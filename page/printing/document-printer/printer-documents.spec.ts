/*
 * Runs availableDocuments over the manager's own table of document types with bare printer
 * records, and compares the ids that availableDocumentId gives for the result. Gate and capability
 * check are passed in as functions, so each case isolates the choice by printer type, gate and
 * summary flag. The expected lists are in the order of the type table, which toEqual checks too.
 */
import { describe, expect, it } from 'vitest';
import type { Printer } from '../../sale/catalog-records';
import { printableDocumentTypes } from '../document-printers-manager.service';
import { availableDocumentId, availableDocuments, type ScanOptions } from './printer-documents';

const TEMPLATES = [
  { id: 40, type: 'generic_receipt', name: 'Plain receipt' },
  { id: 50, type: 'generic_document', name: 'Delivery note' },
];

/**
 * The defaults open the gate and read the flag straight from the record, without the permission
 * and wildcard rules of the manager. The options are spread last so that a case can replace either
 * function.
 */
const offered = (printer: Record<string, unknown>, options: Partial<ScanOptions> = {}) =>
  availableDocuments(printer as Printer, printableDocumentTypes, TEMPLATES, {
    // A case that needs a refusal overrides this: false empties the fiscal list, while undefined
    // leaves the wildcard list whole.
    passesGate: () => true,
    hasCapability: (check, entry) => Boolean(entry[check]),
    ...options,
  }).map(availableDocumentId);

describe('the documents a printer offers', () => {
  it.each([
    [
      'a fiscal printer, its invoices too',
      { type: 'fiscal', print_fiscal_receipt: true, print_e_invoice: true, print_invoice: true },
      {},
      ['fiscal_receipt', 'e_invoice', 'invoice'],
    ],
    ['an RT printer', { type: 'rt', print_fiscal_receipt: true, print_e_invoice: true }, {}, ['fiscal_receipt', 'e_invoice']],
    ['a fiscal printer its gate refuses', { type: 'fiscal', print_fiscal_receipt: true }, { passesGate: (): boolean => false }, []],
    [
      'a receipt printer, one entry per template of the type only',
      { type: 'receipt', print_e_invoice: true, print_generic_receipt: true },
      {},
      ['e_invoice', '40'],
    ],
    [
      'a wildcard printer, both lists with no gate of its own',
      { type: 'wildcard', print_fiscal_receipt: true, print_e_invoice: true, print_generic_receipt: true },
      { passesGate: (): undefined => undefined },
      ['fiscal_receipt', 'e_invoice', '40'],
    ],
    [
      'an order printer, even with the gate skipped',
      { type: 'nonfiscal', print_fiscal_receipt: true, print_generic_receipt: true },
      { skipProtocolCheck: true },
      [],
    ],
    ['summaries only, when asked', { type: 'fiscal', print_fiscal_receipt: true, print_summary_invoice: true }, { summaryOnly: true }, ['summary_invoice']],
  ])('%s', (_title, printer, options, expected) => {
    expect(offered(printer, options)).toEqual(expected);
  });

  it('names a missing document by no id', () => {
    // The optional chaining makes an undefined document fall through both ids to the fixed text.
    expect(availableDocumentId(undefined)).toBe('NO_ID');
  });
});
