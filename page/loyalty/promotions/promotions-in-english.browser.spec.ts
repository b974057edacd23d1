/*
 * Checks in a browser that the promotions page works in English for a demo shop. A test cloud and
 * a running till are started once and shared by both tests. The second test carries on from the
 * page and language the first one leaves, so their order matters. Both look just at errors added
 * after a noted point, so earlier ones do not fail them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { openMenuEntry } from '../../../test/browser/menu';
import { chooseProfileLanguage } from '../../../test/browser/profile-language';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the promotions of a shop whose owner reads English', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  // A function, because `cloud` is still unset when the describe body runs.
  const owner = () => cloud.cloud.demo!.users[0];

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, owner());
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 180_000);

  afterAll(async () => {
    // The optional calls let the clean-up finish when the start failed halfway and one of the two
    // was never assigned.
    await till?.close();
    await cloud?.stop();
  });

  it('lists both demo promotions in English, with no error on the page', { timeout: 180_000 }, async () => {
    explainOnFailure(page, till.errors);
    await chooseProfileLanguage(page, owner(), 'en_GB', 'Personal details');
    // Counted after the language change, so the check covers the opening of the promotions alone.
    const errorsBefore = till.errors.length;
    await openMenuEntry(page, 'marketing', 'promotions');
    // The names are demo data and stay Italian while the interface is in English.
    for (const name of ['Aperitivo da asporto', 'Tre lager da asporto']) await page.getByText(name).first().waitFor({ timeout: 30_000 });
    expect(till.errors.slice(errorsBefore)).toEqual([]);
  });

  it("opens the label sheet of a promotion from its row menu, listing the promotion's item", { timeout: 60_000 }, async () => {
    const errorsBefore = till.errors.length;
    const row = page.getByTestId('legacy-promotion-row').filter({ hasText: 'Tre lager da asporto' });
    await row.getByTestId('legacy-promotion-menu').click();
    await page.getByTestId('legacy-promotion-labels').click();
    // The sheet belongs to the items screen, which lends it to the promotions.
    const dialog = page.locator('item-labels-dialog');
    await expect.poll(() => dialog.locator('vorna-dialog-toolbar').innerText(), { timeout: 20_000 }).toContain('Labels');
    await expect.poll(() => dialog.locator('.labels-form').innerText()).toContain('Template');
    // The demo promotion takes three of one lager: its sheet holds that item's labels, not an empty list.
    await expect.poll(() => dialog.locator('.labels-item-name').allInnerTexts(), { timeout: 20_000 }).toEqual([expect.stringMatching(/^BIR006 - \S/)]);
    expect(till.errors.slice(errorsBefore)).toEqual([]);
  });
});
