/** One country's dialling prefix for mobile numbers. */
export interface MobilePrefix {
  /** The country's name, shown in the prefix pickers. */
  name: string;
  /** The prefix as dialled, "+39". */
  value: string;
  /** The country code of the countries list, "IT". */
  country: string;
}

const row = (country: string, name: string, value: string): MobilePrefix => Object.freeze({ name, value, country });

/** The mobile prefixes of the countries our shops are in and of their neighbours, by country code. */
export const MobilePrefixes: readonly MobilePrefix[] = Object.freeze([
  row('AD', 'Andorra', '+376'),
  row('AE', 'United Arab Emirates', '+971'),
  row('AL', 'Albania', '+355'),
  row('AR', 'Argentina', '+54'),
  row('AT', 'Austria', '+43'),
  row('AU', 'Australia', '+61'),
  row('BA', 'Bosnia and Herzegovina', '+387'),
  row('BE', 'Belgium', '+32'),
  row('BG', 'Bulgaria', '+359'),
  row('BR', 'Brazil', '+55'),
  row('CA', 'Canada', '+1'),
  row('CH', 'Switzerland', '+41'),
  row('CN', 'China', '+86'),
  row('CY', 'Cyprus', '+357'),
  row('CZ', 'Czechia', '+420'),
  row('DE', 'Germany', '+49'),
  row('DK', 'Denmark', '+45'),
  row('EE', 'Estonia', '+372'),
  row('EG', 'Egypt', '+20'),
  row('ES', 'Spain', '+34'),
  row('FI', 'Finland', '+358'),
  row('FR', 'France', '+33'),
  row('GB', 'United Kingdom', '+44'),
  row('GR', 'Greece', '+30'),
  row('HR', 'Croatia', '+385'),
  row('HU', 'Hungary', '+36'),
  row('IE', 'Ireland', '+353'),
  row('IL', 'Israel', '+972'),
  row('IN', 'India', '+91'),
  row('IS', 'Iceland', '+354'),
  row('IT', 'Italy', '+39'),
  row('JP', 'Japan', '+81'),
  row('LI', 'Liechtenstein', '+423'),
  row('LT', 'Lithuania', '+370'),
  row('LU', 'Luxembourg', '+352'),
  row('LV', 'Latvia', '+371'),
  row('MA', 'Morocco', '+212'),
  row('MC', 'Monaco', '+377'),
  row('MD', 'Moldova', '+373'),
  row('ME', 'Montenegro', '+382'),
  row('MK', 'North Macedonia', '+389'),
  row('MT', 'Malta', '+356'),
  row('MX', 'Mexico', '+52'),
  row('NL', 'Netherlands', '+31'),
  row('NO', 'Norway', '+47'),
  row('PL', 'Poland', '+48'),
  row('PT', 'Portugal', '+351'),
  row('RO', 'Romania', '+40'),
  row('RS', 'Serbia', '+381'),
  row('SE', 'Sweden', '+46'),
  row('SI', 'Slovenia', '+386'),
  row('SK', 'Slovakia', '+421'),
  row('SM', 'San Marino', '+378'),
  row('TN', 'Tunisia', '+216'),
  row('TR', 'Türkiye', '+90'),
  row('UA', 'Ukraine', '+380'),
  row('US', 'United States', '+1'),
  row('VA', 'Vatican City', '+39'),
]);

/** The locale's collation; one the platform does not know (a test language, a bare id) falls back to the default. */
function collatorOf(locale: string | undefined): Intl.Collator {
  try {
    return new Intl.Collator(locale);
  } catch {
    return new Intl.Collator();
  }
}

/** The prefixes in the order of their names under the locale's collation. */
export function sortedMobilePrefixes(locale?: string, table: readonly MobilePrefix[] = MobilePrefixes): MobilePrefix[] {
  const collator = collatorOf(locale);
  return [...table].sort((a, b) => collator.compare(a.name, b.name));
}

/** The prefix of the country with that code, or nothing when the table has no row for it. */
export function mobilePrefixOf(country: string | null | undefined, table: readonly MobilePrefix[] = MobilePrefixes): MobilePrefix | undefined {
  if (!country) return undefined;
  return table.find((entry) => entry.country === country);
}
