// SheetJS here, not exceljs as elsewhere: a shop may import the old binary .xls workbooks, which exceljs cannot read.
import * as XLSX from '@e965/xlsx';
import { setImmediate as nextTurn } from 'node:timers/promises';

export type ImportFileType = 'xls' | 'xlsx' | 'csv';

/** How the columns of a text file are told apart, as the upload step set them. */
export interface TextLayout {
  /** The column delimiter; empty or absent reads the one of the header line, ";" or ",". */
  delimitatorColumn?: string | null;
  /** The quote around values that hold the delimiter; empty means no quoting, absent with no delimiter reads '"'. */
  delimitatorString?: string | null;
  /** Fixed-length columns: their widths in characters, joined by ",". */
  separationFixed?: string | null;
}

/** One data line of the file: its line number (the header is line 1) and its cells, or why it cannot be read. */
export type FileRow = { line: number; cells: unknown[] } | { line: number; problem: string };

export interface ReadFile {
  headers: string[];
  rows: FileRow[];
}

export class UnreadableFileError extends Error {}

const UNCLOSED = Symbol('unclosed');

/** One line of delimited text; a quote left open ends with the line, so it spoils that line only. */
function splitLine(line: string, delimiter: string, quote: string): string[] | typeof UNCLOSED {
  if (!quote || !line.includes(quote)) return line.split(delimiter);
  const cells: string[] = [];
  let at = 0;
  for (;;) {
    if (line.startsWith(quote, at)) {
      let value = '';
      let from = at + quote.length;
      for (;;) {
        const close = line.indexOf(quote, from);
        if (close < 0) return UNCLOSED;
        value += line.slice(from, close);
        if (line.startsWith(quote, close + quote.length)) {
          value += quote;
          from = close + 2 * quote.length;
          continue;
        }
        at = close + quote.length;
        break;
      }
      // Text after the closing quote and before the delimiter belongs to the value, as spreadsheets read it.
      const next = line.indexOf(delimiter, at);
      value += line.slice(at, next < 0 ? line.length : next);
      cells.push(value);
      if (next < 0) return cells;
      at = next + delimiter.length;
    } else {
      const next = line.indexOf(delimiter, at);
      cells.push(line.slice(at, next < 0 ? line.length : next));
      if (next < 0) return cells;
      at = next + delimiter.length;
    }
  }
}

function fixedWidths(text: string): number[] {
  const widths = text.split(',').map((part) => Number(part.trim()));
  if (!widths.length || widths.some((width) => !Number.isInteger(width) || width <= 0))
    throw new UnreadableFileError('the fixed column widths must be whole numbers above 0, joined by ","');
  return widths;
}

function sliceFixed(line: string, widths: number[]): string[] | undefined {
  const cells: string[] = [];
  let at = 0;
  for (const width of widths) {
    if (at >= line.length) return undefined;
    cells.push(line.slice(at, at + width).trim());
    at += width;
  }
  return cells;
}

/**
 * The delimiter of a file whose upload named none: ";" where the header line holds more of them
 * than commas (the list separator spreadsheets write where decimals take a comma), else ",".
 * Quoted names are passed over, so a title like "Prezzo, IVA inclusa" does not count.
 */
