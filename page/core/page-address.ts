import { Injectable } from '@angular/core';

/** What the page's address needs of the window: the browser's own location and history. */
export interface PageWindow {
  location?: { href: string; assign(url: string): void };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
}

// Read when the page loads, before the router can rewrite the address: the login service brings the
// browser back with its answer in the query.
const loadAddress = typeof globalThis.location === 'undefined' ? '' : globalThis.location.href;

/** The page's own address: the query it was opened with, and the move of the whole page elsewhere. */
@Injectable({ providedIn: 'root', useFactory: () => new PageAddress(loadAddress, globalThis as unknown as PageWindow) })
export class PageAddress {
  constructor(
    private startAddress: string,
    private readonly window: PageWindow | undefined,
  ) {}

  /** A query parameter of the current address, else of the address the page was opened with. */
  queryParameter(name: string): string | undefined {
    for (const address of [this.window?.location?.href, this.startAddress]) {
      const value = address ? parseUrl(address)?.searchParams.get(name) : null;
      if (value) return value;
    }
    return undefined;
  }

  /**
   * Takes query parameters out of the address without reloading, so that a used code or token stays
   * neither in the history nor in a bookmark, and a later login does not pick it up again.
   */
  forget(names: readonly string[]): void {
    const strip = (address: string) => {
      const url = parseUrl(address);
      if (!url) return address;
      for (const name of names) url.searchParams.delete(name);
      return url.toString();
    };
    this.startAddress = strip(this.startAddress);
    const current = this.window?.location?.href;
    if (!current || !this.window?.history) return;
    const stripped = strip(current);
    if (stripped !== current) this.window.history.replaceState(this.window.history.state, '', stripped);
  }

  /** Sends the whole page to another address. */
  navigate(url: string): void {
    this.window?.location?.assign(url);
  }
}

function parseUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
