/*
 * Checks the payment side of closing a sale: what is left to pay, cash rounding, change, quick
 * coupons turned into meal tickets, and the charging of electronic lines. setup() builds the
 * service over fake records, preferences and a fake printer, and a test registers its own handler
 * for the payment types it wants charged. processPayments() takes a sale and a document data
 * object, returns new payment lines with a possible error, and writes the receipt tail, and where
 * the method asks for it the printer and document type, into that object. The expected amounts
 * agree with the arithmetic in sale-payment.amounts.ts.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUILD_ENVIRONMENT, DESKTOP_CLIENT_ID } from '../core/build-environment';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import type { PaymentHandler } from '../payments/payment-handler';
import type { PrinterDocumentData } from './printer-document';
import { SaleDocumentPrinter } from './sale-printing.ports';
import { SalePaymentService } from './sale-payment.service';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { createSaleTestBed } from './testing/sale-fakes';
import { openSale, saleRow } from './testing/sale-records.fixtures';

/**
 * The assertions compare these texts literally, among them the rounding description and the lines
 * of the bank tail.
 */
const TEXTS = {
  'CASHREGISTER.ROUND_TOTAL.ROUND': 'Rounding',
  'CASHREGISTER.PAYMENTS.BANK_TRANSFER.TAIL_TITLE': 'BANK TRANSFER',
  'CASHREGISTER.PAYMENTS.BANK_TRANSFER.TAIL_DESCRIPTION': 'Please pay to the account below',
  'CASHREGISTER.PAYMENTS.BANK_TRANSFER.BANK_NAME': 'Bank: {{name}}',
  'CASHREGISTER.PAYMENTS.BANK_TRANSFER.BANK_IBAN': 'IBAN: {{iban}}',
  'CASHREGISTER.PAYMENTS.BANK_TRANSFER.BANK_BIC': 'BIC: {{bic}}',
  'DIALOG.TIP.TIP': 'Tip',
  'DIALOG.TIP.NO_REFERENCE_TEXT': 'Tip',
};

/**
 * In these line builders payment_method_id points to a method record in setup(), while
 * payment_method_type_id is what a handler is registered for. The fields come last and so override
 * the defaults.
 */
const cash = (amount: number, fields: Partial<SalesPayments> = {}): SalesPayments => ({ amount, payment_method_id: 1, payment_method_type_id: 1, ...fields });
const card = (amount: number, fields: Partial<SalesPayments> = {}): SalesPayments => ({ amount, payment_method_id: 2, payment_method_type_id: 4, ...fields });
const satispay = (amount: number, fields: Partial<SalesPayments> = {}): SalesPayments => ({
  amount,
  payment_method_id: 3,
  payment_method_type_id: 18,
  ...fields,
});
const transfer = (amount: number): SalesPayments => ({ amount, payment_method_id: 8, payment_method_type_id: 8 });
const terminal = (amount: number, fields: Partial<SalesPayments> = {}): SalesPayments => ({
  amount,
  payment_method_id: 4,
  payment_method_type_id: 14,
  ...fields,
});

/** A sale priced as the calculator leaves it: one discountable row carrying the whole amount. */
const pricedSale = (finalAmount: number, payments: SalesPayments[] = [], fields: Partial<Sales> = {}): Sales =>
  openSale({ final_amount: finalAmount, final_net_amount: finalAmount, payments, sale_items: [saleRow({ final_row_price: finalAmount })], ...fields });

/**
 * Rounding is on unless a test passes its own preferences; setup({}) therefore means a shop
 * without rounding.
 */
