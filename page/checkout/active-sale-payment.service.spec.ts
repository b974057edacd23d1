import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { EntityRecord } from '../core/entity-base';
import { ActiveSalePaymentService } from './active-sale-payment.service';
import type { Sales, SalesDocuments, SalesItems } from '../sale/sale-records';
import { createSaleClosingHarness, disposeSaleClosingHarnesses, TILL_PRINTER, type SaleClosingHarness } from './testing/sale-closing.harness';
import { saleRow } from '../sale/testing/sale-records.fixtures';

afterEach(disposeSaleClosingHarnesses);

const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount });
const card = (amount: number) => ({ payment_method_id: 2, payment_method_type_id: 4, payment_method_name: 'Card', amount });

async function setup(preferences: Record<string, string> = {}, cloud?: TestCloud): Promise<{ harness: SaleClosingHarness; payment: ActiveSalePaymentService }> {
  const harness = await createSaleClosingHarness(preferences, { 'CASHREGISTER.ACTIVE_SALE_MODEL.CASH': 'Cash' }, cloud);
  for (const method of [
    { id: 1, name: 'Cash', payment_method_type_id: 1 },
    { id: 2, name: 'Card', payment_method_type_id: 4 },
  ]) {
    await harness.bed.manager.getCollection('payment_methods')!.saveOneOffline(method as EntityRecord);
  }
  return { harness, payment: harness.bed.injector.get(ActiveSalePaymentService) };
}

const printedNames = (harness: SaleClosingHarness, sales: Sales[]) =>
  harness.callsOf('printDocument').map(([uuid]) => sales.find((sale) => sale.uuid === uuid)?.name ?? uuid);

describe('the cash limit of Italian shops', () => {
  it.each([
    ['3,000 and 2,000 in cash in Italy', [cash(3000), cash(2000)], {}, true],
    ['4,999.99 in cash in Italy', [cash(4999.99)], {}, false],
    ['5,000 by card in Italy', [card(5000)], {}, false],
    ['3,000 and 2,000 in cash with the question turned off', [cash(3000), cash(2000)], { 'cashregister.disable_cash_limit_exceeded_confirm': 'on' }, false],
    ['3,000 and 2,000 in cash outside Italy', [cash(3000), cash(2000)], { 'general.address_country': 'DE' }, false],
  ])('%s: asked %s', async (_, payments, preferences, asked) => {
    const { harness, payment } = await setup(preferences);
    await harness.openNewSale({ sale_items: [saleRow({ price: 5000 })] });
    harness.service.updateSaleDetails({ payments });
    harness.confirms.push(false);
    const outcome = payment.emitDocument();
    if (asked) await expect(outcome).rejects.toBe('CANCELED');
    else expect(await outcome).toMatchObject({ emittedSale: { status: 'closed' } });
    expect(harness.callsOf('confirm').map(([config]) => (config as { data: { messageLabel: string } }).data.messageLabel)).toEqual(
      asked ? ['CASHREGISTER.ACTIVE_SALE.CASH_LIMIT_EXCEEDED_CONFIRM'] : [],
    );
  });
});

describe('paying the active sale', () => {
  it('charges and prints once when the pay button is tapped twice at once', async () => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [cash(10)] });
    const [first, second] = await Promise.all([payment.emitSale({ skipReceiptOptions: true }), payment.emitSale({ skipReceiptOptions: true })]);
    expect(first).toMatchObject({ emittedSale: { status: 'closed' } });
    expect(second).toBeUndefined();
    expect(harness.callsOf('printDocument')).toHaveLength(1);
    expect(harness.service.paymentInProgress()).toBe(false);
  });

  it('shows a printer clock out of step unless told not to, and returns the result either way', async () => {
    for (const hideResultNotes of [false, true]) {
      const { harness, payment } = await setup();
      await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
      harness.service.updateSaleDetails({ payments: [cash(10)] });
      harness.print = async (sale) => {
        const documents: SalesDocuments[] = [{ document_type: 'fiscal_receipt', date: new Date(Date.now() + 20 * 60_000).toISOString() }];
        sale.sale_documents = documents;
        return documents;
      };
      expect(await payment.emitSale({ skipReceiptOptions: true, hideResultNotes })).toMatchObject({ notes: ['CHECK_PRINTER_CLOCK'] });
      expect(harness.bed.alerts).toEqual(hideResultNotes ? [] : [{ messageLabel: 'CASHREGISTER.ACTIVE_SALE.TIME_NOT_ALIGNED' }]);
    }
  });

  it('keeps a sale that did not print open, fails with the print error and frees the pay buttons', async () => {
    const { harness, payment } = await setup();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [cash(10)] });
    harness.print = async () => Promise.reject(['EPSON.ERROR_5']);
    await expect(payment.emitSale({ skipReceiptOptions: true })).rejects.toEqual(['EPSON.ERROR_5']);
    expect(harness.service.currentSale).toMatchObject({ uuid: sale.uuid, status: 'open' });
    expect(harness.service.paymentInProgress()).toBe(false);
  });

  it('gives the sale a customer with only the e-mail when the receipt goes by e-mail', async () => {
    const { harness, payment } = await setup({ 'cashregister.enable_receipt_options': 'on' });
    await harness.openNewSale({ sale_items: [saleRow()] });
    harness.receiptOptions = { mode: 'email', email: 'anna@example.com', courtesyReceipt: true };
    await payment.showReceiptOptions();
    expect(harness.service.currentSale.sale_customer).toMatchObject({ email: 'anna@example.com', first_name: ' ', last_name: ' ' });
    expect(harness.service.printerDocumentData!.options).toMatchObject({ courtesyReceipt: true, eReceipt: true });

    harness.receiptOptions = undefined;
    await expect(payment.emitSale()).rejects.toBe('CANCELED');
    expect(harness.callsOf('printDocument')).toEqual([]);
  });
});

