import { csvFileText, type CsvSeparator } from '../../common/csv-cell';
import type { CellValue } from 'exceljs';

/** Cell style ids of spreadsheet exports, written as number formats. */
export type ExcelStyleId = 'dateFormat' | 'currencyFormat' | 'percentuageFormat' | 'forceText';

export function excelNumberFormats(currencySymbol: string): Record<ExcelStyleId, string> {
  return { dateFormat: 'dd/mm/yy hh:mm', currencyFormat: `#,##0.00 ${currencySymbol}`, percentuageFormat: '0%', forceText: '@' };
}

export interface SheetColumn {
  header: string;
  style?: ExcelStyleId;
}

function cellValue(value: unknown, style: ExcelStyleId | undefined): CellValue {
  if (value === undefined || value === null) return null;
  if (style === 'forceText') return typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (style === 'dateFormat') {
    const date = value instanceof Date ? value : new Date(String(value));
    return Number.isNaN(date.getTime()) ? String(value) : date;
  }
  if ((style === 'currencyFormat' || style === 'percentuageFormat') && value !== '' && !Number.isNaN(Number(value))) return Number(value);
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof Date) return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export async function writeSpreadsheet(columns: readonly SheetColumn[], rows: ReadonlyArray<readonly unknown[]>, currencySymbol = '€'): Promise<ArrayBuffer> {
  // The spreadsheet library is fetched with the first export, not with the page.
  const { default: ExcelJS } = await import('exceljs');
  const formats = excelNumberFormats(currencySymbol);
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Export');
  sheet.addRow(columns.map((column) => column.header));
  for (const row of rows) {
    const added = sheet.addRow(row.map((value, index) => cellValue(value, columns[index]?.style)));
    columns.forEach((column, index) => {
      if (column.style) added.getCell(index + 1).numFmt = formats[column.style];
    });
  }
  return (await workbook.xlsx.writeBuffer()) as ArrayBuffer;
}

/**
 * The grid's rows for a spreadsheet, parted by the separator of the reader's language (`csvSeparatorOf`);
 * a ";" file is read where decimals take a comma, so its numbers are written with one.
 */
export function writeCsv(headers: readonly string[], rows: ReadonlyArray<readonly unknown[]>, separator: CsvSeparator): string {
  return csvFileText([headers, ...rows], separator, separator === ';' ? ',' : '.');
}
