/*
 * Drives the payment side of the active sale through the service of a test bed, from adding and
 * removing lines to signature, charging, change and the prepaid button. A test builds a bed with
 * its preferences, opens a sale with given rows and payment lines, calls the service and reads the
 * result back from the current sale, or from the calls, dialogs and events the bed recorded. Local
 * records, cloud answers, the operator's answers and the chosen document have to be in place
 * before the call that uses them. Expected failures are mostly bare strings, compared as such,
 * because the code throws message keys rather than Error objects.
 */
import { describe, expect, it } from 'vitest';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { newUuid } from '../core/uuid';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import type { PaymentMethod } from './catalog-records';
import { environmentOf } from '../payments/testing/payments-test-bed';
import type { SalesPayments } from '../../common/sale-records';
import { saleRow } from './testing/sale-records.fixtures';
import { createActiveSaleTestBed, type ActiveSaleTestBed } from './testing/active-sale.testbed';
import { disposedAfterEach } from '../../test/disposed-after-each';

/**
 * The type id, not the name or the id, decides how a method behaves: type 1 is the one looked up
 * for a cash line and the one whose amounts get cash rounding.
 */
const CASH: PaymentMethod = { id: 1, name: 'Cash', payment_method_type_id: 1 };
/**
 * The condition sits in a nested record here; adding a payment copies its code onto the line as
 * payment_condition_code, ahead of a flat field of that name on the method.
 */
const CARD: PaymentMethod = { id: 2, name: 'Card', payment_method_type_id: 5, payment_condition: { code: 'MP08' } };
/**
 * Type 16 is the prepaid credit: lines of this type are subtracted from the customer's credit, and
 * adding one skips the check that forces the credit to be used first.
 */
const PREPAID: PaymentMethod = { id: 3, name: 'Prepaid', payment_method_type_id: 16, unclaimed: true };
const TICKETS: PaymentMethod = { id: 4, name: 'Tickets', payment_method_type_id: 6 };
/**
 * TERMINAL and HOTEL both want a signature, but type 28 is among the connectors that sign in their
 * own step, so the pad opens for TERMINAL and stays closed for HOTEL.
 */
const TERMINAL: PaymentMethod = { id: 5, name: 'Terminal', payment_method_type_id: 14, require_signature: true };
const HOTEL: PaymentMethod = { id: 6, name: 'Hotel', payment_method_type_id: 28, require_signature: true };

/**
 * Builds a line as it would already stand on the sale. The extra fields are spread last, so they
 * can add paid or payment_data and would also override the amount or the method.
 */
const line = (method: PaymentMethod, amount: number, fields: Partial<SalesPayments> = {}): SalesPayments => ({
  amount,
  payment_method_id: method.id,
  payment_method_name: method.name,
  payment_method_type_id: method.payment_method_type_id,
  ...fields,
});

/**
 * Returns the bed it is given, so creation can be wrapped in place. Tests that build a bed without
 * till() wrap it too, so that its dispose call is registered.
 */
const kept = disposedAfterEach<ActiveSaleTestBed>((bed) => bed.dispose());

/**
 * Preferences are given as stored strings: 'on' reaches the payment code as true, which matters
 * because it compares with === true.
 */
async function till(preferences: Record<string, string> = {}): Promise<ActiveSaleTestBed> {
  // A desktop till, where card terminals on the shop network are reached.
  const harness = kept(
    await createActiveSaleTestBed({ preferences, providers: [{ provide: EnvironmentInfoService, useValue: environmentOf('linux-desktop') }] }),
  );
  // Signature checks and the cash line read the methods from these local records by id or type,
  // not from the payment line. A line whose method is not seeded would ask for no signature.
  await harness.seed('payment_methods', [CASH, CARD, PREPAID, TICKETS, TERMINAL, HOTEL]);
  return harness;
}

