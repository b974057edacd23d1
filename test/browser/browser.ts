import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { findChromium, QUIET_NETWORK_FLAGS } from '../../main/chromium';
import { startPageServer, type PageServer, type PageServerOptions } from '../../main/page-server';

/**
 * Headless Debian Chromium as the browser tests use it. A page load takes as long as a busy machine
 * makes it: navigations of its contexts have no time of their own, the test's timeout bounds them.
 */
export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_NETWORK_FLAGS, '--disable-gpu'],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultNavigationTimeout(0);
    return context;
  };
  return browser;
}

export interface PageSession {
  server: PageServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Serves the built page and opens it in a fresh browser profile. */
export async function openTill(options: PageServerOptions & { path?: string } = {}): Promise<PageSession> {
  const server = await startPageServer(options);
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(server.url + (options.path ?? '/'));
  return {
    server,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Waits until a harness screen's status reads `status`. The page may take as long to load and sign in
 * as the machine makes it, so no time of its own bounds the wait (the test's does); a status that
 * reports a failure ends it at once, with what the harness showed.
 */
export async function waitForStatus(page: Page, status: string): Promise<void> {
  const shown = await page
    .waitForFunction(
      (wanted) => {
        const text = document.querySelector('[data-testid="status"]')?.textContent?.trim();
        return (text === wanted || text?.includes('failed')) && text;
      },
      status,
      { timeout: 0 },
    )
    .then((handle) => handle.jsonValue());
  if (shown !== status) throw new Error(`The harness shows "${shown}" instead of "${status}"`);
}

/**
 * Signs a harness page in with the cloud's tokens through the harness's `signIn` (on the global `harness` names),
 * then waits until it reads "ready".
 */
export async function signInHarness(page: Page, harness: string, tokens: object): Promise<void> {
  await waitForStatus(page, 'signed out');
  await page.evaluate(({ name, given }) => (globalThis as unknown as Record<string, { signIn(tokens: unknown): Promise<void> }>)[name].signIn(given), {
    name: harness,
    given: { ...tokens },
  });
  await waitForStatus(page, 'ready');
}

/** A fresh context on a harness address, signed in, with the harness's screen mounted for `setup`. */
export async function mountSignedInHarness(
  till: PageSession,
  path: string,
  harness: string,
  tokens: object,
  setup: unknown,
  contextOptions: BrowserContextOptions = { viewport: { width: 1280, height: 800 } },
): Promise<Page> {
  const context = await till.browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(till.server.url + path);
  await signInHarness(page, harness, tokens);
  await page.evaluate(({ name, given }) => (globalThis as unknown as Record<string, { mount(setup: unknown): Promise<void> }>)[name].mount(given), {
    name: harness,
    given: setup as never,
  });
  await waitForStatus(page, 'mounted');
  return page;
}

/**
 * Opens a select by its trigger and picks the option of that name once the list has finished opening:
 * an option clicked while its panel still moves in is "not stable" for as long as a busy machine animates.
 */
export async function chooseOption(page: Page, trigger: Locator, name: string): Promise<void> {
  await trigger.click();
  const option = page.getByRole('option', { name });
  await settled(option);
  await option.click();
}

/** Waits for an element to show and for the overlay it sits in (a dialog, a panel) to finish moving in. */
async function settled(element: Locator): Promise<void> {
  await element.waitFor();
  await element.evaluate((shown) => Promise.all((shown.closest('.cdk-overlay-pane') ?? shown).getAnimations({ subtree: true }).map((run) => run.finished)));
}

/** Where an element stands once it shows and its overlay has moved in: for pointer gestures, which do not wait as a click does. */
export async function settledBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await settled(element);
  return (await element.boundingBox())!;
}
