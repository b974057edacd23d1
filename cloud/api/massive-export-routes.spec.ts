import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

let t: TestCloud;
const tag = crypto.randomUUID();

beforeAll(async () => {
  t = await startTestCloud();
  for (const [name, status] of [
    ['Tavolo, 1', 'closed'],
    ['Tavolo "2"', 'closed'],
    ['Aperto', 'open'],
  ]) {
    await t.api('POST', 'sales', { uuid: crypto.randomUUID(), name, status, notes: tag, final_amount: 12.5 });
  }
});
afterAll(() => t.stop());

const query = (extra: string) => `notes=${tag}&orderby_desc=name&${extra}`;

/** Writes an export file of the query and reads its rows back, the header first. */
async function exported(extra: string, format: string): Promise<unknown[][]> {
  const { id } = (await t.api<{ id: number }>('POST', `massive_export/file?${extra}&format=${format}`)).body;
  const file = await fetch((await t.api<{ url: string }>('GET', `massive_export/file/${id}`)).body.url);
  if (format === 'csv') return Papa.parse<string[]>((await file.text()).trimEnd(), { newline: '\r\n' }).data;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await file.arrayBuffer());
  return workbook.worksheets[0]
    .getSheetValues()
    .filter(Boolean)
    .map((row) => (row as unknown[]).slice(1));
}

