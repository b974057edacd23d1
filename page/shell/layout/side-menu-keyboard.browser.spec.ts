import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FOCUS_GUARD_INTERVAL_MS } from '../../ui/barcode/focus-guard';
import { ownerTillForSuite } from '../../../test/browser/suite-till';

/** The test id of the focused element, or the tag of the body when nothing holds the focus. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.tagName ?? 'none';
  });
}

/** Whether the focused element lies inside the open side menu. */
function focusInMenu(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.activeElement?.closest('[data-testid="sidenav-menu"]'));
}

describe('the side menu worked by keyboard while the focus guard runs', () => {
  // The page's clock is the test's: a guard round is fired at will instead of waited for.
  const suite = ownerTillForSuite({ till: { beforeStart: (page) => page.clock.install() }, timeout: 180_000 });
  const guardRound = () => suite.page.clock.runFor(FOCUS_GUARD_INTERVAL_MS);

  it('takes the focus on opening, keeps it through two Tab rounds of every entry, and gives it back to the rail on Escape', { timeout: 120_000 }, async () => {
    const { page } = suite;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    await page.getByTestId('rail-menu').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInMenu(page)).toBe(true);
    const first = await focused(page);

    // The sub-menus stand open, so that their entries are in the round too.
    for (const header of await page.locator('[data-submenu-header]').all()) await header.press('Enter');
    for (const header of await page.locator('[data-submenu-header]').all()) await expect.poll(() => header.getAttribute('aria-expanded')).toBe('true');
    await page.getByTestId('sidenav-close').focus();
    const entries = await page
      .getByTestId('nav-list')
      .locator('[data-testid^="nav-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!));
    // The entries are buttons drawn as the list's rows, with no frame of a button around each.
    const frames = await page
      .getByTestId('nav-list')
      .locator('button.entry')
      .evaluateAll((rows) => rows.map((row) => getComputedStyle(row).borderTopWidth));
    expect(new Set(frames)).toEqual(new Set(['0px']));

    const visited: string[] = [];
    let rounds = 0;
    for (let step = 0; step < 4 * entries.length && rounds < 2; step++) {
      await page.keyboard.press('Tab');
      await guardRound();
      const now = await focused(page);
      visited.push(now);
      if (now === first) rounds++;
      expect(await focusInMenu(page), `step ${step}: ${visited.join(' → ')}`).toBe(true);
    }
    expect(rounds).toBe(2);
    const secondRound = visited.slice(visited.indexOf(first) + 1);
    expect(new Set(secondRound)).toEqual(new Set(visited));
    expect(secondRound).toEqual(expect.arrayContaining(entries));
    expect(entries).toEqual(expect.arrayContaining(['nav-customers', 'nav-history', 'nav-warehouse', 'nav-users-management', 'nav-printers']));

    await page.keyboard.press('Escape');
    await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('rail-menu');
    await guardRound();
    expect(await focused(page)).toBe('rail-menu');
  });

  it('gives the body the focus a tapped button took, so that a scan reaches the sale', { timeout: 60_000 }, async () => {
    const { page, cloud } = suite;
    const items = (await cloud.api<Array<{ price1: number; barcodes?: Array<{ barcode: string }> }>>('GET', 'items')).body;
    const item = items.find((entry) => entry.barcodes?.length && entry.price1 > 0)!;
    const rows = await page.getByTestId('shop-cart-row').count();

    await page.getByTestId('rail-menu').click();
    await expect.poll(() => focusInMenu(page)).toBe(true);
    // The menu gives the focus back to the rail's button as it closes, and the guard's next round, of its
    // own clock or fired here, hands it on to the body: the hand-back is caught as it happens.
    await page.evaluate(() =>
      document.addEventListener('focusin', (event) => {
        if ((event.target as Element).closest('[data-testid="rail-menu"]')) document.body.setAttribute('data-rail-focused-back', '');
      }),
    );
    await page.getByTestId('sidenav-close').click();
    await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
    await page.locator('body[data-rail-focused-back]').waitFor();
    await guardRound();
    expect(await focused(page)).toBe('BODY');

    await page.keyboard.type(item.barcodes![0].barcode);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('shop-cart-row').count(), { timeout: 30_000 }).toBe(rows + 1);
    expect(await page.locator('mat-sidenav.mat-drawer-opened').count()).toBe(0);
  });
});
