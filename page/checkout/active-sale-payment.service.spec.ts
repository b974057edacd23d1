/*
 * Checks how ActiveSalePaymentService takes a sale from its payment lines to a closed, printed and
 * stored record. Most tests build a fresh till with setup, open a sale, set its payment lines and
 * then run one step of the paying flow. They read the result from the current sale, the stored
 * records and the calls the harness recorded for printing, confirming and receipt options. The
 * lines are set through updateSaleDetails after the sale is open, unless a test needs them stored
 * with the opening. Refund tests that depend on what other tills gave back share one test cloud.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { EntityRecord } from '../core/entity-base';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import type { PaymentHandler } from '../payments/payment-handler';
import type { PrinterDocumentData } from '../sale/printer-document';
import { ActiveSalePaymentService } from './active-sale-payment.service';
import type { Sales, SalesDocuments, SalesItems } from '../../common/sale-records';
import { createSaleClosingHarness, disposeSaleClosingHarnesses, TILL_PRINTER, type SaleClosingHarness } from './testing/sale-closing.harness';
import { saleRow } from '../sale/testing/sale-records.fixtures';

// Runs after each test because a single test may make more than one harness, as the loops over an
// option do.
afterEach(disposeSaleClosingHarnesses);

/**
 * The ids match the method that setup stores under id 1. A refund passes a negative amount, so
 * cash(-50) is 50.00 handed back.
 */
const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount });
/**
 * Matches the method stored under id 2; its different type keeps its amount out of the cash limit.
 */
const card = (amount: number) => ({ payment_method_id: 2, payment_method_type_id: 4, payment_method_name: 'Card', amount });

/**
 * Without a cloud the till works on its local records alone, which is enough until a refund has to
 * be compared with other refunds of the same sale.
 */
async function setup(preferences: Record<string, string> = {}, cloud?: TestCloud): Promise<{ harness: SaleClosingHarness; payment: ActiveSalePaymentService }> {
  const harness = await createSaleClosingHarness(preferences, { 'CASHREGISTER.ACTIVE_SALE_MODEL.CASH': 'Cash' }, cloud);
  // Both methods are stored before any sale is opened, so the ids used by the cash and card
  // helpers resolve to real records.
  for (const method of [
    { id: 1, name: 'Cash', payment_method_type_id: 1 },
    { id: 2, name: 'Card', payment_method_type_id: 4 },
  ]) {
    await harness.bed.manager.getCollection('payment_methods')!.saveOneOffline(method as EntityRecord);
  }
  return { harness, payment: harness.bed.injector.get(ActiveSalePaymentService) };
}

/**
 * Gives the names of the printed sales in print order. A uuid missing from the list is returned as
 * it is, so a failed comparison shows which sale was not stored.
 */
const printedNames = (harness: SaleClosingHarness, sales: Sales[]) =>
  harness.callsOf('printDocument').map(([uuid]) => sales.find((sale) => sale.uuid === uuid)?.name ?? uuid);

describe('the cash limit of Italian shops', () => {
  // The limit is reached at exactly 5,000 and counts the cash lines together: 3,000 + 2,000 asks,
  // 4,999.99 does not. The sale is 5,000 in each case, so the cash lines decide and not the sale's
  // total. The preferences show the two ways out, a shop outside Italy or the question turned off.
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
    // Queues a "no" for the question. Where the question is not asked the answer goes unused and
    // the sale closes.
    harness.confirms.push(false);
    // The promise is kept without awaiting it, so that one branch can check its rejection and the
    // other its result.
    const outcome = payment.emitDocument();
    if (asked) await expect(outcome).rejects.toBe('CANCELED');
    else expect(await outcome).toMatchObject({ emittedSale: { status: 'closed' } });
    // Checks that the cancel came from the cash limit question and that it was asked once, not
    // from some other stop in the emission.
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
    // Both calls start before either settles, so the second one meets a payment already in
    // progress.
    const [first, second] = await Promise.all([payment.emitSale({ skipReceiptOptions: true }), payment.emitSale({ skipReceiptOptions: true })]);
    expect(first).toMatchObject({ emittedSale: { status: 'closed' } });
    // The second tap resolves with nothing instead of failing, so the screen has no error to show
    // for a double tap.
    expect(second).toBeUndefined();
    expect(harness.callsOf('printDocument')).toHaveLength(1);
    // The flag must be released at the end, or the pay buttons would stay blocked for the next
    // sale.
    expect(harness.service.paymentInProgress()).toBe(false);
  });

  // The same refusal is checked at both entry points, because emitDocument can be called without
  // going through emitSale.
  it.each([
    ['the emission', (payment: ActiveSalePaymentService) => payment.emitDocument()],
    ['the pay button', (payment: ActiveSalePaymentService) => payment.emitSale({ skipReceiptOptions: true })],
  ])('refuses %s on a till emptied by the sale just closed, before any printer is asked', async (_, emit) => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [cash(10)] });
    expect(await payment.emitSale({ skipReceiptOptions: true })).toMatchObject({ emittedSale: { status: 'closed' } });
    // Closing a sale leaves the till with a current sale that has no uuid, which is the state the
    // second attempt starts from.
    expect(harness.service.currentSale.uuid).toBeFalsy();

    await expect(emit(payment)).rejects.toBe('CASHREGISTER.ACTIVE_SALE.SALE_EMPTY');
    // The one print belongs to the first sale; a second would mean the printer was asked before
    // the refusal.
    expect(harness.callsOf('printDocument')).toHaveLength(1);
    // A single closed record shows that the refused attempt did not store an empty sale beside the
    // first.
    expect((await harness.bed.manager.sales.fetchCollectionOffline()).map((sale) => sale['status'])).toEqual(['closed']);
    expect(harness.service.paymentInProgress()).toBe(false);
  });

  it('shows a printer clock out of step unless told not to, and returns the result either way', async () => {
    // Each turn makes a new till, so the alerts of the first turn cannot be counted in the second.
    for (const hideResultNotes of [false, true]) {
      const { harness, payment } = await setup();
      await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
      harness.service.updateSaleDetails({ payments: [cash(10)] });
      // Stands in for a printer whose clock runs 20 minutes ahead, which is enough to raise the
      // note. The documents are both set on the sale and returned.
      harness.print = async (sale) => {
        const documents: SalesDocuments[] = [{ document_type: 'fiscal_receipt', date: new Date(Date.now() + 20 * 60_000).toISOString() }];
        sale.sale_documents = documents;
        return documents;
      };
      expect(await payment.emitSale({ skipReceiptOptions: true, hideResultNotes })).toMatchObject({ notes: ['CHECK_PRINTER_CLOCK'] });
      // The option silences the alert alone: the note is in the result in both turns, so the
      // caller can still act on it.
      expect(harness.bed.alerts).toEqual(hideResultNotes ? [] : [{ messageLabel: 'CASHREGISTER.ACTIVE_SALE.TIME_NOT_ALIGNED' }]);
    }
  });

  it('keeps a sale that did not print open, fails with the print error and frees the pay buttons', async () => {
    const { harness, payment } = await setup();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [cash(10)] });
    // The printer fails with a list of codes, and the caller must receive that same list.
    harness.print = async () => Promise.reject(['EPSON.ERROR_5']);
    await expect(payment.emitSale({ skipReceiptOptions: true })).rejects.toEqual(['EPSON.ERROR_5']);
    // The uuid is compared as well as the status, so a new open sale put in place of the failed
    // one would not pass.
    expect(harness.service.currentSale).toMatchObject({ uuid: sale.uuid, status: 'open' });
    expect(harness.service.paymentInProgress()).toBe(false);
  });

  // The options are first asked directly, which fills the customer and the document options
  // without printing. The later emitSale then asks them again.
  it('gives the sale a customer with only the e-mail when the receipt goes by e-mail', async () => {
    const { harness, payment } = await setup({ 'cashregister.enable_receipt_options': 'on' });
    await harness.openNewSale({ sale_items: [saleRow()] });
    harness.receiptOptions = { mode: 'email', email: 'anna@example.com', courtesyReceipt: true };
    await payment.showReceiptOptions();
    // The sale had no customer, so one is made around the address, with a single space in each
    // name field instead of an empty one.
    expect(harness.service.currentSale.sale_customer).toMatchObject({ email: 'anna@example.com', first_name: ' ', last_name: ' ' });
    // Choosing e-mail turns on eReceipt, while the courtesy receipt answer is carried over as
    // given.
    expect(harness.service.printerDocumentData!.options).toMatchObject({ courtesyReceipt: true, eReceipt: true });

    // No answer means the options were closed. That cancels the payment before anything is
    // printed.
    harness.receiptOptions = undefined;
    await expect(payment.emitSale()).rejects.toBe('CANCELED');
    expect(harness.callsOf('printDocument')).toEqual([]);
  });
});

