import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { walkInLanguage, watchPageFaults, type PageFaults } from '../../../test/browser/language-walk';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

// The Italian walk has a file of its own, so that the two long walks run side by side.
describe('every screen speaks the operator’s language in English', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let pageFaults: PageFaults;
  const owner = () => cloud.cloud.demo!.users[0];

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, owner());
    page = till.page;
    pageFaults = watchPageFaults(page, cloud.cloud.url);
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 180_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('shows every screen in English once the owner picks English in the profile', { timeout: 600_000 }, async () => {
    explainOnFailure(page, till.errors);
    await page.getByTestId('rail-user').click();
    await page.getByTestId('user-preference').click();
    await page.getByTestId('settings-user').waitFor({ timeout: 30_000 });
    await page.getByTestId('profile-language').click();
    // The operator picker asks the owner's PIN before the edit.
    await page.locator('keypad-pin').waitFor();
    await page.keyboard.type(owner().pin);
    await page.getByTestId('operator-picker').waitFor({ state: 'detached' });
    await page.getByTestId('language-en_GB').click();
    await page.locator('app-edit-ui-language-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('settings-user').innerText()).toContain('Personal details');
    expect(await walkInLanguage(page, 'en_GB', owner(), pageFaults)).toEqual([]);
  });
});