function setup(preferences: Record<string, string> = { 'cashregister.enable_payment_rounding': 'on' }) {
  // The printer answers by default, and a test makes `reachable` reject to play a printer that is
  // off. Free texts are only collected, with the arguments they were printed with.
  const printer = { reachable: vi.fn(async (_printer?: unknown) => undefined), freeTexts: [] as unknown[] };
  const bed = createSaleTestBed({
    translations: TEXTS,
    providers: [
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, clientId: DESKTOP_CLIENT_ID } },
      {
        provide: SaleDocumentPrinter,
        useValue: {
          isPrinterReachable: (target: unknown) => printer.reachable(target),
          printFreeNonFiscal: async (...args: unknown[]) => void printer.freeTexts.push(args),
        },
      },
    ],
  });
  // The tip department is the id of the one department below, as text. It stands before the spread
  // so that a test can override it.
  bed.preferences({ 'cashregister.tip.department': '5', ...preferences });
  // Ticket method 11 is listed before 10 on purpose for the coupon test, which expects 10: the
  // place in this list does not decide which is first. Methods 3 and 4 ask for their receipt to be
  // printed, and 6 names a printer and a document of its own.
  bed.records.set('payment_methods', [
    { id: 1, name: 'Cash', payment_method_type_id: 1 },
    { id: 2, name: 'Card', payment_method_type_id: 4 },
    { id: 3, name: 'Satispay', payment_method_type_id: 18, print_receipt: true },
    { id: 4, name: 'Terminal', payment_method_type_id: 14, print_receipt: true },
    { id: 6, name: 'Invoice card', payment_method_type_id: 4, printer_id: 2, document_type_id: 'invoice' },
    { id: 8, name: 'Transfer', payment_method_type_id: 8 },
    { id: 11, name: 'Ticket', payment_method_type_id: 6 },
    { id: 10, name: 'Ticket old', payment_method_type_id: 6 },
  ]);
  bed.records.set('printers', [
    { id: 1, name: 'Front', type: 'rt', print_receipt: true },
    { id: 2, name: 'Office', type: 'fiscal', print_invoice: true },
  ]);
  bed.records.set('departments', [{ id: 5, name: 'Tips', vat: { id: 4, value: 0 } }]);
  const service = bed.injector.get(SalePaymentService);
  const manager = bed.injector.get(DigitalPaymentsManager);
  // A function and not a constant, because processPayments() writes into the object it gets and a
  // shared one would carry a tail from one call to the next.
  const documentData = (): PrinterDocumentData => ({
    printer: { id: 1, name: 'Front', type: 'rt' },
    document_type: { id: 'receipt' },
    document_template: null,
    options: {},
  });
  return { bed, service, manager, printer, documentData };
}

