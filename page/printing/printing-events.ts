import { Injectable } from '@angular/core';

/**
 * The page-wide event bus as printing sends on it ("documentPrinter:document-printed",
 * "daily-closing", "drawer-open" ...). The shell binds its own bus; a page without one drops them.
 */
@Injectable({ providedIn: 'root', useFactory: () => ({ broadcast: () => undefined, on: () => () => undefined }) })
export abstract class PrintingEventBus {
  abstract broadcast(name: string, ...args: unknown[]): void;
  /** Listens until the returned function is called. */
  abstract on(name: string, listener: (...args: unknown[]) => void): () => void;
}
