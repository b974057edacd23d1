/*
 * Works out which documents a printer can offer and how each is identified and named. The
 * printer's type and the protocol gate select candidate types, the summary flag narrows them, and
 * the capability check decides which become entries. A "generic_" type becomes one entry per
 * matching template, so the entry's id is the template's id where there is one. Nothing here keeps
 * state: the gate and the capability rules come from the caller.
 */
import type { Printer } from '../../sale/catalog-records';
import type { PrintableDocumentType } from '../document-printers-manager.service';
import type { NonfiscalDocumentTemplate } from '../../sale/printer-document';

/** One document a printer offers: its type, the printer, and the template of a "generic_" type. */
export interface AvailableDocument {
  document_type: PrintableDocumentType;
  printer: Printer;
  document_template?: NonfiscalDocumentTemplate;
}

export interface ScanOptions {
  /**
   * Opens the gate without calling passesGate; it adds no candidates for a type outside the
   * branches, such as "nonfiscal".
   */
  skipProtocolCheck?: boolean;
  summaryOnly?: boolean;
  /**
   * Undefined means the printer type has no gate, and counts as a refusal for fiscal, rt and
   * receipt printers.
   */
  passesGate: (printer: Printer) => boolean | undefined;
  hasCapability: (check: string, printer: Printer) => boolean;
}

const FISCAL_TYPES = (types: readonly PrintableDocumentType[]) => types.filter((type) => type.printers.includes('fiscal') || type.printers.includes('rt'));
const RECEIPT_TYPES = (types: readonly PrintableDocumentType[]) => types.filter((type) => type.printers.includes('receipt'));

export function availableDocuments(
  printer: Printer,
  types: readonly PrintableDocumentType[],
  templates: readonly NonfiscalDocumentTemplate[],
  options: ScanOptions,
): AvailableDocument[] {
  const kind = String(printer.type);
  // The comparison with true keeps an undefined answer from opening the gate.
  const gate = options.skipProtocolCheck || options.passesGate(printer) === true;
  let candidates: PrintableDocumentType[] = [];
  if (kind === 'fiscal' || kind === 'rt') candidates = gate ? FISCAL_TYPES(types) : [];
  else if (kind === 'receipt') candidates = gate ? RECEIPT_TYPES(types) : [];
  else if (kind === 'wildcard') candidates = [...new Set([...FISCAL_TYPES(types), ...RECEIPT_TYPES(types)])];
  // Both sides must agree: without summaryOnly the summaries are dropped, with it everything else
  // is.
  candidates = candidates.filter((type) => type.id.startsWith('summary') === !!options.summaryOnly);
  const documents: AvailableDocument[] = [];
  for (const type of candidates) {
    if (!options.hasCapability(type.check, printer)) continue;
    if (type.id.startsWith('generic_')) {
      // A generic type without a matching template adds nothing; two templates of the type add two
      // entries.
      for (const template of templates.filter((entry) => entry.type === type.id)) documents.push({ document_type: type, printer, document_template: template });
    } else {
      // The entry gets its own copy, so later changes to the record do not show in it.
      documents.push({ document_type: type, printer: structuredClone(printer) });
    }
  }
  return documents;
}

export function availableDocumentId(document: AvailableDocument | undefined): string {
  // The template id goes first because entries of one generic type share the type id: template 40
  // gives "40", an invoice gives "invoice".
  return String(document?.document_template?.id ?? document?.document_type?.id ?? 'NO_ID');
}

/**
 * Ids whose translation key is the id in capitals: "e_invoice" ends as "E_INVOICE". Adding an id
 * here requires a text under that key.
 */
const NAMED = new Set(['invoice', 'e_invoice', 'receipt_invoice', 'summary_invoice', 'summary_e_nrc', 'summary_e_rc', 'shipping_invoice']);

/** The translation key (or the template's own name) of a document. */
export function documentTypeName(
  document: AvailableDocument,
  prefix: string,
  options: { excludeReceipts?: boolean } = {},
): { key?: string; name?: string } | undefined {
  const id = document?.document_type?.id;
  if (!id) return undefined;
  if (options.excludeReceipts && (id === 'fiscal_receipt' || id === 'generic_receipt')) return undefined;
  // The same document id has two names, chosen by the type of the printer held in the entry.
  if (id === 'fiscal_receipt') return { key: `${prefix}.${['rt', 'wildcard'].includes(String(document.printer?.type)) ? 'COMMERCIAL_DOC' : 'FISCAL_RECEIPT'}` };
  if (NAMED.has(id)) return { key: `${prefix}.${id.toUpperCase()}` };
  if (id.startsWith('generic_') && document.document_template?.name) return { name: document.document_template.name };
  return { key: `${prefix}.UNKNOWN_DOCUMENT` };
}
