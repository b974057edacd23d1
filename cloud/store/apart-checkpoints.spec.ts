/*
 * Starts a cloud on a temporary folder and uses the size of its database file to tell when pages
 * leave the write-ahead log. A commit of about 2,000 pages must leave that file nearly unchanged,
 * and the copy must follow shortly afterwards.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type Cloud } from '../server';
import { DATABASE_FILE } from './database';

let cloud: Cloud | undefined;
let folder = '';
afterEach(async () => {
  // Stopped before the folder is removed, because the running cloud works on files inside it.
  await cloud?.stop();
  cloud = undefined;
  rmSync(folder, { recursive: true, force: true });
});

describe('the write-ahead log of a cloud on a file', () => {
  it('is copied into the database file apart from the commit that grows it past a thousand pages', async () => {
    folder = mkdtempSync(join(tmpdir(), 'vorna-checkpoints-'));
    cloud = await startCloud({ port: 0, dataDir: folder, demo: false });
    const db = cloud.database;
    const file = join(folder, DATABASE_FILE);
    db.exec('CREATE TABLE filler (b BLOB)');
    const before = statSync(file).size;
    // Some 2,000 pages in one commit: with SQLite's own limit the commit itself would copy them.
    const insert = db.prepare('INSERT INTO filler (b) VALUES (randomblob(4000))');
    db.transaction(() => {
      for (let row = 0; row < 2_000; row++) insert.run();
    })();
    // The commit stays under `BACKSTOP_PAGES` (5,000), so the writing connection does not copy it.
    expect(statSync(file).size - before).toBeLessThan(1024 * 1024);
    // Polled because the worker copies on its own timer; 2,000 rows of 4,000 bytes make 8,000,000,
    // above the 7,340,032 asked for.
    await vi.waitFor(() => expect(statSync(file).size - before).toBeGreaterThan(7 * 1024 * 1024), { timeout: 5_000 });
  });
});
