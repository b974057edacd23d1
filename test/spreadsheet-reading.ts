import ExcelJS from 'exceljs';

/** A workbook sheet's rows as a person reads them: each row's cell values from the first column on. */
export async function sheetRows(bytes: Uint8Array, sheetName: string): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  // A copy, so the buffer holds only these bytes.
  await book.xlsx.load(bytes.slice().buffer);
  const sheet = book.getWorksheet(sheetName);
  if (!sheet) throw new Error(`no sheet "${sheetName}" in ${book.worksheets.map((each) => each.name).join(', ')}`);
  const rows: unknown[][] = [];
  // A row's values are indexed from 1, as its columns are numbered.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}
