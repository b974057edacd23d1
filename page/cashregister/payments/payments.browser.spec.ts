import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openTill, type PageSession, waitForStatus } from '../../../test/browser/browser';
import type { PaymentsHarnessSetup } from '../testing/cashregister-payments-harness.component';

const HARNESS = '/test-harness/cashregister/payments';

type Harness = Record<string, (...args: never[]) => unknown>;

const METHODS = [
  { id: 1, name: 'Contanti', payment_method_type_id: 1, color: 'c8e6c9' },
  { id: 2, name: 'Cassetto', payment_method_type_id: 19 },
  { id: 3, name: 'Bancomat', payment_method_type_id: 5 },
  { id: 5, name: 'Assegni', payment_method_type_id: 3 },
  { id: 6, name: 'Buoni pasto', payment_method_type_id: 6 },
  { id: 7, name: 'Satispay', payment_method_type_id: 18 },
];
const CIRCUITS = [{ id: 1, circuit: 'BPL', name: 'Buono Lombardia', color: 'ffcc80', ticket_values: [{ value: 8 }, { value: 5.29 }] }];
const rows = (...prices: number[]) => prices.map((price, index) => ({ name: `Piatto ${index + 1}`, item_id: index + 1, price, quantity: 1 }));
const cash = (amount: number, paid = false) => ({
  amount,
  payment_method_id: 1,
  payment_method_name: 'Contanti',
  payment_method_type_id: 1,
  ...(paid ? { paid } : {}),
});

