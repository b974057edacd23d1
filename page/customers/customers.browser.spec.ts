import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { StoredRecord } from '../../cloud/store/record-store';
import { readListFits } from '../../test/browser/list-fit';
import { openRunningTill, type RunningTill } from '../../test/browser/running-till';

describe('the customers module in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let customer: StoredRecord;
  const pathname = () => new URL(page.url()).pathname;
  const rows = () => page.locator('[data-testid="customers-showcase"] .ag-row');
  const total = async () => Number((await page.getByTestId('customers-showcase').getByTestId('grid-total').innerText()).replace(/\D/g, ''));
  const contextButton = (name: string) => page.getByTestId('context-toolbar').locator(`[name="${name}"]`);
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true });
  const stored = async () => (await cloud.api<StoredRecord>('GET', `customers/${customer.id}`)).body;
  const search = async (text: string) => {
    await page.getByTestId('search-field').fill(text);
    await page.getByTestId('search-field').press('Enter');
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // A customer of its own, so that a search finds one row and the deletion touches nothing else.
    customer = (
      await cloud.api<StoredRecord>('POST', 'customers', {
        first_name: 'Ottavia',
        last_name: 'Zanchetta',
        mobile: '3331234567',
        email: 'ottavia@example.com',
        fidelity: 'FIDZANCHETTA',
      })
    ).body;
    till = await openRunningTill(cloud);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('shows a new user the names first, then the contacts', { timeout: 60_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
    const list = page.getByTestId('customers-showcase');
    await list.waitFor({ timeout: 30_000 });
    // The columns as the operator sees them from the left, the checkbox and the row menu aside.
    const firstColumns = () =>
      list.locator('.ag-header-cell[col-id]').evaluateAll((cells) =>
        cells
          .map((cell) => ({ id: cell.getAttribute('col-id') ?? '', at: Number(cell.getAttribute('aria-colindex')) }))
          .filter((cell) => cell.id !== 'checkbox' && cell.id !== 'params')
          .sort((a, b) => a.at - b.at)
          .slice(0, 4)
          .map((cell) => cell.id),
      );
    await expect.poll(firstColumns, { timeout: 20_000 }).toEqual(['first_name', 'last_name', 'company_name', 'email']);
    await expect.poll(() => rows().first().locator('[col-id="last_name"]').isVisible(), { timeout: 20_000 }).toBe(true);
  });

  it('opens from the module menu on the list, searches, and opens a customer on its summary', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
    await page.getByTestId('customers-showcase').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/customers');
    await expect.poll(total, { timeout: 20_000 }).toBe(51);

    // Each word in some field: the first name and the start of the last name (the stand-in cloud counts case).
    await search('Ottavia Zanch');
    await expect.poll(total, { timeout: 10_000 }).toBe(1);
    await rows().locator('[col-id="last_name"]').first().click();

    await page.getByTestId('customer-summary').waitFor({ timeout: 20_000 });
    await expect.poll(pathname).toBe(`/new/customers/details/${customer.id}`);
    expect(await page.getByTestId('customers-showcase').isHidden()).toBe(true);
    expect((await page.getByTestId('summary-name').innerText()).trim()).toBe('Ottavia Zanchetta');
    expect(await page.getByTestId('summary-call').isEnabled()).toBe(true);
    await expect.poll(() => page.getByTestId('summary-last-sale').innerText()).toContain('nessuna vendita');
  });

  it('edits and saves the registry, and shows the tab’s own buttons', { timeout: 60_000 }, async () => {
    await tab('Anagrafica').click();
    await contextButton('delete').waitFor();
    expect(await contextButton('add_new_prepaid_movement').count()).toBe(0);
    // A first lottery code is saved without a question.
    await page.getByTestId('registry-phone').fill('035 123456');
    await page.getByTestId('registry-lottery_code').fill('ABCD1234');
    await contextButton('save').click();
    await page.getByText('Cliente salvato').waitFor({ timeout: 20_000 });
    expect(await stored()).toMatchObject({ phone: '035 123456', lottery_code: 'ABCD1234' });
    // The page is built again from the cloud's record, on its summary.
    await page.getByTestId('customer-summary').waitFor();
  });

  it('asks before replacing a lottery code, and writes nothing when the operator says no', { timeout: 60_000 }, async () => {
    await tab('Anagrafica').click();
    await page.getByTestId('registry-lottery_code').fill('WXYZ9876');
    await contextButton('save').click();
    const question = page.getByRole('dialog').filter({ hasText: 'codice lotteria' });
    await question.waitFor({ timeout: 10_000 });
    await question.getByTestId('confirm-no').click();
    await question.waitFor({ state: 'detached' });
    expect((await stored())['lottery_code']).toBe('ABCD1234');
    await tab('Riepilogo').click();
  });

  it('adds a prepaid and a points movement from the page, which the tabs and the summary show', { timeout: 90_000 }, async () => {
    const confirm = () => page.getByRole('dialog').getByTestId('dialog-confirm');
    const choose = async (field: string, option: string) => {
      await page.locator(`#${field} mat-select`).click();
      await page.getByRole('option', { name: option, exact: true }).click();
    };
    await tab('Credito').click();
    await page.getByTestId('customer-credit').waitFor({ timeout: 20_000 });
    await contextButton('add_new_prepaid_movement').click();
    await choose('prepaid-movement-type', 'Ricarica');
    await page.locator('#prepaid-amount input').fill('12,50');
    await confirm().click();
    await expect.poll(() => page.getByTestId('credit-balance').innerText(), { timeout: 20_000 }).toContain('12,50');
    await expect.poll(() => page.getByTestId('customer-credit').locator('.ag-row').count(), { timeout: 20_000 }).toBe(1);
    const movements = (await cloud.api<StoredRecord[]>('GET', `prepaid_movements?customer_uuid=${String(customer['uuid'])}&pagination=false`)).body;
    expect(movements.map((row) => [row['movement_type'], row['amount']])).toEqual([['load', 12.5]]);
    // The row's own button opens the movement once, read-only, as a click on the row does.
    await page.getByTestId('customer-credit').getByTestId('movement-open').click();
    await expect.poll(() => page.getByRole('dialog').locator('#prepaid-amount input').inputValue(), { timeout: 10_000 }).toMatch(/^12[,.]50?$/);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('dialog').getByTestId('dialog-cancel').click();
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBe(0);

    await tab('Punti').click();
    await page.getByTestId('customer-points').waitFor({ timeout: 20_000 });
    await contextButton('add_new_fidelity_movement').click();
    await choose('fidelity-type', 'Carico');
    await page.locator('#fidelity-points input').fill('7');
    await confirm().click();
    await expect.poll(() => page.getByTestId('customer-points').locator('.ag-row').count(), { timeout: 20_000 }).toBe(1);
    const points = (await cloud.api<StoredRecord[]>('GET', 'fidelities_points?fidelity=FIDZANCHETTA')).body;
    expect(points.map((row) => row['points'])).toEqual([7]);
    await tab('Riepilogo').click();
    await expect.poll(() => page.getByTestId('summary-credit').innerText(), { timeout: 10_000 }).toMatch(/12,50.*Punti 7/);
  });

  it('deletes the customer from its page and returns to the list without it', { timeout: 60_000 }, async () => {
    await tab('Anagrafica').click();
    await contextButton('delete').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sì' }).click();
    await page.getByTestId('customers-showcase').waitFor({ timeout: 20_000 });
    await expect.poll(pathname).toBe('/new/customers');
    await expect.poll(async () => (await cloud.api('GET', `customers/${customer.id}`)).status, { timeout: 20_000 }).toBe(404);
    await expect.poll(total, { timeout: 20_000 }).toBe(0);
  });

  it('shows what a demo customer spent in the list, as amounts and a count in the shop’s formats', { timeout: 60_000 }, async () => {
    const cell = (column: string) => rows().locator(`[col-id="${column}"]`).first();
    const scroller = page.getByTestId('customers-showcase').locator('.ag-body-horizontal-scroll-viewport');
    // The grid draws the columns in view only: the operator scrolls right until the column shows.
    const shown = async (column: string) => {
      if (!(await cell(column).count())) {
        await scroller.evaluate((element) => element.scrollBy({ left: 200 }));
        return null;
      }
      return (await cell(column).innerText()).replace(/\s+/g, ' ').trim();
    };
    await search('Matteo Rinaldi');
    await expect.poll(total, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => cell('last_name').innerText(), { timeout: 10_000 }).toBe('Rinaldi');
    // The two counter receipts of the demo's history.
    await expect.poll(() => shown('avg_spent'), { timeout: 10_000 }).toBe('1,85 €');
    await expect.poll(() => shown('sales_count'), { timeout: 20_000 }).toBe('2');
    await expect.poll(() => shown('tot_spent'), { timeout: 20_000 }).toBe('3,70 €');
    await scroller.evaluate((element) => element.scrollTo({ left: 0 }));
    await cell('last_name').waitFor({ timeout: 10_000 });
  });

  it('shows the fixed text for a customer whose uuid is no UUID, and returns to the list', { timeout: 60_000 }, async () => {
    const broken = await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Uuid', last_name: 'Rotto', uuid: 'abc' });
    expect(broken.body['uuid']).toBe('abc');
    const alerted = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    // The address of the customer's page, as a link inside the till opens it.
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/new/customers/details/${broken.body.id}`);
    expect(await alerted).toBe('Cliente con Uuid non valido');
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/customers');
    await page.getByTestId('customers-showcase').waitFor();
  });

  it('follows a customer’s last sale to the history module, which lists that customer’s sales', { timeout: 90_000 }, async () => {
    const buyer = (await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Brunilde', last_name: 'Sala', billing_city: 'Chiavenna' })).body;
    const sold = await cloud.api('POST', 'sales', {
      uuid: crypto.randomUUID(),
      name: 'Conto Brunilde',
      status: 'closed',
      closed_at: new Date().toISOString(),
      final_amount: 9,
      sale_items: [],
      payments: [],
      sale_customer: { uuid: buyer['uuid'], first_name: 'Brunilde', last_name: 'Sala' },
    });
    expect(sold.status).toBeLessThan(300);
    await search('Brunilde Sala');
    await expect.poll(total, { timeout: 10_000 }).toBe(1);
    // The row of this search, not the one of the search before.
    const name = rows().locator('[col-id="first_name"]').first();
    await expect.poll(() => name.innerText(), { timeout: 10_000 }).toBe('Brunilde');
    await name.click();
    await page.getByTestId('summary-last-sale-open').click({ timeout: 20_000 });
    await page.getByTestId('history-sales').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/history/sale/customer');
    // The receipt, named by the customer's uuid alone, is still to be invoiced: the history offers it first.
    const toInvoice = page.getByRole('dialog').filter({ has: page.getByTestId('to-be-invoiced-table') });
    await toInvoice.waitFor({ timeout: 20_000 });
    const cells = await toInvoice.getByTestId('to-be-invoiced-row').locator('td').allInnerTexts();
    expect([cells[2], cells[4]].map((cell) => cell.replace(/\s+/g, ' ').trim())).toEqual(['1', '9,00 €']);
    await toInvoice.getByTestId('dialog-cancel').click();
    await toInvoice.waitFor({ state: 'detached', timeout: 10_000 });
    const names = async () =>
      (await page.locator('[data-testid="history-sales"] .ag-row [col-id="name"]').allInnerTexts()).map((name) => name.trim()).filter(Boolean);
    await expect.poll(names, { timeout: 20_000 }).toEqual(['Conto Brunilde']);
  });
  it('books for a customer from its summary: the bookings screen opens its booking dialog with that customer', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
    await page.getByTestId('customers-showcase').waitFor({ timeout: 30_000 });
    await search('Brunilde Sala');
    await expect.poll(total, { timeout: 10_000 }).toBe(1);
    await rows().locator('[col-id="last_name"]').first().click();
    await page.getByTestId('summary-booking').click({ timeout: 20_000 });
    await page.getByTestId('bookings-showcase').waitFor({ state: 'attached', timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe('/new/bookings/showcase/customer');
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('booking-dialog') });
    await dialog.waitFor({ timeout: 10_000 });
    expect((await dialog.getByTestId('dialog-title').innerText()).trim()).toBe('Dettagli prenotazione');
    expect(await dialog.getByTestId('booking-customer').inputValue()).toBe('Brunilde Sala');
    await dialog.getByTestId('dialog-cancel').click();
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBe(0);
    expect(await page.getByTestId('bookings-showcase').count()).toBe(1);
  });
  it('keeps the list’s layout as shown in the user’s preferences in the cloud once the operator says yes', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
    const list = page.getByTestId('customers-showcase');
    await list.waitFor({ timeout: 30_000 });
    const menu = async (name: string) => {
      await page.getByTestId('toolbar-panel-button').click();
      await page.locator(`.mat-mdc-menu-panel [name="${name}"]`).click();
    };
    // A column taken off in the columns panel, found again by its header.
    await menu('columns_panel');
    const row = list.getByTestId('grid-tool-panel').locator('.grid-tool-row').first();
    const header = (await row.innerText()).trim();
    const colId = await list.locator('.ag-header-cell').filter({ hasText: header }).first().getAttribute('col-id');
    await row.getByTestId('tool-column').uncheck();

    await menu('save_columns_position');
    await page.getByRole('dialog').getByTestId('confirm-yes').click();
    // Preferences are the user's own: the cloud shows them to the signed-in user only.
    const user = cloud.cloud.demo!.users.at(-1)!;
    const { access_token: token } = await cloud.login(user.username, user.password);
    const saved = async () => {
      const answer = await cloud.api<{ value?: string }>('GET', 'user_preferences/grid.customers.desktop.columns', undefined, { token });
      return answer.status === 200 && answer.body.value ? (JSON.parse(answer.body.value) as Array<{ colId: string; hide?: boolean }>) : undefined;
    };
    await expect.poll(saved, { timeout: 30_000 }).toBeDefined();
    const state = (await saved())!;
    expect(state.find((column) => column.colId === colId)?.hide).toBe(true);
    expect(state.find((column) => column.colId === 'sales_count' && column.colId !== colId)?.hide ?? false).toBe(false);
  });
});

describe('the customers list on a till’s 1024 × 768 screen', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, undefined, { viewport: { width: 1024, height: 768 } });
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('shows the columns whose texts fit whole, and keeps the others in the columns panel', { timeout: 90_000 }, async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
    const list = page.getByTestId('customers-showcase');
    await list.locator('.ag-row[row-index] [col-id="email"]').first().waitFor({ timeout: 30_000 });
    const shown = () =>
      list.locator('.ag-header-cell[col-id]').evaluateAll((cells) =>
        cells
          .sort((a, b) => Number(a.getAttribute('aria-colindex')) - Number(b.getAttribute('aria-colindex')))
          .map((cell) => cell.getAttribute('col-id'))
          .filter((id) => id !== 'checkbox' && id !== 'params'),
      );
    // Of its layout, the right-most columns give way: every one kept shows its names, e-mails and numbers whole.
    expect(await shown()).toEqual(['first_name', 'last_name', 'company_name', 'email', 'mobile', 'tot_spent']);
    const [fit] = await list.locator('.ag-root-wrapper').evaluateAll(readListFits);
    expect(fit).toMatchObject({ hidden: 0, cut: [], cutCells: [] });

    await page.getByTestId('toolbar-panel-button').click();
    await page.locator('.mat-mdc-menu-panel [name="columns_panel"]').click();
    const toolRow = (header: string) => list.getByTestId('grid-tool-panel').locator('.grid-tool-row').filter({ hasText: header }).getByTestId('tool-column');
    expect(await toolRow('Spesa media').isChecked()).toBe(false);
    // One brought back takes its room beside the others, reached by scrolling the list sideways.
    await toolRow('Numero vendite').check();
    await list.locator('.ag-body-horizontal-scroll-viewport').evaluate((bar) => bar.scrollTo({ left: bar.scrollWidth }));
    await expect.poll(shown).toContain('sales_count');
  });
});
