/*
 * Makes payments against a simulated device, then calls the handlers' printFailHook directly with
 * a sale that carries the resulting lines. The hook reports by rejecting even when the undo
 * worked: the key ends in OK or KO, and it resolves only when the sale holds nothing for that
 * handler to undo. One simulator serves the whole run and its list of received requests keeps
 * growing, so the tests compare with a length noted beforehand or look at the last entry. The till
 * is built anew in each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { createPaymentsTestBed } from './testing/payments-test-bed';

let device: PaymentsSimulator;
beforeAll(async () => (device = await PaymentsSimulator.start()));
afterAll(() => device.stop());

function till() {
  const bed = createPaymentsTestBed({ deviceTimeoutMs: 500 });
  // Methods 38 and 39 share type 38, so lines of both belong to the VNE handler, but 39 has no
  // schema_name and therefore no address to call.
  bed.records.set('payment_methods', [
    { id: 18, name: 'Satispay', payment_method_type_id: 18, schema_name: device.address },
    { id: 38, name: 'VNE', payment_method_type_id: 38, schema_name: device.address },
    { id: 39, name: 'VNE senza indirizzo', payment_method_type_id: 38 },
    { id: 4, name: 'Carta', payment_method_type_id: 4 },
  ]);
  return bed;
}

const saleWith = (uuid: string, payments: SalesPayments[]) => ({ uuid, payments }) as unknown as Sales;

describe('payments undone when the document does not print', () => {
  it('rolls back each Satispay payment with an id and reports the outcome as its failure', async () => {
    const { manager, dialogs } = till();
    const satispay = manager.getPaymentHandler(18)!;
    device.pending = [{ id: 'P1', amount: 10, customer: 'Giulia' }];
    dialogs.pick = 'P1';
    const first = await manager.digitalPayment(10, 18, { sale: saleWith('s1', []) });
    const second = await manager.digitalPayment(4, 18, { sale: saleWith('s1', []) });
    // The first two lines come from payments really made, so the simulator knows their ids; the
    // card line carries no payment_data and must not change the outcome.
    const sale = saleWith('s1', [first, second, { amount: 3, payment_method_type_id: 4, payment_method_id: 4 }] as SalesPayments[]);
    await expect(satispay.printFailHook!(sale, {}, {})).rejects.toBe('SATISPAY_ROLLBACK_OK');
    // The OK key alone would not show that both payments were undone, so each id is looked up in
    // the simulator.
    for (const line of [first, second] as SalesPayments[]) expect(device.transaction(JSON.parse(line.payment_data!).id)?.undone).toBe(true);

    // Undone already: the service refuses a second rollback.
    await expect(satispay.printFailHook!(sale, {}, {})).rejects.toBe('SATISPAY_ROLLBACK_KO');
  });

  it.each([
    ['no Satispay payment', [{ amount: 3, payment_method_type_id: 4, payment_method_id: 4 }]],
    ['a Satispay payment without id', [{ amount: 3, payment_method_type_id: 18, payment_method_id: 18, payment_data: '{}' }]],
    // Another service's payment is never undone through Satispay, whatever its data holds.
    ['a card payment whose data carries an id of its own', [{ amount: 3, payment_method_type_id: 4, payment_method_id: 4, payment_data: '{"id":"T-1"}' }]],
  ])('does nothing for a sale with %s', async (_, payments) => {
    const { manager } = till();
    const before = device.received.length;
    await expect(manager.getPaymentHandler(18)!.printFailHook!(saleWith('s2', payments as SalesPayments[]), {}, {})).resolves.toBeUndefined();
    expect(device.received.length).toBe(before);
  });

  it('reports the undo refused when a Satispay payment cannot be reached to be undone, so that its money is not taken as given back', async () => {
    const { manager } = till();
    // Method 99 is not among the till's records, so no address can be found for it, while the id
    // in the data still marks the payment as one to undo.
    const unreachable = { amount: 5, payment_method_type_id: 18, payment_method_id: 99, payment_data: '{"id":"P-LOST"}' } as SalesPayments;
    await expect(manager.getPaymentHandler(18)!.printFailHook!(saleWith('s3', [unreachable]), {}, {})).rejects.toBe('SATISPAY_ROLLBACK_KO');
  });

  it('gives the VNE cash back at the drawer address of its method and reports whether all of it came back', async () => {
    const { manager, logs } = till();
    const paid = await manager.digitalPayment(12, 38, { sale: saleWith('s3', []) });
    const vne = manager.getPaymentHandler(38)!;
    await expect(vne.printFailHook!(saleWith('s3', [paid as SalesPayments]), {}, {})).rejects.toBe('VNE_ROLLBACK_OK');
    expect(device.received.at(-1)).toEqual({ operation: 'rollback', body: { reference: 's3', amount: 12 } });

    const unanswered = await manager.digitalPayment(7, 38, { sale: saleWith('s4', []) });
    // Set after the payment of 7 has gone through, so that the silence meets the rollback and not
    // the payment.
    device.next({ kind: 'silent' });
    const lines = [unanswered, { amount: 5, payment_method_type_id: 38, payment_method_id: 39 }];
    await expect(vne.printFailHook!(saleWith('s4', lines as SalesPayments[]), {}, {})).rejects.toBe('VNE_ROLLBACK_KO');
    // Two warnings in the order of the lines show that the second line is still tried after the
    // first has failed.
    expect(logs.filter((line) => line.level === 'warn').map((line) => line.values.join(' '))).toEqual([
      expect.stringContaining('DEVICE_NOT_ANSWERING'),
      expect.stringContaining('MISSING_ADDRESS'),
    ]);
  });

  it('asks the VNE recycler for the 12 a refund paid out through it', async () => {
    const { manager } = till();
    const refund = saleWith('s5', [{ amount: -12, payment_method_type_id: 38, payment_method_id: 38, payment_method_name: 'VNE' }] as SalesPayments[]);
    await expect(manager.getPaymentHandler(38)!.printFailHook!(refund, {}, {})).rejects.toBe('VNE_ROLLBACK_KO');
    // The sale's line holds -12 but the request carries 12: the recycler gets the amount without
    // its sign.
    expect(device.received.at(-1)).toEqual({ operation: 'rollback', body: { reference: 's5', amount: 12 } });
  });

  it('asks the VNE recycler only for its own lines, and nothing of a sale without payments', async () => {
    const { manager, logs } = till();
    const vne = manager.getPaymentHandler(38)!;
    const before = device.received.length;
    const mixed = saleWith('s6', [
      { amount: 5, payment_method_type_id: 18, payment_method_id: 18, payment_method_name: 'Satispay' },
      { amount: 7, payment_method_type_id: 38, payment_method_id: 38, payment_method_name: 'VNE' },
      { amount: 3, payment_method_type_id: 4, payment_method_id: 4, payment_method_name: 'Carta' },
    ] as SalesPayments[]);
    // Nothing was paid under s6 at the simulator, so the answer is KO, but the 7 of the VNE line
    // is still requested.
    await expect(vne.printFailHook!(mixed, {}, {})).rejects.toBe('VNE_ROLLBACK_KO');
    await expect(vne.printFailHook!({ uuid: 's7' } as Sales, {}, {})).resolves.toBeUndefined();
    expect(device.received.slice(before)).toEqual([{ operation: 'rollback', body: { reference: 's6', amount: 7 } }]);
    // A KO that the device itself answers leaves no warning, unlike the silent device and the
    // absent address above.
    expect(logs.filter((line) => line.level === 'warn')).toEqual([]);
  });
});
