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
import { localTables } from '../../test/browser/local-database';
import { freePort } from '../../test/browser/running-till';
import { AnswerHoldingProxy } from '../../test/core/answer-holding-proxy';
import { sendTheOrder } from '../../test/browser/order-send';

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
  const localSales = async (page: Page) => {
    const { sales } = await localTables(page, ['sales']);
    const byUuid = new Map<string, AnyRecord>();
    for (const sale of sales) if (!byUuid.has(sale.uuid) || sale.dirty === 1) byUuid.set(sale.uuid, sale);
    return [...byUuid.values()].filter((sale) => sale.deleted !== 1);
  };

  /** What a record itself holds, as another till, the back office or a waiter reads it. */
  const contentOf = (sale: AnyRecord | undefined) =>
    sale && {
      status: sale.status,
      rows: (sale.sale_items ?? []).filter((row: AnyRecord) => Number(row.quantity) > 0).length,
      payments: (sale.payments ?? []).length,
    };

  const cartRows = (page: Page) => page.getByTestId('shop-cart-row').count();

  /** The rows a reopened till would find: those of the stored record, and those the crash note holds beside it. */
  const notedRows = async (page: Page) => {
    const { sales, sale_recovery: notes } = await localTables(page, ['sales', 'sale_recovery']);
    const note = notes.find((entry) => entry.id === 'active-sale');
    if (!note?.sale_uuid) return 0;
    const rows = new Set<string>();
    for (const sale of sales) if (sale.uuid === note.sale_uuid) for (const row of sale.sale_items ?? []) if (Number(row.quantity) > 0) rows.add(row.uuid);
    for (const unsaved of note.unsaved ?? [])
      for (const change of unsaved.sale_items_transactions ?? []) if (Number(change.quantity_difference) > 0) rows.add(change.sale_item_uuid);
    return rows.size;
  };

  /** Cash for the whole sale, from the payments view; a till that died on it opens on it again. */
  async function takeCash(page: Page): Promise<void> {
    const cash = page.getByTestId('payment-method').filter({ hasText: 'Contanti' });
    // Going to the payments view drops the lines whose money was not taken.
    if (!(await cash.isVisible())) {
      // Rows the kitchen has not had yet go there first; a till reopened after the send has none.
      if ((await page.getByTestId('pay').count()) === 0) await sendTheOrder(page);
      await page.getByRole('button', { name: /^Paga/ }).first().click();
    }
    if ((await page.getByTestId('payment-line').count()) === 0) await cash.click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
  }

  async function payAndPrint(page: Page): Promise<void> {
    await takeCash(page);
    await page.getByRole('button', { name: 'Paga e stampa' }).click();
  }

  /** Closed as the cashier sees it: the sale has left the till, which holds no open sale. */
  const closedOnScreen = (page: Page) => page.getByTestId('sale-header-empty').waitFor();

  type Outcome = 'open without payment' | 'open and paid' | 'closed';
  /** What the cashier is told of the receipt the crash cut short. */
  type Told = 'printed' | 'not printed' | 'printed, or nothing' | 'nothing';

  const NOTICES = { printed: 'era già stata stampata', 'not printed': 'non è stato stampato' };

  it.each<[string, Outcome, Told, (page: Page) => Promise<void>]>([
    // The kill comes as soon as the till has noted the taps the cart shows. Each edit is noted behind the
    // screen, one write at a time; a kill inside that write takes the last tap with it, as the cashier sees.
    ['right after the tile taps', 'open without payment', 'nothing', async (page) => expect.poll(() => notedRows(page)).toBe(TILES.length)],
    [
      'with the receipt sent and not printed yet',
      'open and paid',
      'not printed',
      async (page) => {
        proxy.holdNext(isReceipt, { before: true });
        await payAndPrint(page);
        await proxy.answerHeld();
      },
    ],
    [
      'with the receipt printed and its answer held back',
      'closed',
      'printed',
      async (page) => {
        const before = receipts();
        proxy.holdNext(isReceipt);
        await payAndPrint(page);
        await proxy.answerHeld();
        expect(receipts()).toBe(before + 1);
      },
    ],
    [
      // The page may die before or after it stores the closed sale: told it printed, or nothing to tell.
      'as the answer reaches the page',
      'closed',
      'printed, or nothing',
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
      'nothing',
      async (page) => {
        const before = receipts();
        await payAndPrint(page);
        await closedOnScreen(page);
        expect(receipts()).toBe(before + 1);
      },
    ],
  ])('killed %s', { timeout: 300_000 }, async (_, outcome, told, toCrashPoint) => {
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
    /** The sale of this row, as the till's own database holds it. */
    const saleUuid = async (page: Page, options?: { timeout: number }) => {
      let found: string | undefined;
      await expect
        .poll(async () => (found = (await localSales(page)).find((sale) => !known.has(sale.uuid) && sale.status !== 'deleted')?.uuid), options)
        .toBeTruthy();
      return found!;
    };

    for (const name of TILES) await till.page.getByTestId('tile-name').getByText(name, { exact: true }).first().click();
    await expect.poll(() => cartRows(till!.page)).toBe(TILES.length);
    // A row killed later knows its sale before it pays; the first finds it on the reopened till.
    const soldUuid = outcome === 'open without payment' ? undefined : await saleUuid(till.page);
    await toCrashPoint(till.page);
    await crash();
    // The answers a dead page waited for go nowhere.
    proxy.release();

    till = await openTill();
    const { page } = till;
    explainOnFailure(page, till.errors);
    const reopened = Date.now();

    // Each state is waited for until the time a shop allows a reopened till, and no longer.
    const remaining = () => ({ timeout: Math.max(1, reopened + REOPENED_WITHIN - Date.now()), interval: 250 });
    const closedWithReceipt = { status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] };
    const uuid = soldUuid ?? (await saleUuid(page, remaining()));

    // The cashier is told how a document the crash cut short came out, and closes the notice.
    const notice = (text: string) => page.getByRole('dialog').filter({ hasText: text });
    if (told === 'printed' || told === 'not printed') {
      await notice(NOTICES[told]).waitFor({ timeout: remaining().timeout });
      await notice(NOTICES[told]).getByRole('button').first().click();
    }
    if (outcome === 'closed') {
      await expect.poll(() => cloudSale(uuid), remaining()).toMatchObject(closedWithReceipt);
      await expect.poll(() => cartRows(page), remaining()).toBe(0);
      // Told by now, if at all: the reopened till sends the sales it closed after it has told.
      if (told === 'printed, or nothing' && (await notice(NOTICES.printed).isVisible())) await notice(NOTICES.printed).getByRole('button').first().click();
    } else {
      const expected = { status: 'open', rows: TILES.length, payments: outcome === 'open and paid' ? 1 : 0 };
      await expect.poll(() => cartRows(page), remaining()).toBe(TILES.length);
      // The records themselves, as every other device reads them: the till's own copy and the cloud's.
      await expect.poll(async () => contentOf((await localSales(page)).find((sale) => sale.uuid === uuid)), remaining()).toEqual(expected);
      await expect.poll(async () => contentOf(await cloudSale(uuid)), remaining()).toEqual(expected);
      expect(receipts()).toBe(receiptsBefore);
      // Paid now, it prints its one receipt.
      await payAndPrint(page);
      await closedOnScreen(page);
      // Closed on the till that runs on, it goes with the send queue, whose first turn comes 15 s after the start.
      await expect.poll(() => cloudSale(uuid), { timeout: 30_000 }).toMatchObject(closedWithReceipt);
    }
    expect(receipts()).toBe(receiptsBefore + 1);
    // Nothing is left for the cashier to close, and no open sale at 0 € with no rows, here or in the cloud.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const empty = (sale: AnyRecord) => !known.has(sale.uuid) && sale.status === 'open' && contentOf(sale)!.rows === 0;
    await expect.poll(async () => (await cloudSales()).filter(empty).map((sale) => sale.uuid)).toEqual([]);
    await expect.poll(async () => (await localSales(page)).filter(empty).map((sale) => sale.uuid)).toEqual([]);
  });

  it(
    'killed right after the tile taps while the first send of the sale is still on the line: the reopened till sends it at once, and the late first send changes nothing',
    { timeout: 300_000 },
    async () => {
      if (!till) {
        profile = join(folder, `profile-${++profiles}`);
        till = await openTill();
      }
      explainOnFailure(till.page, till.errors);
      onTestFailed(() => {
        if (till) leftBehind.push(till.context);
        till = undefined;
      });
      const known = new Set((await cloudSales()).map((sale) => sale.uuid));
      // The line to the cloud takes the dead page's writes and delivers them only after the reopened till has sent its own.
      const onTheLine: Array<{ url: string; method: string; headers: Record<string, string>; body: string | null }> = [];
      await till.context.route(/\/api\/(sales|sale_transactions)(\/|$|\?)/, async (route) => {
        const request = route.request();
        if (request.method() === 'GET') return route.continue();
        onTheLine.push({ url: request.url(), method: request.method(), headers: await request.allHeaders(), body: request.postData() });
      });

      for (const name of TILES) await till.page.getByTestId('tile-name').getByText(name, { exact: true }).first().click();
      await expect.poll(() => cartRows(till!.page)).toBe(TILES.length);
      // A till in service sends a new sale as soon as it is made; the queue of a till just started takes its first turn later.
      await expect.poll(() => onTheLine.some(({ method }) => method === 'POST'), { timeout: 30_000 }).toBe(true);
      await expect.poll(() => notedRows(till!.page)).toBe(TILES.length);
      await crash();

      till = await openTill();
      const { page } = till;
      explainOnFailure(page, till.errors);
      const reopened = Date.now();
      const remaining = () => ({ timeout: Math.max(1, reopened + REOPENED_WITHIN - Date.now()), interval: 250 });
      let uuid: string | undefined;
      await expect.poll(async () => (uuid = (await localSales(page)).find((sale) => !known.has(sale.uuid))?.uuid), remaining()).toBeTruthy();
      const expected = { status: 'open', rows: TILES.length, payments: 0 };
      await expect.poll(async () => contentOf(await cloudSale(uuid!)), remaining()).toEqual(expected);
      // Sent by the reopened till itself, not left to the queue's next turn: its record is clean here.
      await expect.poll(async () => (await localSales(page)).find((sale) => sale.uuid === uuid)?.dirty, remaining()).toBe(0);
      expect(till.errors.filter((error) => /not sent yet/.test(error))).toEqual([]);

      // The dead page's writes reach the cloud late, as a line that held them delivers them.
      // A create of a uuid the cloud holds is answered with what it holds, not applied over it.
      const late = await Promise.all(onTheLine.map(({ url, method, headers, body }) => fetch(url, { method, headers, body }).then((answer) => answer.status)));
      expect(late.every((status) => status < 300)).toBe(true);
      const transactionsOf = async () => (await cloud.api<AnyRecord[]>('GET', `sale_transactions?sale_uuid=${uuid}&pagination=false`)).body;
      expect((await cloudSales()).filter((sale) => sale.uuid === uuid).map(contentOf)).toEqual([expected]);
      const transactions = await transactionsOf();
      expect(new Set(transactions.map((transaction) => transaction.uuid)).size).toBe(transactions.length);
      await expect.poll(() => cartRows(page)).toBe(TILES.length);
    },
  );
});
