/*
 * Fetches a generated catalogue of items through a proxy that can cut requests, and checks that a
 * download broken off in the middle can be started again without losing or doubling a record. One
 * cloud and one proxy serve the suite; the tills are test beds gathered in `beds` and destroyed
 * after the test. The first till gets two pages and then fails until its retries run out. A second
 * till opens the same database with the proxy passing everything, and its stored ids are compared
 * with the cloud's own list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateLargeShop } from '../../cloud/large-shop';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { CuttingProxy } from '../../test/core/cutting-proxy';
import { until } from '../../test/core/logged-in-till';
import { PAGE_FETCH_RETRIES, PAGE_FETCH_RETRY_DELAY_MS } from './entity-collection';
import { LocalDatabaseManager } from './local-database-manager.service';
import { SessionManagerService } from './session-manager.service';
import { StorageManagerService } from './storage-manager.service';

const ITEMS = 2_300;
/**
 * 2,300 items at 500 a page make four full pages and a last one of 300, so a short final page is
 * part of the download.
 */
const PER_PAGE = 500;

describe('the first download of a catalogue, cut and resumed', () => {
  let cloud: TestCloud;
  let proxy: CuttingProxy;
  let credentials: { username: string; password: string };
  const beds: CoreTestBed[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
    const shop = generateLargeShop(cloud.cloud, { name: 'download', items: ITEMS, customers: 0, sales: 0, movements: 0 });
    credentials = { username: shop.username, password: shop.password };
    proxy = await new CuttingProxy(cloud.cloud.url).start();
  });

  afterAll(async () => {
    await proxy.stop();
    await cloud.stop();
  });

  afterEach(() => {
    vi.useRealTimers();
    // `splice(0)` empties the shared list while handing over its beds, so a later run of this hook
    // cannot destroy one twice.
    for (const bed of beds.splice(0)) bed.injector.destroy();
  });

  /** A till of the large shop, signed in for real; a restart opens the database it had. */
  async function till(databaseName?: string): Promise<CoreTestBed> {
    const bed = createCoreTestBed({ apiUrl: `${proxy.url}/api`, loginUrl: cloud.cloud.loginUrl, session: null, databaseName });
    beds.push(bed);
    const tokens = await cloud.login(credentials.username, credentials.password);
    await bed.injector.get(SessionManagerService).setUserSession(await bed.rest.getUserSession(tokens.access_token), { ...tokens });
    return bed;
  }

  const download = (
    bed: CoreTestBed,
    callbacks: { onRecordsStored?: (progress: { stored: number; expected: number }) => void; onPageFetchError?: () => void } = {},
  ) => bed.entityManager().items.fetchCollectionOnline({}, true, { paginatedFetch: true, perPage: PER_PAGE, keepRows: false, ...callbacks });

  it('stores every record once when a download cut halfway starts again', async () => {
    const first = await till();
    let pages = 0;
    // `pages` goes up for GET requests of items alone, because `&&` stops at the first false part.
    // Requests 1 and 2 pass; the third and those after it, retries included, are cut.
    proxy.cutOnly = (method, path) => method === 'GET' && path.endsWith('/items') && ++pages > 2;
    proxy.mode = 'down';
    // Timeouts alone are faked: the retry pauses can then be skipped, while the event loop goes on
    // with the HTTP exchanges.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let failedTries = 0;
    let outcome: string | undefined;
    void download(first, { onPageFetchError: () => failedTries++ }).then(
      () => (outcome = 'finished'),
      () => (outcome = 'failed'),
    );
    // Each failed try is followed by the pause before the next: let the clock run through each.
    for (let seen = 0; outcome === undefined; seen = failedTries) {
      await until(() => failedTries > seen || outcome !== undefined, 20_000);
      await vi.advanceTimersByTimeAsync(PAGE_FETCH_RETRY_DELAY_MS);
    }
    expect(outcome).toBe('failed');
    // The first try of the third page plus its retries, hence the one added.
    expect(failedTries).toBe(PAGE_FETCH_RETRIES + 1);
    vi.useRealTimers();
    // The pages stored before the cut stay stored.
    expect(await first.injector.get(StorageManagerService).getCollectionSize('items')).toBe(2 * PER_PAGE);

    proxy.mode = 'pass';
    const again = await till(first.databaseName);
    const progress: Array<{ stored: number; expected: number }> = [];
    expect(await download(again, { onRecordsStored: (step) => progress.push(step) })).toEqual([]);
    const local = await again.injector.get(LocalDatabaseManager).getCollection('items');
    expect(await again.injector.get(StorageManagerService).getCollectionSize('items')).toBe(ITEMS);
    const ids = local.map((row) => row['id']);
    expect(ids).toHaveLength(ITEMS);
    // The right count could still hide one lost item and one stored twice; the set rules that out.
    expect(new Set(ids).size).toBe(ITEMS);
    const remote = (
      await cloud.api<{ results: Array<{ id: number }> }>('GET', `items?pagination=true&per_page=${ITEMS}&page=0`, undefined, { token: await token() })
    ).body;
    expect(new Set(ids)).toEqual(new Set(remote.results.map((row) => row.id)));
    expect(progress.at(-1)).toEqual({ stored: ITEMS, expected: ITEMS });
  });

  async function token(): Promise<string> {
    return (await cloud.login(credentials.username, credentials.password)).access_token;
  }
});