describe('refund payment lines', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });
  let parents = 0;
  /** A closed sale of this till, refunded by the open sale; each test has its own. */
  async function storeParent(harness: SaleClosingHarness, fields: Partial<Sales>): Promise<Sales> {
    const parent = { id: 500 + ++parents, uuid: `parent-${parents}-${Math.random().toString(36).slice(2)}`, status: 'closed', ...fields } as Sales;
    await harness.bed.manager.sales.saveOneOffline(parent as unknown as EntityRecord);
    return parent;
  }

  it('gives back the refund total on the one line', async () => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    harness.service.updateSaleDetails({ payments: [cash(-50)] });
    await payment.checkPayments();
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([-30]);
  });

  it.each([
    ['a refunded sale of another total', { final_amount: 45 }, [cash(-50), card(20)], 'CASHREGISTER.ACTIVE_SALE.REFUND_WITH_MULTIPLE_PAYMENTS_NOT_ALLOWED'],
    ['a refunded sale that gave 8.00 of cash change', { final_amount: 30, change: 8, change_type: 'cash' }, [cash(-50), card(20)], [-42, 20]],
    [
      'a refunded sale whose 8.00 change no single cash line held',
      { final_amount: 30, change: 8, change_type: 'cash' },
      [cash(-5), cash(-5), card(-28)],
      [0, -2, -28],
    ],
  ])('refunds on two lines against %s', async (_, fields, lines, expected) => {
    const { harness, payment } = await setup({}, cloud);
    const parent = await storeParent(harness, fields as Partial<Sales>);
    await harness.openNewSale({ sale_parent_id: parent.id, sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    harness.service.updateSaleDetails({ payments: lines });
    if (typeof expected === 'string') await expect(payment.checkPayments()).rejects.toBe(expected);
    else {
      await payment.checkPayments();
      expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual(expected);
    }
  });

  // The refunded sale: 20.00 by card and a 50.00 note on 62.00, 8.00 change.
  const paidTwice = { final_amount: 62, change: 8, change_type: 'cash', payments: [card(20), cash(50)] } as Partial<Sales>;
  it.each([
    ['lines carried back by the history are kept, the change not taken off again', -31, [cash(-21), card(-10)], [-21, -10]],
    ['lines of rows changed since are made again from what the sale kept', -31, [cash(-42), card(-20)], [-10, -21]],
    ['a refund above what the sale kept is refused', -70, [cash(-42), card(-20)], 'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_PAID'],
  ])('%s', async (_, refunded, lines, expected) => {
    const { harness, payment } = await setup({}, cloud);
    const parent = await storeParent(harness, paidTwice);
    await harness.openNewSale({ sale_parent_id: parent.id, sale_items: [saleRow({ type: 'refund', quantity: -1, price: -refunded })] });
    harness.service.updateSaleDetails({ payments: lines });
    if (typeof expected === 'string') await expect(payment.checkPayments()).rejects.toBe(expected);
    else {
      await payment.checkPayments();
      expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual(expected);
    }
  });

  // The first sale: three of a at 10.00 and one b at 20.00, 50.00 by card; another till's refund of it
  // gave back one a and the b, 30.00 to the card. This till's refund was made for one a.
  const earlierRefund = (parent: Sales) => ({
    uuid: `${parent.uuid}-elsewhere`,
    name: 'Reso altra cassa',
    status: 'closed',
    sale_parent_uuid: parent.uuid,
    final_amount: -30,
    sale_items: [saleRow({ uuid: 'a', type: 'refund', quantity: -1, price: 10 }), saleRow({ uuid: 'b', type: 'refund', quantity: -1, price: 20 })],
    payments: [card(-30)],
  });
  it.each([
    [
      'one more a, still within what is left, is given back from what the card has left',
      [saleRow({ uuid: 'a', type: 'refund', quantity: -2, price: 10 })],
      [-20],
    ],
    [
      'an a raised above what the first sale sold less the other refund is refused',
      [saleRow({ uuid: 'a', type: 'refund', quantity: -3, price: 10 })],
      'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_SOLD',
    ],
    [
      'a row the first sale never had, taking the refunds past what the card paid, is refused',
      [saleRow({ uuid: 'a', type: 'refund', quantity: -1, price: 10 }), saleRow({ type: 'refund', quantity: -1, price: 15 })],
      'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_PAID',
    ],
  ])('with another refund of the sale on the cloud, %s', async (_, rows, expected) => {
    const { harness, payment } = await setup({}, cloud);
    const parent = await storeParent(harness, {
      final_amount: 50,
      sale_items: [saleRow({ uuid: 'a', quantity: 3, price: 10 }), saleRow({ uuid: 'b', quantity: 1, price: 20 })],
      payments: [card(50)],
    });
    expect((await cloud.api('POST', 'sales', earlierRefund(parent))).status).toBeLessThan(300);
    // This till's refund is stored with the sale it refunds, as the history makes it: it is not one of the others.
    await harness.openNewSale({ sale_parent_id: parent.id, sale_parent_uuid: parent.uuid, sale_items: rows, payments: [card(-10)] });
    if (typeof expected === 'string') await expect(payment.checkPayments()).rejects.toBe(expected);
    else {
      await payment.checkPayments();
      expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual(expected);
    }
  });

  it('makes no refund lines again when the other refunds of the sale cannot be read', async () => {
    const { harness, payment } = await setup();
    const parent = await storeParent(harness, paidTwice);
    await harness.openNewSale({ sale_parent_id: parent.id, sale_items: [saleRow({ type: 'refund', quantity: -1, price: 31 })] });
    harness.service.updateSaleDetails({ payments: [cash(-42), card(-20)] });
    await expect(payment.checkPayments()).rejects.toBe('CASHREGISTER.ACTIVE_SALE.REFUND_CANNOT_VERIFY');
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([-42, -20]);
  });
});

