import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { StoredRecord } from '../../../cloud/store/record-store';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the gift card list in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let shopId: number;
  let deleted: StoredRecord;
  let spent: StoredRecord;
  const pathname = () => new URL(page.url()).pathname;
  const showcase = () => page.getByTestId('giftcard-showcase');
  const card = (code: string) => cloud.api<StoredRecord[]>('GET', `giftcards?code=${code}`).then((answer) => answer.body[0]);
  // Each part of a grid row carries the card's uuid as its row id.
  const row = async (code: string, part: 'center' | 'pinned-left' | 'pinned-right' = 'center') => {
    const uuid = String((await card(code))['uuid']);
    const found = showcase().locator(`.ag-${part === 'center' ? 'center' : part}-cols-container .ag-row[row-id="${uuid}"]`);
    await found.waitFor({ timeout: 20_000 });
    return found;
  };
  const actionsOf = async (code: string) => (await row(code, 'pinned-right')).getByTestId('giftcard-actions');
  const toast = () => page.locator('.mat-snack-bar-vorna');

  beforeAll(async () => {
    cloud = await startTestCloud();
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    deleted = cloud.cloud.giftCards.addCard(shopId, { code: '2000000000091', initial_value: 20, active: false, deleted_at: '2026-11-02T09:00:00Z' });
    spent = cloud.cloud.giftCards.addCard(shopId, { code: '2000000000084', initial_value: 25, last_value: 0 });
    till = await openRunningTill(cloud);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  const explain = () =>
    onTestFailed(async () => {
      const rows = await page
        .locator('.ag-row')
        .evaluateAll((all) =>
          all.map(
            (row) =>
              `${row.getAttribute('row-id')} ${row.className} ${JSON.stringify((row as HTMLElement).getBoundingClientRect())} ${(row as HTMLElement).innerText.slice(0, 40)}`,
          ),
        )
        .catch(() => []);
      console.log('DEBUG', rows.join('\n'), till.errors);
    });

  it('opens from the marketing menu and deactivates a card in the cloud', { timeout: 90_000 }, async () => {
    explain();
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    if (!(await menu.getByTestId('nav-giftcard').isVisible())) await menu.getByTestId('nav-marketing').click();
    await menu.getByTestId('nav-giftcard').click();
    await showcase().waitFor({ timeout: 30_000 });
    await expect.poll(pathname).toBe('/new/giftcard');
    await row(spent['code'] as string);

    // The deleted card can't be deactivated again.
    await (await actionsOf(deleted['code'] as string)).click();
    expect(await page.getByTestId('giftcard-deactivate').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');

    await (await actionsOf(spent['code'] as string)).click();
    await page.getByTestId('giftcard-deactivate').click();
    const question = page.getByRole('dialog').filter({ hasText: 'Disattivare questa gift card' });
    await question.getByTestId('confirm-yes').click();
    await expect.poll(() => toast().innerText(), { timeout: 15_000 }).toContain('Gift card disattivata');
    expect(await card(spent['code'] as string)).toMatchObject({ active: false, deleted_at: expect.any(String) });
  });

  it('opens the types panel from the list menu and saves a new type', { timeout: 90_000 }, async () => {
    explain();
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