describe('refund payment lines', () => {
  // One cloud serves the tests of this group that pass it to setup, so the sales they store must
  // not share ids or uuids.
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });
  // Numbers the parent sales across the whole group and is not reset between tests.
  let parents = 0;
  /** A closed sale of this till, refunded by the open sale; each test has its own. */
  async function storeParent(harness: SaleClosingHarness, fields: Partial<Sales>): Promise<Sales> {
    // The counter is raised first, so the first parent gets id 501 and a uuid starting with
    // parent-1. The random ending keeps the uuid unique, and the fields come last so that a test
    // can override any of these.
    const parent = { id: 500 + ++parents, uuid: `parent-${parents}-${Math.random().toString(36).slice(2)}`, status: 'closed', ...fields } as Sales;
    await harness.bed.manager.sales.saveOneOffline(parent as unknown as EntityRecord);
    return parent;
  }

  // With one line there is nothing to share out: the line typed as -50 becomes the refund total of
  // -30. The sale names no parent, so this works without a cloud.
  it('gives back the refund total on the one line', async () => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    harness.service.updateSaleDetails({ payments: [cash(-50)] });
    await payment.checkPayments();
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([-30]);
  });

  // The refund still totals 30.00, yet no line is made up for it: a cleared list stays empty.
  it('leaves a refund whose payment lines were cleared without any', async () => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    // The store keeps a field set to nothing as null.
    harness.service.updateSaleDetails({ payments: undefined });
    await payment.checkPayments();
    // Accepts null as well as an empty list, since either means the sale has no lines.
    expect(harness.service.currentSale.payments ?? []).toEqual([]);
  });

  // Two lines pass when the refund equals the first sale's total, and 30 against 45 is refused.
  // Change the first sale gave in cash comes off the cash lines, so -50 becomes -42 and the card
  // keeps 20. If one line is too small, the change runs on to the next: 8 takes the first -5 to 0,
  // and the 3 left takes the second to -2. With -28 on the card that makes -30.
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
    // These parents store a total and their change but no payments, so the amounts can come only
    // from the lines typed on the refund.
    const parent = await storeParent(harness, fields as Partial<Sales>);
    await harness.openNewSale({ sale_parent_id: parent.id, sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    harness.service.updateSaleDetails({ payments: lines });
    // A string in the expected column is the error key of a refusal; a list holds the amounts
    // after the check.
    if (typeof expected === 'string') await expect(payment.checkPayments()).rejects.toBe(expected);
    else {
      await payment.checkPayments();
      expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual(expected);
    }
  });

  // The refunded sale: 20.00 by card and a 50.00 note on 62.00, 8.00 change.
  const paidTwice = { final_amount: 62, change: 8, change_type: 'cash', payments: [card(20), cash(50)] } as Partial<Sales>;
  // The sale kept 20 on the card and 50 - 8 = 42 in cash, 62 in all. Lines that already add up to
  // the refund stay, so -21 and -10 make -31 and are not touched. Lines of -42 and -20 add up to
  // -62, so they are made again in the first sale's order and proportion: 20 × 31 / 62 = 10 on the
  // card and 42 × 31 / 62 = 21 in cash. A refund of 70 is above 62 and refused.
  it.each([
    ['lines carried back by the history are kept, the change not taken off again', -31, [cash(-21), card(-10)], [-21, -10]],
    ['lines carried back by the history with nothing on the card are kept as they are', -31, [card(0), cash(-31)], [0, -31]],
    ['lines of rows changed since are made again from what the sale kept', -31, [cash(-42), card(-20)], [-10, -21]],
    ['a refund above what the sale kept is refused', -70, [cash(-42), card(-20)], 'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_PAID'],
  ])('%s', async (_, refunded, lines, expected) => {
    const { harness, payment } = await setup({}, cloud);
    const parent = await storeParent(harness, paidTwice);
    // The refunded amount is written negative in the table, so the price turns it positive and the
    // quantity of -1 makes the total negative again.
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
  // Two limits apply. By rows, three of a were sold and one came back, so two are left, while no b
  // is left. By money, the card has 50 - 30 = 20 left. Two of a make 20 and fit both; three of a
  // or another b break the first limit. The unknown row has no sold quantity to be held to, but 10
  // + 15 = 25 is above the 20 left.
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
      'one a within what is left beside a b the other refund already gave back is refused',
      [saleRow({ uuid: 'a', type: 'refund', quantity: -1, price: 10 }), saleRow({ uuid: 'b', type: 'refund', quantity: -1, price: 20 })],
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
    // The other refund goes to the cloud and not into the till's own storage, so the check must
    // read the cloud to know of it. The status is checked first, because a refused upload would
    // leave nothing to count.
    expect((await cloud.api('POST', 'sales', earlierRefund(parent))).status).toBeLessThan(300);
    // This till's refund is stored with the sale it refunds, as the history makes it: it is not one of the others.
    await harness.openNewSale({ sale_parent_id: parent.id, sale_parent_uuid: parent.uuid, sale_items: rows, payments: [card(-10)] });
    // The stored line of -10 was made for one a. With two of a the refund is -20, so the line no
    // longer fits and is made again.
    if (typeof expected === 'string') await expect(payment.checkPayments()).rejects.toBe(expected);
    else {
      await payment.checkPayments();
      expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual(expected);
    }
  });

  // The parent's total of 45 differs from the refund of 30, but with no stored payments there is
  // nothing to share out. The single line simply takes the refund total.
  it('gives back the refund total on the one line of a refunded sale that stored no payments', async () => {
    const { harness, payment } = await setup({}, cloud);
    const parent = await storeParent(harness, { final_amount: 45 });
    await harness.openNewSale({ sale_parent_id: parent.id, sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    harness.service.updateSaleDetails({ payments: [cash(-50)] });
    await payment.checkPayments();
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([-30]);
  });

  // The first sale: three of a at 10.00, 50.00 by card. A part split off it and paid 45.00 by card, and
  // another sale's refund given back on the card, are no refunds of it: the card still has 50.00 to give back.
  it('holds the refund only against the refunds of its own sale', async () => {
    const { harness, payment } = await setup({}, cloud);
    const parent = await storeParent(harness, { final_amount: 50, sale_items: [saleRow({ uuid: 'a', quantity: 3, price: 10 })], payments: [card(50)] });
    // The part names the same parent as a refund would, but it sells a row and its total is
    // positive. The parent link alone must therefore not make it count as a refund.
    const part = { uuid: `${parent.uuid}-part`, name: 'Tavolo 2 - 1', status: 'closed', sale_parent_uuid: parent.uuid, final_amount: 45 };
    expect((await cloud.api('POST', 'sales', { ...part, sale_items: [saleRow({ price: 45 })], payments: [card(45)] })).status).toBeLessThan(300);
    // A second sale of 45.00, there so that a refund pointing at a different parent exists on the
    // same till.
    const other = await storeParent(harness, { sale_items: [saleRow({ price: 45 })], payments: [card(45)] });
    // Gives 45.00 back on the card for the other sale. If it were counted here, the card would
    // have 50 - 45 = 5 left and the refund of 20 would be refused.
    await storeParent(harness, {
      sale_parent_uuid: other.uuid,
      final_amount: -45,
      sale_items: [saleRow({ type: 'refund', quantity: -1, price: 45 })],
      payments: [card(-45)],
    });
    // The line of -5 does not match the two rows of 10, so the check has to make it again and go
    // through the limits.
    await harness.openNewSale({
      sale_parent_id: parent.id,
      sale_parent_uuid: parent.uuid,
      sale_items: [saleRow({ uuid: 'a', type: 'refund', quantity: -2, price: 10 })],
      payments: [card(-5)],
    });
    await payment.checkPayments();
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([-20]);
  });

  it('makes no refund lines again when the other refunds of the sale cannot be read', async () => {
    // No cloud is passed, so the refunds made by other tills cannot be read.
    const { harness, payment } = await setup();
    const parent = await storeParent(harness, paidTwice);
    await harness.openNewSale({ sale_parent_id: parent.id, sale_items: [saleRow({ type: 'refund', quantity: -1, price: 31 })] });
    // These lines add up to -62 against a refund of 31, so they would have to be made again, and
    // that needs the other refunds.
    harness.service.updateSaleDetails({ payments: [cash(-42), card(-20)] });
    await expect(payment.checkPayments()).rejects.toBe('CASHREGISTER.ACTIVE_SALE.REFUND_CANNOT_VERIFY');
    // The refusal comes before any change: the lines are still those typed, and the operator can
    // try again.
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([-42, -20]);
  });
});

