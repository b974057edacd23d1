import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { refundFromHistory } from '../browser/history-refund';
import { openRunningTill, type RunningTill } from '../browser/running-till';

/**
 * Paths on which the tab once crashed for a new owner: leaving a refund open on the sale screen for
 * the items, and each tab of a customer's detail. Each must leave the tab alive and the console clean.
 */
describe('the owner leaves a refund for the items and reads a customer, in Chromium', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const faults: string[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    page.on('crash', () => faults.push('the tab crashed'));
    page.on('console', (message) => {
      if (message.type() === 'error' && /RangeError|TypeError|ReferenceError|Maximum call stack/.test(message.text())) faults.push(message.text());
    });
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 240_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  const openFromMenu = async (entry: string) => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId(entry).click();
  };

  it('leaves an open refund for the items and comes back to it', async () => {
    await refundFromHistory(page, 'Tavolo 3');
    await openFromMenu('nav-items');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toContain('/items');
    await page.getByTestId('legacy-item-name').getByText('Acqua frizzante 0,5 l', { exact: true }).waitFor({ timeout: 30_000 });
    await openFromMenu('nav-cashregister');
    await expect.poll(() => page.getByTestId('sale-header-name').innerText(), { timeout: 30_000 }).toBe('Tavolo 3 R');
    expect(faults).toEqual([]);
    expect(till.errors).toEqual([]);
  });

  it("opens every tab of a customer's detail", async () => {
    await openFromMenu('nav-customers');
    await page.locator('.ag-row').first().waitFor({ timeout: 30_000 });
    await page.locator('.ag-row').first().dblclick();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toMatch(/\/customers\/details\/\d+$/);
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    for (let index = 0; index < (await tabs.count()); index++) {
      await tabs.nth(index).click();
      await expect.poll(() => tabs.nth(index).getAttribute('aria-selected')).toBe('true');
    }
    expect(faults).toEqual([]);
    expect(till.errors).toEqual([]);
  });
});
