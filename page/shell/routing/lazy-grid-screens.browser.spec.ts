import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

/** Where the till keeps the screen to open again after a restart. */
const RESUME_STATE_KEY = 'resumeState';

describe('a list screen reached before any other list in the page', () => {
  let cloud: TestCloud;
  let till: RunningTill;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud);
  }, 150_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  // Each case starts a new page on the sale screen, which loads no grid: the list brings it.
  it.each<{ how: string; list: string; beforeStart?: (page: Page) => Promise<unknown>; reach?: (page: Page) => Promise<unknown> }>([
    {
      how: 'by its address, from the sale screen',
      list: 'items-showcase',
      reach: (page) =>
        page.evaluate(() => {
          history.pushState({}, '', '/new/items-new');
          dispatchEvent(new PopStateEvent('popstate'));
        }),
    },
    {
      how: 'as the screen a restart resumes',
      list: 'customers-showcase',
      beforeStart: (page) => page.evaluate((key) => localStorage.setItem(key, 'app.new.customers'), RESUME_STATE_KEY),
    },
  ])('shows its rows when opened $how', { timeout: 90_000 }, async ({ list, beforeStart, reach }) => {
    const page = till.page;
    await beforeStart?.(page);
    await page.goto(`${till.server.url}/`);
    await page.getByTestId('shell-layout').waitFor({ timeout: 60_000 });
    await reach?.(page);
    await expect.poll(() => page.locator(`[data-testid="${list}"] .ag-row`).count(), { timeout: 30_000 }).toBeGreaterThan(0);
  });
});
