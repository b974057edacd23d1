// An import on a database in a file reads the records its next rows match on a thread of its own, ahead
// of the step that writes them: what it stores is merged into the records as stored at that step, a
// till's write in between and the import's own earlier rows included.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeFeed } from '../push/change-feed';
import { findCollection } from '../store/collections';
import { DATABASE_FILE, openDatabase } from '../store/database';
import { importedCollectionHooks } from '../store/imported-hooks';
import { RecordStore, type WriteContext } from '../store/record-store';
import { Shops } from '../store/shops';
import { runImport, type ImportConfig } from './import-job';
import { ReadAhead } from './read-ahead';

const CUSTOMERS = 200;
const customers = findCollection('customers')!;
const config: ImportConfig = {
  type: 'csv',
  typeInsert: 'customers',
  delimitatorColumn: ';',
  delimitatorString: '"',
  primaryKey: 'external_id',
  overwriteMethod: 'onlyFields',
  schemaImporting: [
    { keyCsv: 'code', keyDb: 'external_id' },
    { keyCsv: 'name', keyDb: 'last_name' },
    { keyCsv: 'mail', keyDb: 'email' },
  ],
};

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A shop of customers C0… in a database file, the cloud's store on it, and an import's own connection with its reader. */
function shopInAFile() {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-read-ahead-'));
  const db = openDatabase(folder);
  const { shop } = new Shops(db).create({ name: 'bottega_file', alias: 'Bottega', users: [] });
  const context: WriteContext = { shopId: shop.id, userId: 7, clientId: 'till-1' };
  const cloud = new RecordStore(db, new ChangeFeed(db), importedCollectionHooks(db));
  cloud.seed(
    customers,
    shop.id,
    Array.from({ length: CUSTOMERS }, (_, index) => ({ external_id: `C${index}`, last_name: `Cliente ${index}`, notes: 'da negozio' })),
  );
  const importing = new Database(join(folder, DATABASE_FILE), { fileMustExist: true });
  const ahead = new ReadAhead(importing, join(folder, DATABASE_FILE));
  const records = new RecordStore(importing, new ChangeFeed(importing), importedCollectionHooks(importing));
  cleanups.push(() => {
    void ahead.close();
    importing.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });
  return { cloud, records, ahead, context };
}

/** Holds the step under way until the reader has answered what it was asked, so its read is of the state before the step's commit. */
function readerAnswered(ahead: ReadAhead): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const deadline = performance.now() + 5_000;
  while (ahead.unanswered > 0 && performance.now() < deadline) Atomics.wait(pause, 0, 0, 1);
}

const byCode = (cloud: RecordStore, context: WriteContext) =>
  new Map(cloud.allRecords(customers, context.shopId).map((record) => [record['external_id'], record]));

describe('an import that reads its records ahead', () => {
  it.each([
    {
      name: 'a till writes records of the next rows between two steps',
      lines: Array.from({ length: CUSTOMERS }, (_, index) => `C${index};Importato ${index};`),
      // Before the second step (rows 50 to 59, read ahead in the first one).
      tillWrites: [50, 55, 59],
      expected: { C50: { last_name: 'Importato 50', notes: 'dalla cassa' }, C59: { last_name: 'Importato 59', notes: 'dalla cassa' } },
    },
    {
      name: 'a later row of the file names a record an earlier step wrote',
      // Row 55 is read ahead for the second step while the first one writes C5's name.
      lines: Array.from({ length: CUSTOMERS }, (_, index) => (index === 55 ? 'C5;;c5@esempio.it' : `C${index};Importato ${index};`)),
      tillWrites: [],
      expected: { C5: { last_name: 'Importato 5', email: 'c5@esempio.it', notes: 'da negozio' } },
    },
  ])('when $name, keeps every write', async ({ lines, tillWrites, expected }) => {
    const { cloud, records, ahead, context } = shopInAFile();
    const readInTransaction = vi.spyOn(records, 'recordsWithIds');
    let steps = 0;
    const outcome = await runImport(records, context, config, Buffer.from(['code;name;mail', ...lines].join('\r\n') + '\r\n'), {
      // One batch of rows a step, each as short as a batch may be.
      stepMs: 0.001,
      longMs: 60_000,
      asked: () => {
        readerAnswered(ahead);
        return true;
      },
      between: async () => {
        if (++steps !== 2) return;
        const stored = byCode(cloud, context);
        for (const index of tillWrites) {
          const record = stored.get(`C${index}`)!;
          cloud.replace(customers, context, String(record.id), { ...record, notes: 'dalla cassa' });
        }
      },
      ahead,
    });
    expect(outcome.errors).toEqual([]);
    const stored = byCode(cloud, context);
    for (const [code, members] of Object.entries(expected)) expect(stored.get(code)).toMatchObject(members);
    // The records came from the reader, but for the first step's and those written since their read.
    const readThere = readInTransaction.mock.calls.reduce((sum, [, , ids]) => sum + ids.length, 0);
    expect(readThere).toBeLessThan(CUSTOMERS / 2);
  });
});
