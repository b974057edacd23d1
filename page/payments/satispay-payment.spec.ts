/*
 * Runs Satispay payments through the payments manager against a simulated service. The application
 * state given to the till decides the path: the cash register fetches the pending payments and
 * lets the operator choose, while the kiosk charges at once with a match code. The simulator is
 * shared by the tests and its received requests add up, so they look at the latest ones or count
 * from a noted length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { PaymentCustomerDisplay } from './payment-customer-display';
import { createPaymentsTestBed } from './testing/payments-test-bed';

let device: PaymentsSimulator;
beforeAll(async () => (device = await PaymentsSimulator.start()));
afterAll(() => device.stop());

class RecordedDisplay extends PaymentCustomerDisplay {
  readonly shown: string[] = [];
  constructor(private readonly present: boolean) {
    super();
  }
  isAvailable() {
    return this.present;
  }
  async show(_sale: unknown, text: string) {
    this.shown.push(text);
  }
}

/**
 * Satispay is method 3 of type 18 here, so the tests pay with 3. Turning setUp off leaves out
 * schema_name, the service's address, and that alone makes the method count as not set up.
 */
function till(state: string, options: { setUp?: boolean; display?: boolean } = {}) {
  const display = new RecordedDisplay(options.display ?? false);
  const bed = createPaymentsTestBed({ state, providers: [{ provide: PaymentCustomerDisplay, useValue: display }] });
  bed.records.set('payment_methods', [
    { id: 3, name: 'Satispay', payment_method_type_id: 18, ...(options.setUp === false ? {} : { schema_name: device.address }) },
  ]);
  return { ...bed, display };
}

const sale = { uuid: 'sat-1', payments: [] } as never;

describe('Satispay payments', () => {
  it('at the till lists the pending payments and accepts the one the operator picks', async () => {
    const { manager, dialogs } = till('app.cashregister');
    device.pending = [{ id: 'P7', amount: 9.5, customer: 'Marco' }];
    // The dialog answers with this id when it opens, so it has to be set before the payment
    // starts; undefined further down means the operator chose nothing.
    dialogs.pick = 'P7';
    const line = await manager.digitalPayment(9.5, 3, { sale });
    expect(dialogs.selections.at(-1)?.optionList).toEqual([{ id: 'P7', name: 'Marco · 9.50', amount: 9.5 }]);
    expect(device.received.slice(-2).map((request) => request.operation)).toEqual(['pending', 'charge']);
    expect(device.received.at(-1)?.body).toEqual({ amount: 9.5, reference: 'sat-1', transactionId: 'P7' });
    // The stored id is the one the service gave to the charge, a T with digits, and not the P7 of
    // the pending payment.
    expect(JSON.parse((line as { payment_data: string }).payment_data).id).toMatch(/^T\d+$/);

    dialogs.pick = undefined;
    await expect(manager.digitalPayment(9.5, 3, { sale })).rejects.toBe('CANCELED');
  });

  it.each([
    ['with a customer display', true, ['Paga con Satispay: apri l’app e inserisci il codice del negozio.']],
    ['without one', false, []],
  ])('at the kiosk starts a match-code payment at once, %s', async (_, present, shown) => {
    const { manager, dialogs, display, progress } = till('app.kiosk.checkout', { display: present });
    const before = device.received.length;
    await manager.digitalPayment(6, 3, { sale });
    // A single request is expected: the kiosk never asks for pending payments, and matchCode takes
    // the place of a transactionId.
    expect(device.received.slice(before)).toEqual([{ operation: 'charge', body: { amount: 6, reference: 'sat-1', matchCode: true } }]);
    expect(dialogs.selections).toEqual([]);
    expect(display.shown).toEqual(shown);
    expect(progress.shown).toEqual(['DIGITAL_PAYMENTS.SATISPAY.PAY_WITH_CODE']);
  });

  it('asks for the set-up at the till, and tells the kiosk customer to pay another way, when the method is not set up', async () => {
    const atTill = till('app.cashregister', { setUp: false });
    await expect(atTill.manager.digitalPayment(6, 3, { sale })).rejects.toBe('CANCELED');
    expect(atTill.dialogs.alerts).toEqual([{ messageLabel: 'DIGITAL_PAYMENTS.SATISPAY.SETUP_REQUIRED' }]);

    const atKiosk = till('app.kiosk.checkout', { setUp: false });
    // The kiosk gets its message in the rejection itself, under response, and opens no alert; the
    // till shows an alert first and then rejects with plain CANCELED.
    await expect(atKiosk.manager.digitalPayment(6, 3, { sale })).rejects.toEqual({
      response: 'Satispay non è disponibile su questo totem: scegli un altro pagamento o paga alla cassa.',
    });
    expect(atKiosk.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['at the till', 'app.cashregister'],
    ['at the kiosk', 'app.kiosk.checkout'],
  ])('says in words that Satispay cannot be reached %s', async (_, state) => {
    // Replaces the record stored by till(), keeping id and type so that only the address differs.
    const bed = till(state);
    // A port nothing listens on: the service is out of reach.
    bed.records.set('payment_methods', [{ id: 3, name: 'Satispay', payment_method_type_id: 18, schema_name: '127.0.0.1:1' }]);
    await expect(bed.manager.digitalPayment(6, 3, { sale })).rejects.toEqual({
      response: 'Satispay non è raggiungibile: scegli un altro pagamento o riprova tra poco.',
    });
  });

  it('refunds the amount for the sale, and tells a declined payment from a cancelled one', async () => {
    const { manager } = till('app.cashregister');
    const before = device.received.length;
    const refunded = (await manager.digitalPayment(-4.5, 3, { sale })) as { amount: number; payment_data: string };
    // The service receives 4.5 without the sign and the sale's uuid as reference, while the
    // returned line keeps -4.5.
    expect(device.received.slice(before)).toEqual([{ operation: 'refund', body: { amount: 4.5, reference: 'sat-1' } }]);
    expect(refunded.amount).toBe(-4.5);
    expect(JSON.parse(refunded.payment_data).id).toMatch(/^T\d+$/);

    // Set only after the first refund, since it applies to the next request. The decline arrives
    // as an object with the service's own words, where a cancellation is the bare string CANCELED.
    device.next({ kind: 'declined', message: 'SALDO INSUFFICIENTE' });
    await expect(manager.digitalPayment(-4.5, 3, { sale })).rejects.toEqual({ response: 'SALDO INSUFFICIENTE' });
  });
});
