/** Rows of a pole display of w characters. */

export const DEFAULT_ROW_SIZE = 20;

export function rowSize(preference: unknown): number {
  const size = Number.parseInt(String(preference ?? ''), 10);
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_ROW_SIZE;
}

/** The amount ends the row, with at least one space before it; the text gives way. */
export function itemRow(width: number, text: string, amountText: string): string {
  const room = Math.max(0, width - (amountText.length + 1));
  return (text ?? '').slice(0, room).padEnd(width - amountText.length, ' ') + amountText;
}

/** A longer text is written as it is: the display shows what fits. */
export function paddedRow(width: number, text: string): string {
  return (text ?? '').padEnd(width, ' ');
}

/** The thank-you message in pieces of one row; empty lines give no piece. */
export function thankYouRows(width: number, message: string): [string, string] {
  const pieces: string[] = [];
  for (const line of message.split(/\r?\n/)) for (let start = 0; start < line.length; start += width) pieces.push(line.slice(start, start + width));
  return [paddedRow(width, pieces[0] ?? ''), paddedRow(width, pieces[1] ?? '')];
}
