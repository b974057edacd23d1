import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { explainOnFailure } from './epson-till';
import { walkInLanguage, watchPageFaults, type PageFaults } from './language-walk';
import { chooseProfileLanguage } from './profile-language';
import { openRunningTill, type RunningTill } from './running-till';
import type { WalkLanguage } from './shown-texts';

/** The screen sizes of the tills the walk is read on: a common till, and the smaller screen many shops have. */
export type WalkScreen = { width: 1280; height: 800 } | { width: 1024; height: 768 };

/**
 * One walk of every screen in one language on one screen size, over a fresh stand-in cloud, signed in once
 * through the sign-in page as the demo shop's owner. Each language and size has a test file of its own, so
 * that the long walks run side by side.
 */
export function describeLanguageWalk(language: WalkLanguage, screen: WalkScreen): void {
  const size = `${screen.width} × ${screen.height}`;
  describe(`every screen at ${size} in ${language === 'it' ? 'Italian' : 'English'}`, () => {
    let cloud: TestCloud;
    let till: RunningTill;
    let page: Page;
    let pageFaults: PageFaults;
    const owner = () => cloud.cloud.demo!.users[0];

    beforeAll(async () => {
      cloud = await startTestCloud();
      till = await openRunningTill(cloud, owner(), { viewport: screen });
      page = till.page;
      pageFaults = watchPageFaults(page, cloud.cloud.url);
      await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    }, 180_000);

    afterAll(async () => {
      await till?.close();
      await cloud?.stop();
    });

    it('shows each screen whole, in the operator’s language, with the shop’s numbers and dates', { timeout: 900_000 }, async () => {
      explainOnFailure(page, till.errors);
      if (language === 'en_GB') await chooseProfileLanguage(page, owner(), 'en_GB', 'Personal details');
      const customers = (await cloud.api<Array<{ first_name?: string; last_name?: string; sales_count?: number }>>('GET', 'customers?pagination=false')).body;
      const regular = customers.find((customer) => Number(customer.sales_count) > 0 && customer.first_name && customer.last_name);
      expect(regular).toBeDefined();
      expect(await walkInLanguage(page, language, owner(), pageFaults, { firstName: regular!.first_name!, lastName: regular!.last_name! })).toEqual([]);
    });
  });
}
