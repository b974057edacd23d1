import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../cloud/testing';
import { EpsonPrinterSimulator } from '../../devices/epson-printer.simulator';
import { elements, localName } from '../../devices/lib/xml-reader';
import type { DesktopTill } from '../../test/browser/desktop-till';
import { openEpsonTill, type EpsonTill } from '../../test/browser/epson-till';
import { chooseOption } from '../../test/browser/browser';
import { italianAmount as amount } from '../../test/browser/italian-amount';
import { sendTheOrder } from '../../test/browser/order-send';

type AnyRecord = Record<string, any>;

describe('a sale paid by prepaid credit and a gift card from the payments panel of the desktop till, printed on an Epson receipt printer', () => {
  let paper: EpsonPrinterSimulator;
  let bench: EpsonTill;
  let cloud: TestCloud;
  let till: DesktopTill;
  let page: Page;
  let shopId: number;
  let customer: AnyRecord;
  let items: AnyRecord[];
  let cards: AnyRecord[];

  beforeAll(async () => {
    paper = await EpsonPrinterSimulator.start();
    bench = await openEpsonTill({ prepare: (cloud) => prepare(cloud) });
    ({ cloud, till, page } = bench);
  }, 300_000);

  async function prepare(cloud: TestCloud): Promise<void> {
    for (const [id, value] of [
      ['cashregister.use_new_add_customer_dialog', 'on'],
      ['cashregister.disable_customer_invoice_prompt', 'on'],
    ]) {
      await cloud.api('POST', 'shop_preferences', { id, value });
    }
    await cloud.api('POST', 'printers', {
      name: 'Stampante ricevute',
      type: 'receipt',
      driver: 'epos',
      ip_address: paper.address,
      ssl: false,
      columns: 42,
      print_generic_receipt: true,
      configuration_pending: false,
      configuration: JSON.stringify({}),
      categories: [],
    });
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    // The demo customer holding both prepaid and meal-voucher credit.
    const balances = (await cloud.api<AnyRecord[]>('GET', 'prepaid_movements?valid_to=null&pagination=false')).body;
    const customers = (await cloud.api<AnyRecord[]>('GET', 'customers?pagination=false')).body;
    customer = customers.find((entry) => balances.some((row) => row.customer_uuid === entry.uuid && row.ticket_credit > 0))!;
    items = (await cloud.api<AnyRecord[]>('GET', 'items')).body.filter((item) => item.barcodes?.length && item.price1 >= 3 && item.price1 <= 10);
    cards = (await cloud.api<AnyRecord[]>('GET', 'giftcards')).body;
  }

  afterAll(async () => {
    await bench?.close();
    await paper?.stop();
  });

  const explain = () => bench.explain();

  const dialog = () => page.getByRole('dialog');
  const confirm = () => dialog().getByTestId('dialog-confirm');
  const method = (name: string) => page.getByTestId('payment-method').filter({ hasText: name });
  const balance = () => cloud.cloud.loyalty.prepaid.balanceOf(shopId, customer.uuid);
  const cardValue = (code: string) => cloud.cloud.giftCards.card(shopId, cards.find((card) => card.code === code)!.uuid)?.['last_value'];
  const printedText = () =>
    paper
      .eposDocuments()
      .flatMap((document) => elements(document))
      .filter((element) => localName(element.name) === 'text')
      .map((element) => element.children.filter((child) => typeof child === 'string').join(''))
      .join('');

  /** Scans three items, puts the demo customer on the sale and opens the payments panel on the receipt printer. */
  async function saleOnPayments(): Promise<number> {
    for (const [index, item] of items.slice(0, 3).entries()) {
      await page.keyboard.type(String(item.barcodes[0].barcode));
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(index + 1);
    }
    const picker = page.locator('add-select-customer-dialog');
    await page.getByTestId('sale-header-customer').click();
    await picker.getByTestId('customer-search').fill(String(customer.last_name));
    await picker
      .getByTestId('customer-row-caption')
      .filter({ hasText: `${customer.first_name} ${customer.last_name}` })
      .first()
      .click();
    await picker.getByTestId('customer-view').waitFor();
    await picker.locator('button.customer-confirm').click();
    await picker.waitFor({ state: 'detached' });

    await sendTheOrder(page);
    await page.getByTestId('pay').first().click();
    await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
    await chooseOption(page, page.getByTestId('payments-document-printer'), 'Stampante ricevute');
    return amount(await page.getByTestId('sale-header-total').textContent());
  }

  /** Five euro of prepaid credit typed on the keypad, the rest on the gift card of this code. */
  async function payByCreditAndCard(code: string): Promise<void> {
    for (const key of ['5', '0', '0']) await page.locator(`[data-testid="cashregister-keypad"] [data-key="${key}"]`).first().click();
    await method('Credito prepagato').click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(1);
    await method('Gift card').click();
    const field = dialog().locator('#giftcard-code-field input');
    await field.fill('0000000000000');
    await expect.poll(() => dialog().innerText()).toContain('Nessuna gift card con questo codice.');
    expect(await confirm().isDisabled()).toBe(true);
    await field.fill(code);
    await expect.poll(() => dialog().getByTestId('giftcard-status').innerText()).toContain('Credito disponibile');
    await expect.poll(() => confirm().isDisabled()).toBe(false);
    await confirm().click();
    await expect.poll(() => page.getByTestId('payment-line').count()).toBe(2);
    await expect.poll(async () => amount(await page.getByTestId('sale-to-pay').textContent())).toBe(0);
  }

  it(
    'checks the code as typed, moves meal-voucher credit and the card, and prints their lines and the points on the receipt',
    { timeout: 150_000 },
    async () => {
      explain();
      const before = balance()!;
      const code = cards.find((card) => card.last_value === card.initial_value && card.initial_value >= 50)!.code;
      const total = await saleOnPayments();
      await payByCreditAndCard(code);

      await page.getByTestId('pay-and-print').click();
      await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
      await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(0);

      expect(balance()).toEqual({ credit: before.credit, ticket_credit: before.ticket_credit - 5 });
      expect(cardValue(code)).toBe(50 - (total - 5));
      const text = printedText();
      expect(text).toContain('Credito precedente');
      expect(text).toContain('Credito attuale');
      expect(text).toContain('GIFT CARD');
      expect(text).toContain(code);
      // The demo campaign is in force and the shop prints points.
      expect(text).toContain('Punti precedenti');
      expect(text).toContain('Totale punti');
      await expect.poll(async () => (await cloud.api<AnyRecord[]>('GET', 'sales')).body.at(-1)?.status, { timeout: 20_000 }).toBe('closed');
      expect(till.errors).toEqual([]);
    },
  );

  it('gives the credit and the card back when the printer fails, and says the cards were restored', { timeout: 150_000 }, async () => {
    explain();
    const before = balance()!;
    const code = cards.find((card) => card.last_value === card.initial_value && card.initial_value >= 100)!.code;
    await saleOnPayments();
    await payByCreditAndCard(code);

    paper.eposAnswer = { success: false, code: 'EPTR_REC_EMPTY', status: 0 };
    try {
      await page.getByTestId('pay-and-print').click();
      // The printer's failure first, then what became of the value taken.
      await dialog().filter({ hasText: 'la stampante non risponde' }).getByRole('button', { name: 'OK' }).click({ timeout: 60_000 });
      const told = dialog().filter({ hasText: 'Il credito delle gift card è stato ripristinato' });
      await told.waitFor({ timeout: 60_000 });
      await told.getByRole('button', { name: 'OK' }).click();
    } finally {
      paper.eposAnswer = { success: true, code: '', status: 251658262 };
    }
    await page.getByTestId('payment-methods').waitFor();
    expect(balance()).toEqual(before);
    expect(cardValue(code)).toBe(100);
  });
});
