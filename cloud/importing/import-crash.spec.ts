// A cloud killed in the middle of a large import, in its own process over its database file as `npm start`
// keeps it: what it answered for while the import ran is all there once it is back, and the file is whole.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importItems, itemsFile } from '../../bench/items-import';
import { generateLargeShop } from '../large-shop';
import { startCloud } from '../server';
import { DATABASE_FILE } from '../store/database';
import { loginThroughService, spawnCloud, type SpawnedCloud } from '../testing';

const ITEMS = 30_000;
/** Writes answered during the import before the cloud is killed, once it has stored rows: some tenths of a second of its seconds. */
const KILLED_AFTER_WRITES = 100;

let cloud: SpawnedCloud | undefined;
const folder = mkdtempSync(join(tmpdir(), 'vorna-import-crash-'));
afterAll(async () => {
  await cloud?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('a cloud killed during a large import', () => {
  it('keeps every write it answered while the import ran, and its database file passes its integrity check', async () => {
    const dataDir = join(folder, 'data');
    const prepared = await startCloud({ port: 0, dataDir, demo: false });
    const shop = generateLargeShop(prepared, { items: ITEMS, customers: 0, sales: 0, movements: 0 });
    const csv = itemsFile(prepared.database, shop.shopId, ITEMS);
    await prepared.stop();
    cloud = await spawnCloud({ dataDir });
    const running = cloud;
    const { access_token: token } = await loginThroughService(running.loginUrl, { username: shop.username, password: shop.password });
    const post = async (body: Record<string, unknown>) => {
      const answer = await fetch(`${running.apiUrl}/customers`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(answer.ok, `POST customers: ${answer.status}`).toBe(true);
      return (await answer.json()) as { id: number; last_name: string };
    };

    const file = join(dataDir, DATABASE_FILE);
    const watcher = new Database(file, { readonly: true, fileMustExist: true });
    const importedSince = watcher.prepare(`SELECT count(*) AS count FROM records WHERE shop_id = ? AND collection = 'items' AND updated_at > ?`);
    // The import's writes are the items' latest, by the cloud's clock.
    const began = watcher.prepare(`SELECT max(updated_at) AS at FROM records WHERE shop_id = ? AND collection = 'items'`).get(shop.shopId) as { at: string };
    // The import dies with the cloud: its own end is not waited for, but a failure before it is one.
    let ended: unknown;
    const importing = importItems(running.apiUrl, token, csv, ITEMS / 100).then(
      () => (ended = 'the import ended before the cloud was killed'),
      (error: unknown) => (ended ??= error),
    );
    const answered: Array<{ id: number; last_name: string }> = [];
    // Writes answered one after another while the import's steps commit and the log is copied into the
    // file; the cloud is killed a while into the import, well before its end.
    const stored = () => (importedSince.get(shop.shopId, began.at) as { count: number }).count;
    while (answered.length < KILLED_AFTER_WRITES || stored() === 0) {
      answered.push(await post({ first_name: 'Durante', last_name: `Import ${answered.length}` }));
      expect(ended).toBeUndefined();
    }
    await running.kill();
    await importing;
    expect(ended).toBeInstanceOf(Error);
    const storedRows = stored();
    watcher.close();

    const reopened = new Database(file, { fileMustExist: true });
    try {
      expect(reopened.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      reopened.close();
    }
    cloud = await spawnCloud({ dataDir });
    const back = cloud;
    const { access_token: again } = await loginThroughService(back.loginUrl, { username: shop.username, password: shop.password });
    const kept = (await (
      await fetch(`${back.apiUrl}/customers?per_page=1000&pagination=true&orderby_asc=id`, { headers: { authorization: `Bearer ${again}` } })
    ).json()) as { results: Array<{ id: number; last_name: string }> };
    expect(kept.results.filter(({ id }) => answered.some((write) => write.id === id)).map(({ id, last_name }) => ({ id, last_name }))).toEqual(
      answered.map(({ id, last_name }) => ({ id, last_name })),
    );
    // Killed in the middle: some of the file's rows stored, not all of them.
    expect(storedRows).toBeGreaterThan(0);
    expect(storedRows).toBeLessThan(ITEMS - ITEMS / 100);
  }, 180_000);
});