describe('amounts to pay and cash rounding', () => {
  // Columns: final amount, lines paid so far, the method about to be used, the total to pay, and
  // the price change. The last two can disagree: with a card about to be used 10.02 is due in
  // full, yet the price change is still a discount of 0.02, because it looks only at the lines
  // already on the sale and is not told the target.
  it.each([
    ['10.02 in cash rounds down with a discount', 10.02, [cash(5)], undefined, 10, { type: 'discount_fix', value: 0.02 }],
    ['10.03 in cash rounds up with a surcharge', 10.03, [cash(5)], undefined, 10.05, { type: 'surcharge_fix', value: 0.02 }],
    ['card plus cash is not rounded', 10.02, [card(5), cash(1)], undefined, 10.02, undefined],
    ['no payment yet, about to pay cash', 10.02, [], cash(0), 10, { type: 'discount_fix', value: 0.02 }],
    ['no payment yet, about to pay by card', 10.02, [], card(0), 10.02, { type: 'discount_fix', value: 0.02 }],
    ['cash so far, about to pay by card', 10.02, [cash(5)], card(0), 10.02, { type: 'discount_fix', value: 0.02 }],
    // Until a method is chosen the panel shows the exact total.
    ['no payment yet, no method chosen', 10.03, [], undefined, 10.03, { type: 'surcharge_fix', value: 0.02 }],
    // A refund carries no rounding change, so its cash must be the document's own total.
    ['a refund paid in cash', -10.03, [cash(-5)], undefined, -10.03, undefined],
    ['a refund about to be paid in cash', -10.02, [], cash(0), -10.02, undefined],
    ['10.00 in cash needs no rounding change', 10, [cash(5)], undefined, 10, undefined],
  ])('%s', (_, finalAmount, payments, target, toPay, rounding) => {
    const { service } = setup();
    const sale = pricedSale(finalAmount, payments);
    expect(service.getTotalAmountToPay(sale, { targetPayment: target })).toBe(toPay);
    // The answer is a list that is empty when nothing has to change, so `change` may be undefined
    // here.
    const [change] = service.getRoundingPriceChange(sale);
    expect(change ? { type: change.type, value: change.value } : undefined).toEqual(rounding);
    if (change) expect(change).toMatchObject({ description: 'Rounding', index: 1 });
  });

  it('gives no rounding discount when the discountable rows cannot take it, nor when rounding is off', () => {
    // 10.02 would round to 10.00, but the only row refuses discounts, so there is nothing to take
    // the 0.02 from and the exact total stays.
    const notDiscountable = pricedSale(10.02, [cash(5)], { sale_items: [saleRow({ final_row_price: 10.02, not_discountable: true })] });
    expect(setup().service.getRoundingPriceChange(notDiscountable)).toEqual([]);
    expect(setup({}).service.getRoundingPriceChange(pricedSale(10.02, [cash(5)]))).toEqual([]);
    expect(setup({}).service.getTotalAmountToPay(pricedSale(10.02, [cash(5)]))).toBe(10.02);
  });

  it('gives the rounding discount when the discountable rows hold exactly that much', () => {
    // The boundary case: 0.02 is needed and 0.02 is discountable, which is enough because the
    // comparison includes equality. Rounding the difference to two decimals matters as well, since
    // 10.02 - 10 in floating point is slightly less than 0.02.
    const rows = [saleRow({ final_row_price: 10, not_discountable: true }), saleRow({ final_row_price: 0.02 })];
    const [change] = setup().service.getRoundingPriceChange(pricedSale(10.02, [cash(5)], { sale_items: rows }));
    expect(change).toMatchObject({ type: 'discount_fix', value: 0.02 });
  });

  it('pays split-payment invoices on the net amount, and leaves nothing to pay and no change on a refund', () => {
    const { service } = setup({});
    // On a split-payment invoice the customer pays the net 10, not the 12.20 with VAT.
    const split = pricedSale(12.2, [], { final_net_amount: 10, e_invoice: { vat_receivability: 'S' } });
    expect(service.getAmountLeftToPay(split)).toBe(10);
    // Total and payment are both -5, so the difference is 0 and there is no change. What is left
    // to pay is 0 for a refund whatever the difference says.
    const refund = pricedSale(-5, [cash(-5)], { sale_items: [saleRow({ type: 'refund', quantity: -1, final_row_price: -5 })] });
    expect([service.getAmountLeftToPay(refund), service.getSaleChange(refund)]).toEqual([0, 0]);
    // A refund that gave back more than its total asks nothing of the customer.
    expect(service.getAmountLeftToPay(pricedSale(-5, [cash(-6)]))).toBe(0);
    // 10.1 + 10 makes 20.1 paid against 17.5. The difference of -2.6 leaves nothing to pay and
    // gives 2.6 change; without rounding to cents it would carry a floating-point remainder and
    // miss the exact match.
    const overpaid = pricedSale(17.5, [cash(10.1), cash(10)]);
    expect([service.getPaid(overpaid), service.getAmountLeftToPay(overpaid), service.getSaleChange(overpaid)]).toEqual([20.1, 0, 2.6]);
  });
});

describe('processSaleChange', () => {
  // 20 is paid for 17.5 in the first four cases, so 2.5 is due back. A drawer that reports
  // changeGiven 2.5 leaves 0 to hand out; if its answer cannot be parsed, the full 2.5 stands.
  it.each<[string, SalesPayments[], number | null, string | null]>([
    ['a cash drawer that gave the change itself', [{ amount: 20, payment_method_type_id: 19, payment_data: '{"changeGiven":2.5}' }], 0, 'cash'],
    ['a drawer answer that cannot be read', [{ amount: 20, payment_method_type_id: 21, payment_data: 'not json' }], 2.5, 'cash'],
    ['meal tickets', [{ amount: 20, payment_method_type_id: 6 }], 2.5, 'ticket'],
    ['a card', [card(20)], 2.5, 'other'],
    ['the exact amount', [cash(17.5)], null, null],
  ])('%s', (_, payments, change, type) => {
    // The sale starts with an old change of 9, so the last case shows that both fields are cleared
    // to null when nothing is due back, not left as they were.
    const sale = pricedSale(17.5, payments, { change: 9, change_type: 'other' });
    setup({}).service.processSaleChange(sale);
    expect([sale.change, sale.change_type]).toEqual([change, type]);
  });
});