describe('bulk exports', () => {
  it('counts the rows a query selects', async () => {
    expect((await t.api('POST', `massive_export/preview?${query('table=sales&status=closed')}`)).body).toEqual({ count: 2 });
  });

  it('writes a CSV file of the chosen columns, lists it newest first, serves it without a token and removes it', async () => {
    const first = await t.api<{ id: number }>('POST', `massive_export/file?${query('table=sales&columns=name,final_amount&format=csv&status=closed')}`);
    const second = await t.api<{ id: number }>('POST', `massive_export/file?${query('table=sales&columns=name&format=xlsx')}`);
    const files = (await t.api<Array<{ id: number; created_at: string }>>('GET', 'massive_export/files')).body;
    expect(files.map((file) => file.id).slice(0, 2)).toEqual([second.body.id, first.body.id]);
    expect(files[0].created_at).toMatch(/^\d{4}-/);
    const { url } = (await t.api<{ url: string }>('GET', `massive_export/file/${first.body.id}`)).body;
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toMatch(/text\/csv/);
    // A shop with no language of its own reads numbers as Italian: ";" between cells, after the byte-order mark.
    expect(Buffer.from(await download.arrayBuffer()).toString('utf8')).toBe('\uFEFFname;final_amount\r\nTavolo, 1;12.5\r\n"Tavolo ""2""";12.5\r\n');
    expect((await t.api('DELETE', `massive_export/file/${first.body.id}`)).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
    expect((await t.api('GET', `massive_export/file/${first.body.id}`)).status).toBe(404);
  });

  it('writes a spreadsheet with a header row', async () => {
    expect(await exported(query('table=sales&columns=name,final_amount&status=open'), 'xlsx')).toEqual([
      ['name', 'final_amount'],
      ['Aperto', 12.5],
    ]);
  });

  it.each(['xlsx', 'csv'])('writes the demo catalog in %s with the names of departments and categories and the barcodes as a list', async (format) => {
    const columns = 'id,name,department_name,category_name,item_barcodes';
    const rows = await exported(`table=items&columns=${columns}&orderby_asc=id`, format);
    const items = (await t.api<Array<Record<string, any>>>('GET', 'items?pagination=false&orderby_asc=id')).body;
    expect(rows[0]).toEqual(columns.split(','));
    expect(rows.length - 1).toBe(items.length);
    const byId = new Map(rows.slice(1).map((row) => [String(row[0]), row]));
    for (const item of items) {
      const row = byId.get(String(item['id']))!;
      expect(row[2]).toBe(item['department']['name']);
      expect(row[3]).toBe(item['category']['name']);
      expect(row[4]).toBe((item['barcodes'] ?? []).map((entry: { barcode: string }) => entry.barcode).join(', '));
    }
    expect(rows.slice(1).some((row) => row[2] === '' || row[2] === undefined)).toBe(false);
    expect(rows.slice(1).filter((row) => row[4]).length).toBeGreaterThan(0);
  });

  it.each(['xlsx', 'csv'])("writes in %s what each customer spent, from the shop's closed sales and net of credit notes", async (format) => {
    const spender = (await t.api<{ id: number; uuid: string }>('POST', 'customers', { first_name: 'Anna', last_name: `Spesa ${tag}` })).body;
    const idle = (await t.api<{ id: number }>('POST', 'customers', { first_name: 'Bruno', last_name: `Nulla ${tag}` })).body;
    for (const [status, final_amount, link] of [
      ['closed', 12.5, { id: null, customer_id: spender.id }],
      ['closed', 20, { uuid: spender.uuid }],
      ['closed', -5, { id: spender.id }],
      ['open', 100, { customer_id: spender.id }],
    ] as const) {
      await t.api('POST', 'sales', {
        uuid: crypto.randomUUID(),
        name: `Conto ${format}`,
        status,
        final_amount,
        sale_customer: { ...link, first_name: 'Anna' },
      });
    }
    const columns = 'id,last_name,sales_count,tot_spent,avg_spent';
    const rows = await exported(`table=customers&columns=${columns}&last_name_like=${tag}&orderby_asc=id`, format);
    const customers = (await t.api<Array<{ id: number }>>('GET', `customers?pagination=false&last_name_like=${tag}&orderby_asc=id`)).body;
    expect(rows[0]).toEqual(columns.split(','));
    expect(rows.slice(1).map((row) => Number(row[0]))).toEqual(customers.map((customer) => customer.id));
    const figures = (customerId: number) =>
      rows
        .find((row) => Number(row[0]) === customerId)!
        .slice(2)
        .map((cell) => (cell === undefined || cell === '' ? '' : Number(cell)));
    expect(figures(spender.id)).toEqual([2, 27.5, 13.75]);
    expect(figures(idle.id)).toEqual([0, 0, '']);
  });

  it.each([
    // A file for people: the list's headers, and in a ";" file the decimal comma beside it.
    ['csv', ['Cognome', 'Spesa media'], ['Cognome', 'Spesa media'], '13,75'],
    ['xlsx', ['Cognome', 'Spesa media'], ['Cognome', 'Spesa media'], 13.75],
    // Headers that do not match the columns leave the file for re-import: field names, plain numbers.
    ['csv', ['Cognome'], ['last_name', 'avg_spent'], '13.75'],
  ])('writes a %s file headed %j as %j, the average spent as %j', async (format, headers, header, average) => {
    const mark = `${tag}-people-${format}-${headers.length}`;
    const customer = (await t.api<{ id: number }>('POST', 'customers', { first_name: 'Elena', last_name: `Media ${mark}` })).body;
    for (const final_amount of [12.5, 15]) {
      await t.api('POST', 'sales', { uuid: crypto.randomUUID(), name: 'Conto', status: 'closed', final_amount, sale_customer: { customer_id: customer.id } });
    }
    const rows = await exported(
      `table=customers&columns=last_name,avg_spent&headers=${encodeURIComponent(JSON.stringify(headers))}&last_name_like=${encodeURIComponent(mark)}`,
      format,
    );
    expect(rows).toEqual([header, [`Media ${mark}`, average]]);
  });

  it.each(['xlsx', 'csv'])("writes dates in %s by the shop's clock and percentages as the list's own export does", async (format) => {
    const mark = `${tag}-${format}`;
    await t.api('POST', 'customers', { first_name: 'Carla', last_name: `Data ${mark}`, birthdate: '1990-05-10', discount_perc: 10 });
    await t.api('POST', 'customers', { first_name: 'Dario', last_name: `Data ${mark}`, discount_perc: 0 });
    const customers = await exported(`table=customers&columns=first_name,birthdate,discount_perc&last_name_like=${mark}&orderby_asc=id`, format);
    expect(customers).toEqual([
      ['first_name', 'birthdate', 'discount_perc'],
      ['Carla', '10/05/1990 00:00', '10%'],
      // No birthdate and no discount: empty cells, as the list's own export writes a 0 there.
      ['Dario', '', ''],
    ]);
    // Half past eleven on New Year's Eve in Greenwich is already the new year in Rome.
    await t.api('POST', 'sales', {
      uuid: crypto.randomUUID(),
      name: 'Capodanno',
      status: 'closed',
      notes: mark,
      closed_at: '2026-12-31T23:30:00.000Z',
      final_amount: 42,
    });
    expect(await exported(`table=sales&columns=name,closed_at,final_amount&notes=${mark}`, format)).toEqual([
      ['name', 'closed_at', 'final_amount'],
      ['Capodanno', '01/01/2027 00:30', format === 'csv' ? '42' : 42],
    ]);
  });

  it.each([
    ['it', ['Entrata', 'Cassa'], ['Uscita', 'Fuori cassa'], 'Sì', 'No'],
    ['en_GB', ['Deposit', 'Cash drawer'], ['Withdrawal', 'Outside the drawer'], 'Yes', 'No'],
  ])("writes cash movements' kinds and gift cards' yes and no in the user's language (%s)", async (language, income, outcome, yes, no) => {
    const mark = `${tag}-${language}`;
    await t.api('PUT', 'user_preferences/general.ui_language', { id: 'general.ui_language', value: language });
    await t.api('POST', 'cash_movements', { type: 'income', account: 'cash', amount: 150, description: mark, date: '2026-12-30T09:00:00.000Z' });
    await t.api('POST', 'cash_movements', { type: 'outcome', account: 'bank', amount: 40, description: mark, date: '2026-12-30T10:00:00.000Z' });
    await t.api('POST', 'giftcards', { code: `${mark}-on`, active: true, initial_value: 50, last_value: 0 });
    await t.api('POST', 'giftcards', { code: `${mark}-off`, active: false, initial_value: 25 });
    for (const format of ['xlsx', 'csv']) {
      const amount = (value: number) => (format === 'csv' ? value.toFixed(2) : value);
      expect(await exported(`table=cash_movements&columns=type,account,amount&description=${mark}&orderby_asc=date`, format)).toEqual([
        ['type', 'account', 'amount'],
        [...income, amount(150)],
        [...outcome, amount(40)],
      ]);
      expect(await exported(`table=giftcards&columns=code,active,last_value&code_like=${mark}&orderby_asc=code`, format)).toEqual([
        ['code', 'active', 'last_value'],
        [`${mark}-off`, no, ''],
        // A used-up card is worth 0, written as such.
        [`${mark}-on`, yes, amount(0)],
      ]);
    }
  });

  it.each([
    ['an unknown table', 'table=nothing&columns=a'],
    ['no columns', 'table=sales'],
    ['an unknown format', 'table=sales&columns=a&format=pdf'],
  ])('refuses %s', async (_what, extra) => {
    expect((await t.api('POST', `massive_export/file?${extra}`)).status).toBeGreaterThanOrEqual(400);
  });

  it('keeps files to the shop and the token', async () => {
    const answer = await fetch(`${t.cloud.apiUrl}/massive_export/files`);
    expect(answer.status).toBe(401);
  });
});