describe('categories that print on printers of their own', () => {
  // Prepares a till where category 30 prints on printer 3, category 70 on printer 7 and category
  // 90 names no printer. The sale is called Table 4 and carries one cash line for its full amount.
  async function categorySale(rows: Array<Partial<SalesItems>>) {
    const context = await setup();
    const { harness } = context;
    // Copies the till's printer and changes its id and name, so the two printers behave alike
    // unless a test stores printer 7 again.
    await harness.bed.manager.printers.saveOneOffline({ ...TILL_PRINTER, id: 7, name: 'Bar' } as unknown as EntityRecord);
    for (const category of [
      { id: 30, name: 'Kitchen', printer_id: 3 },
      { id: 70, name: 'Bar', printer_id: 7 },
      { id: 90, name: 'Shop' },
    ]) {
      await harness.bed.manager.getCollection('categories')!.saveOneOffline(category as EntityRecord);
    }
    const sale = await harness.openNewSale({ name: 'Table 4', sale_items: rows.map((fields) => saleRow(fields)) });
    // The line is set at 0 first, and the next update then gives it the final amount the sale
    // holds after this one.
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
    // False tells the caller that the split did not finish the sale: the rows without a printer of
    // their own still have to be paid.
    expect(await payment.handleCategorySplitSales()).toBe(false);
    const sales = await harness.bed.rows<Sales>('sales');
    expect(printedNames(harness, sales)).toEqual(['Table 4 - 1', 'Table 4 - 2']);
    // Leaves out the original sale and reads the parts as stored. Their payments of 9 and 5, with
    // the 4 left on the sale, make up the original 18, so nothing is paid twice or lost.
    expect(
      sales
        .filter((entry) => entry.uuid !== sale.uuid)
        .map((entry) => [entry.name, entry.status, entry.sale_items.map((row) => row.name), entry.payments.map((line) => line.amount)]),
    ).toEqual([
      ['Table 4 - 1', 'closed', ['Pasta'], [9]],
      ['Table 4 - 2', 'closed', ['Beer'], [5]],
    ]);
    // The current sale keeps the rows that were not split off, and its payment line shrinks to
    // match them.
    expect(harness.service.currentSale.sale_items.map((row) => row.name)).toEqual(['Mug']);
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([4]);
  });

  it('prints a sale of one such category on its printer, and the flow says the split handled it', async () => {
    const { harness, payment, sale } = await categorySale([
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Salad', category_id: 30, price: 6 },
    ]);
    // Nothing is left to pay, so the flow reports the split as the end of the payment instead of
    // returning an emitted sale.
    expect(await payment.emitSale({ skipReceiptOptions: true })).toEqual({ splitHandled: true });
    // The printed uuid is that of the sale itself: when every row goes to the same printer no part
    // is made and the name gets no number.
    expect(harness.callsOf('printDocument')).toEqual([[sale.uuid, 'fiscal_receipt']]);
    expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0]).toMatchObject({ status: 'closed', payments: [{ amount: 15 }] });
  });

  // Without a split the lines need no sharing out. A 20.00 note on a sale of 9 + 6 = 15 stays 20
  // so the change can be shown, and two lines are accepted here although a real split refuses
  // them.
  it.each([
    ['tendered 20.00 in cash, the line keeps it to show the change', [cash(20)], [[20, 'Cash']]],
    [
      'paid 10.00 in cash and 5.00 by card, both lines stay',
      [cash(10), card(5)],
      [
        [10, 'Cash'],
        [5, 'Card'],
      ],
    ],
  ])('prints a sale whose rows all print on one printer with its payment lines: %s', async (_, lines, stored) => {
    const { harness, payment, sale } = await categorySale([
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Salad', category_id: 30, price: 6 },
    ]);
    // Replaces the single cash line that categorySale set.
    harness.service.updateSaleDetails({ payments: lines });
    expect(await payment.emitSale({ skipReceiptOptions: true })).toEqual({ splitHandled: true });
    expect(harness.callsOf('printDocument')).toEqual([[sale.uuid, 'fiscal_receipt']]);
    const [closed] = await harness.bed.rows<Sales>('sales', { uuid: sale.uuid });
    // Read from storage after closing, so the lines are checked as they were kept and not as they
    // stood on the screen.
    expect(closed.payments.map((line) => [line.amount, line.payment_method_name])).toEqual(stored);
  });

  it('numbers the parts in the order of their printers, whatever the order of the rows, each paid with the method of the sale', async () => {
    // The beer is the first row but prints on printer 7, so ordering by rows would give it the
    // number 1 that belongs to the pasta.
    const { harness, payment, sale } = await categorySale([
      { name: 'Beer', category_id: 70, price: 5 },
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Mug', category_id: 90, price: 4 },
    ]);
    await payment.handleCategorySplitSales();
    const sales = await harness.bed.rows<Sales>('sales');
    // Follows the print calls and not the stored order, which is what shows that part 1 was
    // printed before part 2.
    const printed = harness.callsOf('printDocument').map(([uuid]) => sales.find((entry) => entry.uuid === uuid)!);
    expect(printed.map((entry) => [entry.name, entry.sale_items.map((row) => row.name)])).toEqual([
      ['Table 4 - 1', ['Pasta']],
      ['Table 4 - 2', ['Beer']],
    ]);
    // Each part gets a line for its own amount, with the method's id, type and name taken over
    // from the sale's single line.
    expect(
      printed.map((entry) => entry.payments.map((line) => [line.amount, line.payment_method_id, line.payment_method_type_id, line.payment_method_name])),
    ).toEqual([[[9, 1, 1, 'Cash']], [[5, 1, 1, 'Cash']]]);
    // The original sale stays stored beside its parts, since it still holds the row left to pay.
    expect(sales.find((entry) => entry.uuid === sale.uuid)).toBeDefined();
  });

  it('cuts the names of the parts to the 30 characters the cloud keeps', async () => {
    const { harness, payment } = await categorySale([
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Mug', category_id: 90, price: 4 },
    ]);
    // The name has 28 characters. With " - 1" it would have 32, so the cut at 30 leaves the dash
    // and drops the number.
    harness.service.updateSaleDetails({ name: 'Terrazza sul mare, tavolo 12' });
    await payment.handleCategorySplitSales();
    const sales = await harness.bed.rows<Sales>('sales');
    expect(printedNames(harness, sales)).toEqual(['Terrazza sul mare, tavolo 12 -']);
  });

  // Null and an empty string both mean that the category has no printer, so neither may be taken
  // for a printer to split on.
  it.each([
    ['no printer at all', null],
    ['a blank printer', ''],
  ])('leaves on the sale the rows of a category with %s', async (_, printerId) => {
    // The water has no category at all and must stay on the sale just as the ham does.
    const { harness, payment } = await categorySale([
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Ham', category_id: 95, price: 4 },
      { name: 'Water', price: 1 },
    ]);
    // Stored after the sale was opened and before the split, which is when the category's printer
    // is looked up.
    await harness.bed.manager.getCollection('categories')!.saveOneOffline({ id: 95, name: 'Deli', printer_id: printerId } as EntityRecord);
    expect(await payment.handleCategorySplitSales()).toBe(false);
    expect(printedNames(harness, await harness.bed.rows<Sales>('sales'))).toEqual(['Table 4 - 1']);
    expect(harness.service.currentSale.sale_items.map((row) => row.name)).toEqual(['Ham', 'Water']);
  });

  // A digital payment is refused when the rows fall into categories that print apart, with type 42
  // as the exception. Two rows of category 30 go to one printer, so the rule does not apply to
  // them.
  it.each([
    ['a digital payment for rows of several categories', [30, 90], 18, true],
    ['the one digital payment allowed for rows of several categories', [30, 90], 42, false],
    ['a digital payment for rows of one category', [30, 30], 18, false],
  ])('%s: refused %s', async (_, categories, type, refused) => {
    // Two rows at 5.00 make 10.00, the amount of the wallet line set below, so a wrong amount
    // cannot be the cause of a refusal.
    const { harness, payment } = await categorySale(categories.map((category_id) => ({ category_id, price: 5 })));
    await harness.bed.manager.getCollection('payment_methods')!.saveOneOffline({ id: 3, name: 'Wallet', payment_method_type_id: type } as EntityRecord);
    // The registered handler is what makes this payment type a digital one for the manager.
    harness.bed.injector.get(DigitalPaymentsManager).registerPaymentHandler([type], { payment: async () => ({}) });
    harness.service.updateSaleDetails({ payments: [{ payment_method_id: 3, payment_method_type_id: type, payment_method_name: 'Wallet', amount: 10 }] });
    // What follows a payment allowed here (the wallet's own charge) is not this rule's.
    const outcome = await payment.handleCategorySplitSales().then(
      () => undefined,
      (error: unknown) => error,
    );
    // Compares with this one error key, so a success and an unrelated failure both count as not
    // refused.
    expect(outcome === 'CASHREGISTER.ACTIVE_SALE.CATEGORIES_OVERRIDE.DIGITAL_PAYMENT_NOT_ALLOWED').toBe(refused);
  });

  it('charges the cash recycler once for the whole sale, and marks every part paid', async () => {
    const { harness, payment, sale } = await categorySale([
      { name: 'Pasta', category_id: 30, price: 9 },
      { name: 'Beer', category_id: 70, price: 5 },
      { name: 'Mug', category_id: 90, price: 4 },
    ]);
    await harness.bed.manager.getCollection('payment_methods')!.saveOneOffline({ id: 5, name: 'Recycler', payment_method_type_id: 32 } as EntityRecord);
    // Collects the amount and the sale of each charge, so a second charge for a part would show up
    // as another entry.
    const charged: Array<[number, string | undefined]> = [];
    harness.bed.injector.get(DigitalPaymentsManager).registerPaymentHandler([32], {
      payment: async (amount, context) => {
        charged.push([amount, context.sale?.uuid]);
        return { payment_data: 'recycler' };
      },
    });
    // The line says 0 on purpose: the amount charged has to come from the sale and not from the
    // line.
    harness.service.updateSaleDetails({ payments: [{ payment_method_id: 5, payment_method_type_id: 32, payment_method_name: 'Recycler', amount: 0 }] });
    expect(await payment.handleCategorySplitSales()).toBe(false);
    // The charge is 9 + 5 + 4 = 18 on the original sale's uuid, so it is made for the whole sale
    // and not part by part.
    expect(charged).toEqual([[18, sale.uuid]]);
    const sales = await harness.bed.rows<Sales>('sales');
    const printed = harness.callsOf('printDocument').map(([uuid]) => sales.find((entry) => entry.uuid === uuid)!);
    // The parts carry the paid mark, which keeps their lines from being charged again when they
    // are emitted.
    expect(printed.map((entry) => entry.payments.map((line) => [line.amount, line.paid]))).toEqual([[[9, true]], [[5, true]]]);
    // The rest is paid too and keeps the data the handler returned, so the later payment of the
    // 4.00 has no money left to take.
    expect(harness.service.currentSale.payments.map((line) => [line.amount, line.paid, line.payment_data])).toEqual([[4, true, 'recycler']]);
  });

  describe('the document of a part on the printer of its category', () => {
    // Allows generic receipts, generic invoices and invoices, so that the document printed depends
    // on the printer's type and not on a missing permission.
    const BAR = { ...TILL_PRINTER, id: 7, name: 'Bar', driver: 'epos', print_generic_receipt: true, print_generic_invoice: true, print_invoice: true };
    // Sets up a sale with one row for printer 7 and one that stays, then chooses the document for
    // the whole sale. The part printed for the beer is what the tests look at.
    async function barPart(printerType: string, chosen: Partial<PrinterDocumentData> | undefined) {
      const context = await categorySale([
        { name: 'Beer', category_id: 70, price: 5 },
        { name: 'Mug', category_id: 90, price: 4 },
      ]);
      const { harness } = context;
      // Printer 7 was already stored by categorySale; saving the same id again replaces it with
      // one of the wanted type.
      await harness.bed.manager.printers.saveOneOffline({ ...BAR, type: printerType } as unknown as EntityRecord);
      for (const template of [
        { id: 1, type: 'generic_receipt', name: 'Ricevuta' },
        { id: 2, type: 'generic_invoice', name: 'Fattura' },
      ]) {
        // The generic documents get a template each, so that printing one is possible.
        await harness.bed.manager.getCollection('nonfiscal_documents')!.saveOneOffline(template as EntityRecord);
      }
      // An undefined choice clears the document data altogether, which is the case of a till where
      // no document was chosen. Otherwise the choice is laid over the data the till already had.
      harness.service.printerDocumentData = chosen && ({ ...harness.service.printerDocumentData!, ...chosen } as PrinterDocumentData);
      const eReceipts: unknown[] = [];
      const print = harness.print;
      // Wraps the harness's print to note the e-receipt option, then calls the one it replaced so
      // that the sale still closes as usual.
      harness.print = async (sale, data) => {
        eReceipts.push(data.options.eReceipt);
        return print(sale, data);
      };
      return { ...context, eReceipts };
    }

    // A receipt follows the printer: it becomes fiscal_receipt on the fiscal and rt types and
    // generic_receipt on the receipt type, whichever of the two was chosen. Invoices keep their
    // kind, because changing printer must not turn an invoice into a receipt.
    it.each([
      ['generic_receipt', 'fiscal', 'fiscal_receipt'],
      ['generic_receipt', 'rt', 'fiscal_receipt'],
      ['generic_receipt', 'receipt', 'generic_receipt'],
      ['fiscal_receipt', 'receipt', 'generic_receipt'],
      ['fiscal_receipt', 'rt', 'fiscal_receipt'],
      ['generic_invoice', 'receipt', 'generic_invoice'],
      ['invoice', 'fiscal', 'invoice'],
    ])('%s chosen for the sale prints on a printer of type %s as %s', async (chosen, printerType, printed) => {
      const { harness, payment } = await barPart(printerType, { document_type: { id: chosen } });
      await payment.handleCategorySplitSales();
      expect(harness.callsOf('printDocument').map(([, documentType]) => documentType)).toEqual([printed]);
    });

    // The part takes the e-receipt option from the sale. When the option is absent, or no document
    // was chosen, it is passed as false and not left undefined.
    it.each([
      ['sent as an e-receipt when the sale is', { document_type: { id: 'fiscal_receipt' }, options: { eReceipt: true } }, true],
      ['printed when the sale is', { document_type: { id: 'fiscal_receipt' }, options: {} }, false],
      ['the default document of the till when none is chosen, printed', undefined, false],
    ])('a part is %s', async (_, chosen, eReceipt) => {
      const { harness, payment, eReceipts } = await barPart('rt', chosen as Partial<PrinterDocumentData> | undefined);
      await payment.handleCategorySplitSales();
      expect(harness.callsOf('printDocument').map(([, documentType]) => documentType)).toEqual(['fiscal_receipt']);
      // The list has one entry because a single part is printed; the row without a printer stays
      // on the sale.
      expect(eReceipts).toEqual([eReceipt]);
    });
  });

  // An empty list and a cleared one are treated alike: with no line there is no method to pay the
  // parts with.
  it.each([
    ['no payment line', []],
    ['its payment lines cleared', undefined],
  ])('refuses to split a sale with %s', async (_, payments) => {
    const { harness, payment } = await categorySale([{ category_id: 30 }, { category_id: 90 }]);
    // Removes the cash line that categorySale had set.
    harness.service.updateSaleDetails({ payments });
    await expect(payment.handleCategorySplitSales()).rejects.toBe('CASHREGISTER.ACTIVE_SALE.IMPOSSIBLE_TO_PRINT_WITHOUT_PAYMENT_TYPE');
    // The refusal must come before the first part is printed, since a printed document cannot be
    // taken back by an error.
    expect(harness.callsOf('printDocument')).toEqual([]);
  });

  // With two lines there is no single method to give to each part, so the split is refused instead
  // of guessing how to share them.
  it('refuses two payment lines for rows of several categories', async () => {
    const { harness, payment } = await categorySale([{ category_id: 30 }, { category_id: 90 }]);
    harness.service.updateSaleDetails({ payments: [cash(1), card(1.4)] });
    await expect(payment.handleCategorySplitSales()).rejects.toBe('CASHREGISTER.ACTIVE_SALE.CATEGORIES_OVERRIDE.MULTIPLE_PAYMENTS_NOT_ALLOWED');
    expect(harness.callsOf('printDocument')).toEqual([]);
  });
});

