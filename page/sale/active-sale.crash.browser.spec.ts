import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { EpsonFiscalPrinterSimulator, type FiscalRequest } from '../../devices/epson-fiscal-printer.simulator';
import { startHost, type RunningHost } from '../../main/host';
import { explainOnFailure } from '../../test/browser/epson-till';
import { freePort } from '../../test/browser/running-till';

type AnyRecord = Record<string, any>;

const TILES = ['Caffè espresso', 'Acqua naturale 0,5 l'];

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
  running: RunningHost;
  page: Page;
  errors: string[];
}

describe('a till killed at any point of a sale reopens it whole or closed with one receipt', () => {
  let cloud: TestCloud;
  let printer: EpsonFiscalPrinterSimulator;
  let folder: string;
  let profile: string;
  let pagePort: number;
  let till: Till | undefined;

  beforeAll(async () => {
    printer = await EpsonFiscalPrinterSimulator.start();
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: printer.port } });
    folder = mkdtempSync(join(tmpdir(), 'vorna-crash-till-'));
    profile = join(folder, 'profile');
    pagePort = await freePort();
  }, 120_000);

  afterAll(async () => {
    await till?.running.close();
    await printer?.stop();
    await cloud?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  /** The desktop till on its one profile and page address, signed in through its login window when it asks. */
  async function openTill(): Promise<Till> {
    const running = await startHost({
      headless: true,
      userDataDir: profile,
      lockPath: join(folder, 'host.sock'),
      pagePort,
      registerUrlScheme: false,
      environment: { apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, analyticsUrl: cloud.cloud.analyticsUrl },
      displays: async () => [{ id: 0, primary: true, bounds: { x: 0, y: 0, width: 1280, height: 800 } }],
      log: () => undefined,
    });
    if (!running) throw new Error('the host did not take its lock');
    const page = running.host.appWindow!.page;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const user = cloud.cloud.demo!.users.at(-1)!;
    const loginWindow = () => running.shell.allWindows().find((window) => window !== running.host.appWindow);
    // A till that kept its sign-in opens on the sale screen; one that lost it opens its login window.
    await expect.poll(async () => !!loginWindow() || (await page.getByTestId('shell-layout').isVisible()), { timeout: 90_000 }).toBe(true);
    const login = loginWindow();
    if (login) {
      await login.page.waitForSelector('#username', { timeout: 30_000 });
      await login.page.fill('#username', user.username);
      await login.page.fill('#password', user.password);
      await login.page.click('button[value=signin]');
    }
    await page.getByTestId('shell-layout').waitFor({ timeout: 90_000 });
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    return { running, page, errors };
  }

  /** SIGKILL of the browser, as a crash or a pulled plug takes it; the host then quits by itself. */
  async function crash(): Promise<void> {
    const current = till!;
    till = undefined;
    process.kill(browserProcessOf(profile), 'SIGKILL');
    await current.running.closed;
  }

  const receipts = () => printer.printer.journal.filter((entry) => entry.lines.includes('DOCUMENTO COMMERCIALE')).length;
  const cloudSales = async () => (await cloud.api<AnyRecord[]>('GET', 'sales?pagination=false')).body;
  const transactionsOf = async (uuid: string) => (await cloud.api<AnyRecord[]>('GET', `sale_transactions?sale_uuid=${uuid}&pagination=false`)).body;

  /** The rows an open sale holds in the cloud: its record's, changed by its transactions. */
  async function cloudRows(sale: AnyRecord): Promise<number> {
    const quantities = new Map<string, number>();
    for (const row of sale.sale_items ?? []) quantities.set(row.uuid, Number(row.quantity) || 0);
    for (const transaction of await transactionsOf(sale.uuid))
      for (const change of transaction.sale_items_transactions ?? [])
        quantities.set(change.sale_item_uuid, (quantities.get(change.sale_item_uuid) ?? 0) + (Number(change.quantity_difference) || 0));
    return [...quantities.values()].filter((quantity) => quantity > 0).length;
  }

  /** The rows the till's own database holds for a sale: its record's, changed by its stored transactions and by the crash note's unsaved ones. */
  const storedRows = (page: Page, uuid: string) =>
    page.evaluate(
      (saleUuid) =>
        new Promise<number>((resolve, reject) => {
          const opening = indexedDB.open('vorna');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const database = opening.result;
            const reading = database.transaction(['sales', 'sale_transactions', 'sale_recovery']);
            const all = (table: string) =>
              new Promise<any[]>((done) => {
                const request = reading.objectStore(table).getAll();
                request.onsuccess = () => done(request.result);
              });
            void Promise.all([all('sales'), all('sale_transactions'), all('sale_recovery')]).then(([sales, transactions, notes]) => {
              database.close();
              const quantities = new Map<string, number>();
              const add = (changes: any[] | undefined) => {
                for (const change of changes ?? [])
                  quantities.set(change.sale_item_uuid, (quantities.get(change.sale_item_uuid) ?? 0) + (Number(change.quantity_difference) || 0));
              };
              for (const row of sales.find((sale) => sale.uuid === saleUuid)?.sale_items ?? []) quantities.set(row.uuid, Number(row.quantity) || 0);
              for (const transaction of transactions) if (transaction.sale_uuid === saleUuid) add(transaction.sale_items_transactions);
              const note = notes.find((entry) => entry.id === 'active-sale');
              if (note?.sale_uuid === saleUuid) for (const transaction of note.unsaved ?? []) add(transaction.sale_items_transactions);
              resolve([...quantities.values()].filter((quantity) => quantity > 0).length);
            });
          };
        }),
      uuid,
    );

  async function cloudPayments(sale: AnyRecord): Promise<number> {
    let payments = sale.payments ?? [];
    for (const transaction of await transactionsOf(sale.uuid)) if (transaction.sale_details?.payments) payments = transaction.sale_details.payments;
    return payments.length;
  }

  const cartRows = (page: Page) => page.getByTestId('shop-cart-row').count();

  async function payAndPrint(page: Page): Promise<void> {
    await page.getByRole('button', { name: /^Paga/ }).first().click();
    await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
  }

  /** A request the printer receives after it answered the receipt: the till has the answer, and has not closed the sale yet. */
  const afterTheReceipt = (from: number) => (request: FiscalRequest) => {
    const index = printer.requests.indexOf(request);
    return printer.requests.slice(from, index).some((earlier) => earlier.target === 'printerFiscalReceipt');
  };

  type Outcome = 'open without payment' | 'open and paid' | 'closed';

  const PRINTED_NOTICE = 'era già stata stampata';
  const NOT_PRINTED_NOTICE = 'non è stato stampato';

  it.each<[string, Outcome, string | null, (page: Page) => Promise<void>]>([
    ['after the tile taps', 'open without payment', null, async () => undefined],
    ['after the payment', 'open and paid', null, payAndPrint],
    [
      'with the receipt sent and not printed yet',
      'open and paid',
      NOT_PRINTED_NOTICE,
      async (page) => {
        await payAndPrint(page);
        printer.failNext('printerFiscalReceipt', { kind: 'no-answer' });
        const from = printer.requests.length;
        await page.getByRole('button', { name: 'Paga e stampa' }).click();
        await expect.poll(() => printer.requests.slice(from).some((request) => request.target === 'printerFiscalReceipt')).toBe(true);
      },
    ],
    [
      'with the receipt printed and its answer not back',
      'closed',
      PRINTED_NOTICE,
      async (page) => {
        await payAndPrint(page);
        printer.failNext('printerFiscalReceipt', { kind: 'silent-after' });
        const before = receipts();
        await page.getByRole('button', { name: 'Paga e stampa' }).click();
        await expect.poll(receipts).toBe(before + 1);
      },
    ],
    [
      'after the answer, before the sale is closed',
      'closed',
      PRINTED_NOTICE,
      async (page) => {
        await payAndPrint(page);
        const from = printer.requests.length;
        printer.failNext(afterTheReceipt(from), { kind: 'no-answer' });
        await page.getByRole('button', { name: 'Paga e stampa' }).click();
        await expect.poll(() => printer.requests.slice(from).filter(afterTheReceipt(from)).length).toBeGreaterThan(0);
      },
    ],
  ])('killed %s', { timeout: 420_000 }, async (_, outcome, notice, toCrashPoint) => {
    till ??= await openTill();
    explainOnFailure(till.page, till.errors);
    const known = new Set((await cloudSales()).map((sale) => sale.uuid));
    const receiptsBefore = receipts();

    for (const name of TILES) await till.page.getByTestId('tile-name').getByText(name, { exact: true }).first().click();
    await expect.poll(() => cartRows(till!.page)).toBe(TILES.length);
    // The sale of the taps, as the cloud got it when it opened.
    await expect.poll(async () => (await cloudSales()).filter((sale) => !known.has(sale.uuid)).length).toBe(1);
    const [{ uuid }] = (await cloudSales()).filter((sale) => !known.has(sale.uuid));
    // Both taps on the till's disk (its sale record, transactions and crash note): a crash from here on keeps them.
    await expect.poll(() => storedRows(till!.page, uuid)).toBe(TILES.length);

    await toCrashPoint(till.page);
    await crash();
    till = await openTill();
    const { page } = till;
    explainOnFailure(page, till.errors);

    // The operator is told how a document the crash cut short came out.
    if (notice) {
      const dialog = page.getByRole('dialog').filter({ hasText: notice });
      await dialog.waitFor({ timeout: 120_000 });
      await dialog.getByRole('button').first().click();
    }
    if (outcome !== 'closed') {
      await expect.poll(() => cartRows(page), { timeout: 60_000 }).toBe(TILES.length);
      await expect.poll(async () => cloudRows((await cloudSales()).find((sale) => sale.uuid === uuid)!), { timeout: 60_000 }).toBe(TILES.length);
      if (outcome === 'open and paid')
        await expect.poll(async () => cloudPayments((await cloudSales()).find((sale) => sale.uuid === uuid)!), { timeout: 60_000 }).toBe(1);
      expect(receipts()).toBe(receiptsBefore);
      // Paid now (the payments view starts from no tendered amount, as it always does), it prints its one receipt.
      await payAndPrint(page);
      await page.getByRole('button', { name: 'Paga e stampa' }).click();
    }

    await expect
      .poll(async () => (await cloudSales()).find((sale) => sale.uuid === uuid), { timeout: 60_000 })
      .toMatchObject({ status: 'closed', sale_documents: [expect.objectContaining({ document_type: 'commercial_doc' })] });
    expect(receipts()).toBe(receiptsBefore + 1);
    await expect.poll(() => cartRows(page)).toBe(0);
    // Nothing left open at 0 € with no rows.
    for (const sale of (await cloudSales()).filter((entry) => entry.status === 'open')) expect(await cloudRows(sale)).toBeGreaterThan(0);
  });
});
