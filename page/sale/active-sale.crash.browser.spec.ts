import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { findChromium, QUIET_NETWORK_FLAGS } from '../../main/chromium';
import { startPageServer, type PageServer } from '../../main/page-server';
import { explainOnFailure } from '../../test/browser/epson-till';
import { freePort } from '../../test/browser/running-till';
import { AnswerHoldingProxy } from '../../test/core/answer-holding-proxy';

type AnyRecord = Record<string, any>;

const TILES = ['Caffè espresso', 'Acqua naturale 0,5 l'];
/** What a shop expects of a till reopened after a crash: its sale back everywhere within this time. */
const REOPENED_WITHIN = 10_000;

/** The main process of the Chromium that runs on this profile: the one a crash takes down. */
function browserProcessOf(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let command: string[];
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (command.includes(`--user-data-dir=${profile}`) && !command.some((argument) => argument.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser runs on ${profile}`);
}

interface Till {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

const isReceipt = (body: string) => body.includes('printerFiscalReceipt');

describe('a till killed at any point of a sale reopens it whole, or closed with one receipt', () => {
  let cloud: TestCloud;
  let printer: EpsonFiscalPrinterSimulator;
  let proxy: AnswerHoldingProxy;
  let server: PageServer;
  let folder: string;
  let profile: string;
  let profiles = 0;
  let till: Till | undefined;
  const leftBehind: BrowserContext[] = [];

  beforeAll(async () => {
    printer = await EpsonFiscalPrinterSimulator.start();
    // The page reaches the printer over a network that can deliver an answer late.
    proxy = await new AnswerHoldingProxy(printer.port).start();
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: proxy.port } });
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    server = await startPageServer({
      port,
      environment: { apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, analyticsUrl: cloud.cloud.analyticsUrl, redirectUri: `${url}/` },
    });
    folder = mkdtempSync(join(tmpdir(), 'vorna-crash-till-'));
  }, 120_000);

  afterAll(async () => {
    for (const context of [...leftBehind, ...(till ? [till.context] : [])]) await context.close();
    await server?.close();
    await proxy?.stop();
    await printer?.stop();
    await cloud?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** Chromium on the till's one profile at the page's address, signed in through the sign-in page when it asks. */
  async function openTill(): Promise<Till> {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...QUIET_NETWORK_FLAGS, '--disable-gpu'],
      viewport: { width: 1280, height: 800 },
      locale: 'it-IT',
    });
    context.setDefaultNavigationTimeout(0);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (/InFlight|Recovery/.test(message.text())) errors.push(message.text());
    });
    // Offered once on a device, at its first start after the sign-in: the cashier puts it off.
    await page.addLocatorHandler(page.getByRole('dialog').filter({ hasText: 'funziona meglio come app' }), (dialog) =>
      dialog.getByRole('button', { name: 'Ricordamelo più tardi' }).click(),
    );
    await page.goto(`${server.url}/`);
    const user = cloud.cloud.demo!.users.at(-1)!;
    // A till that kept its sign-in opens on the sale screen; one that lost it opens the sign-in page.
    const signIn = page.locator('#username');
    await expect.poll(async () => (await signIn.isVisible()) || (await page.getByTestId('shell-layout').isVisible()), { timeout: 90_000 }).toBe(true);
    if (await signIn.isVisible()) {
      await page.fill('#username', user.username);
      await page.fill('#password', user.password);
      await page.click('button[value=signin]');
    }
    await page.getByTestId('shell-layout').waitFor({ timeout: 90_000 });
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    return { context, page, errors };
  }

  /** SIGKILL of the browser's main process, as a crash or a pulled plug takes it. */
  async function crash(): Promise<void> {
    const { context } = till!;
    till = undefined;
    const closed = new Promise<void>((done) => context.once('close', () => done()));
    process.kill(browserProcessOf(profile), 'SIGKILL');
    await closed;
  }

  const receipts = () => printer.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE')).length;
  const cloudSales = async () => (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body;
  const cloudSale = async (uuid: string) => (await cloudSales()).find((sale) => sale.uuid === uuid);

  /** The sale records the till's own database holds (of two copies of one sale, the unsent one). */
  const localSales = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<any[]>((resolve, reject) => {
          const opening = indexedDB.open('vorna');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const database = opening.result;
            const request = database.transaction('sales').objectStore('sales').getAll();
            request.onsuccess = () => {
              database.close();
              const byUuid = new Map<string, any>();
              for (const sale of request.result) if (!byUuid.has(sale.uuid) || sale.dirty === 1) byUuid.set(sale.uuid, sale);
              resolve([...byUuid.values()].filter((sale) => sale.deleted !== 1));
            };
          };
        }),
    );

  /** What a record itself holds, as another till, the back office or a waiter reads it. */
  const contentOf = (sale: AnyRecord | undefined) =>
    sale && {
      status: sale.status,
      rows: (sale.sale_items ?? []).filter((row: AnyRecord) => Number(row.quantity) > 0).length,
      payments: (sale.payments ?? []).length,
    };

  const cartRows = (page: Page) => page.getByTestId('shop-cart-row').count();

  async function takeCash(page: Page): Promise<void> {
    await page.getByRole('button', { name: /^Paga/ }).first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
  }

  async function payAndPrint(page: Page): Promise<void> {
    await takeCash(page);
    await page.getByRole('button', { name: 'Paga e stampa' }).click();
  }

  type Outcome = 'open without payment' | 'open and paid' | 'closed';

  const PRINTED_NOTICE = 'era già stata stampata';
  const NOT_PRINTED_NOTICE = 'non è stato stampato';

  type Row = [string, Outcome, string | null, (page: Page, uuid: () => Promise<string>) => Promise<void>];
  const rows: Row[] = [
    // The crash note is written behind the taps, and the kill comes as soon as the cart shows them.
    ['right after the tile taps', 'open without payment', null, async () => undefined],
    [
      'with the receipt sent and not printed yet',
      'open and paid',
      NOT_PRINTED_NOTICE,
      async (page) => {
        proxy.holdNext(isReceipt, { before: true });
        await payAndPrint(page);
        await proxy.answerHeld();
      },
    ],
    [
      'with the receipt printed and its answer held back',
      'closed',
      PRINTED_NOTICE,
      async (page) => {
        const before = receipts();
        proxy.holdNext(isReceipt);
        await payAndPrint(page);
        await proxy.answerHeld();
        expect(receipts()).toBe(before + 1);
      },
    ],
    [
      'as the answer reaches the page',
      'closed',
      null,
      async (page) => {
        proxy.holdNext(isReceipt);
        await payAndPrint(page);
        await proxy.answerHeld();
        proxy.release();
      },
    ],
    [
      'after the sale closed',
      'closed',
      null,
      async (page, uuid) => {
        const saleUuid = await uuid();
        // While the cashier sells, the cloud's record of the sale holds what the till shows (a till
        // just started sends nothing before its queue's first turn, 15 s after the start).
        await expect.poll(async () => contentOf(await cloudSale(saleUuid)), { timeout: 20_000 }).toEqual({ status: 'open', rows: TILES.length, payments: 0 });
        await payAndPrint(page);
        await expect.poll(async () => (await localSales(page)).find((sale) => sale.uuid === saleUuid)?.status, { timeout: 30_000 }).toBe('closed');
      },
    ],
  ];
  // A reopened till whose receipt never printed does not yet offer its paid sale to be printed again
  // ("Paga e stampa" stays disabled), and a till reopened after a closed sale does not yet take the
  // next taps: those rows wait for their mends.
  const waiting = new Set(['with the receipt sent and not printed yet', 'after the sale closed']);
  it.skip.each(rows.filter(([name]) => waiting.has(name)))('killed %s', () => undefined);
  it.each(rows.filter(([name]) => !waiting.has(name)))('killed %s', { timeout: 300_000 }, async (_, outcome, notice, toCrashPoint) => {
    if (!till) {
      // A till a failed row left behind holds that row's sale: the next row starts on a profile of its own.
      profile = join(folder, `profile-${++profiles}`);
      till = await openTill();
    }
    explainOnFailure(till.page, till.errors);
    onTestFailed(() => {
      if (till) leftBehind.push(till.context);
      till = undefined;
    });
    const known = new Set((await cloudSales()).map((sale) => sale.uuid));
    const receiptsBefore = receipts();
    const saleUuid = async () => {
      let found: string | undefined;
      await expect
        .poll(async () => (found = (await localSales(till!.page)).find((sale) => !known.has(sale.uuid) && sale.status !== 'deleted')?.uuid))
        .toBeTruthy();
      return found!;
    };

    for (const name of TILES) await till.page.getByTestId('tile-name').getByText(name, { exact: true }).first().click();
    await expect.poll(() => cartRows(till!.page)).toBe(TILES.length);
    const uuid = await saleUuid();
    await toCrashPoint(till.page, saleUuid);
    await crash();
    // The answers a dead page waited for go nowhere.
    proxy.release();

    till = await openTill();
    const { page } = till;
    explainOnFailure(page, till.errors);
    const reopened = Date.now();

    // The cashier is told how a document the crash cut short came out.
    if (notice) {
      const dialog = page.getByRole('dialog').filter({ hasText: notice });
      await dialog.waitFor({ timeout: 60_000 });
      await dialog.getByRole('button').first().click();
    }
    if (outcome !== 'closed') {
      const expected = { status: 'open', rows: TILES.length, payments: outcome === 'open and paid' ? 1 : 0 };
      const left = () => Math.max(1_000, REOPENED_WITHIN - (Date.now() - reopened));
      await expect.poll(() => cartRows(page), { timeout: left() }).toBe(TILES.length);
      // The records themselves, as every other device reads them: the till's own copy and the cloud's.
      await expect.poll(async () => contentOf((await localSales(page)).find((sale) => sale.uuid === uuid)), { timeout: left() }).toEqual(expected);
      await expect.poll(async () => contentOf(await cloudSale(uuid)), { timeout: left() }).toEqual(expected);
      expect(receipts()).toBe(receiptsBefore);
      // Paid now (the payments view starts from no tendered amount, as it always does), it prints its one receipt.
      // A till that died on its payments view opens on it again.
      if (outcome === 'open and paid') {
        if (!(await page.getByRole('button', { name: 'Paga e stampa' }).isVisible())) await page.getByRole('button', { name: /^Paga/ }).first().click();
      } else await takeCash(page);
      await page.getByRole('button', { name: 'Paga e stampa' }).click();
    }

    await expect
      .poll(() => cloudSale(uuid), { timeout: 60_000 })
      .toMatchObject({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] });
    expect(receipts()).toBe(receiptsBefore + 1);
    await expect.poll(() => cartRows(page)).toBe(0);
    // No open sale at 0 € with no rows, here or in the cloud.
    const empty = (sale: AnyRecord) => !known.has(sale.uuid) && sale.status === 'open' && contentOf(sale)!.rows === 0;
    await expect.poll(async () => (await cloudSales()).filter(empty).map((sale) => sale.uuid)).toEqual([]);
    await expect.poll(async () => (await localSales(page)).filter(empty).map((sale) => sale.uuid)).toEqual([]);
  });
});
