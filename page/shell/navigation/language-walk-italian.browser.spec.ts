import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { walkInLanguage, watchPageFaults, type PageFaults } from '../../../test/browser/language-walk';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

// The English walk has a file of its own, so that the two long walks run side by side.
describe('every screen speaks the operator’s language in Italian', () => {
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

  it('shows every screen in Italian with Italian numbers and shop dates', { timeout: 600_000 }, async () => {
    explainOnFailure(page, till.errors);
    expect(await walkInLanguage(page, 'it', owner(), pageFaults)).toEqual([]);
  });
});
