/*
 * Pins the rules that decide how a payment method type is charged, refunded, refused or undone,
 * and how a handler's answer becomes sale payment lines. A table of types is checked against four
 * platform beds. The charging tests then put a stub handler on a type and call `digitalPayment`
 * with a method id, which is looked up in the bed's records to reach that type. Registration must
 * come before the charge, because the manager looks the handler up by type at call time. Refusals
 * are compared as translated text, except where `environmentRefusal` is asked directly for its
 * key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentHandler } from './payment-handler';
import { createPaymentsTestBed, type TestPlatform } from './testing/payments-test-bed';

/**
 * Each record leads `digitalPayment` down a different path: id 3 has a type that runs on every
 * platform, id 4 needs TCP sockets, id 1 is not electronic, and id 5 is electronic but finds no
 * handler. Ids missing here, such as 99, exercise the lookup failure.
 */
const METHODS = [
  { id: 1, name: 'Contanti', payment_method_type_id: 1 },
  { id: 3, name: 'Satispay', payment_method_type_id: 18, payment_condition_code: 'MP08', schema_name: '127.0.0.1:9' },
  { id: 4, name: 'Terminale', payment_method_type_id: 14, schema_name: '127.0.0.1:9' },
  { id: 5, name: 'Bonifico', payment_method_type_id: 11 },
];

/**
 * Tests that register a stub call this for their own bed, since `registerPaymentHandler` replaces
 * whatever handler the type had.
 */
function setup(platform: TestPlatform = 'linux-desktop') {
  const bed = createPaymentsTestBed({ platform });
  bed.records.set('payment_methods', METHODS);
  return bed;
}

// type, electronic, needs a connection, refunds, undone when printing fails, cash drawer, where it
// runs: W Windows desktop, L Linux desktop, M mobile app, B web browser.
const TYPES = `
   1 . . . . . -
   2 . . . . . -
   3 . . . . . -
   4 . . . . . -
   5 . . . . . -
   6 . . . . . -
   7 . . . . . -
   8 . . . . . -
   9 . . . . . -
  10 . . . . . -
  11 x . . . . -
  12 . . . . . -
  13 x . . . . -
  14 x . x . . WLM
  15 . . . . . -
  16 . . . . . -
  17 . . . . . -
  18 x x x x . WLMB
  19 x . x . x WLM
  20 . . . . . -
  21 x . x . x WLM
  22 x x . x . WLMB
  23 x x . x . WLMB
  24 . . . . . -
  25 . . . . . -
  26 . . . . . -
  27 x . x . . WLM
  28 x x . x . WLMB
  29 x x . x . WLMB
  30 x . . . . -
  31 x . x . . WLM
  32 x . x . x WLMB
  33 . . . . . -
  34 x . . . . -
  35 x . . . . -
  36 x x . x . WLMB
  37 x . . . . W
  38 x . x x x WLMB
  39 x x . x . WLMB
  40 x . x . x WLM
  41 x x . . . WLMB
  42 x . . . . -
  43 x x . . . WLMB
  44 x . . . . -
  45 x . . . . -
  46 x . . . . -`
  .trim()
  .split('\n')
  .map((line) => line.trim().split(/\s+/))
  .map(([type, ...flags]) => [Number(type), ...flags] as [number, string, string, string, string, string, string]);