/** A closed sale of this till, stored locally with a fresh id. */
let storedSales = 0;
async function storeSale(harness: SaleClosingHarness, fields: Partial<Sales>): Promise<Sales> {
  // Ids start at 901, away from the parents of the refund tests, which start at 501. The fields
  // come last and may override the status.
  const sale = { id: 900 + ++storedSales, uuid: `stored-${storedSales}-${Math.random().toString(36).slice(2)}`, status: 'closed', ...fields } as Sales;
  await harness.bed.manager.sales.saveOneOffline(sale as unknown as EntityRecord);
  return sale;
}

/**
 * What marks this sale as fiscal for the refund checks is the type of its stored document.
 */
const fiscalReceiptSale = { sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 41 }] } as Partial<Sales>;
/**
 * Changes the printer's type and the document's type and keeps the rest. The till must already
 * hold document data, so it is called after the sale is open.
 */
const onPrinter = (harness: SaleClosingHarness, type: string, documentType: string) => {
  const data = harness.service.printerDocumentData!;
  harness.service.printerDocumentData = { ...data, printer: { ...data.printer, type }, document_type: { id: documentType } };
};

describe('the printer a refund may be issued on', () => {
  // A refund of a fiscal receipt needs both the right printer and the right document: rt with
  // generic_receipt is refused just as the receipt printer is. An exchange counts as a refund
  // because one given back row is enough. Where the first sale was not fiscal, or the sale names
  // no parent, the receipt printer is accepted.
  it.each([
    ['a refund of a fiscal receipt on the RT printer', fiscalReceiptSale, ['refund'], 'rt', 'fiscal_receipt', true],
    ['a refund of a fiscal receipt on a receipt printer', fiscalReceiptSale, ['refund'], 'receipt', 'generic_receipt', false],
    ['a refund of a fiscal receipt as a generic receipt of the RT printer', fiscalReceiptSale, ['refund'], 'rt', 'generic_receipt', false],
    [
      'an exchange (a row given back, one sold) of a fiscal receipt on a receipt printer',
      fiscalReceiptSale,
      ['refund', 'sale'],
      'receipt',
      'generic_receipt',
      false,
    ],
    [
      'a refund of a sale printed on a receipt printer, on a receipt printer',
      { sale_documents: [{ document_type: 'generic_receipt' }] },
      ['refund'],
      'receipt',
      'generic_receipt',
      true,
    ],
    ['refund rows typed in at the till, naming a document but no sale, on a receipt printer', undefined, ['refund'], 'receipt', 'generic_receipt', true],
  ])('%s: allowed %s', async (_, first, types, printerType, documentType, allowed) => {
    const { harness, payment } = await setup();
    const parent = first ? await storeSale(harness, first) : undefined;
    // The rows carry a document number in every case, but the parent id is set only when a first
    // sale was stored. This keeps apart a refund linked to a sale and one merely typed in.
    await harness.openNewSale({
      sale_parent_id: parent?.id ?? null,
      sale_items: types.map((type) => saleRow({ type, quantity: type === 'refund' ? -1 : 1, price: 10, reference_sequential_number: '41' })),
    });
    onPrinter(harness, printerType, documentType);
    // A refusal rejects with null and not with a message, because the operator has already been
    // told by the alert checked next.
    if (allowed) await expect(payment.checkReverseDocument()).resolves.toBeUndefined();
    else await expect(payment.checkReverseDocument()).rejects.toBeNull();
    expect(harness.bed.alerts).toEqual(allowed ? [] : [{ messageLabel: 'CASHREGISTER.ACTIVE_SALE.REVERSE_NEEDS_FISCAL_PRINTER' }]);
  });

  // Answers whether the shop lacks a fitting printer altogether. One rt printer beside the receipt
  // printer is enough, and an ordinary sale is not held to the rule at all.
  it.each([
    ['a refund of a fiscal receipt in a shop with only a receipt printer', ['receipt'], fiscalReceiptSale, true],
    ['a refund of a fiscal receipt in a shop with a receipt printer and an RT printer', ['receipt', 'rt'], fiscalReceiptSale, false],
    ['a sale in a shop with only a receipt printer', ['receipt'], undefined, false],
  ])('%s: no printer %s', async (_, printerTypes, first, none) => {
    const { harness, payment } = await setup();
    const parent = first ? await storeSale(harness, first) : undefined;
    await harness.openNewSale({
      sale_parent_id: parent?.id ?? null,
      sale_items: [saleRow(parent ? { type: 'refund', quantity: -1 } : {})],
    });
    // The first entry keeps the till printer's id and so replaces it, and the next one takes the
    // following id. The case with only a receipt printer therefore has no other type left over.
    for (const [index, type] of printerTypes.entries()) {
      await harness.bed.manager.printers.saveOneOffline({ ...TILL_PRINTER, id: TILL_PRINTER.id + index, type, driver: 'epos' } as unknown as EntityRecord);
    }
    expect(await payment.noPrinterForReverse()).toBe(none);
  });

  it('finds no refund to hold to a printer while no sale is open', async () => {
    const { payment } = await setup();
    // Undefined means that no printer type is required, which differs from an empty list that
    // would allow none.
    expect(await payment.reversePrinterTypes()).toBeUndefined();
    expect(await payment.noPrinterForReverse()).toBe(false);
  });
});

