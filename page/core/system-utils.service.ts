import { Injectable } from '@angular/core';

/**
 * Opening addresses outside the page. The desktop host and the phone app hand a "_system" window to
 * the system browser; the web build opens a new tab.
 */
@Injectable({ providedIn: 'root' })
export class SystemUtilsService {
  openExternalLink(url: string): void {
    globalThis.open?.(url, '_system', 'noopener');
  }
}
