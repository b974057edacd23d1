/** The translation parts, in the order the loader asks for them; a later part wins where two give one key. */
export const TRANSLATION_PARTS = [
  'application',
  'tables',
  'orders',
  'printers',
  'cashregister',
  'items',
  'history',
  'customers',
  'digital_payments',
  'settings',
  'suppliers',
  'stock',
  'fidelity',
  'prepaid',
  'dashboard',
  'bookings',
  'kiosk',
  'promotions',
  'file_importer',
  'file_exporter',
  'dialog',
  'giftcard',
  'grid',
] as const;

export type TranslationPart = (typeof TRANSLATION_PARTS)[number];

/** Texts missing in the current language come from here. */
export const FALLBACK_LANGUAGE = 'it';

/** Has no files, so every key shows as itself: lets a tester see which texts are keys. */
export const TEST_LANGUAGE = 'xx';

export interface TranslationLanguage {
  /** Folder of the language under l10n/ ("en_GB": language, underscore, territory). */
  id: string;
  /** Locale patterns that mean this language ("de_*" covers every territory of German). */
  territories: readonly string[];
}

/** The languages that have translation files, in table order. */
export const TRANSLATION_LANGUAGES: readonly TranslationLanguage[] = [
  { id: 'it', territories: ['it_*'] },
  { id: 'en_GB', territories: ['en_GB'] },
  { id: 'fr', territories: ['fr_*'] },
  { id: 'es', territories: ['es_*'] },
  { id: 'de', territories: ['de_*'] },
  { id: 'da', territories: ['da_DK'] },
  { id: 'zh', territories: ['zh_*'] },
];
