import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { StoredRecord } from '../../../cloud/store/record-store';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the gift card list in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const pathname = () => new URL(page.url()).pathname;
  const showcase = () => page.getByTestId('giftcard-showcase');
  const toast = () => page.locator('.mat-snack-bar-vorna');

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('opens the list from the marketing menu, then the types panel from its menu, and saves a new type', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    if (!(await menu.getByTestId('nav-giftcard').isVisible())) await menu.getByTestId('nav-marketing').click();
    await menu.getByTestId('nav-giftcard').click();
    await showcase().waitFor({ timeout: 30_000 });
    await expect.poll(pathname).toBe('/new/giftcard');

    await page.getByTestId('toolbar-panel-button').click();
    await page.locator('[role="menu"] [name="open_giftcard_types"], [role="menu"] [data-testid="toolbar-panel-open_giftcard_types"]').first().click();
    const panel = page.getByTestId('giftcard-types-panel');
    await panel.waitFor({ timeout: 20_000 });
    await expect.poll(pathname).toBe('/new/giftcard/types-panel');
    await panel.getByTestId('giftcard-types-placeholder').waitFor();
    const before = await panel.getByTestId('giftcard-type-item').count();

    await panel.getByTestId('giftcard-type-add').click();
    await expect.poll(() => panel.getByTestId('giftcard-type-item').count()).toBe(before + 1);
    await page.getByLabel('Nome del tipo').fill('Buono compleanno');
    expect(await panel.getByTestId('giftcard-type-add').isDisabled()).toBe(true);
    await panel.getByTestId('giftcard-type-save').click();
    await expect.poll(() => toast().innerText(), { timeout: 15_000 }).toContain('Tipo di gift card salvato.');
    await expect.poll(() => panel.getByTestId('giftcard-type-item').last().innerText()).toBe('Buono compleanno');
    const stored = (await cloud.api<StoredRecord[]>('GET', 'giftcards_types')).body.find((type) => type['name'] === 'Buono compleanno');
    expect(stored).toMatchObject({ expire_after: 365, is_divisible: false, print_options: { print_value: true, print_logo: true, print_giftcard_uuid: true } });
  });
});
