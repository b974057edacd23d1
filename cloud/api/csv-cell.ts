/**
 * A spreadsheet runs a cell that starts with one of these as a formula, so a name typed as
 * `=HYPERLINK(...)` would run when the shop opens the file; such text gets a leading apostrophe,
 * which the spreadsheet shows as plain text. Numbers are written as they are, so -5 stays a number.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The same rule for the CSV library's own writer. */
export const CSV_FORMULA_ESCAPE = FORMULA_START;

export function csvCellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  const text = value instanceof Date ? value.toISOString() : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** One CSV cell: made safe to open, then quoted when it holds the delimiter, a quote or a line break. */
export function csvCell(value: unknown, delimiter: ',' | ';'): string {
  const text = csvCellText(value);
  const needsQuotes = text.includes(delimiter) || /["\r\n]/.test(text);
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}