describe('the payments view and the cash register dialogs in Chromium', () => {
  let cloud: TestCloud;
  let till: PageSession;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openTill({ path: HARNESS, environment: { apiUrl: cloud.cloud.apiUrl } });
    await waitForStatus(till.page, 'signed out');
  });

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  const call = (page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(
      ([method, given]) =>
        ((globalThis as unknown as { vornaPaymentsHarness: Harness }).vornaPaymentsHarness[method as string] as (...a: unknown[]) => unknown)(
          ...(given as unknown[]),
        ),
      [name, args] as const,
    );

  /** A fresh profile signed in to the cloud, with the sale and the view (or only the sale) set up. */
  async function harness(setup: PaymentsHarnessSetup, options: { view?: boolean } = {}): Promise<Page> {
    const context = await till.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(till.server.url + HARNESS);
    await waitForStatus(page, 'signed out');
    await call(page, 'signIn', { ...cloud.tokens });
    await waitForStatus(page, 'ready');
    await call(page, options.view === false ? 'prepare' : 'mount', setup);
    await waitForStatus(page, 'mounted');
    return page;
  }

  const result = async (page: Page) => {
    await expect.poll(() => page.getByTestId('result').innerText()).not.toBe('open');
    return JSON.parse(await page.getByTestId('result').innerText());
  };
  const saleOf = (page: Page) => call(page, 'sale') as Promise<{ name?: string; payments?: Array<Record<string, unknown>> }>;
  const tile = (page: Page, id: number) => page.locator(`[data-testid="payment-method"][data-method-id="${id}"]`);
  const type = async (page: Page, keys: string[]) => {
    for (const key of keys) await page.locator(`[data-testid="cashregister-keypad"] [data-key="${key}"]`).first().click();
  };

  describe('payments panel', () => {
    it('adds a typed 50 in cash on a rest of 30, while a cash drawer refuses it', async () => {
      const page = await harness({ rows: rows(30), methods: METHODS });
      await type(page, ['5', '0', '0', '0']);
      await expect.poll(() => page.getByTestId('payments-amount').innerText()).toBe('50,00');
      await tile(page, 2).click();
      await expect.poll(() => page.getByTestId('alert-message').innerText()).toBe('CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY');
      await page.getByTestId('alert-confirm').click();
      expect(await page.getByTestId('payments-amount').innerText()).toBe('50,00');
      await tile(page, 1).click();
      await expect.poll(() => page.getByTestId('sale-change').innerText()).toBe('20,00 €');
      expect((await saleOf(page)).payments?.map((line) => line['amount'])).toEqual([50]);
      await expect.poll(() => page.getByTestId('payments-amount').innerText()).toBe('0,00');
      await page.context().close();
    });

    it('opens the meal vouchers with "0,00" and no line, and pays a tapped face value', async () => {
      const page = await harness({ rows: rows(30), methods: METHODS, circuits: CIRCUITS });
      await expect.poll(() => page.getByTestId('context-label').innerText()).toBe('CASHREGISTER.PAYMENTS.TITLE');
      await tile(page, 6).click();
      await expect.poll(() => page.getByTestId('context-label').innerText()).toBe('CASHREGISTER.PAYMENTS.FOOD_STAMPS_TITLE');
      expect((await saleOf(page)).payments).toEqual([]);
      await expect.poll(() => page.getByTestId('ticket-value').allInnerTexts()).toEqual(['5,29 €', '8,00 €']);
      await page.getByTestId('ticket-value').nth(1).click();
      await expect
        .poll(async () => (await saleOf(page)).payments?.map((line) => [line['amount'], line['ticket_circuit'], line['ticket_name']]))
        .toEqual([[8, 'BPL', 'Buono Lombardia']]);
      await page.context().close();
    });

    it('enables only the methods of a cloud customer whose allowed payments are 3 and 5', async () => {
      const customer = (await cloud.api<{ id: number }>('POST', 'customers', { first_name: 'Mara', last_name: 'Ricci', payments_allowed: '[3,5]' })).body;
      const page = await harness({ rows: rows(30), methods: METHODS, customerId: customer.id });
      await expect
        .poll(() =>
          page.locator('[data-testid="payment-method"]:not(.disabled)').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-method-id'))),
        )
        .toEqual(['3', '5']);
      await page.context().close();
    });

    it('names on a prepaid line the meal-voucher credit it spends first, then the normal credit', async () => {
      const prepaid = [
        { id: 8, name: 'Credito prepagato', payment_method_type_id: 16, unclaimed: false },
        { id: 9, name: 'Credito buoni pasto', payment_method_type_id: 16, unclaimed: true },
      ];
      const customer = (await cloud.api<{ id: number; uuid: string }>('POST', 'customers', { first_name: 'Lia', last_name: 'Conti', fidelity: 'F-0042' })).body;
      const shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
      cloud.cloud.loyalty.prepaid.setup(shopId, customer.uuid, { credit: 20, ticket_credit: 5 });
      const page = await harness({ rows: rows(7.5), methods: [...METHODS, prepaid[0]], localRecords: { payment_methods: prepaid }, customerId: customer.id });
      await tile(page, 8).click();
      await expect
        .poll(async () => (await saleOf(page)).payments?.map((line) => [line['payment_method_name'], line['amount']]))
        .toEqual([['Credito prepagato', 7.5]]);
      await expect.poll(() => page.getByTestId('payment-line-detail').innerText()).toBe('Credito buoni pasto 5,00 € + Credito prepagato 2,50 €');
      await page.context().close();
    });

    it('adds a 7.50 meal-ticket line for a scanned 13-character voucher code, the circuit chosen from the list', async () => {
      const page = await harness({ rows: rows(30), methods: METHODS, circuits: CIRCUITS });
      void call(page, 'scan', '1234567800750');
      await page.getByTestId('list-option').first().click();
      await page.getByTestId('dialog-confirm').click();
      await expect
        .poll(async () => (await saleOf(page)).payments?.map((line) => [line['amount'], line['code'], line['ticket_circuit']]))
        .toEqual([[7.5, '1234567800750', 'BPL']]);
      await page.context().close();
    });
  });

  describe('payment block', () => {
    it.each([
      ['lines of 20 and 30 on 45', [cash(20), cash(30)], '0,00 €', '50,00 €', '5,00 €', true],
      ['a line of 20 on 45', [cash(20)], '25,00 €', '20,00 €', '0,00 €', false],
      ['no line', [], '45,00 €', '0,00 €', '0,00 €', false],
    ])('shows %s', async (_, payments, toPay, paid, change, enabled) => {
      const page = await harness({ rows: rows(45), methods: METHODS, payments });
      await expect.poll(() => page.getByTestId('sale-to-pay').innerText()).toBe(toPay);
      expect(await page.getByTestId('sale-paid').innerText()).toBe(paid);
      expect(await page.getByTestId('sale-change').innerText()).toBe(change);
      // "Pagato 0,00 €", never "Pagato0,00 €": each label stands apart from its amount.
      for (const amount of ['sale-paid', 'sale-change']) {
        const figure = (await page.getByTestId(amount).boundingBox())!;
        const label = (await page.getByTestId(amount).locator('xpath=preceding-sibling::span').boundingBox())!;
        expect(figure.x - (label.x + label.width), amount).toBeGreaterThanOrEqual(3);
      }
      expect(await page.getByTestId('pay-and-print').isEnabled()).toBe(enabled);
      await expect.poll(() => page.getByTestId('select-payment-type').count()).toBe(payments.length ? 0 : 1);
      await page.context().close();
    });

    it('refuses to close offline with an online-only electronic line, without starting a run', async () => {
      const satispay = { amount: 45, payment_method_id: 7, payment_method_name: 'Satispay', payment_method_type_id: 18 };
      const page = await harness({ rows: rows(45), methods: METHODS, payments: [satispay], onlineOnlyTypes: [18] });
      await page.context().setOffline(true);
      await call(page, 'checkConnection');
      await page.getByTestId('pay-and-print').click();
      await expect.poll(() => page.getByTestId('alert-message').innerText()).toBe('CASHREGISTER.ACTIVE_SALE.DIGITAL_PAYMENT_NOT_AVAILABLE_OFFLINE');
      expect(await page.getByTestId('emit-runs').innerText()).toBe('0');
      await page.context().close();
    });

    it('starts one run for two quick presses, and a failed print stays on the payments with the printer error', async () => {
      const page = await harness({ rows: rows(45), methods: METHODS, payments: [cash(45)] });
      await page.getByTestId('pay-and-print').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      await expect.poll(() => page.getByTestId('alert-message').first().innerText()).toMatch(/^APPLICATION\.PRINTER_ERROR_FISCAL\./);
      expect(await page.getByTestId('emit-runs').innerText()).toBe('1');
      await expect.poll(() => page.getByTestId('pay-and-print').count()).toBe(1);
      expect((await saleOf(page)).payments?.length).toBe(1);
      await page.context().close();
    });

    it.each(['a swipe to the left', 'its remove button'])('removes an unpaid line at once and a paid one only once confirmed, by %s', async (way) => {
      const page = await harness({ rows: rows(45), methods: METHODS, payments: [cash(20, true), cash(25)] });
      const swipe = async (index: number) => {
        const line = page.getByTestId('payment-line').nth(index);
        if (way === 'its remove button') return line.getByTestId('payment-line-remove').click();
        const box = (await line.boundingBox())!;
        await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
      };
      await swipe(1);
      await expect.poll(async () => (await saleOf(page)).payments?.map((line) => line['amount'])).toEqual([20]);
      await swipe(0);
      await page.getByTestId('confirm-no').click();
      await page.getByTestId('confirm-no').waitFor({ state: 'detached' });
      expect((await saleOf(page)).payments?.map((line) => line['amount'])).toEqual([20]);
      await swipe(0);
      await page.getByTestId('confirm-yes').click();
      await expect.poll(async () => (await saleOf(page)).payments).toEqual([]);
      await page.context().close();
    });
  });

  describe('tip, pager and converter', () => {
    it('offers 2, 4 and 8 on 40 with "10%" preselected and returns 4', async () => {
      const page = await harness({ rows: rows(40) }, { view: false });
      await call(page, 'openTip', { finalAmount: 40 });
      await expect.poll(() => page.getByTestId('tip-choice-value').allInnerTexts()).toEqual(['2,00 €', '4,00 €', '8,00 €']);
      expect(await page.locator('[data-testid="tip-choice"].selected').getAttribute('data-key')).toBe('10%');
      await page.getByTestId('tip-continue').click();
      expect(await result(page)).toBe(4);
      await page.context().close();
    });

    it('returns 1.234 for 10 % of 12.34, and types a custom 2,5', async () => {
      const page = await harness({ rows: rows(40) }, { view: false });
      await call(page, 'openTip', { finalAmount: 12.34 });
      await page.getByTestId('tip-continue').click();
      expect(await result(page)).toBe(1.234);
      await call(page, 'openTip', { finalAmount: 12.34 });
      await page.locator('[data-testid="tip-choice"][data-key="DIALOG.TIP.CUSTOM_TIP"]').click();
      for (const key of ['2', ',', '5']) await page.locator(`[data-key="${key}"]`).first().click();
      await expect.poll(() => page.getByTestId('tip-keypad-display').innerText()).toBe('2,5');
      await page.getByTestId('tip-continue').click();
      await page.getByTestId('tip-continue').click();
      expect(await result(page)).toBe(2.5);
      await page.context().close();
    });

    it('names a new sale "Pager 042" after the keys 0, 4 and 2', async () => {
      const page = await harness({ preferences: { 'cashregister.require_buzzer_input': 'on' } }, { view: false });
      await call(page, 'newSaleWithPager');
      for (const key of ['0', '4', '2']) await page.locator(`app-buzzer-input-dialog [data-key="${key}"]`).click();
      await expect.poll(() => page.getByTestId('pager-number').inputValue()).toBe('042');
      await page.getByTestId('dialog-confirm').click();
      expect(await result(page)).toEqual({ name: 'Pager 042' });
      await page.context().close();
    });

    it('shows 110.00 for 100 at a rate of 1.1', async () => {
      const page = await harness({}, { view: false });
      await call(page, 'openConverter', { final_amount: 100, currency: 'EUR', secondary_currency: 'USD', secondary_exchange_rate: 1.1 });
      await expect.poll(() => page.getByTestId('converter-secondary-amount').innerText()).toBe('110.00');
      await page.getByTestId('dialog-confirm').click();
      expect(await result(page)).toEqual({ secondary_currency: 'USD', secondary_exchange_rate: 1.1 });
      await page.context().close();
    });
  });

  describe('receipt options', () => {
    const fiscalReceipt = { printer: { id: 99, name: 'Cassa', type: 'rt' }, document_type: { id: 'fiscal_receipt' }, document_template: null, options: {} };
    const genericReceipt = {
      printer: { id: 98, name: 'Banco', type: 'receipt' },
      document_type: { id: 'generic_receipt' },
      document_template: null,
      options: {},
    };
    const emailButton = (page: Page) => page.locator('[data-testid="portal-bottom"] button').nth(0);

    it('keeps e-mail off until the address is valid, returns a typed address on save-only, and shows no QR code without the public receipt', async () => {
      const page = await harness({}, { view: false });
      await call(page, 'openReceiptOptions', { printerDocumentData: genericReceipt, saleUuid: crypto.randomUUID(), saleCustomer: null });
      await expect.poll(() => emailButton(page).isDisabled()).toBe(true);
      await page.locator('#receipt-email input, input#receipt-email, [id^="receipt-email"] input').first().fill('mara@');
      expect(await emailButton(page).isDisabled()).toBe(true);
      await page.locator('#receipt-email input, input#receipt-email, [id^="receipt-email"] input').first().fill('mara@example.com');
      await expect.poll(() => emailButton(page).isDisabled()).toBe(false);
      await expect.poll(() => page.getByTestId('receipt-qr').count()).toBe(0);
      await page.locator('[data-testid="portal-bottom"] button').nth(2).click();
      expect(await result(page)).toEqual({ mode: 'save', courtesyReceipt: false, email: 'mara@example.com' });
      await page.context().close();
    });

    it('keeps e-mail off for a fiscal receipt on a printer that issues no e-receipts, and shows the QR code with the public receipt', async () => {
      const page = await harness({ preferences: { 'cashregister.public_receipt': 'on' } }, { view: false });
      await call(page, 'openReceiptOptions', {
        printerDocumentData: fiscalReceipt,
        saleUuid: crypto.randomUUID(),
        saleCustomer: { email: 'mara@example.com' },
      });
      await expect.poll(() => page.getByTestId('receipt-qr').count()).toBe(1);
      await page.waitForTimeout(300);
      expect(await emailButton(page).isDisabled()).toBe(true);
      await page.locator('[data-testid="portal-bottom"] button').nth(1).click();
      expect(await result(page)).toEqual({ mode: 'print', courtesyReceipt: false, email: 'mara@example.com' });
      await page.context().close();
    });
  });

  describe('reorder, name, new item and viewer', () => {
    it('sends the first of five items moved to the end', async () => {
      const items = (await cloud.api<Array<{ id: number; name: string }>>('GET', 'items?id_in=1,2,3,4,5')).body;
      const page = await harness({ reorderItems: items.map((item) => ({ id: item.id, name: item.name, price1: 1 })) }, { view: false });
      await call(page, 'openReorder');
      await expect.poll(() => page.getByTestId('dialog-confirm').isDisabled()).toBe(true);
      const tiles = page.getByTestId('reorder-item');
      const first = (await tiles.nth(0).boundingBox())!;
      const last = (await tiles.nth(4).boundingBox())!;
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
      await page.mouse.down();
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2 + 10, { steps: 4 });
      await page.mouse.move(last.x + last.width / 2, last.y + last.height - 4, { steps: 20 });
      await page.mouse.up();
      await expect.poll(() => page.getByTestId('dialog-confirm').isDisabled()).toBe(false);
      await page.getByTestId('dialog-confirm').click();
      expect(await result(page)).toEqual({ data: { result: { success: true } } });
      const stored = (await cloud.api<Array<{ id: number; index: number }>>('GET', 'items?id_in=1,2,3,4,5&orderby_asc=index')).body.map((item) => item.id);
      expect(stored).toEqual([2, 3, 4, 5, 1]);
      await page.context().close();
    });

    it('shows only the favourites notice for the favourites', async () => {
      const page = await harness({ favorites: true, reorderItems: [{ id: 1, name: 'a' }] }, { view: false });
      await call(page, 'openReorder');
      await expect.poll(() => page.getByTestId('reorder-no-favorite').innerText()).toBe('DIALOG.REORDER_DIALOG.NO_FAVORITE');
      await expect.poll(() => page.getByTestId('reorder-item').count()).toBe(0);
      await page.context().close();
    });

    it('refuses a sale name of 31 characters, takes 30, and deleting the sale returns no name', async () => {
      const page = await harness({ rows: rows(10), permissions: { 'cashregister.delete_sale': 'on' } }, { view: false });
      await call(page, 'openSaleName', '');
      const field = page.locator('#input-dialog-field input, input#input-dialog-field').first();
      // The dialog takes the focus once it has opened; keys typed before would land elsewhere.
      await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
      await field.pressSequentially('y'.repeat(31));
      expect(await field.inputValue()).toBe('y'.repeat(30));
      await page.locator('[data-testid="dialog-action"]').last().click();
      expect(await result(page)).toEqual({ saleName: 'y'.repeat(30) });
      await call(page, 'openSaleName', 'Tavolo 4');
      await page.locator('[data-testid="dialog-action"]').first().click();
      expect(await result(page)).toEqual({ saleName: null });
      await page.context().close();
    });

    it('returns -1 and the price for a coupon, the net price from the VAT and the current list price', async () => {
      const page = await harness(
        { priceList: 3, localRecords: { departments: [{ id: 22, name: 'Reparto 22', vat: { id: 1, value: 22 }, sales_type: 'goods' }] } },
        { view: false },
      );
      await call(page, 'openNewItem', { type: 'coupon', price: 5 });
      await page.getByTestId('new-item-quantity').fill('3');
      await page.getByTestId('new-item-department').click();
      await page.locator('mat-option', { hasText: 'Reparto 22' }).click();
      await page.getByTestId('dialog-confirm').click();
      const coupon = await result(page);
      expect(coupon).toMatchObject({ quantity: -1, item: { price1: 5, price3: 5 } });
      await call(page, 'openNewItem', { type: 'sale', price: 12.2 });
      await page.getByTestId('new-item-name').fill('Torta');
      await page.getByTestId('new-item-department').click();
      await page.locator('mat-option', { hasText: 'Reparto 22' }).click();
      await page.getByTestId('dialog-confirm').click();
      expect(await result(page)).toMatchObject({ quantity: 1, item: { name: 'Torta', net_price: 10, price1: 12.2, price3: 12.2 } });
      await page.context().close();
    });

    it('shows a removed row of 2 as "-2"', async () => {
      const page = await harness({}, { view: false });
      const saleUuid = crypto.randomUUID();
      const sale = {
        uuid: saleUuid,
        name: 'Tavolo 2',
        status: 'open',
        order_type: 'normal',
        seller_name: 'Anna',
        sale_items: [],
        payments: [],
        price_changes: [],
      };
      const rowUuid = crypto.randomUUID();
      const transactions = [
        {
          uuid: crypto.randomUUID(),
          sale_uuid: saleUuid,
          created_at: '2026-03-01T10:00:00.000Z',
          operator_name: 'Anna',
          sale_details: { open_at: '2026-03-01T10:00:00.000Z', name: 'Tavolo 2', status: 'open' },
          sale_items_transactions: [{ sale_item_uuid: rowUuid, quantity_difference: 2, sale_item_details: { name: 'Pizza', price: 8, item_id: 1 } }],
        },
        {
          uuid: crypto.randomUUID(),
          sale_uuid: saleUuid,
          created_at: '2026-03-01T10:05:00.000Z',
          operator_name: 'Anna',
          sale_details: {},
          sale_items_transactions: [{ sale_item_uuid: rowUuid, quantity_difference: -2, sale_item_details: {} }],
        },
      ];
      await call(page, 'openViewer', sale, transactions);
      await expect.poll(() => page.getByTestId('transaction-row-line').allInnerTexts()).toEqual(['+2 x Pizza', '-2 x Pizza']);
      expect(await page.locator('[data-testid="transaction-row"]').nth(1).getAttribute('data-kind')).toBe('removed');
      await page.context().close();
    });
  });
});
