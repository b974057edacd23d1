import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { CloudOptions } from '../../cloud/server';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { DeadLineProxy } from '../core/dead-line-proxy';
import { sendTheOrder } from './order-send';
import { openRunningTill, type RunningTill } from './running-till';

type AnyRecord = Record<string, any>;

/** The lines a till's ways to the cloud go through: one for the API and push, another for the sign-in if it has its own. */
export interface TillLines {
  api: DeadLineProxy;
  login?: DeadLineProxy;
}

/**
 * The whole till over the test cloud with every way to it (REST, sign-in, push) through the given
 * lines, signed in as `user` (the last cashier by default) and on its sale screen. The printer stays
 * on the shop's own network.
 */
export async function openDeadLineTill(
  cloud: TestCloud,
  lines: TillLines,
  user?: Parameters<typeof openRunningTill>[1],
  beforeStart?: (page: Page) => Promise<void>,
): Promise<RunningTill> {
  const { api, login = api } = lines;
  const till = await openRunningTill(cloud, user ?? cloud.cloud.demo!.users.at(-1)!, undefined, {
    environment: {
      apiUrl: api.address(cloud.cloud.apiUrl),
      vornaLoginUrl: login.address(cloud.cloud.loginUrl),
      analyticsUrl: api.address(cloud.cloud.analyticsUrl),
    },
    beforeStart,
  });
  await till.page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  return till;
}

/** The shop of a suite over dead lines, as its tests read it once the suite has started. */
export interface DeadLineSuite {
  /** The demo shop's RT printer, on the shop's own network. */
  readonly printer: EpsonFiscalPrinterSimulator;
  readonly cloud: TestCloud;
  /** The line every way to the cloud goes through (the sign-in too, unless it has a line of its own). */
  readonly line: DeadLineProxy;
  readonly loginLine: DeadLineProxy;
  readonly till: RunningTill;
  readonly page: Page;
}

export interface DeadLineSuiteOptions {
  /** The demo user signed in: the owner, or the last cashier (the default). */
  user?: 'owner' | 'cashier';
  /** More of the cloud's settings, such as how long its tokens last. */
  cloud?: Omit<CloudOptions, 'demoFiscalPrinter'>;
  /** The sign-in on a line of its own, as on a host of its own. */
  ownLoginLine?: boolean;
  /** Changes to the demo shop before the till first reads it. */
  prepare?: (cloud: TestCloud) => Promise<void>;
  /** What to set up on the page before it first loads; the suite's printer, cloud and lines are up by then. */
  beforeStart?: (page: Page) => Promise<void>;
}

/**
 * A fresh test cloud whose demo shop prints on an Epson printer simulator, the lines to it, and the whole
 * till over them signed in through the sign-in page and on its sale screen: started before a suite's tests
 * and stopped after them. Called inside `describe`.
 */
export function deadLineTillForSuite(options: DeadLineSuiteOptions = {}): DeadLineSuite {
  const started: { printer?: EpsonFiscalPrinterSimulator; cloud?: TestCloud; line?: DeadLineProxy; loginLine?: DeadLineProxy; till?: RunningTill } = {};
  const suite: DeadLineSuite = {
    get printer() {
      return started.printer!;
    },
    get cloud() {
      return started.cloud!;
    },
    get line() {
      return started.line!;
    },
    get loginLine() {
      return started.loginLine ?? started.line!;
    },
    get till() {
      return started.till!;
    },
    get page() {
      return started.till!.page;
    },
  };

  beforeAll(async () => {
    const printer = (started.printer = await EpsonFiscalPrinterSimulator.start());
    const cloud = (started.cloud = await startTestCloud({ ...options.cloud, demoFiscalPrinter: { host: '127.0.0.1', port: printer.port } }));
    const { hostname, port } = new URL(cloud.cloud.apiUrl);
    const openLine = () => new DeadLineProxy({ host: hostname, port: Number(port) }).start();
    started.line = await openLine();
    if (options.ownLoginLine) started.loginLine = await openLine();
    await options.prepare?.(cloud);
    const users = cloud.cloud.demo!.users;
    started.till = await openDeadLineTill(
      cloud,
      { api: started.line, login: started.loginLine },
      options.user === 'owner' ? users[0] : users.at(-1)!,
      options.beforeStart,
    );
  }, 240_000);

  afterAll(async () => {
    await started.till?.close();
    await started.line?.stop();
    await started.loginLine?.stop();
    await started.cloud?.stop();
    await started.printer?.stop();
  });

  return suite;
}

