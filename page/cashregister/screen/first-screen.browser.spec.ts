import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type Row = Record<string, unknown>;

/**
 * Holds the read of the whole items table (the only read of all its keys) until the test lets it go,
 * keeping its transaction open meanwhile with small reads, as a slow disk under a large catalogue would.
 */
function holdCatalogueReads(): void {
  const readKeys = IDBObjectStore.prototype.getAllKeys;
  const state = window as unknown as { catalogueHeld?: boolean; releaseCatalogue?: () => void };
  let released = false;
  state.releaseCatalogue = () => (released = true);
  const hold = (store: IDBObjectStore, request: IDBRequest) => {
    state.catalogueHeld = true;
    let answer: ((this: IDBRequest, event: Event) => unknown) | null = null;
    Object.defineProperty(request, 'onsuccess', { configurable: true, get: () => answer, set: (handler) => (answer = handler) });
    request.addEventListener('success', (event) => {
      const wait = () => {
        if (released) {
          answer?.call(request, event);
          return;
        }
        store.count().onsuccess = wait;
      };
      wait();
    });
  };
  IDBObjectStore.prototype.getAllKeys = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['getAllKeys']>) {
    const request = readKeys.apply(this, args);
    if (this.name === 'items' && sessionStorage.getItem('hold-catalogue') === 'on' && !released) hold(this, request);
    return request;
  };
}

describe('the sale screen opening before the whole catalogue is read, in Chromium against the demo shop', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const tileNames = () => page.getByTestId('tile-name').allTextContents();
  const hits = async () => (await page.getByTestId('search-hit').allTextContents()).map((text) => text.trim());
  const toShowcase = () =>
    page.evaluate(() => {
      history.pushState({}, '', '/new/cashregister/showcase');
      dispatchEvent(new PopStateEvent('popstate'));
    });

  beforeAll(async () => {
    cloud = await startTestCloud();
    // A catalogue edited yesterday: the start asks only for today's changes, and none of them is an item.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    cloud.cloud.database.prepare(`UPDATE records SET data = jsonb_set(data, '$.updated_at', ?), updated_at = ?`).run(yesterday, yesterday);
    till = await openRunningTill(cloud, undefined, undefined, {
      beforeStart: async (opened) => {
        await opened.addInitScript(holdCatalogueReads);
      },
    });
    page = till.page;
    // The first start reads the whole catalogue; the next ones open on what the first screen shows.
    await toShowcase();
    await page.getByTestId('showcase-tile').first().waitFor({ timeout: 60_000 });
  }, 180_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it(
    "shows the first section's items while the rest is still read, and answers a search asked meanwhile as the whole search does, its hits sold",
    { timeout: 120_000 },
    async () => {
      const section = await page.getByTestId('showcase').getAttribute('data-section');
      await page.getByTestId('showcase-tile').first().waitFor();
      const before = await tileNames();

      await page.evaluate(() => sessionStorage.setItem('hold-catalogue', 'on'));
      await page.reload();
      await toShowcase();
      await page.getByTestId('showcase-tile').first().waitFor({ timeout: 60_000 });
      // The page's own read begins once the worker has had no search to answer for a moment.
      await expect.poll(() => page.evaluate(() => (window as unknown as { catalogueHeld?: boolean }).catalogueHeld)).toBe(true);
      expect(await page.getByTestId('showcase').getAttribute('data-section')).toBe(section);
      expect(await tileNames()).toEqual(before);

      // An item of another category than the one on show, asked while the catalogue is held.
      const items = (await cloud.api<Row[]>('GET', 'items')).body.filter((item) => item['on_sale'] && String(item['category_id']) !== section);
      const wanted = String(items[0]['name']);
      await page.getByTestId('search-field').fill(wanted);
      // Answered by the worker's own read, the page's still held.
      await page.getByTestId('search-hit').first().waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await hits()).some((text) => text.includes(wanted))).toBe(true);
      const duringLoad = await hits();
      // The first reopen invites to install the desktop application, over the screen.
      await page.getByRole('button', { name: /Ricordamelo più tardi|Remind me later/ }).click({ timeout: 15_000 });
      await page.getByTestId('search-hit').filter({ hasText: wanted }).first().click();
      await expect
        .poll(async () => (await page.getByTestId('shop-cart-row-name').allTextContents()).map((text) => text.trim().toLowerCase()))
        .toContain(wanted.toLowerCase());
      await page.evaluate(() => (window as unknown as { releaseCatalogue(): void }).releaseCatalogue());

      await page.getByTestId('search-field').fill('');
      await page.getByTestId('search-field').fill(wanted);
      await expect.poll(() => page.locator('[data-searched]').getAttribute('data-searched')).toBe(wanted);
      expect(await hits()).toEqual(duringLoad);
      expect(till.errors).toEqual([]);
    },
  );
});
