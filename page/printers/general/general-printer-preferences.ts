import type { GeneralPrinterPreferences } from '../state/printer-grouping';

/**
 * The shop preferences that every fiscal and order printer of the shop shares, kept under the ids
 * "fiscalprinter." and "nofiscalprinter." followed by these names.
 */
export const FISCAL_TOGGLES = [
  'ticket_change',
  'print_notes',
  'print_description',
  'print_name',
  'print_barcode_id',
  'print_sale_qr_code',
  'print_customer_details',
  'print_seller',
  'print_daily_read_on_closing',
] as const;

/** The general texts with their maximum lengths, in the order the fiscal tab shows them. */
export const FISCAL_TEXT_LIMITS = {
  display_message: 36,
  seller_prefix: 25,
  tail: 255,
  qr_code_message: 255,
  qr_code_url: 255,
} as const;

export type FiscalTextKey = keyof typeof FISCAL_TEXT_LIMITS;
export const FISCAL_TEXTS = Object.keys(FISCAL_TEXT_LIMITS) as FiscalTextKey[];

export const HEADER_ROW_COUNT = 13;
export const HEADER_ROW_MAX_LENGTH = 40;

export const headerRowKey = (row: number) => `printer_header_${row}`;
export const HEADER_ROWS = Array.from({ length: HEADER_ROW_COUNT }, (_, index) => index + 1);

export type PreferenceGroupName = 'fiscalprinter' | 'nofiscalprinter';

export type GeneralSettingsValue = Partial<Record<PreferenceGroupName, Record<string, unknown>>>;

export interface PreferenceWrite {
  group: PreferenceGroupName;
  name: string;
  /** The full preference id. */
  id: string;
  value: unknown;
}

/**
 * The preferences whose form value differs from the stored one, in form order. An unset preference
 * counts as off beside a toggle and as the empty text beside a text, so that untouched defaults are
 * not written. Only the form's names are looked at: the invoice footers, which it has no field for,
 * are never written.
 */
export function changedPreferences(stored: GeneralPrinterPreferences, formValue: GeneralSettingsValue): PreferenceWrite[] {
  const writes: PreferenceWrite[] = [];
  for (const group of ['fiscalprinter', 'nofiscalprinter'] as const) {
    const values = formValue[group];
    const storedGroup = stored[group];
    if (!values || !storedGroup) continue;
    for (const [name, value] of Object.entries(values)) {
      const current = storedGroup[name] ?? (typeof value === 'boolean' ? false : '');
      if (value !== current) writes.push({ group, name, id: `${group}.${name}`, value });
    }
  }
  return writes;
}

/** A copy of the stored preferences with the writes laid over them. */
export function withWrites(stored: GeneralPrinterPreferences, writes: readonly PreferenceWrite[]): GeneralPrinterPreferences {
  const copy: GeneralPrinterPreferences = { fiscalprinter: { ...stored.fiscalprinter }, nofiscalprinter: { ...stored.nofiscalprinter } };
  for (const write of writes) copy[write.group][write.name] = write.value;
  return copy;
}