describe('DigitalPaymentsManager type rules', () => {
  // The key order matters: the letters of the platforms that allow a type are joined in this
  // order, so the table must write "WLM", not "MLW".
  const beds = { W: setup('windows-desktop'), L: setup('linux-desktop'), M: setup('mobile'), B: setup('web') };

  // Each row supplies the type and six flags in column order, so a new column must be added to the
  // tuple type, the title and the parameters together.
  it.each(TYPES)(
    'type %i: electronic %s, online only %s, refunds %s, print-fail rollback %s, drawer %s, runs on %s',
    (type, digital, online, refund, rollback, drawer, where) => {
      // One bed is enough for these rules, as only the `where` column asks about the platform. The
      // refund column also depends on the handlers registered in the bed, because
      // `paymentAllowsRefund` looks for a `refund` function on the handler.
      const { manager } = beds.L;
      expect({
        digital: manager.isPaymentDigital(type),
        online: manager.isPaymentOnlineOnly(type),
        refund: manager.paymentAllowsRefund(type),
        rollback: manager.paymentHasPrintFailRollback(type),
        drawer: manager.isCashdrawerMethod(type),
        where:
          Object.entries(beds)
            .filter(([, bed]) => bed.manager.isPaymentDigitalEnvironmentAllowed(type))
            .map(([code]) => code)
            .join('') || '-',
      }).toEqual({ digital: digital === 'x', online: online === 'x', refund: refund === 'x', rollback: rollback === 'x', drawer: drawer === 'x', where });
    },
  );

  it('lists the cash drawers', () => {
    // The comparison is order-sensitive and must agree with the rows marked in the table's drawer
    // column.
    expect(beds.L.manager.getCahdrawerMethods()).toEqual([19, 21, 32, 38, 40]);
  });
});

