import { Injectable } from '@angular/core';

/** What the printers send when a fiscal printer's daily closing starts and ends. */
export interface DailyClosingNotice {
  status?: 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
  customTimeout?: number;
  errors?: unknown[];
  printerId?: unknown;
}

/** The events printing sends and listens to, by name, with their arguments. */
export interface PrintingEvents {
  'daily-closing': [notice: DailyClosingNotice];
  'drawer-open': [];
  'order:printed': [printed: unknown];
  'documentPrinter:document-printed': [printed: unknown];
  'documentPrinter:document-print-failed': [failure: unknown];
}

/**
 * The page-wide event bus as printing sends on it ("documentPrinter:document-printed",
 * "daily-closing", "drawer-open" ...). The shell binds its own bus; a page without one drops them.
 */
@Injectable({ providedIn: 'root', useFactory: () => ({ broadcast: () => undefined, on: () => () => undefined }) })
export abstract class PrintingEventBus {
  abstract broadcast<K extends keyof PrintingEvents>(name: K, ...args: PrintingEvents[K]): void;
  /** Listens until the returned function is called. */
  abstract on<K extends keyof PrintingEvents>(name: K, listener: (...args: PrintingEvents[K]) => void): () => void;
}
