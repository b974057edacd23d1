// A shop's own item list as a CSV file, and its import through the stand-in cloud's API, as the page sends it.
import type { SqliteDatabase } from '../cloud/store/database';

export const IMPORT_LAYOUT = { delimitatorColumn: ';', delimitatorString: '"' };
const COLUMNS = ['name', 'sku', 'barcode', 'price1', 'cost', 'department_id', 'category_id'];

/** The shop's first `rows` items as a shop exports them, with every hundredth row spoilt (a price that is no number). */
export function itemsFile(db: SqliteDatabase, shopId: number, rows: number): string {
  const items = (
    db.prepare(`SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'items' ORDER BY id`).all(shopId) as Array<{
      data: string;
    }>
  ).map((row) => JSON.parse(row.data) as Record<string, unknown>);
  const quote = (value: unknown) => `"${String(value ?? '').replace(/"/g, '""')}"`;
  const lines = [COLUMNS.join(';')];
  items.slice(0, rows).forEach((item, index) => {
    const price = index % 100 === 99 ? 'n.d.' : String(item['price1']).replace('.', ',');
    const barcode = (item['barcodes'] as Array<{ barcode: string }> | undefined)?.[0]?.barcode ?? '';
    lines.push(
      [quote(item['name']), item['sku'], barcode, price, String(item['cost']).replace('.', ','), item['department_id'], item['category_id']].join(';'),
    );
  });
  return lines.join('\r\n') + '\r\n';
}

/**
 * Imports the file by sku, changing only the mapped fields; answers the milliseconds from the config PUT
 * that starts it to the job's "completed", and checks the count of rows it refused.
 */
export async function importItems(apiUrl: string, token: string, csv: string, refusedRows: number): Promise<number> {
  const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${apiUrl}/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as T;
  };
  const config = { type: 'csv', typeInsert: 'items', decimalSeparator: ',', ...IMPORT_LAYOUT, sheetNumber: 0 };
  const created = await api<{ id: number; url: string }>('POST', 'importing/file', config);
  const put = await fetch(created.url, { method: 'PUT', body: csv, headers: { 'content-type': 'text/csv' } });
  if (put.status !== 200) throw new Error(`upload: ${put.status}`);
  const started = performance.now();
  await api('PUT', 'importing/file/config', {
    ...config,
    id: created.id,
    name: 'Listino',
    primaryKey: 'sku',
    overwriteMethod: 'onlyFields',
    schemaImporting: COLUMNS.map((name) => ({ keyCsv: name, keyDb: name })),
    executionTime: 'now',
    executionTimePeriods: null,
  });
  for (;;) {
    const { files } = await api<{ files: Array<{ id: number; status: string; totalErrors: number }> }>('GET', 'importing/files');
    const job = files.find((file) => file.id === created.id)!;
    if (job.status === 'completed') {
      if (job.totalErrors !== refusedRows) throw new Error(`${job.totalErrors} errors, not ${refusedRows}`);
      return performance.now() - started;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