/** A sale of 17.50: two rows. */
const rows = () => [saleRow({ name: 'Pizza', price: 10, quantity: 1 }), saleRow({ name: 'Beer', price: 3.75, quantity: 2 })];
/**
 * Pairs of name and amount in the order of the lines, so a comparison also fails when lines are
 * reordered, missing or surplus.
 */
const amounts = (harness: ActiveSaleTestBed) => harness.service.currentSale.payments.map((payment) => [payment.payment_method_name, payment.amount]);

describe('adding payment lines', () => {
  it('takes what is left to pay when no amount is given, and drops the lines of no amount', async () => {
    const harness = await till();
    // The cash line of 0 is there to be dropped: adding a payment keeps just the present lines
    // whose amount is not zero.
    await harness.open({ sale_items: rows(), payments: [line(CASH, 0)] });
    expect(harness.service.currentSale.final_amount).toBe(17.5);

    await harness.service.addGenericPayment(CARD, 5);
    // An amount of 0 counts as not given, so the line takes the rest: 17.50 less the 5 on the card
    // is 12.50.
    const added = await harness.service.addGenericPayment(CASH, 0);
    expect(amounts(harness)).toEqual([
      ['Card', 5],
      ['Cash', 12.5],
    ]);
    // The type name comes from the table of payment types, not from the method's own name 'Cash'.
    expect(added).toMatchObject({ payment_method_type_id: 1, payment_method_type_name: 'Contanti', unclaimed: false });
    expect(harness.service.currentSale.payments[0]).toMatchObject({
      payment_condition_code: 'MP08',
      payment_method_type_name: 'Pagamento elettronico generico',
    });
  });

  it('replaces the lines when asked, keeps the extra fields, and refuses a method without a known type', async () => {
    const harness = await till();
    await harness.open({ sale_items: rows(), payments: [line(CASH, 5)] });
    // Clearing starts from an empty list, so the cash 5 goes. TICKETS carries no unclaimed flag of
    // its own; the true on the line is worked out from its type by the fiscal rules.
    await harness.service.addGenericPayment(TICKETS, 8, { ticket_name: 'Lunch' }, { clearPreviousPayments: true });
    expect(harness.service.currentSale.payments).toEqual([expect.objectContaining({ amount: 8, ticket_name: 'Lunch', unclaimed: true })]);
    // The type is looked up before the sale is touched, so an unknown one rejects without changing
    // the lines.
    await expect(harness.service.addGenericPayment({ id: 9, payment_method_type_id: 7 }, 1)).rejects.toBe(
      'CASHREGISTER.ACTIVE_SALE_MODEL.NO_TYPE_FOR_PAYMENT_METHOD',
    );
  });

  // The type of the new line is passed along as the target of the payment, and it decides the
  // rounding: 17.53 becomes 17.55 in cash and stays 17.53 on a card.
  it.each([
    ['a cash line the cash-rounded rest', CASH, 17.55],
    ['a card line the exact rest', CARD, 17.53],
  ])('gives %s when no amount is given', async (_, method, amount) => {
    const harness = await till({ 'cashregister.enable_payment_rounding': 'on' });
    await harness.open({ sale_items: [saleRow({ price: 17.53 })] });
    expect(await harness.service.addGenericPayment(method, 0)).toMatchObject({ amount });
  });

  // The columns are title, amount on a prepaid line, method added, expected failure, other lines
  // and preferences; the last two fall back to the defaults of the test's parameters. With a
  // credit of 20, a prepaid line of 15 leaves 5 and the cash is refused, while a line of 20 leaves
  // 0 and it passes.
  it.each<[string, number, PaymentMethod, string | undefined, SalesPayments[]?, Record<string, string>?]>([
    ['credit left after a partial prepaid line', 15, CASH, 'CASHREGISTER.ACTIVE_SALE_MODEL.USE_PREPAID_CREDIT'],
    ['the whole credit spent', 20, CASH, undefined],
    ['a prepaid line itself', 0, PREPAID, undefined],
    // Only prepaid lines spend the credit: cash already taken leaves it all there.
    ['credit unspent beside a cash line', 0, CARD, 'CASHREGISTER.ACTIVE_SALE_MODEL.USE_PREPAID_CREDIT', [line(CASH, 20)]],
    ['the shop does not force the credit', 0, CASH, undefined, [], {}],
  ])(
    'forces the prepaid credit first: %s',
    async (_, prepaidAmount, method, failure, others = [], preferences = { 'cashregister.payments.force_prepaid_credit': 'on' }) => {
      const harness = await till(preferences);
      // A credit other than zero carried by the customer is used as it is, without a cloud read,
      // which is why the recorded calls must stay empty below.
      const customer = { id: null, customer_id: 40, uuid: newUuid(), $prepaidCredit: 20 };
      // A prepaid amount of 0 means no prepaid line at all, not a line of zero.
      const payments = [...others, ...(prepaidAmount ? [line(PREPAID, prepaidAmount)] : [])];
      await harness.open({ sale_items: [saleRow({ price: 50 })], sale_customer: customer, payments });
      const attempt = harness.service.addGenericPayment(method, 10);
      if (failure) await expect(attempt).rejects.toBe(failure);
      else await expect(attempt).resolves.toMatchObject({ amount: 10 });
      expect(harness.prepaid.calls).toEqual([]);
    },
  );

  it('reads the credit from the cloud when the customer carries none, and fails with the failed read', async () => {
    const harness = await till({ 'cashregister.payments.force_prepaid_credit': 'on' });
    const uuid = newUuid();
    await harness.open({ sale_items: [saleRow({ price: 50 })], sale_customer: { id: null, uuid } });
    // Both kinds of credit count: 4 + 1 = 5, none of it spent by a prepaid line, so the cash line
    // is refused.
    harness.prepaid.answer = [{ credit: 4, ticket_credit: 1 }];
    await expect(harness.service.addGenericPayment(CASH, 10)).rejects.toBe('CASHREGISTER.ACTIVE_SALE_MODEL.USE_PREPAID_CREDIT');
    expect(harness.prepaid.calls).toEqual([{ entity: 'prepaid_movements', query: { customer_uuid: uuid, valid_to: 'null', pagination: 'false' } }]);

    // An empty answer reads as a credit of 0, which lets the payment through. A failed read is
    // different: it rejects with the error itself and adds no line, so an unknown credit is not
    // taken for none.
    harness.prepaid.answer = [];
    await expect(harness.service.addGenericPayment(CASH, 10)).resolves.toBeDefined();
    harness.prepaid.failWith = { status: -1 };
    await expect(harness.service.addGenericPayment(CASH, 10)).rejects.toEqual({ status: -1 });
  });

  it.each<[string, (harness: ActiveSaleTestBed) => void, number | undefined]>([
    ['a row scanned meanwhile is paid too', (harness) => harness.store.addSaleItem(saleRow({ name: 'Wine', price: 10 })), 60],
    ['a sale another till closed meanwhile gets no line', (harness) => harness.store.endSaleTakenElsewhere('CLOSED'), undefined],
  ])('while the credit is read from the cloud, %s', async (_, meanwhile, amount) => {
    const harness = await till({ 'cashregister.payments.force_prepaid_credit': 'on' });
    await harness.open({ sale_items: [saleRow({ price: 50 })], sale_customer: { id: null, uuid: newUuid() } });
    // The cloud answers no credit, once the sale has changed under the read.
    Object.defineProperty(harness.prepaid, 'answer', { get: () => (meanwhile(harness), []) });
    // The amount is left at 0 on purpose: the rest has to be worked out after the credit read, and
    // a rest taken before it would be 50.
    const added = await harness.service.addGenericPayment(CARD, 0);
    if (amount === undefined) {
      expect(added).toBeUndefined();
      expect(harness.store.currentSale).toBeUndefined();
      return;
    }
    expect(added).toMatchObject({ amount });
    expect(amounts(harness)).toEqual([['Card', amount]]);
  });

  // One line that needs the internet is enough, as the QR line beside the cash shows. The terminal
  // passes offline because the bed stands for a desktop till.
  it.each<[string, SalesPayments[], boolean]>([
    ['a QR payment service', [line(CASH, 5), line({ id: 7, name: 'QR', payment_method_type_id: 18 }, 12.5)], true],
    ['a hotel bill', [line(HOTEL, 17.5)], true],
    ['a terminal on the shop network', [line(TERMINAL, 17.5)], false],
    ['cash alone', [line(CASH, 17.5)], false],
  ])('needs the internet to close a sale paid with %s', async (_, payments, online) => {
    const harness = await till();
    await harness.open({ sale_items: rows(), payments });
    expect(harness.service.hasOnlineDigitalPayment()).toBe(online);
  });

  it('needs no internet when no sale is open', async () => {
    const harness = await till();
    expect(harness.service.hasOnlineDigitalPayment()).toBe(false);
  });

  it('asks the cloud for no credit of a customer without a uuid', async () => {
    const harness = await till({ 'cashregister.payments.force_prepaid_credit': 'on' });
    await harness.open({ sale_items: [saleRow({ price: 50 })], sale_customer: { id: null, customer_id: 40 } });
    // This credit would refuse the cash if it were read; the payment going through shows that a
    // customer without a uuid counts as having 0.
    harness.prepaid.answer = [{ credit: 4, ticket_credit: 1 }];
    await expect(harness.service.addGenericPayment(CASH, 10)).resolves.toMatchObject({ amount: 10 });
    expect(harness.prepaid.calls).toEqual([]);
  });
});

