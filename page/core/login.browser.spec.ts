/*
 * Runs a whole sign-in in a real browser: from the harness page to the login page, back with a
 * code, and through a reload that must resume the stored session. The cloud, the page server and
 * the browser are started once and shared. Two lists collect page errors and request addresses
 * from the moment the page exists, and the test judges by them what was asked of the login
 * service.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { startPageServer, type PageServer } from '../../main/page-server';
import { launchChromium } from '../../test/browser/browser';
import { localTables } from '../../test/browser/local-database';

const HARNESS = '/test-harness/core/login';

describe('login of the web build in Chromium against the stand-in cloud', () => {
  let cloud: TestCloud;
  let server: PageServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const requests: string[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
    server = await startPageServer();
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-GB' });
    // The redirect address is the page's own, known once its server listens.
    const environment = { clientId: 'vorna-web', apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, redirectUri: `${server.url}${HARNESS}` };
    // Set before the page is opened, so the first load already gets the addresses of the servers
    // started above.
    await context.route('**/env.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: `window.__VORNA_ENV__ = ${JSON.stringify(environment)};` }),
    );
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('request', (request) => requests.push(request.url()));
  });

  // The optional calls let the cleanup run when beforeAll failed halfway and left some of these
  // unset.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await cloud?.stop();
  });

  it('signs in on the login page, exchanges the code, stores the session and resumes it after a restart', async () => {
    const owner = cloud.cloud.demo!.users[0];
    await page.goto(`${server.url}${HARNESS}`);

    // Sent to the login service's sign-in page, with a PKCE challenge.
    await page.waitForURL((url) => url.pathname.endsWith('/login/signin.php'));
    const signIn = new URL(page.url());
    expect(signIn.searchParams.get('client_id')).toBe('vorna-web');
    expect(signIn.searchParams.get('code_challenge_method')).toBe('S256');
    await page.fill('#username', owner.username);
    await page.fill('#password', owner.password);
    await page.click('button[value=signin]');

    // Back with "?code=": exchanged, `authorize/me` read, the session stored; the code leaves the address.
    await expect.poll(() => page.getByTestId('session-status').textContent(), { timeout: 20_000 }).toBe('logged in');
    expect(await page.getByTestId('session-user').textContent()).toBe(owner.username);
    expect(Number(await page.getByTestId('items-count').textContent())).toBeGreaterThan(0);
    expect(requests.some((url) => url.includes('/login/accesstoken.php'))).toBe(true);
    expect(requests.some((url) => url.includes('/api/authorize/me'))).toBe(true);
    // The reload below uses the address as it stands, so a code left in it would come back with
    // it.
    expect(new URL(page.url()).searchParams.has('code')).toBe(false);
    // Kept as text so that the token names can be searched for at any depth of the row, not just
    // among its columns.
    const stored = JSON.stringify((await localTables(page, ['user_sessions'])).user_sessions);
    expect(JSON.parse(stored)).toEqual([expect.objectContaining({ username: owner.username, active: 1 })]);
    expect(stored).not.toMatch(/access_token|refresh_token/);

    // A restart of the page resumes the stored session without a new login.
    requests.length = 0;
    await page.reload();
    await expect.poll(() => page.getByTestId('session-status').textContent(), { timeout: 20_000 }).toBe('resumed');
    expect(await page.getByTestId('session-user').textContent()).toBe(owner.username);
    expect(Number(await page.getByTestId('items-count').textContent())).toBeGreaterThan(0);
    // The list was emptied before the reload, so only the restart's requests count. The harness
    // address ends in "/login" without a slash and does not match.
    expect(requests.some((url) => url.includes('/login/'))).toBe(false);
    // This list is not emptied in between, so it covers the sign-in and the restart.
    expect(errors).toEqual([]);
  });
});
