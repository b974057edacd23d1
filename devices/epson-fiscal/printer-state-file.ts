import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { EpsonFiscalPrinter, JournalEntry } from './fiscal-printer';

/** What a real printer keeps across power cycles: its counters and its electronic journal. */
interface StoredPrinterState {
  lastClosing: number;
  documentNumber: number;
  nextReceipt: number;
  nextInvoice: number;
  nextCreditNote: number;
  grandTotal: number;
  journal: Array<Omit<JournalEntry, 'at'> & { at: string }>;
}

/** Loads the counters and journal a former run left in the file; a missing file is a new printer. */
export function restorePrinterState(printer: EpsonFiscalPrinter, file: string): void {
  if (!existsSync(file)) return;
  const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredPrinterState;
  printer.lastClosing = stored.lastClosing;
  printer.documentNumber = stored.documentNumber;
  printer.nextReceipt = stored.nextReceipt;
  printer.nextInvoice = stored.nextInvoice;
  printer.nextCreditNote = stored.nextCreditNote;
  printer.grandTotal = stored.grandTotal;
  printer.journal.splice(0, printer.journal.length, ...stored.journal.map((entry) => ({ ...entry, at: new Date(entry.at) })));
}

/** Writes the counters and journal through a temporary file, so a stop halfway leaves the former copy whole. */
export function savePrinterState(printer: EpsonFiscalPrinter, file: string): void {
  const stored: StoredPrinterState = {
    lastClosing: printer.lastClosing,
    documentNumber: printer.documentNumber,
    nextReceipt: printer.nextReceipt,
    nextInvoice: printer.nextInvoice,
    nextCreditNote: printer.nextCreditNote,
    grandTotal: printer.grandTotal,
    journal: printer.journal.map((entry) => ({ ...entry, at: entry.at.toISOString() })),
  };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(`${file}.tmp`, JSON.stringify(stored));
  renameSync(`${file}.tmp`, file);
}