describe('cash lines and tidying', () => {
  const rounding = { 'cashregister.enable_payment_rounding': 'on' };
  // The sign of the quantity makes the sale or the refund: -1 at 17.53 gives a total of -17.53,
  // which stays to the cent although rounding is on.
  it.each([
    ['without cash rounding', {}, 1, 17.53],
    ['with cash rounding', rounding, 1, 17.55],
    // The refund's document has no rounding change: giving back 17.55 would pay out two cents it never took.
    ['on a refund, with cash rounding, to the cent', rounding, -1, -17.53],
  ])('pays the whole sale in cash %s', async (_, preferences, quantity, expected) => {
    const harness = await till(preferences);
    const row = saleRow({ price: 17.53, quantity, type: quantity < 0 ? 'refund' : 'sale' });
    // The lines of 3 and 4 must not lower the result: a full cash payment is worked out from the
    // total, not from what is left, and then replaces the lines present.
    await harness.open({ sale_items: [row], payments: [line(CASH, 3), line(CASH, 4)] });
    const cash = await harness.service.getCashPayment(harness.service.currentSale);
    // Here the type name is the translated label, unlike the name from the type table that a
    // generically added cash line gets.
    expect(cash).toMatchObject({ amount: expected, payment_method_id: 1, payment_method_type_id: 1, payment_method_type_name: 'Cash', unclaimed: false });
    await harness.service.cashPayment();
    expect(amounts(harness)).toEqual([['Cash', expected]]);
  });

  it.each([
    ['cash, rounded', CASH, 17.55],
    ['a card, to the cent', CARD, 17.53],
  ])('a quick payment in %s takes the whole sale unless an amount is tendered', async (_, method, expected) => {
    const harness = await till(rounding);
    await harness.open({ sale_items: [saleRow({ price: 17.53 })] });
    expect(harness.service.getFastPaymentAmount(harness.service.currentSale, method)).toBe(expected);
    // A tendered 0 is treated like no amount and gives the total; 20 is returned untouched, even
    // above the total.
    expect(harness.service.getFastPaymentAmount(harness.service.currentSale, method, 0)).toBe(expected);
    expect(harness.service.getFastPaymentAmount(harness.service.currentSale, method, 20)).toBe(20);
  });

  it('has no cash line in a shop without a cash method', async () => {
    const harness = kept(await createActiveSaleTestBed());
    await harness.open({ sale_items: rows() });
    await expect(harness.service.getCashPayment(harness.service.currentSale)).rejects.toBe('CASHREGISTER.ACTIVE_SALE.NO_CASH_PAYMENT_AVAILABLE');
  });

  // The ids are seeded out of order, so the result depends on the sort: 4 comes before 9, and the
  // card's 2 is left out by its type although it is lower.
  it('takes the cash method of the lowest id, never a method of another type', async () => {
    const harness = kept(await createActiveSaleTestBed());
    await harness.seed('payment_methods', [
      { id: 9, name: 'Drawer B', payment_method_type_id: 1 },
      { id: 2, name: 'Card', payment_method_type_id: 5 },
      { id: 4, name: 'Drawer A', payment_method_type_id: 1 },
    ]);
    await harness.open({ sale_items: rows() });
    expect(await harness.service.getCashPayment(harness.service.currentSale)).toMatchObject({ payment_method_id: 4, payment_method_name: 'Drawer A' });
  });

  it('keeps the lines whose money was taken when the payments are tidied, and removes one line on request', async () => {
    const harness = await till();
    const taken = line(CARD, 5, { paid: true, payment_data: '{"id":"T-1"}' });
    await harness.open({ sale_items: rows(), payments: [line(CASH, 5), taken, line(TICKETS, 0)] });
    harness.service.cleanPaymentsFromSale();
    expect(harness.service.currentSale.payments).toEqual([taken]);
    // The spread makes a new object, so the search by identity finds nothing and the line is found
    // by comparing fields.
    harness.service.removePaymentFromSale({ ...taken });
    expect(harness.service.isPaymentsOnSaleEmpty()).toBe(true);
  });

  it('removes only the line asked for, and nothing when no line is equal to it', async () => {
    const harness = await till();
    await harness.open({ sale_items: rows(), payments: [line(CASH, 5), line(CARD, 7)] });
    // Same method but 6 instead of 7: no line is equal, so nothing may go. The next call passes
    // the record held by the sale and removes just that one.
    harness.service.removePaymentFromSale(line(CARD, 6));
    harness.service.removePaymentFromSale(harness.service.currentSale.payments[0]);
    expect(amounts(harness)).toEqual([['Card', 7]]);
  });

  it('still takes payments and their change on a locked bill', async () => {
    const harness = await till();
    await harness.open({ sale_items: rows(), bill_lock: true });
    await harness.service.addGenericPayment(CASH, 20);
    // 20 in cash on a total of 17.50 leaves 2.50 of change, written to the sale although the bill
    // is locked.
    await harness.service.processSaleChange();
    expect(harness.service.currentSale).toMatchObject({ bill_lock: true, change: 2.5, change_type: 'cash' });
  });

  it.each([
    ['the cash tendered', CASH, 50, 50],
    ['the cash total, rounded', CASH, undefined, 17.55],
    ['the card total, not rounded', CARD, undefined, 17.53],
  ])('gives a one-tap amount of %s', async (_, method, tendered, expected) => {
    const harness = await till({ 'cashregister.enable_payment_rounding': 'on' });
    await harness.open({ sale_items: [saleRow({ price: 17.53 })] });
    expect(harness.service.getFastPaymentAmount(harness.service.currentSale, method, tendered)).toBe(expected);
  });
});

