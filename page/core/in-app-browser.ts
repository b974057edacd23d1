import { InjectionToken } from '@angular/core';

/** One window of the phone app's in-app browser. */
export interface InAppBrowserWindow {
  addEventListener(type: 'loadstart' | 'exit', listener: (event: { url?: string }) => void): void;
  close(): void;
}

/** The phone app's in-app browser plugin; nothing outside the phone app. */
export interface InAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserWindow | null | undefined;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser | undefined>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => (globalThis as { cordova?: { InAppBrowser?: InAppBrowser } }).cordova?.InAppBrowser,
});