describe('categories that print on printers of their own', () => {
  async function categorySale(rows: Array<Partial<SalesItems>>) {
    const context = await setup();
    const { harness } = context;
    await harness.bed.manager.printers.saveOneOffline({ ...TILL_PRINTER, id: 7, name: 'Bar' } as unknown as EntityRecord);
    for (const category of [
      { id: 30, name: 'Kitchen', printer_id: 3 },
      { id: 70, name: 'Bar', printer_id: 7 },
      { id: 90, name: 'Shop' },
    ]) {
      await harness.bed.manager.getCollection('categories')!.saveOneOffline(category as EntityRecord);
    }
    const sale = await harness.openNewSale({ name: 'Table 4', sale_items: rows.map((fields) => saleRow(fields)) });
    harness.service.updateSaleDetails({ payments: [cash(0)] });
    harness.service.updateSaleDetails({ payments: [cash(harness.service.currentSale.final_amount ?? 0)] });
    return { ...context, sale };
  }

  it('prints the rows of printers 3 and 7 as new sales "<name> - 1" and "<name> - 2", and leaves the rest to pay', async () => {
    const { harness, payment, sale } = await categorySale([
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Beer', category_id: 70, price: 5 },
      { name: 'Mug', category_id: 90, price: 4 },
    ]);
    expect(await payment.handleCategorySplitSales()).toBe(false);
    const sales = await harness.bed.rows<Sales>('sales');
    expect(printedNames(harness, sales)).toEqual(['Table 4 - 1', 'Table 4 - 2']);
    expect(
      sales
        .filter((entry) => entry.uuid !== sale.uuid)
        .map((entry) => [entry.name, entry.status, entry.sale_items.map((row) => row.name), entry.payments.map((line) => line.amount)]),
    ).toEqual([
      ['Table 4 - 1', 'closed', ['Pasta'], [9]],
      ['Table 4 - 2', 'closed', ['Beer'], [5]],
    ]);
    expect(harness.service.currentSale.sale_items.map((row) => row.name)).toEqual(['Mug']);
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([4]);
  });

  it('prints a sale of one such category on its printer, and the flow says the split handled it', async () => {
    const { harness, payment, sale } = await categorySale([
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Salad', category_id: 30, price: 6 },
    ]);
    expect(await payment.emitSale({ skipReceiptOptions: true })).toEqual({ splitHandled: true });
    expect(harness.callsOf('printDocument')).toEqual([[sale.uuid, 'fiscal_receipt']]);
    expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0]).toMatchObject({ status: 'closed', payments: [{ amount: 15 }] });
  });

  it('refuses two payment lines for rows of several categories', async () => {
    const { harness, payment } = await categorySale([{ category_id: 30 }, { category_id: 90 }]);
    harness.service.updateSaleDetails({ payments: [cash(1), card(1.4)] });
    await expect(payment.handleCategorySplitSales()).rejects.toBe('CASHREGISTER.ACTIVE_SALE.CATEGORIES_OVERRIDE.MULTIPLE_PAYMENTS_NOT_ALLOWED');
    expect(harness.callsOf('printDocument')).toEqual([]);
  });
});
