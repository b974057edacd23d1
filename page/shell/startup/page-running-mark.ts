import { inject, Injectable } from '@angular/core';
import { PAGE_STORAGE } from '../../core/page-storage';

/** Set while a page of this till runs; taken away when it closes. */
export const PAGE_RUNNING_KEY = 'pageRunning';

/**
 * Whether the page before this one ended without closing (a crash, a killed process, a pulled plug).
 * A page marks itself running as it starts and takes the mark away as it closes or goes away to
 * another address (the sign-in, a reload), so a mark found at the start was left by a page that died.
 * Made once, as the page starts.
 */
@Injectable({ providedIn: 'root' })
export class PageRunningMark {
  private readonly storage = inject(PAGE_STORAGE);
  /** The page before this one died without closing. */
  readonly pageBeforeDied: boolean;

  constructor() {
    this.pageBeforeDied = this.storage.getItem(PAGE_RUNNING_KEY) !== null;
    this.mark();
    globalThis.addEventListener?.('pagehide', () => this.storage.removeItem(PAGE_RUNNING_KEY));
    // A page the browser kept and shows again runs again.
    globalThis.addEventListener?.('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) this.mark();
    });
  }

  private mark(): void {
    this.storage.setItem(PAGE_RUNNING_KEY, new Date().toISOString());
  }
}
