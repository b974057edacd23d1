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
    expect(await download.text()).toBe('name,final_amount\r\n"Tavolo, 1",12.5\r\n"Tavolo ""2""",12.5\r\n');
    expect((await t.api('DELETE', `massive_export/file/${first.body.id}`)).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
    expect((await t.api('GET', `massive_export/file/${first.body.id}`)).status).toBe(404);
  });

  it('writes a spreadsheet with a header row', async () => {
    const { id } = (await t.api<{ id: number }>('POST', `massive_export/file?${query('table=sales&columns=name,final_amount&format=xlsx&status=open')}`)).body;
    const { url } = (await t.api<{ url: string }>('GET', `massive_export/file/${id}`)).body;
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await (await fetch(url)).arrayBuffer());
    const rows = workbook.worksheets[0]
      .getSheetValues()
      .filter(Boolean)
      .map((row) => (row as unknown[]).slice(1));
    expect(rows).toEqual([
      ['name', 'final_amount'],
      ['Aperto', 12.5],
    ]);
  });

  it.each(['xlsx', 'csv'])('writes the demo catalog in %s with the names of departments and categories and the barcodes as a list', async (format) => {
    const columns = 'id,name,department_name,category_name,item_barcodes';
    const { id } = (await t.api<{ id: number }>('POST', `massive_export/file?table=items&columns=${columns}&format=${format}&orderby_asc=id`)).body;
    const { url } = (await t.api<{ url: string }>('GET', `massive_export/file/${id}`)).body;
    const file = await fetch(url);
    let rows: unknown[][];
    if (format === 'csv') rows = Papa.parse<string[]>((await file.text()).trimEnd(), { newline: '\r\n' }).data;
    else {
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await file.arrayBuffer());
      rows = workbook.worksheets[0]
        .getSheetValues()
        .filter(Boolean)
        .map((row) => (row as unknown[]).slice(1));
    }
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
      ['closed', 12.5, { id: spender.id }],
      ['closed', 20, { uuid: spender.uuid }],
      ['closed', -5, { id: spender.id }],
      ['open', 100, { id: spender.id }],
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
    const { id } = (
      await t.api<{ id: number }>('POST', `massive_export/file?table=customers&columns=${columns}&format=${format}&last_name_like=${tag}&orderby_asc=id`)
    ).body;
    const file = await fetch((await t.api<{ url: string }>('GET', `massive_export/file/${id}`)).body.url);
    let rows: unknown[][];
    if (format === 'csv') rows = Papa.parse<string[]>((await file.text()).trimEnd(), { newline: '\r\n' }).data;
    else {
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await file.arrayBuffer());
      rows = workbook.worksheets[0]
        .getSheetValues()
        .filter(Boolean)
        .map((row) => (row as unknown[]).slice(1));
    }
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
