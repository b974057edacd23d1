import { languageTable } from './language-table';
import Papa from 'papaparse';

/**
 * A spreadsheet runs a cell that starts with one of these as a formula, so a name typed as
 * `=HYPERLINK(...)` would run when the shop opens the file. Numbers are written as they are, so -5
 * stays a number.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Text that starts with a sign and holds nothing but digits, spaces and the marks of a phone number
 * ("+39 340 1234567", "-(12)"): read as a formula it names no function, no cell and no link, so it can
 * run nothing.
 */
const SIGNED_DIGITS = /^[+-][\d\s()./-]*$/;

/**
 * The text of a cell as a spreadsheet must read it. Text that could run gets a leading apostrophe, which
 * spreadsheets keep as text. A phone number or other signed digits gets a leading tab instead, in a
 * quoted cell: the tab draws as nothing, so "+39 …" reads as it was typed, and the cell no longer starts
 * with a sign. A spreadsheet that trims the tab away would at worst read a number or an error, never run
 * anything; the apostrophe stays for all else, since the same trim would let a formula run.
 */
function guardedText(text: string): string {
  if (!FORMULA_START.test(text)) return text;
  return SIGNED_DIGITS.test(text) ? `\t${text}` : `'${text}`;
}

/**
 * Whether the CSV writer must quote a cell's text: one that starts with a tab, which a reader of bare
 * cells could drop as space around the separator.
 */
export function csvQuoted(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith('\t');
}

/** An amount of money a file writes with the two decimals the lists show ("3,70"), still a number to a spreadsheet. */
export class FileAmount {
  constructor(readonly value: number) {}
}

/** `decimalMark` "," writes 3.7 as "3,7", as a file read where decimals take a comma needs it. */
export function csvCellText(value: unknown, decimalMark: DecimalMark = '.'): string {
  if (value === undefined || value === null) return '';
  if (value instanceof FileAmount) return value.value.toFixed(2).replace('.', decimalMark);
  if (typeof value === 'number') return decimalMark === '.' ? String(value) : String(value).replace('.', decimalMark);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  const text = value instanceof Date ? value.toISOString() : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return guardedText(text);
}

export type CsvSeparator = ',' | ';';
export type DecimalMark = '.' | ',';

/**
 * Spreadsheets read a text file as UTF-8 only when it starts with this mark; without it "Città"
 * opens as "CittÃ ".
 */
export const CSV_BYTE_ORDER_MARK = '\uFEFF';

/** The language a shop without one reads its numbers in. */
const DEFAULT_CSV_LANGUAGE = 'it';

/**
 * The separator a spreadsheet expects in the language's locale: where decimals are written with a
 * comma the list separator is ";", so a "," file would land each row in a single column.
 */
export function csvSeparatorOf(language: string | null | undefined): CsvSeparator {
  const id = (language || DEFAULT_CSV_LANGUAGE).replace('-', '_');
  // A territory the table lacks ("it_CH") reads as its language.
  const known = Object.hasOwn(languageTable, id) ? id : id.split('_')[0];
  const entry = Object.hasOwn(languageTable, known) ? languageTable[known as keyof typeof languageTable] : undefined;
  return entry?.decimal_separator === ',' ? ';' : ',';
}

/**
 * The rows as a spreadsheet opens them: the byte-order mark, cells parted by the separator, each row ended
 * by CR LF. The CSV library quotes a cell holding the separator, a quote or a line break, and one that starts
 * or ends with a space, which some spreadsheets would otherwise trim.
 */
export function csvFileText(rows: ReadonlyArray<readonly unknown[]>, separator: CsvSeparator, decimalMark: DecimalMark = '.'): string {
  if (!rows.length) return CSV_BYTE_ORDER_MARK;
  const cells = rows.map((row) => row.map((value) => csvCellText(value, decimalMark)));
  return CSV_BYTE_ORDER_MARK + Papa.unparse(cells, { delimiter: separator, newline: '\r\n', header: false, quotes: csvQuoted }) + '\r\n';
}