describe('change', () => {
  it('gives no change for what a cash recycler already handed out', async () => {
    const harness = await till();
    await harness.open({
      sale_items: rows(),
      payments: [line({ id: 7, name: 'Recycler', payment_method_type_id: 19 }, 20, { payment_data: JSON.stringify({ changeGiven: 2.5 }) })],
    });
    await harness.service.processSaleChange();
    expect(harness.service.currentSale).toMatchObject({ change: 0, change_type: 'cash' });
  });

  // Tickets of 20 on 17.50 leave 2.50 that is not handed back as cash. It needs both the
  // preference and a department whose VAT code is N2, checked in that order.
  it.each([
    ['turned into a row of an N2 department', { 'fiscalprinter.ticket_change': 'on' }, true, undefined],
    ['refused without the preference', {}, true, 'UNHANDLED_TICKET_CHANGE'],
    ['refused without an N2 department', { 'fiscalprinter.ticket_change': 'on' }, false, 'MISSING_TICKET_CHANGE_DEPARTMENT'],
  ])('meal-ticket change: %s', async (_, preferences, withDepartment, failure) => {
    const harness = await till(preferences);
    await harness.seed('departments', [
      { id: 1, name: 'Food', vat: { value: 10, code: null } },
      ...(withDepartment ? [{ id: 2, name: 'Excluded', vat: { value: 0, code: 'N2' } }] : []),
    ]);
    await harness.open({ sale_items: rows(), payments: [line(TICKETS, 20)] });
    const outcome = harness.service.processSaleChange();
    if (failure) {
      await expect(outcome).rejects.toBe(failure);
      return;
    }
    await outcome;
    const sale = harness.service.currentSale;
    expect(sale.sale_items.at(-1)).toMatchObject({ name: 'Meal ticket change', price: 2.5, department_id: 2, not_discountable: true });
    // The new row absorbs the change: 17.50 + 2.50 = 20, equal to the tickets, so the change is
    // cleared.
    expect(sale.final_amount).toBe(20);
    expect(sale.change ?? null).toBeNull();
  });

  // A recharge is offered to a customer with both a valid uuid and a fidelity card; the cases
  // below take away one at a time.
  const fidelityCustomer = () => ({ id: null, customer_id: 40, uuid: newUuid(), fidelity: 'F-100' });

  it.each([
    ['adds the recharge row when the operator accepts', true],
    ['hands the change back in cash when the operator declines', false],
  ])('offers to recharge the change as prepaid credit, and %s', async (_, accepted) => {
    const harness = await till({ 'prepaid.recharge_department_id': '9' });
    harness.bed.configuration.store.updateShopSetting({ id: 'application.functions.prepaid.enabled', value: 'on' }, false);
    await harness.seed('departments', [{ id: 9, name: 'Recharge', vat: { value: 0 } }]);
    await harness.open({ sale_items: rows(), sale_customer: fidelityCustomer(), payments: [line(CASH, 20)] });
    // The answer has to be set before the change is processed, since the dialog is opened and
    // awaited inside that call.
    harness.confirmAnswer = accepted;
    await harness.service.processSaleChange();
    expect(harness.confirmations).toEqual([{ messageLabel: 'CASHREGISTER.ACTIVE_SALE_MODEL.WANT_TO_RELOAD_WITH_CHANGE', messageParams: { value: '2.50 €' } }]);
    const sale = harness.service.currentSale;
    if (accepted) {
      expect(sale.sale_items.at(-1)).toMatchObject({ department_id: 9, price: 2.5, quantity: 1 });
      expect(sale.change ?? null).toBeNull();
      expect(sale.change_type ?? null).toBeNull();
    } else {
      expect(sale.sale_items).toHaveLength(2);
      // After a refusal the change stays as first worked out, and being of type cash it does not
      // go on to the meal-ticket step.
      expect(sale).toMatchObject({ final_amount: 17.5, change: 2.5, change_type: 'cash' });
    }
  });

  // Each case breaks one condition of the offer and leaves the others met. The last pays exactly
  // 17.50, so processing stops before the customer is even looked at.
  it.each([
    ['offline', (harness: ActiveSaleTestBed) => void (harness.online = false), fidelityCustomer(), 20],
    ['for a customer without a uuid', () => undefined, { id: null, customer_id: 40, fidelity: 'F-100' }, 20],
    ['for a customer without a card', () => undefined, { id: null, customer_id: 40, uuid: newUuid() }, 20],
    ['when there is no change', () => undefined, fidelityCustomer(), 17.5],
  ])('offers no recharge %s', async (_, arrange, customer, paid) => {
    const harness = await till({ 'prepaid.recharge_department_id': '9' });
    harness.bed.configuration.store.updateShopSetting({ id: 'application.functions.prepaid.enabled', value: 'on' }, false);
    await harness.seed('departments', [{ id: 9, name: 'Recharge', vat: { value: 0 } }]);
    arrange(harness);
    await harness.open({ sale_items: rows(), sale_customer: customer, payments: [line(CASH, paid)] });
    await harness.service.processSaleChange();
    expect(harness.confirmations).toEqual([]);
    expect(harness.service.currentSale.sale_items).toHaveLength(2);
    expect(harness.service.currentSale.change ?? 0).toBe(paid - 17.5);
  });
});