describe('DigitalPaymentsManager.digitalPayment', () => {
  it('charges through the type handler with the method fields, and refunds a negative amount as positive', async () => {
    const { manager } = setup();
    const handler: PaymentHandler = {
      payment: vi.fn(async () => ({ payment_data: '{"id":"x"}', tail: 'APPROVED' })),
      refund: vi.fn(async () => ({ payment_data: 'r' })),
    };
    manager.registerPaymentHandler([18], handler);
    // The method name comes from the record and the type name from the type catalogue, though both
    // read the same here. The stub gives no amount, so the single line takes the charged 12.5.
    expect(await manager.digitalPayment(12.5, 3, { sale: { uuid: 's' } as never })).toEqual({
      payment_condition_code: 'MP08',
      payment_method_id: 3,
      payment_method_name: 'Satispay',
      payment_method_type_id: 18,
      payment_method_type_name: 'Satispay',
      payment_data: '{"id":"x"}',
      tail: 'APPROVED',
      amount: 12.5,
    });
    expect(handler.payment).toHaveBeenCalledWith(12.5, expect.objectContaining({ paymentMethod: expect.objectContaining({ id: 3 }), sale: { uuid: 's' } }));
    // The sign picks the operation: -12.5 reaches `refund` as 12.5, while the resulting line,
    // which came back without an amount, gets the signed -12.5.
    expect(await manager.digitalPayment(-12.5, 3)).toMatchObject({ amount: -12.5, payment_data: 'r', payment_method_id: 3 });
    expect(handler.refund).toHaveBeenCalledWith(12.5, expect.anything());
  });

  it('keeps the amount of each line of a handler that splits the payment', async () => {
    const { manager } = setup();
    // The handler's fields are spread over the method's, and an amount is filled in only when
    // missing, so 10 and 2.5 survive instead of both becoming 12.5.
    manager.registerPaymentHandler([18], { payment: async () => [{ amount: 10 }, { amount: 2.5, is_tip: true }] });
    expect(await manager.digitalPayment(12.5, 3)).toMatchObject([
      { amount: 10, payment_method_id: 3 },
      { amount: 2.5, is_tip: true, payment_method_id: 3 },
    ]);
  });

  // A line without an amount is the whole charge only when it is the handler's one line.
  it.each([
    ['a line of null amount', { amount: null }, [12.5]],
    ['a list of one line', [{ payment_data: 'a' }], [12.5]],
    ['a list of two lines', [{ amount: 10 }, { is_tip: true }], [10, undefined]],
  ])('gives the charged amount to %s', async (_, answer, amounts) => {
    const { manager } = setup();
    // In the two-line case the second line stays without an amount: giving it the full 12.5 beside
    // the 10 would record 22.5 for a 12.5 charge.
    manager.registerPaymentHandler([18], { payment: async () => answer as never });
    const lines = await manager.digitalPayment(12.5, 3);
    // Wrapping and flattening lets one assertion read both a lone line and a list.
    expect([lines].flat().map((line) => line.amount)).toEqual(amounts);
  });

  it.each([
    ['no method given', null, 'Non è stato scelto un metodo di pagamento elettronico.'],
    ['an empty method', '', 'Non è stato scelto un metodo di pagamento elettronico.'],
    ['an unknown method', 99, 'Metodo di pagamento non trovato.'],
    ['a cash method', 1, 'Questo metodo di pagamento non è supportato.'],
    ['an electronic type with no handler of ours', 5, 'Questo metodo di pagamento non è supportato.'],
  ])('fails with the translated reason for %s', async (_, methodId, message) => {
    // The reason is rejected as a plain string, not an `Error`. For method 5 the missing handler
    // is reported before the platform is considered, hence "non è supportato" and not a message
    // about the device.
    await expect(setup().manager.digitalPayment(1, methodId)).rejects.toBe(message);
  });

  it('refuses a refund to a handler that cannot give money back', async () => {
    const { manager } = setup();
    manager.registerPaymentHandler([18], { payment: vi.fn() });
    await expect(manager.digitalPayment(-1, 3)).rejects.toBe('Questo metodo di pagamento non è supportato.');
  });

  it('refuses a terminal over TCP in the web build before the handler is asked, saying where it works', async () => {
    const { manager } = setup('web');
    const payment = vi.fn();
    // A handler has to be present here, otherwise the call would stop earlier with the "not
    // supported" reason and never reach the platform check.
    manager.registerPaymentHandler([14], { payment });
    await expect(manager.digitalPayment(1, 4)).rejects.toBe(
      "Questo metodo di pagamento non è disponibile nel browser: si usa dall'app desktop di Vorna, sul computer della cassa.",
    );
    expect(payment).not.toHaveBeenCalled();
  });

  it.each([
    ['web', 14, 'CASHREGISTER.PAYMENTS.METHOD_AVAILABLE_IN_DESKTOP_APP'],
    ['web', 21, 'CASHREGISTER.PAYMENTS.METHOD_AVAILABLE_IN_DESKTOP_APP'],
    ['web', 40, 'CASHREGISTER.PAYMENTS.METHOD_AVAILABLE_IN_DESKTOP_APP'],
    // Only the Windows desktop loads its companion program: the Linux desktop app would be no answer.
    ['web', 37, 'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE'],
    ['linux-desktop', 37, 'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE'],
    ['web', 45, 'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE'],
    ['web', 18, undefined],
    ['linux-desktop', 14, undefined],
    ['mobile', 14, undefined],
  ] as const)('in the %s build, type %i is refused with %s', (platform, type, refusal) => {
    // On the web, types 14, 21 and 40 are pointed to the desktop app, while 37 and 45 get the
    // general refusal. Undefined means the type may be charged.
    expect(setup(platform).manager.environmentRefusal(type)).toBe(refusal);
  });

  it('hands on the handler failure with its message and failure receipt', async () => {
    const { manager } = setup();
    const failure = { response: 'Carta scaduta', receiptData: 'TRANSAZIONE NEGATA\nCARTA SCADUTA' };
    manager.registerPaymentHandler([18], { payment: () => Promise.reject(failure) });
    // The failure object must arrive whole, since `receiptData` carries the text of the declined
    // receipt.
    await expect(manager.digitalPayment(5, 3)).rejects.toEqual(failure);
  });

  it('gives the line tail first, else the handler receipt, else nothing', () => {
    const { manager } = setup();
    manager.registerPaymentHandler([18], { payment: vi.fn(), getPaymentReceipt: (line) => `receipt of ${line.amount}` });
    // The handler would answer "receipt of 2" for this line, so "own" proves the stored tail wins.
    expect(manager.getPaymentTail({ amount: 2, payment_method_type_id: 18, tail: 'own' })).toBe('own');
    expect(manager.getPaymentTail({ amount: 2, payment_method_type_id: 18 })).toBe('receipt of 2');
    expect(manager.getPaymentTail({ amount: 2, payment_method_type_id: 14 })).toBeUndefined();
    expect(manager.getPaymentTail({ amount: 2, payment_method_type_id: 1 })).toBeUndefined();
  });
});
