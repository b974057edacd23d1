import { Injectable } from '@angular/core';

/** Replacing the page, the one way the application restarts itself. */
@Injectable({ providedIn: 'root' })
export class PageLocation {
  get href(): string {
    return globalThis.location?.href ?? '';
  }

  replace(url: string): void {
    globalThis.location.replace(url);
  }
}
