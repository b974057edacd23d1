import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { iconsDrawnAsWords } from '../../../test/browser/icons';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

/** What a user would see go wrong on one screen. */
interface Faults {
  consoleErrors: string[];
  failedRequests: string[];
  crashed: boolean;
}

/** The screen has drawn: two animation frames after the address settled, so a view that redraws itself shows it. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

describe('every entry of the module menu and the rail, clicked as the owner does', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const faults: Faults = { consoleErrors: [], failedRequests: [], crashed: false };

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    page.on('console', (message) => {
      if (message.type() === 'error') faults.consoleErrors.push(`${page.url()}: ${message.text().slice(0, 300)}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400 && response.url().startsWith(till.server.url)) faults.failedRequests.push(`${response.status()} ${response.url()}`);
    });
    page.on('crash', () => (faults.crashed = true));
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 180_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  /** The screen reached: one placeholder at most, its icons drawn as glyphs, nothing gone wrong on the way. */
  async function expectSoundScreen(entry: string): Promise<void> {
    await settled(page);
    expect(await page.getByTestId('module-placeholder').count(), `${entry}: placeholders drawn`).toBeLessThanOrEqual(1);
    expect(await iconsDrawnAsWords(page), `${entry}: icons drawn as words`).toEqual([]);
    expect(faults, entry).toEqual({ consoleErrors: [], failedRequests: [], crashed: false });
    expect(till.errors, entry).toEqual([]);
  }

  /** Opens the module menu from the rail, once the frame of the screen reached stands (an older module's frame replaces it). */
  async function openMenu(): Promise<void> {
    if (!(await page.getByTestId('nav-list').isVisible())) await page.getByTestId('rail-menu').click();
    await page.locator('mat-sidenav.mat-drawer-opened').getByTestId('nav-dashboard').waitFor();
  }

  it('reaches each screen of the module menu, its sub-menus included, without a fault', { timeout: 240_000 }, async () => {
    explainOnFailure(page, till.errors);
    await openMenu();
    await expectSoundScreen('the open menu');
    // The sub-menus open in place; their entries are screens like the others.
    for (const header of await page.locator('[data-submenu-header]').all()) await header.click();
    const entries = await page
      .getByTestId('nav-list')
      .locator('[data-testid^="nav-"]:not([data-submenu-header])')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!));
    expect(entries.length).toBeGreaterThan(8);
    // Help leaves the till for the maker's pages and the cash recycler's entry for the device's own; the kiosk takes the
    // whole screen for customers, and its own test walks it.
    for (const entry of entries.filter((id) => !['nav-support', 'nav-vne', 'nav-kiosk'].includes(id))) {
      await openMenu();
      const row = page.getByTestId(entry);
      for (const header of await page.locator('[data-submenu-header]').all()) if (!(await row.isVisible())) await header.click();
      const before = page.url();
      await row.click();
      // Each entry leads elsewhere than the one before; the menu steps aside once the screen is chosen.
      await page.waitForURL((address) => address.href !== before, { timeout: 30_000 });
      await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached', timeout: 30_000 });
      await expectSoundScreen(entry);
    }
  });

  it('opens each button of the rail without a fault', { timeout: 120_000 }, async () => {
    explainOnFailure(page, till.errors);
    const buttons = await page
      .getByTestId('rail-panel')
      .locator('[data-testid^="rail-"]:not([data-testid="rail-menu"]):not([data-testid="rail-panel"])')
      .evaluateAll((all) => all.map((element) => element.getAttribute('data-testid')!));
    expect(buttons).toEqual(expect.arrayContaining(['rail-user', 'rail-settings']));
    for (const button of buttons) {
      await page.getByTestId(button).click();
      await expectSoundScreen(button);
      // What the button opened is closed as a user closes it: the side panel by its close button, a menu by Escape.
      if (await page.getByTestId('sidenav-close').isVisible()) await page.getByTestId('sidenav-close').click();
      else await page.keyboard.press('Escape');
      await page.getByTestId(button).waitFor();
    }
  });
});
