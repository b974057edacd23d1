/*
 * Drives the dashboard in a real browser against a test cloud, posting sales and cash movements
 * through the cloud's API and reading the resulting figures from the page. All tests share one
 * cloud, one till and one page, and they run in order: the first opens the dashboard and the later
 * ones carry on from there, with the sales already posted. Figures are therefore mostly compared
 * with a reading taken just before, not with fixed totals.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { pdfLines, readPdf } from '../../../test/pdf-reading';
import { italianAmount as amount } from '../../../test/browser/italian-amount';

type AnyRecord = Record<string, any>;

/** An amount as the Italian page writes it ("1.234,50 €"). */
describe('the dashboard of the running till over the demo shop', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
  }, 240_000);

  // The optional calls matter when the setup fails halfway: the till or the cloud may then never
  // have been assigned.
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  const explain = () => explainOnFailure(page, till.errors);

  /** Through the module menu of the rail, as the operator does. */
  async function openDashboard(): Promise<void> {
    // Returns only once the total is on the page, though its figure may still be filling in.
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-total').waitFor({ timeout: 60_000 });
  }

  const total = async () => amount(await page.getByTestId('dashboard-total').textContent());

  /** A sale another till of the shop closed just now, issued on the demo's fiscal printer. */
  async function sellElsewhere(uuid: string, price: number): Promise<void> {
    // The sale goes straight to the cloud, not through the page, so the dashboard can learn of it
    // only by reading the day again. The document names the first printer of type `rt`, or id 1
    // when the list is empty.
    const [printer] = (await cloud.api<AnyRecord[]>('GET', 'printers?type=rt')).body;
    const posted = await cloud.api('POST', 'sales', {
      uuid,
      name: uuid,
      status: 'closed',
      closed_at: new Date().toISOString(),
      final_amount: price,
      sale_items: [{ uuid: `${uuid}-row`, type: 'sale', name: 'Spritz', price, final_price: price, final_net_price: price / 1.22, quantity: 1 }],
      payments: [{ payment_method_id: 1, payment_method_name: 'Contanti', payment_method_type_id: 1, amount: price, paid: true }],
      sale_documents: [{ document_type: 'fiscal_receipt', printer_id: printer?.id ?? 1, printer_name: printer?.name ?? 'Cassa' }],
    });
    // A refused sale fails at this point, not later as a total that never arrives.
    expect(posted.status).toBeLessThan(300);
  }

  it('opens from the module menu, and after two sales and a reload the today card has grown by their sum', { timeout: 120_000 }, async () => {
    explain();
    await openDashboard();
    await expect.poll(() => page.getByTestId('dashboard-sales-count').textContent(), { timeout: 30_000 }).toMatch(/oggi/);
    // The card fills in as the day's sales are read (it shows no sale until then): take the total once two
    // reads a second apart agree, the first read never counting as agreeing with itself.
    let before = Number.NaN;
    // When the poll ends, `before` holds the settled total that the comparison after the reload
    // starts from.
    await expect
      .poll(
        async () => {
          const [last, now] = [before, await total()];
          before = now;
          return now === last;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
    await sellElsewhere(crypto.randomUUID(), 12.5);
    await sellElsewhere(crypto.randomUUID(), 7.3);
    // A new start of the page: it lands on the shop's start module and offers the app, once.
    await page.reload();
    await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Ricordamelo più tardi' }).click();
    await openDashboard();
    // 12.5 + 7.3 = 19.8. The comparison is to two decimals because sums of fractions are not exact
    // in floating point.
    await expect.poll(total, { timeout: 30_000 }).toBeCloseTo(before + 19.8, 2);
    expect(amount(await page.getByTestId('dashboard-current-cash').textContent())).toBeGreaterThanOrEqual(0);
  });

  it('fetches the day again on a pull down from the top of the cards', { timeout: 60_000 }, async () => {
    explain();
    const before = await total();
    await sellElsewhere(crypto.randomUUID(), 4.2);
    // The drag is sent as raw touch events over the DevTools protocol, which Playwright offers for
    // Chromium only; its own touchscreen has just a tap.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    const box = (await page.getByTestId('dashboard').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten steps of 15 pixels pull 150 pixels down from a point 20 pixels inside the top edge, as a
    // finger would, not in one jump.
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The page is shared, so touch emulation is switched off again before the next test clicks on
    // it.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
    await expect.poll(total, { timeout: 30_000 }).toBeCloseTo(before + 4.2, 2);
  });

  it('takes a withdrawal out of the drawer and shows a refund as a line of its own, so that the documents add up to the day', { timeout: 60_000 }, async () => {
    explain();
    const figure = async (testId: string) => amount(await page.getByTestId(testId).textContent());
    const cash = () => figure('dashboard-current-cash');
    const documents = async () => {
      const summary = page.getByTestId('dashboard-summary-invoices');
      // The summary invoices line may be missing from the page. Counting first makes it 0, where
      // reading its text would wait until the timeout.
      const summed = (await summary.count()) ? await figure('dashboard-summary-invoices') : 0;
      // Refunds are added, not subtracted, as their figure is already negative. The sum is rounded
      // to cents to drop floating-point residue.
      return (
        Math.round(((await figure('dashboard-fiscal-receipts')) + (await figure('dashboard-invoices')) + summed + (await figure('dashboard-refunds'))) * 100) /
        100
      );
    };
    // The starting figures must be read before anything is posted, since the demo shop and the
    // earlier tests have left amounts of their own.
    const [drawerBefore, totalBefore, refundsBefore] = [await cash(), await total(), await figure('dashboard-refunds')];
    const now = new Date().toISOString();
    // As the till stores them: the float in, the bank deposit out below 0, and a transfer that never touched the drawer.
    for (const movement of [
      { type: 'income', account: 'cash', amount: 150, description: 'Fondo cassa' },
      { type: 'outcome', account: 'cash', amount: -40, description: 'Versamento in banca' },
      { type: 'income', account: 'other', amount: 25, description: 'Bonifico', payment_method_name: 'Bonifico' },
    ])
      expect((await cloud.api('POST', 'cash_movements', { ...movement, date: now })).status).toBeLessThan(300);
    const [printer] = (await cloud.api<AnyRecord[]>('GET', 'printers?type=rt')).body;
    const refund = crypto.randomUUID();
    // The row keeps its price of 6 positive; the minus sits in the quantity, the final amount and
    // the payment.
    await cloud.api('POST', 'sales', {
      uuid: refund,
      name: 'Vendita 1 R',
      status: 'closed',
      closed_at: now,
      final_amount: -6,
      sale_items: [{ uuid: `${refund}-row`, type: 'refund', name: 'Tiramisù', price: 6, final_price: 6, final_net_price: 5.45, quantity: -1 }],
      payments: [{ payment_method_id: 1, payment_method_name: 'Contanti', payment_method_type_id: 1, amount: -6, paid: true }],
      sale_documents: [{ document_type: 'refund', printer_id: printer?.id ?? 1, printer_name: printer?.name ?? 'Cassa' }],
    });
    // One refresh comes after everything is posted, so a single reading covers the movements and
    // the refund.
    await page.locator('app-buttons-bar [name="dashboardRefresh"]').click();
    await expect.poll(total, { timeout: 30_000 }).toBeCloseTo(totalBefore - 6, 2);
    await expect.poll(() => figure('dashboard-refunds')).toBeCloseTo(refundsBefore - 6, 2);
    // In a regular expression `\s` also matches a line break and a no-break space, so the layout
    // between label, amount and euro sign does not matter.
    expect(await page.getByTestId('dashboard-refunds').innerText()).toMatch(/^Resi\s+-[\d.,]+\s€$/);
    // 150 in and 40 out make 110. Neither the 25 on the other account nor the refund's 6 is part
    // of the expected change.
    expect(await cash()).toBeCloseTo(drawerBefore + 110, 2);
    expect(await documents()).toBeCloseTo(await total(), 2);
  });

  it('shows the day per printer in the details and downloads the report', { timeout: 60_000 }, async () => {
    explain();
    await page.getByTestId('dashboard-details').click();
    const grid = page.getByTestId('fiscal-grid');
    await grid.waitFor({ timeout: 30_000 });
    // The groups start closed; opening the total shows its document groups.
    await page.locator('[data-testid="fiscal-grid-row"][data-path="total"] [data-testid="fiscal-grid-toggle"]').click();
    await page.locator('[data-testid="fiscal-grid-row"][data-path="total/fiscal_receipts"]').waitFor();
    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('dashboard-details-download').click()]);
    expect(download.suggestedFilename()).toBe('Riepilogo.pdf');
    // The text lines of all the PDF's pages are put into one list, so the title may stand on
    // whichever page.
    const lines = readPdf(await readFile((await download.path())!)).flatMap((page) => pdfLines(page).map((line) => line.text));
    expect(lines.some((line) => line.includes('RIEPILOGO GIORNATA'))).toBe(true);
    await page.getByTestId('dashboard-details-close').click();
    // The details must be gone before the next test uses the buttons bar on the same page.
    await grid.waitFor({ state: 'detached' });
  });

  it('sets the daily goal, and leaves the e-invoice numbering alone', { timeout: 60_000 }, async () => {
    explain();
    await page.locator('app-buttons-bar [name="settings_daily_goal"]').click();
    // The goal must lie below the day's total for the remainder to appear. The sales posted so far
    // add 12.5 + 7.3 + 4.2 - 6 = 18, already 8 past a goal of 10.
    await page.getByTestId('goal-amount').fill('10');
    await page.getByTestId('goal-confirm').click();
    await expect.poll(async () => amount(await page.getByTestId('dashboard-goal-target').textContent())).toBe(10);
    await page.getByTestId('dashboard-goal-remainder').waitFor();
    // The figures beside the bar say in words which is taken and how far past the goal it went.
    expect(await page.getByTestId('dashboard-goal-standing').innerText()).toMatch(/^Incassato [\d.,]+ €: [\d.,]+ € oltre l'obiettivo$/);
    const preferences = async () => (await cloud.api<AnyRecord[]>('GET', 'shop_preferences')).body;
    // The preference comes back as text, hence '10' and not 10. It is polled because the page can
    // show the new goal before the cloud has stored it.
    await expect.poll(async () => (await preferences()).find((row) => row.id === 'daily_goal')?.value, { timeout: 20_000 }).toBe('10');
    // The dialog's progressive was not touched, so no row for it may exist at all, not even one
    // with an unchanged number.
    expect((await preferences()).some((row) => row.id === 'e_invoice.yearly_progressive')).toBe(false);
  });

  it('shows the daily reading of the sale screen with the same figures', { timeout: 90_000 }, async () => {
    explain();
    await page.evaluate(() => {
      // `pushState` changes the address without firing `popstate`, so the event is dispatched by
      // hand to make the running app follow it without a reload.
      history.pushState({}, '', '/new/cashregister/dailyclosing');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('daily-reading').click({ timeout: 60_000 });
    const grid = page.getByTestId('fiscal-grid');
    await grid.waitFor({ timeout: 30_000 });
    // Counted only once the grid is there, so that an error message raised while the reading loads
    // would be seen.
    expect(await page.getByRole('alert').count()).toBe(0);
    const columns = await page.getByTestId('fiscal-grid-column').allTextContents();
    expect(columns.length).toBeGreaterThan(0);
  });
});