describe('processing the payments', () => {
  // Answers for type 14 in place of a real terminal. It has to be registered before the payments
  // are processed; the fields it returns end up on the charged line.
  function withTerminal(harness: ActiveSaleTestBed, answer: () => Promise<Partial<SalesPayments>>) {
    harness.bed.injector.get(DigitalPaymentsManager).registerPaymentHandler([14], { payment: answer });
  }

  it('does nothing without a chosen document', async () => {
    const harness = await till();
    await harness.open({ sale_items: rows(), payments: [line(CASH, 20)] });
    // Without document data the processing returns before announcing the payment, so the missing
    // event shows that nothing was started.
    harness.service.printerDocumentData = undefined;
    await harness.service.processPayments();
    expect(harness.events.map((event) => event.event)).not.toContain('payment-in-progress');
  });

  it('asks the signature for a method that wants one, and stops when none is given', async () => {
    const harness = await till();
    withTerminal(harness, async () => ({ payment_data: 'auth', amount: 17.5 }));
    await harness.open({ sale_items: rows(), payments: [line(TERMINAL, 17.5)] });
    harness.service.printerDocumentData = harness.documentData();
    // An undefined signature stands for a pad closed by the operator. The signature comes before
    // the event and the charge, so stopping here leaves the line uncharged and the same sale can
    // be tried again below.
    harness.signature = undefined;
    await expect(harness.service.processPayments()).rejects.toBe('');
    expect(harness.signatures).toBe(1);
    expect(harness.events.map((event) => event.event)).not.toContain('payment-in-progress');

    harness.signature = 'data:image/png;base64,SIGNED';
    await harness.service.processPayments();
    expect(harness.service.currentSale).toMatchObject({ signature: 'data:image/png;base64,SIGNED' });
    expect(harness.service.currentSale.payments).toEqual([expect.objectContaining({ payment_data: 'auth', paid: true, amount: 17.5 })]);
    expect(harness.events.map((event) => event.event)).toContain('payment-in-progress');
  });

  it('asks no signature on a refund, whose money goes back to the card', async () => {
    const harness = await till();
    // Negated quantities turn the total into -17.50. The signature check is skipped for a total
    // below zero, although the method itself asks for one.
    const refundRows = rows().map((row) => ({ ...row, quantity: -row.quantity, type: 'refund' as const }));
    await harness.open({ sale_items: refundRows, payments: [line(TERMINAL, -17.5, { paid: true, payment_data: 'refunded' })] });
    expect(harness.service.currentSale.final_amount).toBe(-17.5);
    harness.service.printerDocumentData = harness.documentData();
    harness.signature = undefined;
    await harness.service.processPayments();
    expect(harness.signatures).toBe(0);
    expect(harness.service.currentSale.payments).toEqual([expect.objectContaining({ payment_data: 'refunded', paid: true, amount: -17.5 })]);
  });

  it('leaves the signature of a hotel bill to its connector', async () => {
    const harness = await till();
    // The line is already paid, so no handler is needed to get through the processing.
    await harness.open({ sale_items: rows(), payments: [line(HOTEL, 17.5, { paid: true })] });
    harness.service.printerDocumentData = harness.documentData();
    await harness.service.processPayments();
    expect(harness.signatures).toBe(0);
  });

  it('keeps the lines a terminal charged when a later one fails, so that they are never charged again', async () => {
    const harness = await till();
    // Taken in the order of the calls: the first line is charged 10, the second is declined.
    const answers = [async () => ({ payment_data: 'first', amount: 10 }), async () => Promise.reject({ response: 'DECLINED' })];
    let call = 0;
    withTerminal(harness, () => answers[call++]());
    await harness.open({
      sale_items: rows(),
      payments: [line({ ...TERMINAL, require_signature: false, id: 8 }, 10), line({ ...TERMINAL, require_signature: false, id: 8 }, 7.5)],
    });
    await harness.seed('payment_methods', [{ ...TERMINAL, id: 8, require_signature: false }]);
    harness.service.printerDocumentData = harness.documentData();
    await expect(harness.service.processPayments()).rejects.toBe('DECLINED');
    // The lines are written back before the error is thrown. The charged one returns marked as
    // paid, which also keeps it when the payments are tidied; the order is the processing's own,
    // with the unpaid line first.
    expect(harness.service.currentSale.payments).toEqual([
      expect.objectContaining({ amount: 7.5 }),
      expect.objectContaining({ payment_data: 'first', paid: true, amount: 10 }),
    ]);
  });

  it('adds the cash rounding to the sale', async () => {
    const harness = await till({ 'cashregister.enable_payment_rounding': 'on' });
    await harness.open({ sale_items: [saleRow({ price: 17.53 })], payments: [line(CASH, 17.55)] });
    harness.service.printerDocumentData = harness.documentData();
    await harness.service.processPayments();
    // The cash line of 17.55 exceeds the total of 17.53 by 0.02; that difference becomes a
    // surcharge on the sale, so the total matches the cash taken.
    expect(harness.service.currentSale.price_changes).toEqual([expect.objectContaining({ type: 'surcharge_fix', value: 0.02 })]);
    expect(harness.service.currentSale.final_amount).toBe(17.55);
  });
});

