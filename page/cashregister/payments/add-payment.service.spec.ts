/*
 * Runs AddPaymentService on a test till whose customer picker, alerts and lists are fakes that
 * record to, and answer from, the shared asked object. A test calls setUp to open a sale, then
 * sets the answers it needs and taps methods one after another. Results are read back from the
 * sale's payment lines and the recorded alerts. A test that needs a second till disposes the first
 * itself, since afterEach reaches just the last one assigned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SalePaymentService } from '../../sale/sale-payment.service';
import { saleRow } from '../../sale/testing/sale-records.fixtures';
import { OldAddSelectCustomerDialog } from '../../customer-records/customer-pickers.port';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import type { ListSelectorOption } from '../../ui/dialogs/list-selector';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { AddPaymentService } from './add-payment.service';
import type { PanelPaymentMethod } from './payment-rules';

/**
 * The fakes fill the two arrays and the counter; a test sets pick and customer to steer the
 * answers.
 */
interface Asked {
  alerts: Array<{ messageLabel?: string; messageParams?: Record<string, unknown> }>;
  lists: Array<{ title?: string; optionList?: ListSelectorOption[] }>;
  /** The option the operator picks, by index; nothing dismisses the list. */
  pick?: number;
  /** The customer the operator picks when the till asks for one; nothing cancels the picker. */
  customer?: Record<string, unknown>;
  /**
   * Counts each opening of the picker, including those that end in a rejection.
   */
  customerAsked: number;
}

/**
 * The second number is the payment type, which selects the rules and the branch in the service;
 * the first is just the record's id.
 */
const method = (id: number, typeId: number, name = `Method ${id}`): PanelPaymentMethod => ({ id, name, payment_method_type_id: typeId });
const CASH = method(1, 1, 'Contanti');

