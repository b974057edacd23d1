import { round } from '../../../../common/round';
import { currencyTable, type CurrencyEntry } from '../../../ui/lib/currency.table';

/** The currencies offered: every code of the table, or only those of a readable, non-empty allow-list, in the table's order. */
export function offeredCurrencies(
  allowList: unknown,
  table: Readonly<Record<string, CurrencyEntry>> = currencyTable,
): { codes: string[]; unreadable: boolean } {
  const all = Object.keys(table);
  if (allowList === undefined || allowList === null || allowList === '') return { codes: all, unreadable: false };
  let parsed: unknown = allowList;
  if (typeof allowList === 'string') {
    try {
      parsed = JSON.parse(allowList);
    } catch {
      return { codes: all, unreadable: true };
    }
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return { codes: all, unreadable: !Array.isArray(parsed) };
  const wanted = new Set(parsed.map(String));
  return { codes: all.filter((code) => wanted.has(code)), unreadable: false };
}

/** The sale total in the second currency: rate × total, half away from zero to two decimals; no rate counts as 0. */
export function secondaryAmount(finalAmount: number, rate: number | null | undefined): number {
  return round((Number(rate) || 0) * (Number(finalAmount) || 0), 2);
}

/** The code and decimals shown for the chosen currency; empty and 2 for a currency the table does not hold. */
export function secondaryCurrencyDisplay(
  code: string | null | undefined,
  table: Readonly<Record<string, CurrencyEntry>> = currencyTable,
): { code: string; digits: number } {
  const entry = code ? table[code] : undefined;
  return entry ? { code: entry.code, digits: entry.decimal_digits } : { code: '', digits: 2 };
}