describe('prepaid button', () => {
  // The columns are title, cloud answer, failure, expected button and whether the sale has a
  // customer. A credit of 10 + 2.50 shows as 12.50 and enables the button, and a total of 0
  // disables it. A failed read leaves it disabled, as it was set before the read began.
  it.each([
    ['without a customer', undefined, undefined, { $disabled: false, $info: 'No customer' }, ''],
    ['for a customer with credit', [{ credit: 10, ticket_credit: 2.5 }], undefined, { $disabled: false, $info: 'Credit: 12.50 €' }, 'uuid'],
    ['for a customer without credit', [], undefined, { $disabled: true, $info: 'Credit: 0.00 €' }, 'uuid'],
    ['when the credit cannot be read', undefined, { status: 500 }, { $disabled: true, $info: 'Connection error' }, 'uuid'],
  ])('%s', async (_, answer, failWith, expected, customerUuid) => {
    const harness = await till();
    const uuid = newUuid();
    await harness.open({ sale_items: rows(), sale_customer: customerUuid ? { id: null, uuid } : null });
    harness.prepaid.answer = answer;
    harness.prepaid.failWith = failWith;
    // The button is changed in place, so the test keeps the object it passed and compares it
    // whole; the returned status repeats its disabled state.
    const button: Record<string, unknown> = {};
    const status = await harness.service.checkPrepaidPaymentStatus(button);
    expect(button).toEqual(expected);
    expect(status).toEqual({ customer_uuid: customerUuid ? uuid : '', $disabled: expected.$disabled });
  });
});
