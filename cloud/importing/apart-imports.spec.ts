// An import on a cloud kept in a file runs in a worker thread: what it stores and refuses is what the
// same import stores and refuses on the main thread of a cloud in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importItems, IMPORT_LAYOUT } from '../../bench/items-import';
import { startTestCloud, type TestCloud } from '../testing';

const folder = mkdtempSync(join(tmpdir(), 'vorna-apart-imports-'));
const clouds: TestCloud[] = [];
afterAll(async () => {
  await Promise.all(clouds.map((cloud) => cloud.stop()));
  rmSync(folder, { recursive: true, force: true });
});

type Item = Record<string, unknown> & { id: number; sku?: string };

/** Imports the same file into the cloud and answers its items by sku, as an import leaves them. */
async function importedInto(t: TestCloud): Promise<Array<Record<string, unknown>>> {
  const items = (await t.api<Item[]>('GET', 'items')).body;
  const stored = items.find((item) => item.sku)!;
  const departments = (await t.api<Array<{ id: number }>>('GET', 'departments')).body;
  const quote = (value: unknown) => `"${String(value).replace(/"/g, '""')}"`;
  const lines: string[] = [
    ['name', 'sku', 'barcode', 'price1', 'cost', 'department_id', 'category_id'].join(IMPORT_LAYOUT.delimitatorColumn),
    // A stored item by its sku: only the mapped fields change.
    [quote('Rinominato'), stored.sku, '8001234567895', '9,90', '4,10', departments[0].id, ''],
    // New items, the second of one sku merging into the first.
    [quote('Nuovo "A"'), 'APART-1', '', '1,50', '0,50', departments[0].id, ''],
    [quote('Nuovo ripetuto'), 'APART-1', '', '2,50', '', '', ''],
    // Refused: a price that is no number, a department that does not exist.
    [quote('Prezzo'), 'APART-2', '', 'n.d.', '', departments[0].id, ''],
    [quote('Reparto'), 'APART-3', '', '1,00', '', 999_999, ''],
    // Refused: no key.
    [quote('Senza codice'), '', '', '3,00', '', departments[0].id, ''],
  ].map((cells) => (Array.isArray(cells) ? cells.join(IMPORT_LAYOUT.delimitatorColumn) : cells));
  await importItems(t.cloud.apiUrl, t.accessToken, lines.join('\r\n') + '\r\n', 3);
  const after = (await t.api<Item[]>('GET', 'items')).body;
  const touched = new Set([stored.sku, 'APART-1', 'APART-2', 'APART-3']);
  return after
    .filter((item) => touched.has(item.sku))
    .map(({ id, sku, name, price1, cost, department_id, department, barcodes }) => ({
      id,
      sku,
      name,
      price1,
      cost,
      department_id,
      // What the items' hooks store beside the department's id.
      department: (department as { id?: number } | null | undefined)?.id,
      barcodes: (barcodes as Array<{ barcode: string }> | undefined)?.map(({ barcode }) => barcode),
    }))
    .sort((a, b) => String(a.sku).localeCompare(String(b.sku)) || a.id - b.id);
}

describe('an import on a cloud in a file', () => {
  it('stores and refuses, in its worker thread, what the same import does on the main thread', async () => {
    clouds.push(await startTestCloud(), await startTestCloud({ dataDir: folder }));
    const [inMemory, inFile] = await Promise.all(clouds.map(importedInto));
    expect(inFile).toEqual(inMemory);
    expect(inFile).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sku: 'APART-1', name: 'Nuovo ripetuto', price1: 2.5, cost: 0.5, department: expect.any(Number) }),
        expect.objectContaining({ name: 'Rinominato', price1: 9.9, barcodes: ['8001234567895'] }),
      ]),
    );
  });
});
