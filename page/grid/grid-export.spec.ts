import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { canConfirmExport, exportableColumns, exportColumnOrder, initialExportTicks, serverExportParameters } from './grid-export';
import { writeCsv, writeSpreadsheet } from './spreadsheet-file';

const ticked = (columns: Array<{ colField: string; isChecked: boolean }>) => columns.filter((column) => column.isChecked).map((column) => column.colField);

describe('export choice', () => {
  it.each([
    ['no preference', null, ['a', 'b', 'c', 'd']],
    ['the last export', '{"columns":["a","b","c"]}', ['a', 'b', 'c']],
    ['not JSON', '{columns', ['a', 'b', 'c', 'd']],
    ['no column list', '{"other":1}', ['a', 'b', 'c', 'd']],
  ])('%s ticks %j', (_name, preference, expected) => expect(ticked(initialExportTicks(['a', 'b', 'c', 'd'], preference))).toEqual(expected));

  it.each<[string, string[], string[], string[]]>([
    ['the shown columns first, as the list shows them', ['name', 'phone'], [], ['name', 'phone', 'avg_spent', 'birthdate', 'id']],
    ['then the default order of the list', ['phone'], ['name', 'id'], ['phone', 'name', 'id', 'avg_spent', 'birthdate']],
    ['the field order alone before the list is drawn', [], [], ['avg_spent', 'birthdate', 'id', 'name', 'phone']],
    ['no column the export does not know', ['checkbox', 'name'], ['gone'], ['name', 'avg_spent', 'birthdate', 'id', 'phone']],
  ])('offers %s', (_case, shown, order, expected) => {
    expect(exportColumnOrder(['avg_spent', 'birthdate', 'id', 'name', 'phone'], shown, order)).toEqual(expected);
  });

  it('leaves out columns headed by an empty shop setting', () => {
    const columns = initialExportTicks(['name', 'custom_1', 'custom_2'], null);
    const settings: Record<string, string> = { 'customers.custom_field_1': 'Tessera', 'customers.custom_field_2': '' };
    const headers = { name: 'NAME', custom_1: '-s customers.custom_field_1', custom_2: '-s customers.custom_field_2' };
    expect(ticked(exportableColumns(columns, headers, (name) => settings[name]))).toEqual(['name', 'custom_1']);
  });

  it.each([
    [[true], 3, true],
    [[false], 3, false],
    [[true], 0, false],
    [[true], undefined, false],
  ])('ticks %j with %s rows: confirm %s', (ticks, count, allowed) =>
    expect(
      canConfirmExport(
        ticks.map((isChecked) => ({ colField: 'a', isChecked })),
        count,
      ),
    ).toBe(allowed),
  );

  it('asks the server for the file with sort, filter, table, columns, format and the extras over them', () => {
    const choice = { data: ['a', 'b', 'x', 'c'].map((colField) => ({ colField, isChecked: colField !== 'x' })), type: 'excel' as const };
    expect(
      serverExportParameters(choice, { orderby_desc: 'closed_at', x_query: 'AND(OR(name_like=a))', status: 'open' }, 'sales', { status: 'closed' }),
    ).toEqual({
      orderby_desc: 'closed_at',
      x_query: 'AND(OR(name_like=a))',
      table: 'sales',
      columns: 'a,b,c',
      format: 'xlsx',
      status: 'closed',
    });
    expect(serverExportParameters({ ...choice, type: 'csv' }, {}, 'items')['format']).toBe('csv');
    // The list's own headers make it a file for people; they travel as one JSON list, commas and all.
    expect(serverExportParameters(choice, {}, 'customers', {}, ['Spesa media', 'Via, civico', 'C'])['headers']).toBe('["Spesa media","Via, civico","C"]');
    expect(serverExportParameters(choice, {}, 'customers')).not.toHaveProperty('headers');
  });
});

describe('export files', () => {
  it('writes the style ids as number formats', async () => {
    const buffer = await writeSpreadsheet(
      [
        { header: 'Data', style: 'dateFormat' },
        { header: 'Prezzo', style: 'currencyFormat' },
        { header: 'Codice', style: 'forceText' },
        { header: 'Sconto', style: 'percentuageFormat' },
      ],
      [['2026-03-01T10:00:00Z', '12.5', 80001, 0.1]],
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(buffer);
    const row = workbook.worksheets[0].getRow(2);
    expect([1, 2, 3, 4].map((index) => row.getCell(index).numFmt)).toEqual(['dd/mm/yy hh:mm', '#,##0.00 €', '@', '0%']);
    expect(row.getCell(2).value).toBe(12.5);
    expect(row.getCell(3).value).toBe('80001');
    expect(row.getCell(1).value).toBeInstanceOf(Date);
  });

  it('quotes CSV fields that hold separators or quotes', () => {
    expect(
      writeCsv(
        ['a', 'b'],
        [
          ['x,y', 'say "hi"'],
          [null, 3],
        ],
        ',',
      ),
    ).toBe('\uFEFFa,b\r\n"x,y","say ""hi"""\r\n,3\r\n');
    // Where ";" parts the cells, decimals take a comma, as the spreadsheet of that language reads them.
    expect(
      writeCsv(
        ['Spesa media', 'Nome'],
        [
          [3.7, 'Anna'],
          [-5.25, '-5.25'],
        ],
        ';',
      ),
    ).toBe('\uFEFFSpesa media;Nome\r\n3,7;Anna\r\n-5,25;"\t-5.25"\r\n');
  });

  it('quotes a CSV cell that starts or ends with a space, so a spreadsheet keeps the space', () => {
    expect(writeCsv(['Nome'], [[' Anna'], ['Bar ']], ',')).toBe('\uFEFFNome\r\n" Anna"\r\n"Bar "\r\n');
  });
});