function headerDelimiter(header: string, quote: string): ',' | ';' {
  const bare = quote
    ? header
        .split(quote)
        .filter((_, index) => index % 2 === 0)
        .join('')
    : header;
  const count = (mark: string) => bare.split(mark).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/** Reads a text file line by line: every line is one record, blank lines are passed over. */
export function readText(content: Buffer | string, layout: TextLayout): ReadFile {
  const reading = readingText(content, layout);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

/** Lines of a text file read between two turns of the event loop, when the file is read in turns. */
const TEXT_STEP = 1_000;

/** The reading of a text file, line by line, pausing every TEXT_STEP lines. */
function* readingText(content: Buffer | string, layout: TextLayout): Generator<void, ReadFile> {
  let text = typeof content === 'string' ? content : content.toString('utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // Lines are found one after another, not split all at once: a large file is read in steps.
  let position = 0;
  let number = 0;
  const nextLine = (): string | undefined => {
    if (position > text.length) return undefined;
    const end = text.indexOf('\n', position);
    const stop = end < 0 ? text.length : end;
    const line = text.slice(position, end >= 0 && stop > position && text.charCodeAt(stop - 1) === 13 ? stop - 1 : stop);
    position = stop + 1;
    number++;
    return line;
  };
  const widths = layout.separationFixed ? fixedWidths(layout.separationFixed) : undefined;
  // A file uploaded with no layout is read as spreadsheets write CSV: quoted where a value needs it.
  const quote = layout.delimitatorString ?? (layout.delimitatorColumn ? '' : '"');
  let headerLine = nextLine();
  while (headerLine !== undefined && headerLine.trim() === '') headerLine = nextLine();
  if (headerLine === undefined) throw new UnreadableFileError('the file holds no header line');
  const delimiter = layout.delimitatorColumn || headerDelimiter(headerLine, quote);
  const split = (line: string) => (widths ? (sliceFixed(line, widths) ?? []) : splitLine(line, delimiter, quote));
  const header = split(headerLine);
  if (header === UNCLOSED) throw new UnreadableFileError('the header line has a quote that is not closed');
  const headers = header.map((name) => name.trim());
  const rows: FileRow[] = [];
  for (let line = nextLine(); line !== undefined; line = nextLine()) {
    if (number % TEXT_STEP === 0) yield;
    if (line.trim() === '') continue;
    const cells = split(line);
    rows.push(cells === UNCLOSED ? { line: number, problem: 'a quote is not closed' } : { line: number, cells });
  }
  return { headers, rows };
}

/** Reads one sheet of a spreadsheet (the first one for 0); line numbers are the sheet's row numbers. */
export function readSpreadsheet(content: Buffer, sheetNumber = 0): ReadFile {
  let book: XLSX.WorkBook;
  try {
    book = XLSX.read(content, { type: 'buffer', dense: true });
  } catch {
    throw new UnreadableFileError('the file is not a spreadsheet');
  }
  const sheet = book.Sheets[book.SheetNames[sheetNumber] ?? book.SheetNames[0]];
  if (!sheet) throw new UnreadableFileError('the spreadsheet has no sheet');
  const table = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, blankrows: true, defval: '' });
  const start = XLSX.utils.decode_range(sheet['!ref'] ?? 'A1').s.r;
  const first = table.findIndex((cells) => cells.some((cell) => String(cell).trim() !== ''));
  if (first < 0) throw new UnreadableFileError('the file holds no header line');
  const headers = table[first].map((cell) => String(cell).trim());
  while (headers.length && headers.at(-1) === '') headers.pop();
  const rows: FileRow[] = [];
  for (let index = first + 1; index < table.length; index++) {
    const cells = table[index];
    if (!cells.some((cell) => String(cell).trim() !== '')) continue;
    // Empty cells past the last header are no extra column.
    let length = cells.length;
    while (length > headers.length && String(cells[length - 1]).trim() === '') length--;
    rows.push({ line: start + index + 1, cells: cells.slice(0, length) });
  }
  return { headers, rows };
}

export function readImportFile(content: Buffer, type: ImportFileType, layout: TextLayout, sheetNumber = 0): ReadFile {
  return type === 'csv' ? readText(content, layout) : readSpreadsheet(content, sheetNumber);
}

/** The same, a text file read a step a turn of the event loop, so a large one holds up no other request. */
export async function readImportFileInTurns(content: Buffer, type: ImportFileType, layout: TextLayout, sheetNumber = 0): Promise<ReadFile> {
  if (type !== 'csv') return readSpreadsheet(content, sheetNumber);
  const reading = readingText(content, layout);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
    await nextTurn();
  }
}
