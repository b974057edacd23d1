// The signed-in till on a large generated shop, for the cases that time a screen of the running page.
// Needs a built page; a case whose floor is a harness page needs a build that carries them (see its file).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT, startPageServer, type PageServer } from '../main/page-server';
import { openOnDiskProfile, type ProfileBrowser } from './chromium-profile';
import { traced } from './trace';

export interface LargeShopTill {
  readonly page: Page;
  /**
   * From another module of the frame (or, with `restart`, from the sale screen of the page just opened
   * again, the till's start module), the time from entering the path until an element matching
   * `drawn` shows text.
   */
  enter(path: string, drawn: string, restart?: boolean): Promise<number>;
  close(): Promise<void>;
}

export async function openLargeShopTill(options: {
  items: number;
  settings: Record<string, string>;
  preferences?: Record<string, string>;
}): Promise<LargeShopTill> {
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html')))
    throw new Error('Build the page first: node scripts/build-page.mjs --configuration production,harness');
  const cloud: Cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  let server: PageServer | undefined;
  let browser: ProfileBrowser | undefined;
  const close = async () => {
    await browser?.close();
    await server?.close();
    await cloud.stop();
  };
  try {
    const shop = generateLargeShop(cloud, { items: options.items, customers: 0, sales: 0 });
    const token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
    const post = (path: string, body: unknown) =>
      fetch(`${cloud.apiUrl}/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    for (const [id, value] of Object.entries(options.settings)) await post('shop_settings', { id, value });
    for (const [id, value] of Object.entries(options.preferences ?? {})) await post('shop_preferences', { id, value });
    server = await startPageServer({ environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl } });
    browser = await openOnDiskProfile({ locale: 'it-IT', viewport: { width: 1280, height: 800 } });
    const page = browser.page;
    await page.goto(`${server.url}/?access_token=${token}`);
    await page.getByTestId('shell-layout').waitFor({ timeout: 900_000 });
    for (const name of ['Annulla', 'Ricordamelo più tardi'])
      await page
        .getByRole('button', { name })
        .click({ timeout: 5_000 })
        .catch(() => undefined);

    const moveTo = (path: string) =>
      page.evaluate((address) => {
        history.pushState({}, '', address);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    const enter = async (path: string, drawn: string, restart = false) => {
      await moveTo('/new/tables');
      await page.getByTestId('module-placeholder').waitFor();
      if (restart) {
        await page.reload();
        await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
      }
      const step = async () => {
        const start = performance.now();
        await moveTo(path);
        await page.waitForFunction((selector) => [...document.querySelectorAll(selector)].some((element) => element.textContent?.trim()), drawn, {
          timeout: 120_000,
          polling: 'raf',
        });
        return performance.now() - start;
      };
      return restart ? traced(page, path.split('/').pop() ?? 'entry', step) : step();
    };
    return { page, enter, close };
  } catch (error) {
    await close();
    throw error;
  }
}