export interface DeadLineShop {
  page: Page;
  printer: EpsonFiscalPrinterSimulator;
  cloud: TestCloud;
  /** A cloud whose tokens run out soon: the test's own reads sign in afresh each time. */
  freshTokens?: boolean;
  /** How long a sale's steps are waited for. */
  waitUpTo: number;
}

/** What the tests read of the shop and do on its till, as the cashier does it. */
export function deadLineShopActions(shop: () => DeadLineShop) {
  const page = () => shop().page;
  const token = async () => {
    const { cloud, freshTokens } = shop();
    if (!freshTokens) return cloud.accessToken;
    const owner = cloud.cloud.demo!.users[0];
    return (await cloud.login(owner.username, owner.password)).access_token;
  };
  const cloudSales = async () => (await shop().cloud.api<AnyRecord[]>('GET', 'sales?pagination=false', undefined, { token: await token() })).body;
  const counter = async () => (await shop().cloud.api<{ sale_number: number }>('GET', 'progressive')).body.sale_number;
  const receipts = () => shop().printer.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE')).length;
  const cartRows = () => page().getByTestId('shop-cart-row').count();
  const offlineMark = () => page().getByTestId('rail-offline').or(page().getByTestId('left-toolbar-offline'));
  const noConnection = () => page().getByRole('dialog').filter({ hasText: 'Nessuna connessione a internet' });
  /** Out of the sale screen and told why the sign-in waits, or on the sign-in itself. */
  const signedOut = async () =>
    (await noConnection()
      .isVisible()
      .catch(() => false)) || new URL(page().url()).pathname.endsWith('/login/signin.php');

  /** With the line back, the user presses OK on the notice of no connection, if it shows, and signs in again (the last cashier by default). */
  async function signInAgain(user = shop().cloud.cloud.demo!.users.at(-1)!): Promise<void> {
    if (await noConnection().isVisible()) await noConnection().getByRole('button', { name: 'OK' }).click();
    await page().waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 60_000 });
    await page().fill('#username', user.username);
    await page().fill('#password', user.password);
    await page().click('button[value=signin]');
    await page().getByTestId('shell-layout').waitFor({ timeout: 120_000 });
  }

  /**
   * One item sold and paid in cash with "Paga e stampa", as the cashier does it: the sale's name as the
   * till showed it, and the time from the tap to the till empty again.
   */
  async function sell(item: string): Promise<{ name: string; ms: number }> {
    const before = receipts();
    const started = Date.now();
    const timeout = shop().waitUpTo;
    await page().getByTestId('tile-name').getByText(item, { exact: true }).first().click();
    await expect.poll(cartRows, { timeout }).toBe(1);
    const name = (await page().getByTestId('sale-header-name').first().innerText()).trim();
    await sendTheOrder(page());
    await page().getByRole('button', { name: /^Paga/ }).first().click();
    await page().getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page().getByTestId('payment-line').count()).toBe(1);
    await page().getByRole('button', { name: 'Paga e stampa' }).click();
    await expect.poll(receipts, { timeout }).toBe(before + 1);
    await expect.poll(cartRows, { timeout }).toBe(0);
    return { name, ms: Date.now() - started };
  }

  /** A coffee sold as above: the time it took. */
  const sellCoffee = async () => (await sell('Caffè espresso')).ms;

  /** A start after the first offers the app once, when its notices come: the cashier puts it off. */
  async function putOffAppInvitation(): Promise<void> {
    const invitation = page().getByRole('dialog').filter({ hasText: 'Vorna funziona meglio come app' });
    await invitation.waitFor({ timeout: 60_000 });
    await invitation.getByRole('button', { name: 'Ricordamelo più tardi' }).click();
    await invitation.waitFor({ state: 'hidden' });
  }

  return { cloudSales, counter, offlineMark, noConnection, signedOut, signInAgain, sell, sellCoffee, putOffAppInvitation };
}
