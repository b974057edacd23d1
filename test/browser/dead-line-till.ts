import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestCloud } from '../../cloud/testing';
import type { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import type { DeadLineProxy } from '../core/dead-line-proxy';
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
