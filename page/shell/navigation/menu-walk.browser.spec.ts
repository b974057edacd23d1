import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { iconsDrawnAsWords } from '../../../test/browser/icons';
import { openModuleMenu, walkMenuEntries, walkRailButtons } from '../../../test/browser/menu';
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

  it('reaches each screen of the module menu, its sub-menus included, without a fault', { timeout: 240_000 }, async () => {
    explainOnFailure(page, till.errors);
    await openModuleMenu(page);
    await expectSoundScreen('the open menu');
    const entries = await walkMenuEntries(page, expectSoundScreen);
    expect(entries.length).toBeGreaterThan(8);
  });

  it('opens each button of the rail without a fault', { timeout: 120_000 }, async () => {
    explainOnFailure(page, till.errors);
    const buttons = await walkRailButtons(page, expectSoundScreen);
    expect(buttons).toEqual(expect.arrayContaining(['rail-user', 'rail-settings']));
  });
});