describe('payment lines before paying', () => {
  // The card line of 6 is dropped although the first sale still has 10 - 4 = 6 due, because no
  // money was taken on it. The 4.00 already taken stays even on a sale of nothing, since dropping
  // the line would lose track of real money.
  it.each([
    ['a sale of 10.00', 10],
    ['a sale of nothing', 0],
  ])('%s keeps only the lines whose money was taken', async (_, price) => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ price })] });
    // The paid mark is what protects a line here, not its method or amount.
    harness.service.updateSaleDetails({ payments: [{ ...cash(4), paid: true }, card(6)] });
    await payment.checkPayments();
    expect(harness.service.currentSale.payments.map((line) => [line.amount, line.paid])).toEqual([[4, true]]);
  });

  // The refund is 30.00 and its line says -50. The check corrects it to -30, and skipping the
  // check must leave the typed amount alone.
  it('checks the payment lines before paying unless told not to', async () => {
    for (const skipCheckPayments of [false, true]) {
      const { harness, payment } = await setup();
      await harness.openNewSale({ sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
      harness.service.updateSaleDetails({ payments: [cash(-50)] });
      await payment.beforePayment({ skipCheckPayments });
      expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([skipCheckPayments ? -50 : -30]);
    }
  });
});

describe('giving a refund back on a digital payment', () => {
  const SATISPAY = 18;
  // Opens a refund of 30.00 on a digital payment line typed as -50. The last argument decides
  // whether the handler can give money back.
  async function digitalRefund(type: number, refunds = true) {
    const context = await setup();
    const { harness } = context;
    await harness.bed.manager.getCollection('payment_methods')!.saveOneOffline({ id: 3, name: 'Wallet', payment_method_type_id: type } as EntityRecord);
    const handler: PaymentHandler = { payment: async () => ({}) };
    // The refund method is optional on a handler, and its presence is what makes the service ask
    // the question.
    if (refunds) handler.refund = async () => ({});
    harness.bed.injector.get(DigitalPaymentsManager).registerPaymentHandler([type], handler);
    await harness.openNewSale({ sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    harness.service.updateSaleDetails({ payments: [{ payment_method_id: 3, payment_method_type_id: type, payment_method_name: 'Wallet', amount: -50 }] });
    return context;
  }
  const confirmData = (harness: SaleClosingHarness) => harness.callsOf('confirm').map(([config]) => (config as { data: unknown }).data);

  // Here "no" is an answer and not a cancel: it moves the refund to cash. In both cases the line
  // is also corrected from -50 to -30.
  it.each([
    ['kept on the wallet', true, [[-30, 'Wallet']]],
    ['given in cash instead', false, [[-30, 'Cash']]],
  ])('asks whether the 30.00 goes back to the wallet: %s', async (_, answer, lines) => {
    const { harness, payment } = await digitalRefund(SATISPAY);
    harness.confirms.push(answer);
    await payment.checkPayments();
    // The question must show the 30.00 really given back and not the 50.00 typed, and its two
    // buttons name the two ways to return it.
    expect(confirmData(harness)).toEqual([
      {
        messageLabel: 'CASHREGISTER.ACTIVE_SALE.REFUND_DIGITAL_PAYMENT_PROMPT',
        messageParams: { amount: '30.00 €', paymentMethod: 'Wallet' },
        confirmLabel: 'Wallet',
        cancelLabel: 'CASHREGISTER.ACTIVE_SALE_MODEL.CASH',
      },
    ]);
    expect(harness.service.currentSale.payments.map((line) => [line.amount, line.payment_method_name])).toEqual(lines);
  });

  it('stops the refund when the question is closed without an answer', async () => {
    const { harness, payment } = await digitalRefund(SATISPAY);
    // Undefined stands for a closed question and must not be read as false, which would hand out
    // cash nobody agreed to.
    harness.confirms.push(undefined);
    await expect(payment.checkPayments()).rejects.toBe('CANCELED');
  });

  // With no way to refund through the handler there is no choice to offer, but the amount is still
  // brought to the refund total.
  it('asks nothing of a digital payment that cannot give money back', async () => {
    const { harness, payment } = await digitalRefund(SATISPAY, false);
    await payment.checkPayments();
    expect(confirmData(harness)).toEqual([]);
    expect(harness.service.currentSale.payments.map((line) => line.amount)).toEqual([-30]);
  });
});

describe('the receipt options of the paying flow', () => {
  // There are two separate reasons not to ask: the shop's preference is off, or the caller says
  // that the options are already settled.
  it.each([
    ['the shop has them off', {}, { skipReceiptOptions: false }],
    ['the flow asked them already', { 'cashregister.enable_receipt_options': 'on' }, { skipReceiptOptions: true }],
  ])('asks none when %s', async (_, preferences, options) => {
    const { harness, payment } = await setup(preferences);
    await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [cash(10)] });
    // If the options were asked, this missing answer would cancel the payment, so a closed sale
    // also shows that they were not.
    harness.receiptOptions = undefined;
    expect(await payment.emitSale(options)).toMatchObject({ emittedSale: { status: 'closed' } });
    expect(harness.callsOf('receiptOptions')).toEqual([]);
  });

  const anna = { first_name: 'Anna', last_name: 'Bianchi', email: 'anna.old@example.com', phone: '333 1234567' };
  // Only the address changes for a receipt by e-mail; the names and the phone stay. A text message
  // has no address to store, so the customer is left untouched.
  it.each([
    ['by e-mail gives the customer of the sale the new address, keeping the rest', 'email', { ...anna, email: 'anna@example.com' }],
    ['by text message leaves the customer as it is', 'sms', anna],
  ])('a receipt sent %s', async (_, mode, customer) => {
    const { harness, payment } = await setup({ 'cashregister.enable_receipt_options': 'on' });
    await harness.openNewSale({ sale_items: [saleRow()], sale_customer: anna });
    // The address is added for the e-mail mode alone, as the text message answer does not carry
    // one.
    harness.receiptOptions = { mode, ...(mode === 'email' ? { email: 'anna@example.com' } : {}), courtesyReceipt: false } as never;
    await payment.showReceiptOptions();
    expect(harness.service.currentSale.sale_customer).toEqual(customer);
    // Both ways of sending count as an e-receipt.
    expect(harness.service.printerDocumentData!.options).toMatchObject({ courtesyReceipt: false, eReceipt: true });
  });
});

