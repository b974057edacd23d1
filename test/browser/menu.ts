import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';

/**
 * Taps a module menu entry as a user does: opens the side menu from the rail when it is closed, and the
 * entry's group (`nav-<group>`) when the entry is not shown yet, then taps `nav-<entry>`. An entry that is
 * its own group (`group` equal to `entry`) is a row of the menu itself.
 */
export async function openMenuEntry(page: Page, group: string, entry: string): Promise<void> {
  const menu = page.getByTestId('sidenav-menu');
  const row = menu.getByTestId(`nav-${entry}`);
  const header = menu.getByTestId(`nav-${group}`);
  // A screen reached from the menu closes it once its state has loaded, which may come after the menu was
  // opened again for the next entry: the menu is opened again until the entry is tapped.
  await vi.waitFor(
    async () => {
      // A menu still closing from the last entry chosen is visible, but no longer open: it is opened again.
      if (!(await page.locator('mat-sidenav.mat-drawer-opened').getByTestId('nav-list').isVisible()))
        await page.getByTestId('rail-menu').click({ timeout: 5_000 });
      // The menu draws its rows as it opens: the entry or its group shows first, and only then tells which to tap.
      await row.or(header).first().waitFor({ timeout: 5_000 });
      // A group header toggles: it is tapped only while closed, so that a second round does not close it again.
      if (group !== entry && !(await row.isVisible()) && (await header.getAttribute('aria-expanded')) !== 'true') await header.click({ timeout: 5_000 });
      await row.click({ timeout: 5_000 });
    },
    { timeout: 45_000, interval: 250 },
  );
}

/**
 * Entries a walk through every screen leaves aside: help leaves the till for the maker's pages and the cash
 * recycler's entry for the device's own; the kiosk takes the whole screen for customers, so a walk that reads it
 * comes to it last.
 */
export const WALK_SKIPPED_ENTRIES: readonly string[] = ['nav-support', 'nav-vne', 'nav-kiosk'];

/** Opens the module menu from the rail, once the frame of the screen reached stands (an older module's frame replaces it). */
export async function openModuleMenu(page: Page): Promise<void> {
  // A menu still closing from the last entry chosen is visible, but no longer open: it is opened again.
  if (!(await page.locator('mat-sidenav.mat-drawer-opened').getByTestId('nav-list').isVisible())) await page.getByTestId('rail-menu').click();
  await page.locator('mat-sidenav.mat-drawer-opened').getByTestId('nav-dashboard').waitFor();
}

/**
 * Reaches each entry of the module menu, its sub-menus included, and hands it to `visit` once its screen is chosen.
 * Returns the entries the menu held, those left aside included.
 */
export async function walkMenuEntries(page: Page, visit: (entry: string) => Promise<void>): Promise<string[]> {
  await openModuleMenu(page);
  // The sub-menus open in place; their entries are screens like the others.
  for (const header of await page.locator('[data-submenu-header]').all()) await header.click();
  // A sub-menu's rows are drawn with its header's open state: the last one clicked may not show them yet.
  for (const header of await page.locator('[data-submenu-header]').all()) await expect.poll(() => header.getAttribute('aria-expanded')).toBe('true');
  const entries = await page
    .getByTestId('nav-list')
    .locator('[data-testid^="nav-"]:not([data-submenu-header])')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!));
  for (const entry of entries.filter((id) => !WALK_SKIPPED_ENTRIES.includes(id))) {
    await openModuleMenu(page);
    const row = page.getByTestId(entry);
    for (const header of await page.locator('[data-submenu-header]').all()) if (!(await row.isVisible())) await header.click();
    const before = page.url();
    await row.click();
    // Each entry leads elsewhere than the one before, within the 20 s an operator waits at most; the
    // menu steps aside once the screen is chosen.
    await page.waitForURL((address) => address.href !== before, { timeout: 20_000 });
    await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached', timeout: 30_000 });
    await visit(entry);
  }
  return entries;
}

/** Opens each button of the rail, hands it to `visit`, and closes what it opened. Returns the buttons walked. */
export async function walkRailButtons(page: Page, visit: (button: string) => Promise<void>): Promise<string[]> {
  const buttons = await page
    .getByTestId('rail-panel')
    .locator('[data-testid^="rail-"]:not([data-testid="rail-menu"]):not([data-testid="rail-panel"])')
    .evaluateAll((all) => all.map((element) => element.getAttribute('data-testid')!));
  for (const button of buttons) {
    await page.getByTestId(button).click();
    // A menu the button opens is read once it has faded in: halfway, its texts stand pale.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    );
    await visit(button);
    // What the button opened is closed as a user closes it: the side panel by its close button, a menu by Escape.
    if (await page.getByTestId('sidenav-close').isVisible()) await page.getByTestId('sidenav-close').click();
    else await page.keyboard.press('Escape');
    await page.getByTestId(button).waitFor();
  }
  return buttons;
}
