import { InjectionToken } from '@angular/core';

/** Addresses and names that belong to a deployment rather than to the code. */
export interface ShellSettings {
  /** Update feed of the mobile and web builds; empty: no feed, so no update is ever found. */
  updateFeedUrl: string;
  /** The package id an Android package must carry to be installed. */
  androidPackageId: string;
  storeLinks: { android: string; apple: string; download: string };
  supportLinks: { manuals: string; getSupport: string; shareScreen: string };
  /** Demo-tracking endpoint called once when a demo shop starts; empty: not called. */
  demoTrackingUrl: string;
  /** The analytics web application; empty: the menu offers none. */
  analyticsAppUrl: string;
  /** The web portal of received e-invoices, for shops not on the e-invoice hub. */
  passiveInvoicePortalUrl: string;
}

export const DEFAULT_SHELL_SETTINGS: ShellSettings = {
  updateFeedUrl: '',
  androidPackageId: 'com.pelmor.pos',
  storeLinks: {
    android: 'https://play.google.com/store/apps/details?id=com.pelmor.pos',
    apple: 'https://apps.apple.com/app/vorna-pos/id0000000000',
    download: 'https://vorna.app/download',
  },
  supportLinks: {
    manuals: 'https://help.vorna.app/manuals',
    getSupport: 'https://help.vorna.app/support',
    shareScreen: 'https://help.vorna.app/share-screen',
  },
  demoTrackingUrl: '',
  analyticsAppUrl: 'https://analytics.vorna.app/',
  passiveInvoicePortalUrl: 'https://einvoices.vorna.app/passive',
};

export const SHELL_SETTINGS = new InjectionToken<ShellSettings>('ShellSettings', {
  providedIn: 'root',
  factory: () => DEFAULT_SHELL_SETTINGS,
});