describe('the paying flow', () => {
  it('stores a sale printed but not stored at the next tap, asking and charging nothing again', async () => {
    const { harness, payment } = await setup({ 'cashregister.enable_receipt_options': 'on' });
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 5000 })] });
    harness.service.updateSaleDetails({ payments: [cash(5000)] });
    harness.receiptOptions = { mode: 'print', courtesyReceipt: false } as never;
    // Two failures are queued for storing the record; once they are used up the real method runs
    // again.
    vi.spyOn(harness.service, 'saveSaleRecord').mockRejectedValueOnce('STORAGE_FAILED').mockRejectedValueOnce('STORAGE_FAILED');
    // The failure comes back as a result and not as a rejection, because the receipt is already
    // printed and the payment must not look undone.
    expect(await payment.emitSale()).toEqual({ error: 'Printed, not saved' });

    // The second tap picks up the same sale and finishes storing it. The counts below stay at one,
    // so it skipped the printer, the receipt options and the cash limit question.
    expect(await payment.emitSale()).toMatchObject({ emittedSale: { uuid: sale.uuid, status: 'closed' } });
    expect(harness.callsOf('printDocument')).toHaveLength(1);
    expect(harness.callsOf('receiptOptions')).toHaveLength(1);
    expect(harness.callsOf('confirm').map(([config]) => (config as { data: { messageLabel: string } }).data.messageLabel)).toEqual([
      'CASHREGISTER.ACTIVE_SALE.CASH_LIMIT_EXCEEDED_CONFIRM',
    ]);
  });

  it('prints 5,000 in cash once the operator confirms it', async () => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ price: 5000 })] });
    harness.service.updateSaleDetails({ payments: [cash(5000)] });
    // Queues a "yes" for the question that 5,000 in cash raises; the tests of the limit above
    // queue a "no".
    harness.confirms.push(true);
    expect(await payment.emitDocument()).toMatchObject({ emittedSale: { status: 'closed' } });
    expect(harness.callsOf('printDocument')).toHaveLength(1);
  });

  it('shows no clock alert when the printer clock agrees', async () => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [cash(10)] });
    // The list of notes is empty and not missing, so callers can go through it without a check.
    expect(await payment.emitSale({ skipReceiptOptions: true })).toMatchObject({ notes: [] });
    expect(harness.bed.alerts).toEqual([]);
  });

  // The payment check belongs to the sale checks but can be left out on its own: -30 is the
  // corrected line, -50 the line as typed.
  it.each([
    ['with the sale checks', { runSaleChecks: true }, [-30]],
    ['with the sale checks but not of the payments', { runSaleChecks: true, skipCheckPayments: true }, [-50]],
  ])('pays a refund of 30.00 typed with a 50.00 line %s', async (_, options, amounts) => {
    const { harness, payment } = await setup();
    await harness.openNewSale({ sale_items: [saleRow({ type: 'refund', quantity: -1, price: 30 })] });
    harness.service.updateSaleDetails({ payments: [cash(-50)] });
    const result = await payment.emitSale({ skipReceiptOptions: true, ...options });
    expect((result as { emittedSale: Sales }).emittedSale.payments.map((line) => line.amount)).toEqual(amounts);
  });

  it('stores the money taken with the sale when the print fails', async () => {
    const { harness, payment } = await setup();
    await harness.bed.manager.getCollection('payment_methods')!.saveOneOffline({ id: 3, name: 'Room', payment_method_type_id: 41 } as EntityRecord);
    // The handler takes the money and returns data that must survive the print failure that
    // follows.
    harness.bed.injector.get(DigitalPaymentsManager).registerPaymentHandler([41], { payment: async () => ({ payment_data: 'room-7' }) });
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [{ payment_method_id: 3, payment_method_type_id: 41, payment_method_name: 'Room', amount: 10 }] });
    // The print fails after the charge, which is the moment when the record of the money taken
    // could be lost.
    harness.print = async () => Promise.reject(['EPSON.ERROR_5']);
    await expect(payment.emitSale({ skipReceiptOptions: true })).rejects.toEqual(['EPSON.ERROR_5']);
    // The sale is stored as its transactions: the last that set the payments holds the charge.
    const stored = (await harness.bed.rows<{ sale_uuid: string; sale_details?: Partial<Sales> }>('sale_transactions', { sale_uuid: sale.uuid }))
      .map((transaction) => transaction.sale_details?.payments)
      .filter((lines) => lines?.length);
    // The last stored change must hold the paid line with its data; otherwise a till restarted
    // here would ask the customer to pay again.
    expect(stored.at(-1)?.map((line) => [line.amount, line.paid, line.payment_data])).toEqual([[10, true, 'room-7']]);
    // The sale on the screen agrees with the stored one, so the next tap finds the line paid.
    expect(harness.service.currentSale.payments.map((line) => [line.amount, line.paid])).toEqual([[10, true]]);
  });

  // When the charge changed no line there is nothing new to keep, so a failed print must not write
  // the sale again or invent a line.
  it.each([
    ['a sale with no payment lines', undefined],
    ['a sale paid in cash', [cash(10)]],
  ])('adds no payment line and stores nothing again when the print of %s fails and no line changed', async (_, payments) => {
    const { harness, payment } = await setup();
    // The lines are part of the opening sale and already marked paid, so paying has no mark to
    // add.
    await harness.openNewSale({ sale_items: [saleRow({ price: 10 })], ...(payments ? { payments: payments.map((line) => ({ ...line, paid: true })) } : {}) });
    const before = JSON.stringify(harness.service.currentSale.payments ?? []);
    // The spy is set after the sale is opened, so it counts the saves of the paying flow and not
    // the one that opened it.
    const saves = vi.spyOn(harness.service, 'saveSale');
    harness.print = async () => Promise.reject(['EPSON.ERROR_5']);
    await expect(payment.emitSale({ skipReceiptOptions: true })).rejects.toEqual(['EPSON.ERROR_5']);
    expect(JSON.stringify(harness.service.currentSale.payments ?? [])).toBe(before);
    expect(saves).not.toHaveBeenCalled();
  });

  // The second code in the print error tells what became of the cash. After a successful rollback
  // the 6.00 line goes, as the customer has the money back; after a refused one it stays with its
  // data. The 4.00 in plain cash is kept in both cases.
  it.each([
    ['gave all the cash back: the sale keeps only the cash line', 'VNE_ROLLBACK_OK', [[4, 1, null]]],
    [
      'refused the rollback: its line stays, charged',
      'VNE_ROLLBACK_KO',
      [
        [4, 1, null],
        [6, 38, '{"inserted":6}'],
      ],
    ],
  ])('stores the sale without the lines the recycler gave back when the print fails; the recycler %s', async (_, outcome, kept) => {
    const { harness, payment } = await setup();
    await harness.bed.manager.getCollection('payment_methods')!.saveOneOffline({ id: 38, name: 'VNE', payment_method_type_id: 38 } as EntityRecord);
    harness.bed.injector.get(DigitalPaymentsManager).registerPaymentHandler([38], { payment: async () => ({ payment_data: '{"inserted":6}' }) });
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    harness.service.updateSaleDetails({ payments: [cash(4), { payment_method_id: 38, payment_method_type_id: 38, payment_method_name: 'VNE', amount: 6 }] });
    // The printer's own code comes first and the recycler's outcome follows it in the same list.
    harness.print = async () => Promise.reject(['EPSON.ERROR_5', outcome]);
    await expect(payment.emitSale({ skipReceiptOptions: true })).rejects.toEqual(['EPSON.ERROR_5', outcome]);
    // The type is turned into a number and missing data into null, so a stored line and one in
    // memory compare equal whatever form they were kept in.
    const lines = (list: Sales['payments'] | undefined) =>
      (list ?? []).map((line) => [line.amount, Number(line.payment_method_type_id), line.payment_data ?? null]);
    // Leaves out the changes that did not touch the payments. An emptied list would still count,
    // so that the last entry is truly the last state of the lines.
    const stored = (await harness.bed.rows<{ sale_uuid: string; sale_details?: Partial<Sales> }>('sale_transactions', { sale_uuid: sale.uuid }))
      .map((transaction) => transaction.sale_details?.payments)
      .filter((list) => list !== undefined);
    // Storage and screen must agree, or a sale opened again later would show a charge that was
    // given back, or miss one that was kept.
    expect(lines(stored.at(-1))).toEqual(kept);
    expect(lines(harness.service.currentSale.payments)).toEqual(kept);
  });
});