describe('quickCouponsToTickets', () => {
  // The preference keeps the value as text, '5.00', while the row holds the number 5. The two have
  // to be compared as numbers to match.
  const coupons = JSON.stringify([{ name: 'Lunch 5', value: '5.00', department_id: 3 }]);
  const coupon = () => saleRow({ type: 'coupon', quantity: -1, name: 'Lunch 5', price: 5, department_id: 3 });

  it('turns quick coupon rows into unclaimed meal-ticket payments of the first ticket method', async () => {
    const { service } = setup({ 'cashregister.quick_coupons_list': coupons });
    // Two rows match the configured coupon. The third coupon has the same price and department but
    // another name, so it stays a row.
    const sale = pricedSale(0, [cash(2)], {
      sale_items: [saleRow({ price: 12 }), coupon(), coupon(), saleRow({ type: 'coupon', quantity: -1, name: 'Other', price: 5, department_id: 3 })],
    });
    await service.quickCouponsToTickets(sale);
    expect(sale.sale_items.map((row) => row.name)).toEqual(['Espresso', 'Other']);
    expect(
      sale.payments.map(({ amount, payment_method_id, payment_method_type_id, ticket_name, unclaimed }) => ({
        amount,
        payment_method_id,
        payment_method_type_id,
        ticket_name,
        unclaimed,
      })),
    ).toEqual([
      { amount: 2, payment_method_id: 1, payment_method_type_id: 1, ticket_name: undefined, unclaimed: undefined },
      { amount: 5, payment_method_id: 10, payment_method_type_id: 6, ticket_name: 'Lunch 5', unclaimed: true },
      { amount: 5, payment_method_id: 10, payment_method_type_id: 6, ticket_name: 'Lunch 5', unclaimed: true },
    ]);
    // The total is worked out again once the rows are gone: 12 less the 5 of the coupon that
    // stayed is 7. The two converted coupons now count as payments and no longer lower the total.
    expect(sale.final_amount).toBe(7);
  });

  // Only a row that is the configured coupon in every respect is one; any other stays a row of the sale.
  it.each([
    ['a row that is no coupon', { type: 'sale' }],
    ['two coupons in one row', { quantity: -2 }],
    ['another value', { price: 4 }],
    ['another department', { department_id: 4 }],
  ])('leaves %s as it is', async (_, fields) => {
    const { service } = setup({ 'cashregister.quick_coupons_list': coupons });
    // Each case changes one field of a coupon that would otherwise match, so a comparison dropped
    // from the matching makes exactly one of them fail.
    const sale = pricedSale(0, [], { sale_items: [{ ...coupon(), ...fields }] });
    await service.quickCouponsToTickets(sale);
    expect([sale.sale_items.length, sale.payments]).toEqual([1, []]);
  });

  it('takes a coupon of no value off the sale without a payment line', async () => {
    // A value of 0 still matches, so the row goes, but a payment line of 0 would say nothing and
    // is not added.
    const { service } = setup({ 'cashregister.quick_coupons_list': JSON.stringify([{ name: 'Free', value: '0', department_id: 3 }]) });
    const sale = pricedSale(0, [], {
      sale_items: [saleRow({ price: 3 }), saleRow({ type: 'coupon', quantity: -1, name: 'Free', price: 0, department_id: 3 })],
    });
    await service.quickCouponsToTickets(sale);
    expect([sale.sale_items.length, sale.payments]).toEqual([1, []]);
  });

  it('refuses when the shop has no meal-ticket method, leaving the rows', async () => {
    const { bed, service } = setup({ 'cashregister.quick_coupons_list': coupons });
    bed.records.set('payment_methods', []);
    const sale = pricedSale(0, [], { sale_items: [coupon()] });
    // The promise rejects with a translation key. The check for a ticket method has to come before
    // any row is taken off, or a refused sale would have lost its coupons.
    await expect(service.quickCouponsToTickets(sale)).rejects.toBe('CASHREGISTER.PAYMENTS.NO_TICKET_CONFIGURED');
    expect(sale.sale_items).toHaveLength(1);
    // A sale without a coupon row needs no meal-ticket method.
    await expect(service.quickCouponsToTickets(pricedSale(0, [], { sale_items: [saleRow({ price: 3 })] }))).resolves.toBeUndefined();
  });
});

