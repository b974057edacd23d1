/*
 * Checks the chooser's selection rules, the preferences it hands back on confirm, and the form's
 * required fields. Small factories build printers with chosen document lists; most tests drive a
 * fresh `DocumentChooserState` through its change methods and compare printer name and document
 * type. The order of those calls matters, because a document is looked up only on the printer
 * selected at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Printer } from '../../sale/catalog-records';
import type { PrinterDocumentData } from '../../sale/printer-document';
import { DocumentChooserForm } from './document-chooser-form';
import { DocumentChooserState, type DocumentChooserStart } from './document-chooser-state';
import type { AvailableDocument } from './printer-documents';

/**
 * Each document is a type with an optional template id: `['invoice', 7]` would give an entry
 * carrying template 7, `['invoice']` one without the template key.
 */
function scanned(fields: Partial<Printer>, documents: Array<[string, number?]>): Printer {
  const printer = { type: 'fiscal', ...fields } as Printer;
  // The list is attached after the printer exists because each entry points back to that same
  // printer.
  printer['availableDocuments'] = documents.map(([type, template]): AvailableDocument => ({
    document_type: { id: type, check: `print_${type}`, printers: ['fiscal'] },
    printer,
    ...(template === undefined ? {} : { document_template: { id: template, type, name: `Template ${template}` } }),
  }));
  return printer;
}

/**
 * The three fixtures differ on purpose: only the first offers `e_invoice`, and only the last has
 * no id and so is found by its name.
 */
const counter = () => scanned({ id: 1, name: 'Counter' }, [['fiscal_receipt'], ['e_invoice'], ['invoice']]);
const office = () => scanned({ id: 3, name: 'Office' }, [['fiscal_receipt'], ['invoice']]);
const unsynced = () => scanned({ name: 'New printer' }, [['fiscal_receipt']]);
/**
 * The factories run on each call, so no test sees a printer another test has touched; `start` is
 * spread last and may replace the printer list.
 */
const state = (start: Partial<DocumentChooserStart> = {}) => new DocumentChooserState({ printers: [counter(), office(), unsynced()], ...start });
const selected = (chooser: DocumentChooserState) => [chooser.selectedPrinter?.name, chooser.selectedDocument?.document_type.id];

describe('the printer and document chooser', () => {
  it('starts a sale without options on paper, with the receipt of an e-invoice', () => {
    const form = new DocumentChooserForm({ printers: [counter()] });
    expect(form.getRawValue().options).toEqual({ courtesyReceipt: false, printOnlyDepartments: false, printEInvoiceReceipt: true, printDDT: false });
  });

  // With no default, the wanted id is `undefined`, which would equal the missing id of `New
  // printer` in a plain comparison. The first printer must win instead.
  it('starts on the first printer when no default is stored, not on a later one not yet stored', () => {
    expect(selected(state())).toEqual(['Counter', 'fiscal_receipt']);
  });

  it("starts on the preferred printer with the document of a sale's data that names no printer", () => {
    // The stored id is text and is parsed to 3 before the lookup. `invoice` is second in that
    // printer's list, so the result cannot come from the fallback to the first document.
    const chooser = state({ current: { document_type: { id: 'invoice' } } as PrinterDocumentData, defaultPrinterId: '3' });
    expect(selected(chooser)).toEqual(['Office', 'invoice']);
  });

  it.each([
    ['the same document on the new printer, though not its first', 'invoice', '3', ['Office', 'invoice']],
    ['its first document when it lacks the one chosen', 'e_invoice', '3', ['Office', 'fiscal_receipt']],
    ['the chosen printer and document when the value names no printer', 'invoice', '99', ['Counter', 'invoice']],
    ['a printer not yet stored, by its name', 'invoice', 'New printer', ['New printer', 'fiscal_receipt']],
  ])('keeps %s', (_title, document, printer, expected) => {
    const chooser = state();
    // The document is chosen first, so the printer switch has something to keep or drop. For `99`
    // no printer matches and the switch returns early, leaving both selections as they were.
    chooser.documentControlChanges(document);
    chooser.printerControlChanges(printer);
    expect(selected(chooser)).toEqual(expected);
  });

  // The third row sets `printDDT` and `printEInvoiceReceipt`, yet neither is expected, since
  // `invoice` is not an e-invoice type. Its two unset options are still saved, as `false`.
  it.each([
    ['no default asked', { document: 'invoice', options: { courtesyReceipt: true } }, '1', 'invoice', []],
    [
      'a default without options',
      { document: 'invoice', defaultDocument: true },
      '1',
      'invoice',
      [
        ['fiscalprinter.def.id', '1'],
        ['fiscalprinter.def.document_type', 'invoice'],
      ],
    ],
    [
      'a default of a document that is no e-invoice',
      { document: 'invoice', defaultDocument: true, options: { printEInvoiceReceipt: true, printDDT: true } },
      '1',
      'invoice',
      [
        ['fiscalprinter.def.id', '1'],
        ['fiscalprinter.def.courtesy_receipt', false],
        ['fiscalprinter.def.print_only_departments', false],
        ['fiscalprinter.def.document_type', 'invoice'],
      ],
    ],
    [
      'a default on a printer not yet stored',
      { document: 'fiscal_receipt', defaultDocument: true },
      'New printer',
      'fiscal_receipt',
      [
        ['fiscalprinter.def.id', ''],
        ['fiscalprinter.def.document_type', 'fiscal_receipt'],
      ],
    ],
  ])('saves for %s only what it names', (_title, value, printer, document, preferences) => {
    const chooser = state();
    // `confirm` reads printer and document from the state, so both are selected beforehand,
    // printer first; `value.document` only decides whether the type is saved.
    chooser.printerControlChanges(printer);
    chooser.documentControlChanges(document);
    expect(chooser.confirm(value).preferences).toEqual(preferences);
  });

  it.each([['printer'], ['document']] as const)('cannot be confirmed with its %s cleared', (control) => {
    const form = new DocumentChooserForm({ printers: [counter()] });
    // Both controls start filled from the preselection, so the later invalid result can come only
    // from the cleared one.
    expect(form.valid).toBe(true);
    form.controls[control].setValue(null);
    expect(form.valid).toBe(false);
  });
});
