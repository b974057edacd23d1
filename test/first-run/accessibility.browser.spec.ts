/*
 * Takes one Chromium page from the sign-in form through a sale and its payment to the side menu's
 * screens, and has axe-core check what is on display at each stop. The page is served locally and
 * talks to a test cloud started for this suite. The tests share that page and each starts where
 * the one before left it, so they need to run in order and together.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { startPageServer, type PageServer } from '../../main/page-server';
import { blockingFindings, findingLines } from '../browser/axe-findings';
import { launchChromium } from '../browser/browser';
import { walkMenuEntries } from '../browser/menu';
import { freePort } from '../browser/running-till';

describe('the screens a new owner meets first, as axe-core reads them in Chromium', () => {
  let cloud: TestCloud;
  let server: PageServer;
  let browser: Browser;
  let page: Page;
  // Collected over the whole suite and not cleared between tests, so an error thrown during
  // sign-in still fails the payments test.
  const errors: string[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The port is picked before the server starts because the redirect address in the server's own
    // environment has to contain it.
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    server = await startPageServer({
      port,
      environment: { apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, analyticsUrl: cloud.cloud.analyticsUrl, redirectUri: `${url}/` },
    });
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'it-IT' });
    page = await context.newPage();
    // Attached before the first navigation, so that errors thrown while the page loads are caught
    // too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${server.url}/`);
    await page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed halfway and left some of
    // these unassigned.
    await browser?.close();
    await server?.close();
    await cloud?.stop();
  });

  it('finds nothing serious on the sign-in page, which names its language', async () => {
    expect(await page.locator('html').getAttribute('lang')).toBe('it');
    expect(await blockingFindings(page)).toEqual([]);
  });

  it('finds nothing serious on the sale screen, with a sale open, in the language the page is in', { timeout: 180_000 }, async () => {
    const owner = cloud.cloud.demo!.users[0];
    await page.fill('#username', owner.username);
    await page.fill('#password', owner.password);
    await page.click('button[value=signin]');
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    expect(await page.locator('html').getAttribute('lang')).toBe('it');
    expect(await blockingFindings(page)).toEqual([]);
    await page.getByTestId('tile-name').getByText('Caffè espresso', { exact: true }).first().click();
    // Waits for the row to be drawn; otherwise the check below could still read the empty cart.
    await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(1);
    expect(await blockingFindings(page)).toEqual([]);
  });

  it('finds nothing serious on the payments screen', { timeout: 120_000 }, async () => {
    // The counter sale is an order: it goes to its printers before it is paid.
    await page
      .getByTestId('action-button')
      .filter({ hasText: /Invia\s*$/ })
      .click();
    await page.getByTestId('pay').first().click({ timeout: 30_000 });
    await page.getByTestId('payment-methods').waitFor({ timeout: 30_000 });
    expect(await blockingFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('finds nothing serious on any screen of the side menu', { timeout: 400_000 }, async () => {
    // Back from the payments screen to the sale, as the cashier leaves it.
    await page.getByTestId('context-toolbar').locator('button').first().click();
    // Findings are gathered under their menu entry and compared at the end, so one run names the
    // faulty screens together.
    const findings: string[] = [];
    const entries = await walkMenuEntries(page, async (entry) => {
      findings.push(...findingLines(await blockingFindings(page)).map((line) => `${entry}: ${line}`));
    });
    // Guards against an empty success: a walk that opened few entries would also bring back no
    // findings.
    expect(entries.length).toBeGreaterThan(8);
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
  });
});
