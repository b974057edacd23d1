/** Reads a preference (user value first, then the shop's). */
export type PreferenceReader = (key: string) => unknown;
/**
 * Looks up a text by key; the parameters fill its placeholders, as the VAT label does with its
 * rate.
 */
export type Translate = (key: string, parameters?: Record<string, unknown>) => string;

export interface PriceListDescriptor {
  index: number;
  value: string;
  departmentLabel: string;
  departmentFieldName: string;
  priceFieldName: string;
  hidden: boolean;
  required: boolean;
}

export const PRICE_LIST_COUNT = 10;

/**
 * Builds one descriptor per index from 1 to PRICE_LIST_COUNT out of the price_list_N_name and
 * price_list_N_hide preferences. Hidden lists are dropped at the end unless includeHidden is set,
 * so a position in the result need not match the index: with only list 2 hidden, the second entry
 * has index 3.
 */
export function getPriceLists(
  preference: PreferenceReader,
  t: Translate,
  options: { firstRequired?: boolean; includeHidden?: boolean } = {},
): PriceListDescriptor[] {
  const lists: PriceListDescriptor[] = [];
  for (let index = 1; index <= PRICE_LIST_COUNT; index++) {
    const name = preference(`price_list_${index}_name`);
    const value = typeof name === 'string' && name !== '' ? name : `${t('ITEMS.DETAILS.PRICE_LIST_START')} ${index}`;
    const hideSetting = preference(`price_list_${index}_hide`);
    // List 1 stays visible whatever its setting. For the others null, undefined, false and the
    // empty string mean shown, and another value hides the list.
    const hidden = index !== 1 && hideSetting !== null && hideSetting !== undefined && hideSetting !== false && hideSetting !== '';
    // The first department field carries no number: index 1 gives department_id and price1, index
    // 2 gives department2_id and price2.
    lists.push({
      index,
      value,
      departmentLabel: `${t('ITEMS.DETAILS.DEPARTMENT')} ${value}`,
      departmentFieldName: index === 1 ? 'department_id' : `department${index}_id`,
      priceFieldName: `price${index}`,
      hidden,
      required: index === 1 && options.firstRequired === true,
    });
  }
  return options.includeHidden ? lists : lists.filter((list) => !list.hidden);
}

/** The label beside a department: its VAT rate, or the exemption nature of a rate of 0. */
export function getDepartmentVat(vat: { value?: number | null; code?: string | null } | null | undefined, t: Translate): string {
  if (!vat) return '';
  // A rate of 0 or null with a code shows the exemption text; without a code it goes to the VAT
  // label as 0. A rate of 10 uses the VAT label even when a code is present.
  if (!vat.value && vat.code) return `(${t(`ITEMS.DEPARTMENTS.VAT_EXEMPTION_${vat.code}`)})`;
  return `(${t('ITEMS.DETAILS.VAT', { value: vat.value ?? 0 })})`;
}

export interface AlternativeName {
  iso_language: string;
  value: string;
}

export interface TranslationRow {
  iso_code: string;
  title: string;
  valueField: string;
  disabled: boolean;
}

/** One row per interface language, the shop's own language holding the main name and read-only. */
export function buildTranslationsList(
  languages: ReadonlyArray<{ id: string; value: string }>,
  shopLanguage: unknown,
  mainValue: string,
  alternativeNames: readonly AlternativeName[],
): TranslationRow[] {
  return languages.map(({ id, value }) =>
    id === shopLanguage
      ? { iso_code: id, title: value, valueField: mainValue, disabled: true }
      : { iso_code: id, title: value, valueField: alternativeNames.find((name) => name.iso_language === id)?.value ?? '', disabled: false },
  );
}

/** Writes the dialog's rows over the current alternative names; null when the dialog gave nothing. */
export function mergeTranslations(current: readonly AlternativeName[], rows: readonly TranslationRow[] | null | undefined): AlternativeName[] | null {
  if (!rows?.length) return null;
  // The entries are copied, so the caller's current names stay as they were while the rows
  // overwrite or extend the copy.
  const merged = current.map((name) => ({ ...name }));
  for (const row of rows) {
    const existing = merged.find((name) => name.iso_language === row.iso_code);
    // An emptied field is stored as an empty string; the language's entry is not removed.
    if (existing) existing.value = row.valueField;
    else merged.push({ iso_language: row.iso_code, value: row.valueField });
  }
  return merged;
}