describe('processPayments', () => {
  // A handler that approves what it is asked. Its answer has no amount unless a test adds one, in
  // which case the line keeps the amount it asked for.
  const approving = (fields: Record<string, unknown> = {}): PaymentHandler & { payment: ReturnType<typeof vi.fn> } => ({
    payment: vi.fn(async () => ({ payment_data: '{"ok":true}', tail: 'SATISPAY OK', ...fields })),
  });

  it('charges each electronic line once, collects the receipts it prints and leaves the sale alone', async () => {
    const { service, manager, documentData } = setup({});
    const satispayHandler = approving();
    // One line of 5 is answered with two card payments, 3 and 2, and has to become two lines.
    const terminalHandler: PaymentHandler = {
      payment: vi.fn(async () => [
        { amount: 3, card_circuit_name: 'VISA' },
        { amount: 2, card_circuit_name: 'VISA' },
      ]),
      getPaymentReceipt: () => 'TERMINAL OK',
    };
    manager.registerPaymentHandler([18], satispayHandler);
    manager.registerPaymentHandler([14], terminalHandler);
    const sale = pricedSale(15, [satispay(10), cash(0), terminal(5)]);
    const data = documentData();
    const result = await service.processPayments(sale, data);
    expect(result.error).toBeUndefined();
    // Charged lines move behind the ones not charged, so the cash line comes first. The Satispay
    // line returns with paid false, so paid alone does not tell whether a line was charged; the
    // second run below still leaves it alone.
    expect(result.salePayments.map(({ amount, payment_method_type_id, paid, tail }) => [amount, payment_method_type_id, paid, tail])).toEqual([
      [0, 1, undefined, undefined],
      [10, 18, false, undefined],
      [3, 14, true, undefined],
      [2, 14, true, undefined],
    ]);
    // The terminal's receipt appears twice because its line became two. Receipts are joined with a
    // blank line between them, and the lines themselves come back without a tail.
    expect(data.tail).toBe('SATISPAY OK\n\nTERMINAL OK\n\nTERMINAL OK');
    // The caller's sale stays untouched, so the new lines exist only in the result. A caller that
    // drops them after an error loses the record of what was charged.
    expect(sale.payments.map((line) => line.paid)).toEqual([undefined, undefined, undefined]);
    // Each service is told the sale it charges, with the lines charged before it (a hotel bills its rows).
    expect(terminalHandler.payment).toHaveBeenCalledWith(5, {
      paymentMethod: expect.objectContaining({ id: 4 }),
      sale: expect.objectContaining({ uuid: sale.uuid, payments: [cash(0), terminal(5), expect.objectContaining({ payment_data: '{"ok":true}' })] }),
    });

    // The closing is tried again with the lines it got back: nothing is charged a second time.
    const again = await service.processPayments({ ...sale, payments: result.salePayments }, documentData());
    expect(again.error).toBeUndefined();
    expect(satispayHandler.payment).toHaveBeenCalledTimes(1);
    expect(terminalHandler.payment).toHaveBeenCalledTimes(1);
  });

  it('reports a failing service with its message, prints its failure receipt, and keeps the lines charged before it', async () => {
    const { service, manager, printer, documentData } = setup({});
    manager.registerPaymentHandler([14], approving({ amount: 4 }));
    // The rejection carries a message for the user and a receipt text for the printer; the first
    // becomes the error, the second is printed on its own.
    manager.registerPaymentHandler([18], { payment: vi.fn(async () => Promise.reject({ response: 'Declined', receiptData: 'KO 05' })) });
    const result = await service.processPayments(pricedSale(14, [terminal(4), satispay(10)]), documentData());
    expect(result.error).toBe('Declined');
    // The failed line stays in the result without paid, so a retry can charge it, while the
    // terminal's 4 is kept as paid.
    expect(result.salePayments.map((line) => [line.payment_method_type_id, line.paid])).toEqual([
      [18, undefined],
      [14, true],
    ]);
    // processPayments() does not wait for the failure receipt, so one turn of the microtask queue
    // passes before looking for it.
    await Promise.resolve();
    expect(printer.freeTexts).toEqual([['KO 05', 1, { printHeader: true }]]);
  });

  // The first two are rejections: a plain string is used as the error, and nothing at all becomes
  // UNKNOWN_ERROR. In the third the handler succeeds, but 3 of 5 leaves 2 open, which is an error
  // too.
  it.each([
    ['a failure without a message', () => Promise.reject('TIMEOUT'), 'TIMEOUT'],
    ['a failure without anything', () => Promise.reject(undefined), 'UNKNOWN_ERROR'],
    ['a payment for less than the sale', () => Promise.resolve({ amount: 3 }), 'CASHREGISTER.ACTIVE_SALE.DIGITAL_PAYMENT_LEFT_TO_PAY'],
  ])('ends with an error for %s', async (_, answer, error) => {
    const { service, manager, documentData } = setup({});
    manager.registerPaymentHandler([14], { payment: answer as never });
    expect((await service.processPayments(pricedSale(5, [terminal(5)]), documentData())).error).toBe(error);
  });

  it('leaves what a sale of no electronic line still has to pay to the till, which took those lines itself', async () => {
    const { service, documentData } = setup({});
    // 6 of 10 is still open here, but with no electronic line the check for an open amount does
    // not apply.
    const result = await service.processPayments(pricedSale(10, [cash(4)]), documentData());
    expect(result.error).toBeUndefined();
    expect(result.salePayments).toEqual([cash(4)]);
  });

  // A charge that went through must not be lost over a poor answer: null or empty text falls back
  // to the 5 asked for, and a missing date is filled in with one that can be parsed. A date in the
  // answer is kept.
  it.each([
    ['no amount', { amount: null }, 5, false],
    ['an empty amount', { amount: '' }, 5, false],
    ['an amount and a date of its own', { amount: 5, date: '2026-03-01T10:00:00.000Z' }, 5, true],
  ])('keeps the line its terminal charged when the answer carries %s', async (_, fields, amount, ownDate) => {
    const { service, manager, documentData } = setup({});
    manager.registerPaymentHandler([14], { payment: async () => ({ payment_data: 'T-1', ...fields }) as never });
    const result = await service.processPayments(pricedSale(5, [terminal(5)]), documentData());
    expect(result.error).toBeUndefined();
    const [charged] = result.salePayments;
    expect(charged).toMatchObject({ amount, paid: true, payment_data: 'T-1' });
    if (ownDate) expect(charged!.date).toBe('2026-03-01T10:00:00.000Z');
    else expect(Number.isNaN(Date.parse(String(charged!.date)))).toBe(false);
  });

  it('prints the receipt of a terminal only when its method asks for one', async () => {
    const { bed, service, manager, documentData } = setup({});
    // The same payment type as before, but this method record has no print_receipt, so the
    // terminal's tail is left out.
    bed.records.set('payment_methods', [{ id: 5, name: 'Quiet terminal', payment_method_type_id: 14 }]);
    manager.registerPaymentHandler([14], { payment: async () => ({ amount: 5, tail: 'TERMINAL OK' }) });
    const data = documentData();
    expect((await service.processPayments(pricedSale(5, [terminal(5, { payment_method_id: 5 })]), data)).error).toBeUndefined();
    expect(data.tail).toBe('');
  });

  it('asks the printer first and charges nothing when it does not answer', async () => {
    const { service, manager, printer, documentData } = setup({});
    const handler = approving();
    manager.registerPaymentHandler([18], handler);
    // A silent printer rejects the whole call, unlike a failed charge, which resolves with an
    // error and the lines so far. Nothing has been charged yet, so there are no lines to hand
    // back.
    printer.reachable.mockRejectedValueOnce('PRINTER_OFFLINE');
    await expect(service.processPayments(pricedSale(10, [satispay(10)]), documentData())).rejects.toBe('PRINTER_OFFLINE');
    expect(handler.payment).not.toHaveBeenCalled();
  });

  it('asks the printer when any line is left to charge, and not when every line is charged', async () => {
    const { service, manager, printer, documentData } = setup({});
    const handler = approving({ amount: 5 });
    manager.registerPaymentHandler([14], handler);
    // The printer now fails on each call, so the last expectation can pass only if a sale whose
    // lines are all charged does not ask it.
    printer.reachable.mockRejectedValue('PRINTER_OFFLINE');
    const charged = terminal(5, { paid: true, payment_data: '{"id":"T-1"}' });
    // The charged line comes first on purpose: looking at the first line alone would skip the
    // printer check and charge the second.
    await expect(service.processPayments(pricedSale(10, [charged, terminal(5)]), documentData())).rejects.toBe('PRINTER_OFFLINE');
    expect(handler.payment).not.toHaveBeenCalled();
    expect((await service.processPayments(pricedSale(5, [charged]), documentData())).error).toBeUndefined();
  });

  it('turns a tip collected by the service into a tip row', async () => {
    const { service, manager, documentData } = setup({});
    // The service charges 11.5 on a sale of 10 and marks 1.5 of it as a tip.
    manager.registerPaymentHandler([14], { payment: async () => [{ amount: 10 }, { amount: 1.5, is_tip: true }] });
    const result = await service.processPayments(pricedSale(10, [terminal(10)]), documentData());
    expect(result.error).toBeUndefined();
    expect(result.salePayments.map((line) => [line.amount, line.paid])).toEqual([
      [10, true],
      [1.5, true],
    ]);
    // The tip row of 1.5 goes with the extra payment line, so that sale and payments match again.
    // Its department 5 comes from the tip preference. If the result had no tip rows, the left side
    // would be false and fail here.
    expect('tipSaleItems' in result && result.tipSaleItems.map((row) => [row.sku, row.price, row.department_id])).toEqual([['auto-tip', 1.5, 5]]);
  });

  it('prints on the printer and document of the method used, unless several lines are paid', async () => {
    const { bed, service, documentData } = setup({});
    // Invoices need the user's permission, which is known once the configuration has loaded.
    vi.spyOn(bed.injector.get(ConfigurationManagerService), 'isUserPermitted').mockReturnValue(true);
    const data = documentData();
    const alone = await service.processPayments(pricedSale(10, [card(10, { payment_method_id: 6 })]), data);
    expect(alone.error).toBeUndefined();
    // The method's printer and document replace those the caller chose, in the same object.
    expect([data.printer.id, data.document_type.id, data.tail]).toEqual([2, 'invoice', '']);
    // With two lines it is unclear whose printer applies, so a method with its own printer is
    // refused as soon as it is not alone.
    await expect(service.processPayments(pricedSale(10, [card(5, { payment_method_id: 6 }), cash(5)]), documentData())).rejects.toBe(
      'CASHREGISTER.ACTIVE_SALE.MULTIPLE_PAYMENT_OVERRIDE_PRINTERS',
    );
    // A method naming only its printer prints the chosen document there.
    bed.records.set('printers', [{ id: 3, name: 'Bar', type: 'rt', print_fiscal_receipt: true }]);
    bed.records.set('payment_methods', [{ id: 12, name: 'Bar card', payment_method_type_id: 4, printer_id: 3 }]);
    // The document type differs from the default so that its survival shows: only the printer is
    // replaced when the method names no document.
    const printerOnly = { ...documentData(), document_type: { id: 'fiscal_receipt' } };
    expect((await service.processPayments(pricedSale(10, [card(10, { payment_method_id: 12 })]), printerOnly)).error).toBeUndefined();
    expect([printerOnly.printer.id, printerOnly.document_type.id]).toEqual([3, 'fiscal_receipt']);
  });

  it('adds the bank details to the tail of a bank transfer, in lines of 40 characters at most', async () => {
    const { bed, service, documentData } = setup({});
    bed.preferences({
      'e_invoice.bank_merchant_name': 'Bar Centrale di Mario Rossi e figli snc, Milano',
      'e_invoice.bank_name': 'Banca Sella',
      'e_invoice.bank_iban': 'IT60X0542811101000000123456',
      'e_invoice.bic': 'SELBIT2B',
    });
    const data = documentData();
    await service.processPayments(pricedSale(10, [{ amount: 10, payment_method_id: 8, payment_method_type_id: 8 }]), data);
    // The name is cut after exactly 40 characters and not at a word, which is why the rest starts
    // with the space.
    expect(data.tail!.split('\n')).toEqual([
      'BANK TRANSFER',
      'Please pay to the account below',
      'Bar Centrale di Mario Rossi e figli snc,',
      ' Milano',
      'Bank: Banca Sella',
      'IBAN: IT60X0542811101000000123456',
      'BIC: SELBIT2B',
    ]);
    // With no bank detail set, the title and the description are left out too. The value 'off'
    // counts as not set.
    bed.preferences({ 'e_invoice.bank_merchant_name': null, 'e_invoice.bank_name': null, 'e_invoice.bank_iban': null, 'e_invoice.bic': null });
    expect(service.getBankTailInfo()).toBe('');
    bed.preferences({ 'e_invoice.bank_name': 'off' });
    expect(service.getBankTailInfo()).toBe('');
  });

  // Only the IBAN is known in these cases, and details that are missing leave no empty line. A
  // receipt on a line charged earlier is still collected, and the blank line between it and the
  // bank text appears only when both are there.
  it.each<[string, SalesPayments[], boolean, string]>([
    ['a sale without a transfer, bank details known', [cash(10)], true, ''],
    ['a transfer beside cash', [cash(4), transfer(6)], true, 'BANK TRANSFER\nPlease pay to the account below\nIBAN: IT60X0542811101000000123456'],
    [
      'a transfer after a terminal receipt',
      [terminal(4, { paid: true, tail: 'TERMINAL RECEIPT' }), transfer(6)],
      true,
      'TERMINAL RECEIPT\n\nBANK TRANSFER\nPlease pay to the account below\nIBAN: IT60X0542811101000000123456',
    ],
    [
      'a transfer after a terminal receipt, no bank details known',
      [terminal(4, { paid: true, tail: 'TERMINAL RECEIPT' }), transfer(6)],
      false,
      'TERMINAL RECEIPT',
    ],
  ])('ends the tail of %s as the customer needs it', async (_, payments, known, tail) => {
    const { bed, service, documentData } = setup({});
    bed.preferences({ 'e_invoice.bank_iban': known ? 'IT60X0542811101000000123456' : null });
    const data = documentData();
    const result = await service.processPayments(pricedSale(10, payments), data);
    expect(result.error).toBeUndefined();
    expect(data.tail).toBe(tail);
  });

  it('caps a loyalty gift card at what is left to pay without it', async () => {
    const { service, manager, documentData } = setup({});
    manager.registerPaymentHandler([14], { payment: async () => ({ amount: 6 }) });
    // The terminal pays 6 of 10, so the card's 7 is cut to 4.
    const result = await service.processPayments(
      pricedSale(10, [terminal(6), { amount: 7, payment_method_id: 9, payment_method_type_id: 10, acquirer_name: 'castrevola_giftcard' }]),
      documentData(),
    );
    expect(result.salePayments.find((line) => line.acquirer_name)!.amount).toBe(4);
    // Cash before it stays whole.
    const giftCard = { amount: 7, payment_method_id: 9, payment_method_type_id: 10, acquirer_name: 'castrevola_giftcard' };
    // With 8 in cash the card covers the remaining 2. The other lines count first and in full, and
    // the gift card is the one that gives way, so nothing is overpaid.
    const withCash = await service.processPayments(pricedSale(10, [cash(8), giftCard]), documentData());
    expect(withCash.salePayments.map((line) => line.amount)).toEqual([8, 2]);
  });
});