describe('adding a payment line from the payments panel', () => {
  let till: CashregisterTestBed;
  let asked: Asked;

  // The optional call covers a setUp that failed before till was assigned.
  afterEach(() => till?.dispose());

  /** A till with an open sale of the given total (one row) and the dialogs answered by the test. */
  async function setUp(total: number, rows = [saleRow({ price: total, quantity: 1 })], preferences: Record<string, string> = {}) {
    // A new object at each setUp, so pick and customer must be set after it. The fakes read the
    // variable when they are called and therefore see the current one.
    asked = { alerts: [], lists: [], customerAsked: 0 };
    till = await createCashregisterTestBed({
      preferences,
      providers: [
        {
          provide: OldAddSelectCustomerDialog,
          useValue: { show: async () => (asked.customerAsked++, asked.customer ?? Promise.reject('CANCELED')) },
        },
        {
          provide: AlertDialogService,
          useValue: {
            // Both ways of alerting end in the same list. openDialog keeps the message parameters,
            // while show, which the service uses for a thrown string, records the label alone.
            openDialog: async (config: { data: Asked['alerts'][number] }) => void asked.alerts.push(config.data),
            show: async (messageLabel: string) => void asked.alerts.push({ messageLabel }),
          },
        },
        {
          provide: ListSelectorDialogService,
          useValue: {
            // With pick unset the answer is undefined, as from a dismissed list.
            openDialog: async (config: { data: Asked['lists'][number] }) => (
              asked.lists.push(config.data),
              asked.pick === undefined ? undefined : config.data.optionList?.[asked.pick]
            ),
          },
        },
      ],
    });
    await till.open({ sale_items: rows });
    return till.bed.injector.get(AddPaymentService);
  }

  // Reduces the payments to [type, amount] pairs in the order they stand on the sale.
  const lines = () => (till.service.currentSale.payments ?? []).map((line) => [line.payment_method_type_id, line.amount]);
  const alerts = () => asked.alerts.map((alert) => alert.messageLabel);

  // After the title come the method, the typed amount, the expected lines, the expected alerts and
  // the change. In the first row 50 typed on a rest of 30 stays 50 on the line, and 50 - 30 = 20
  // is the change; a typed 0 turns into the rest, 30.
  it.each([
    ['cash takes a typed 50 on a rest of 30, the excess being change', CASH, 50, [[1, 50]], [], 20],
    ['cash with nothing typed takes the rest', CASH, 0, [[1, 30]], [], 0],
    ['a cash drawer refuses more than the rest', method(2, 19), 50, [], ['CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY'], 0],
    ['a PMS account ignores the typed amount and takes the rest', method(3, 22), 10, [[22, 30]], [], 0],
    ['an electronic type that cannot run in this build is refused', method(4, 13), 10, [], ['CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE'], 0],
  ])('%s', async (_, chosen, typed, expectedLines, expectedAlerts, change) => {
    const payments = await setUp(30);
    await payments.addPaymentToSale(chosen, typed);
    expect(lines()).toEqual(expectedLines);
    expect(alerts()).toEqual(expectedAlerts);
    // some() is false on an empty list, so the refused rows meet this check as well.
    expect((till.service.currentSale.payments ?? []).some((line) => line.paid)).toBe(false);
    expect(till.bed.injector.get(SalePaymentService).getSaleChange(till.service.currentSale)).toBe(change);
  });

  it('opens the tickets view for the meal ticket with nothing typed, and adds no line', async () => {
    const payments = await setUp(30);
    // Nothing typed makes the meal ticket return early, before the refusal rules and before a
    // circuit list could open.
    expect(await payments.addPaymentToSale(method(6, 6, 'Buoni'), 0)).toEqual({ ticketsView: true });
    expect(till.state.ticketViewActive()).toBe(true);
    expect(lines()).toEqual([]);
  });

  it('records the circuit of a meal ticket chosen from the list, and stops when the list is dismissed', async () => {
    const payments = await setUp(30);
    const circuits = [
      { id: 1, circuit: 'BPL', name: 'Buono Lombardia' },
      { id: 2, circuit: 'TKM', name: 'Ticket Mensa' },
    ];
    // pick is still unset here, so the list counts as dismissed and the typed 8 goes nowhere.
    await payments.addPaymentToSale(method(6, 6), 8, {}, circuits);
    expect(lines()).toEqual([]);
    // Index 1 is the second circuit, the one with id 2. The service uses that id to find the full
    // record, as the list options carry only id and name.
    asked.pick = 1;
    await payments.addPaymentToSale(method(6, 6), 8, { code: '1234567807500' }, circuits);
    expect(till.service.currentSale.payments).toEqual([
      expect.objectContaining({ amount: 8, ticket_circuit: 'TKM', ticket_id: 2, ticket_name: 'Ticket Mensa', code: '1234567807500', unclaimed: true }),
    ]);
    expect(asked.lists.map((list) => list.title)).toEqual(['CASHREGISTER.PAYMENTS.SELECT_CIRCUIT_TICKET', 'CASHREGISTER.PAYMENTS.SELECT_CIRCUIT_TICKET']);
  });

  it('records the card circuit of a manual electronic payment among the ten circuits', async () => {
    const payments = await setUp(30);
    // Index 4 is the fifth option, which has id 5. Nothing is typed below, so the line takes the
    // whole rest of 30.
    asked.pick = 4;
    await payments.addPaymentToSale(method(5, 4), 0);
    expect(asked.lists[0].optionList).toHaveLength(10);
    expect(till.service.currentSale.payments).toEqual([expect.objectContaining({ amount: 30, card_circuit_id: 5, card_circuit_name: 'Mastercard' })]);
  });

  it('takes a PMS account only as the single payment of a sale without refunds', async () => {
    const payments = await setUp(30);
    await payments.addPaymentToSale(CASH, 10);
    // The cash line leaves 20 to pay, so it is the line already present that causes the refusal
    // and not a lack of amount.
    await payments.addPaymentToSale(method(3, 22), 0);
    expect(alerts()).toEqual(['CASHREGISTER.PAYMENTS.MIXED_PAYMENTS_NOT_SUPPORTED']);
    // setUp is about to replace till, after which afterEach could no longer reach this one.
    till.dispose();

    // With rows given, the total argument is not used: the sale comes to 40 - 10 = 30. Something
    // is left to pay, and the row with quantity -1 is what refuses the PMS account.
    const refunding = await setUp(30, [saleRow({ price: 40, quantity: 1 }), saleRow({ type: 'refund', item_id: 2, name: 'Acqua', price: 10, quantity: -1 })]);
    await refunding.addPaymentToSale(method(3, 22), 0);
    expect(alerts()).toEqual(['CASHREGISTER.PAYMENTS.REFUNDS_NOT_ALLOWED']);
    expect(lines()).toEqual([]);
  });

  it('refuses a type outside the settling ones once nothing is left, while a refund sale still settles in cash', async () => {
    const payments = await setUp(30);
    // Takes all 30, so the next tap with nothing typed starts from a rest of 0.
    await payments.addPaymentToSale(CASH, 0);
    await payments.addPaymentToSale(method(7, 3, 'Assegni'), 0);
    expect(alerts()).toEqual(['CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY']);
    till.dispose();

    // A single refund row of 12: nothing is owed to the shop, yet the cash line must still go in.
    // The last check looks at its type and leaves the amount open.
    const refund = await setUp(0, [saleRow({ type: 'refund', price: 12, quantity: -1 })]);
    await refund.addPaymentToSale(method(7, 3, 'Assegni'), 0);
    await refund.addPaymentToSale(CASH, 0);
    // setUp emptied the alerts, so this one belongs to the refund sale alone.
    expect(alerts()).toEqual(['CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY']);
    expect(lines().map(([type]) => type)).toEqual([1]);
  });

  it('caps prepaid credit at what the customer holds and refuses a second prepaid line', async () => {
    const payments = await setUp(30);
    await till.service.addCustomer({ uuid: 'c-1', first_name: 'Mara', last_name: 'Ricci' } as never);
    // The credit is 15 + 5 = 20, below the typed 30, so the line is cut to 20.
    till.prepaid.answer = [{ credit: 15, ticket_credit: 5 }];
    await payments.addPaymentToSale(method(8, 16, 'Prepagato'), 30);
    expect(lines()).toEqual([[16, 20]]);
    // 10 is still to pay and 5 would fit; the prepaid line already on the sale is what refuses.
    await payments.addPaymentToSale(method(8, 16, 'Prepagato'), 5);
    expect(alerts()).toEqual(['CASHREGISTER.PAYMENTS.PREPAID_CREDIT_IS_ALREADY_PRESENT']);
  });

  it('asks for a customer before prepaid credit or a deferred invoice, and tells when none comes', async () => {
    const payments = await setUp(30);
    // No customer is set in asked, so the picker rejects with 'CANCELED'. That string must not
    // reach the operator, who is told that no customer is configured.
    await payments.addPaymentToSale(method(9, 24, 'Fattura differita'), 0);
    expect(asked.alerts).toEqual([{ messageLabel: 'CASHREGISTER.PAYMENTS.NO_CUSTOMER_CONFIGURED', messageParams: { name: 'Fattura differita' } }]);
    expect(lines()).toEqual([]);
  });

  it('refuses a second electronic line while the first is unpaid, and takes it once the first is paid', async () => {
    const payments = await setUp(30);
    await payments.addPaymentToSale(method(10, 18, 'Satispay'), 10);
    await payments.addPaymentToSale(method(10, 18, 'Satispay'), 10);
    expect(alerts()).toEqual(['CASHREGISTER.PAYMENTS.POS_PAYMENT_PRESENT']);
    // Marks the lines as paid by hand, since adding a payment never does so. Only then may a
    // second electronic line join the first.
    till.service.updateSaleDetails({ payments: till.service.currentSale.payments!.map((line) => ({ ...line, paid: true })) });
    await payments.addPaymentToSale(method(10, 18, 'Satispay'), 10);
    expect(lines()).toEqual([
      [18, 10],
      [18, 10],
    ]);
  });

  it('takes an outside channel without asking, and asks the channel of a counter sale', async () => {
    const payments = await setUp(30);
    // The service takes the channels it offers from this state. 'pos' is among them and has to be
    // missing from the list shown.
    till.state.initState({
      items: { null: [] },
      categories: [],
      departments: [],
      deliveryChannels: [
        { id: 'pos', name: 'Cassa' },
        { id: 'deliveroo', name: 'Deliveroo' },
      ],
    });
    // The index counts in the filtered list, so 0 is deliveroo.
    asked.pick = 0;
    await payments.addPaymentToSale(method(11, 17, 'Canali'), 10);
    expect(asked.lists[0].optionList).toEqual([{ id: 'deliveroo', name: 'Deliveroo' }]);
    // A sale of the counter's own channel is asked its channel too.
    till.service.updateSaleDetails({ channel: 'pos' });
    await payments.addPaymentToSale(method(11, 17, 'Canali'), 10);
    expect(asked.lists).toHaveLength(2);
    // 'glovo' is not among the loaded channels and is still taken as it stands, because a channel
    // other than 'pos' skips the list.
    till.service.updateSaleDetails({ channel: 'glovo' });
    await payments.addPaymentToSale(method(11, 17, 'Canali'), 10);
    expect(asked.lists).toHaveLength(2);
    expect((till.service.currentSale.payments ?? []).map((line) => line.payment_data)).toEqual(['deliveroo', 'deliveroo', 'glovo']);
  });

  it('takes the rest in cash rounded to 5 cents when the shop rounds cash, and the exact rest by card', async () => {
    const preferences = { 'cashregister.enable_payment_rounding': 'true' };
    // undefined keeps the default single row of 30.02, which leaves room for the preferences as
    // third argument.
    const payments = await setUp(30.02, undefined, preferences);
    await payments.addPaymentToSale(CASH, 0);
    expect(lines()).toEqual([[1, 30]]);
    till.dispose();

    const byCard = await setUp(30.02, undefined, preferences);
    // The card payment asks for its circuit, and without a pick it would stop with no line.
    asked.pick = 0;
    await byCard.addPaymentToSale(method(5, 4), 0);
    expect(lines()).toEqual([[4, 30.02]]);
  });

  it('adds a tapped face value with its own amount and ticket, without asking the circuit', async () => {
    const payments = await setUp(30);
    const faceValue = { ticket_circuit: 'BPL', ticket_id: 1, ticket_name: 'Buono Lombardia' };
    // The option's 7.5 takes the place of the typed 0, so the tickets view does not open.
    await payments.addPaymentToSale(method(6, 6), 0, { amount: 7.5, paymentInputObject: faceValue });
    // An option amount of 0 counts as not given, and the typed 5 is used.
    await payments.addPaymentToSale(method(6, 6), 5, { amount: 0, paymentInputObject: faceValue });
    expect(asked.lists).toEqual([]);
    expect(till.service.currentSale.payments).toEqual([
      expect.objectContaining({ amount: 7.5, ...faceValue }),
      expect.objectContaining({ amount: 5, ...faceValue }),
    ]);
  });

  describe('prepaid credit', () => {
    const PREPAID = method(8, 16, 'Prepagato');
    const customer = { uuid: 'c-1', first_name: 'Mara', last_name: 'Ricci' };

    // The columns are the sale total, the lines added before, the typed amount, the customer's
    // credit and the expected lines. In the second row cash takes 25 of 30, which leaves 5, and
    // the credit of 3 caps the prepaid line at 3.
    it.each([
      ['nothing typed takes the rest when the credit covers it', 12, [], 0, { credit: 15, ticket_credit: 5 }, [[16, 12]]],
      [
        'beside a cash line it takes what is left, up to the credit',
        30,
        [[CASH, 25]],
        0,
        { credit: 3, ticket_credit: 0 },
        [
          [1, 25],
          [16, 3],
        ],
      ],
      ['no credit adds nothing, silently', 30, [], 10, { credit: 0, ticket_credit: 0 }, []],
    ] as const)('%s', async (_, total, before, typed, credit, expected) => {
      const payments = await setUp(total);
      await till.service.addCustomer(customer as never);
      // One at a time, because each tap works from the rest the previous one left.
      for (const [chosen, amount] of before) await payments.addPaymentToSale(chosen, amount);
      till.prepaid.answer = [credit];
      await payments.addPaymentToSale(PREPAID, typed);
      expect(lines()).toEqual(expected);
      // Holds for the row without credit too: the smaller of 10 and 0 is 0, which stops the tap
      // with no message.
      expect(alerts()).toEqual([]);
    });

    it("reads the credit the customer's record already holds instead of asking the cloud", async () => {
      const payments = await setUp(30);
      await till.service.addCustomer({ ...customer, $prepaidCredit: 8 } as never);
      // Set so that a wrong source would show: a credit of 50 would give a line of 30, while the 8
      // on the record gives 8.
      till.prepaid.answer = [{ credit: 50, ticket_credit: 0 }];
      await payments.addPaymentToSale(PREPAID, 0);
      expect(lines()).toEqual([[16, 8]]);
    });

    it('asks for a customer only when the sale has none, and charges the one the operator picks', async () => {
      const payments = await setUp(30);
      // Must come after setUp, which replaces asked.
      asked.customer = { ...customer, uuid: 'c-2' };
      await payments.addPaymentToSale(method(9, 24, 'Fattura differita'), 0);
      expect(asked.customerAsked).toBe(1);
      expect(till.service.currentSale.sale_customer).toMatchObject({ uuid: 'c-2' });
      expect(lines()).toEqual([[24, 30]]);
      till.dispose();

      const again = await setUp(30);
      await till.service.addCustomer(customer as never);
      await again.addPaymentToSale(method(9, 24, 'Fattura differita'), 10);
      // The counter went back to 0 with the second setUp, so this covers just the sale that
      // already had its customer.
      expect(asked.customerAsked).toBe(0);
      expect(lines()).toEqual([[24, 10]]);
    });
  });
});
