import { InjectionToken } from '@angular/core';

/** The account names of the demo shops and the news subscription forms: values of the build. */
export interface ProfileBuildSettings {
  /** Accounts whose access data stays as it is: anyone may sign in with them. */
  demoAccounts: readonly string[];
  /** The subscription form of each news language; "other" serves every language without its own. */
  newsletterForms: Readonly<Record<'fr' | 'de' | 'es' | 'en' | 'other', string>>;
}

export const DEFAULT_PROFILE_BUILD_SETTINGS: ProfileBuildSettings = Object.freeze({
  demoAccounts: Object.freeze(['demo.bar', 'demo.ristorante', 'demo.pizzeria', 'demo.negozio', 'demo.abbigliamento', 'demo.hotel', 'demo.totem']),
  newsletterForms: Object.freeze({
    fr: 'https://news.vorna.example/fr/preferences',
    de: 'https://news.vorna.example/de/preferences',
    es: 'https://news.vorna.example/es/preferences',
    en: 'https://news.vorna.example/en/preferences',
    other: 'https://news.vorna.example/it/preferences',
  }),
});

export const PROFILE_BUILD_SETTINGS = new InjectionToken<ProfileBuildSettings>('ProfileBuildSettings', {
  providedIn: 'root',
  factory: () => DEFAULT_PROFILE_BUILD_SETTINGS,
});

/** The operator's remembered choices that a reset removes, so that the shop's values apply again. */
export const RESET_USER_PREFERENCES: readonly string[] = Object.freeze([
  'cashregister.fastpayment_1',
  'cashregister.fastpayment_2',
  'cashregister.fastpayment_3',
  'cashregister.nonfiscalsale_default_printer',
  'cashregister.storedpayment',
  'dialog.skip_archive.skip_question',
  'dialog.skip_delete.skip_question',
  'dialog.skip_printing.skip_question',
  'fiscalprinter.def.id',
]);

/** The subscription form for the interface language, with the operator's address as its `email`. */
export function newsletterAddress(forms: ProfileBuildSettings['newsletterForms'], language: string, email: string): string {
  const key = language === 'fr' || language === 'de' || language === 'es' ? language : language === 'en_GB' || language === 'en_US' ? 'en' : 'other';
  const address = new URL(forms[key]);
  address.searchParams.set('email', email);
  return address.toString();
}
