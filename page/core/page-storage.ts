import { InjectionToken } from '@angular/core';

/** The page's key-value storage (the browser's local storage). */
export const PAGE_STORAGE = new InjectionToken<Storage>('PAGE_STORAGE', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});
