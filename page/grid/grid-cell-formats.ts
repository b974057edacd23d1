import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../ui/pipes/vorna-date.pipe';
import { VornaNumberPipe } from '../ui/pipes/vorna-number.pipe';
import { displayText } from '../ui/lib/display-text';
import { intlLocaleOf } from '../../common/language-table';

export type Translate = (key: string) => string;

/** The grid's value-formatting parameters of one cell. */
export interface CellParams {
  value?: unknown;
  data?: Record<string, unknown> | null;
  context?: { extras?: Record<string, unknown> } | null;
}
export type CellFormatter = (params: CellParams) => string;

const isBlank = (value: unknown) => value === undefined || value === null || value === '';
const numberOf = (value: unknown): number | undefined => {
  if (isBlank(value) || typeof value === 'boolean') return undefined;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : undefined;
};

/** Amounts in the shop currency; a missing amount is an empty cell, never "0,00 €". */
export const moneyCell: CellFormatter = ({ value }) => {
  const number = numberOf(value);
  return number === undefined ? '' : new VornaCurrencyPipe().transform(number);
};

/** Quantities and plain numbers: as many decimals as they carry, at most three (0,333 kg). */
export const numberCell: CellFormatter = ({ value }) => {
  const number = numberOf(value);
  if (number === undefined) return isBlank(value) || typeof value === 'number' ? '' : displayText(value);
  const decimals = Math.min(3, (String(number).split('.')[1] ?? '').length);
  return new VornaNumberPipe().transform(number, decimals);
};

/** Percentages as "22 %", with the language's decimal separator. */
export const percentCell: CellFormatter = (params) => {
  const text = numberCell(params);
  return text === '' || numberOf(params.value) === undefined ? text : `${text} %`;
};

/** The language of the page's texts, as the pipes' locale data names it. */
export function localeOfLanguage(language: string | null | undefined): string {
  return intlLocaleOf(
    String(language ?? '')
      .toLowerCase()
      .startsWith('it')
      ? 'it'
      : 'en_GB',
  );
}

/** A formatter whose every text has the same shape, so its column can keep the room its widest text takes. */
export interface ShapedCellFormatter extends CellFormatter {
  /** A text of that shape; its digits stand for any digits. */
  readonly sampleText: () => string;
}

/** The day the sample of a date column is written for: two-digit day, month, hour and minute. */
const SAMPLE_DAY = '2026-12-28T23:58:00';

/** Date and time in the shop's time zone, written the way the shop's language writes it. */
export function dateTimeCell(language: () => string | null | undefined, pattern = 'dd/MM/yyyy HH:mm'): ShapedCellFormatter {
  const write = (value: unknown) => VornaDatePipe.transform(value as string, pattern, undefined, localeOfLanguage(language()));
  return Object.assign(({ value }: CellParams) => (isBlank(value) ? '' : write(value)), { sampleText: () => write(SAMPLE_DAY) });
}

/** The sample text of a formatter whose texts share one shape; none for others. */
export const sampleTextOf = (formatter: CellFormatter | undefined): string | undefined =>
  (formatter as Partial<ShapedCellFormatter> | undefined)?.sampleText?.();

/** Flags shown as text read as the shop's yes and no. */
export function yesNoCell(translate: Translate): CellFormatter {
  return ({ value }) => (isBlank(value) ? '' : translate(value === true || value === 1 || value === 'true' ? 'APPLICATION.YES' : 'APPLICATION.NO'));
}

/** Names and free text without the control characters that would show as boxes. */
export const textCell: CellFormatter = ({ value }) => (typeof value === 'object' && value !== null ? '' : displayText(value));

interface NamedEntry {
  id?: unknown;
  name?: unknown;
}
interface CatalogSource {
  getDataByKey?: (key: string) => readonly NamedEntry[] | undefined | null;
  getExtendedCategories?: () => readonly NamedEntry[] | undefined | null;
}

const catalogOf = (params: CellParams): CatalogSource | undefined => params.context?.extras?.['itemDataCatalogService'] as CatalogSource | undefined;

/**
 * The items' category and department cells hold an id (their filters match by id); the cell shows the
 * catalog's name for it, "Nessuna categoria" for id 0, and the id itself for an entry the catalog lacks.
 */
export function catalogNameCell(list: 'categories' | 'departments'): CellFormatter {
  return (params) => {
    const { value } = params;
    if (isBlank(value)) return '';
    const catalog = catalogOf(params);
    const entries = list === 'categories' ? catalog?.getExtendedCategories?.() : catalog?.getDataByKey?.('departments');
    const entry = (entries ?? []).find((candidate) => String(candidate?.id) === String(value));
    return displayText(entry ? entry.name : value);
  };
}
