/*
 * Runs kiosk payments from the payment manager through each device type's handler to the payments
 * simulator. A test builds its own till with `kiosk`, scripts the device's next behaviour with
 * `device.next`, makes the payment and checks the resulting line or rejection. One simulator
 * serves the whole file and its record of requests keeps growing, so checks look at the last entry
 * or compare with a count taken beforehand. The closing table needs no device: it tests which
 * failures count as cancellations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeNetFacility } from '../../main/device-io/node-net.facility';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { clearDeviceFacilities, registerDeviceFacilities } from '../drivers/transports/device-facilities';
import { CashlogyDriver } from './cashlogy-driver';
import { isPaymentCanceled, TERMINAL_ABORT } from './payment-cancel';
import type { CashRecyclerStatus } from './payment-handler';
import { createPaymentsTestBed } from './testing/payments-test-bed';

let device: PaymentsSimulator;
let cashlogyPort: number;

beforeAll(async () => {
  registerDeviceFacilities({ desktopNet: nodeNetFacility });
  device = await PaymentsSimulator.start();
  // Cashlogy is reached over a plain TCP session, so it gets a port of its own beside
  // `device.address`.
  cashlogyPort = await device.listenTcp();
});
afterAll(async () => {
  clearDeviceFacilities();
  await device.stop();
});

/**
 * The type numbers also serve as method ids in `kiosk`, so `digitalPayment(17.5, 21, …)` charges
 * the Cashlogy recycler.
 */
const KIOSK_TYPES: Array<[type: number, name: string]> = [
  [14, 'terminale protocollo 17'],
  [27, 'Verifone'],
  [31, 'terminale ZVT'],
  [19, 'Cashmatic'],
  [21, 'Cashlogy'],
  [32, 'Cima'],
  [38, 'VNE'],
  [40, 'Glory'],
  [18, 'Satispay'],
];
/**
 * A recycler added to `KIOSK_TYPES` must be listed here too, or the cash tests pass it by.
 */
const RECYCLERS = KIOSK_TYPES.filter(([type]) => [19, 21, 32, 38, 40].includes(type));

/** A kiosk till with one method per device type, each at the simulator's address. */
function kiosk() {
  // Half a second bounds the wait for an answer, which keeps the silent-terminal test short.
  const bed = createPaymentsTestBed({ state: 'app.kiosk.checkout', deviceTimeoutMs: 500 });
  // Cashlogy's method holds the bare host, the same text its driver is bound to below; another
  // address would be refused with `IP_ADDRESS_MISMATCH`.
  bed.records.set(
    'payment_methods',
    KIOSK_TYPES.map(([type, name]) => ({ id: type, name, payment_method_type_id: type, schema_name: type === 21 ? '127.0.0.1' : device.address })),
  );
  // The Cashlogy recycler listens on its own port; the driver is bound once, as at the till.
  bed.injector.get(CashlogyDriver).initialize('127.0.0.1', { port: cashlogyPort });
  return bed;
}

/**
 * Holds only what these payments need; the uuid reaches the device as its `reference`.
 */
const sale = { uuid: 'sale-kiosk-1', payments: [] } as never;

describe('payments charged at the kiosk, against the payments simulator', () => {
  it.each(KIOSK_TYPES)('type %i (%s): approved, then cancelled at the device', async (type) => {
    const { manager } = kiosk();
    const line = await manager.digitalPayment(17.5, type, { sale });
    expect(line).toMatchObject({ amount: 17.5, payment_method_id: type, payment_method_type_id: type });
    expect(device.received.at(-1)).toMatchObject({ body: { amount: 17.5, reference: 'sale-kiosk-1' } });

    device.next({ kind: 'cancelled' });
    // Success becomes the text "paid", so a payment that wrongly goes through fails the match
    // below with a readable value.
    const failure = await manager.digitalPayment(17.5, type, { sale }).then(
      () => 'paid',
      (error: unknown) => error,
    );
    // The wording depends on the device: a code ending in CANCELED, or the terminal's abort text.
    expect(failure).toMatch(/^(.*CANCELED|Abort via timeout or abort-key)$/);
    expect(isPaymentCanceled(failure)).toBe(true);
  });

  it.each(RECYCLERS)('recycler %i (%s) takes 20.00 for 17.50 and gives 2.50 back', async (type) => {
    const { manager, progress } = kiosk();
    // Inserting 20 for 17.50 leaves 2.50 of change, paid out as one piece of 2 and one of 0.50.
    device.next({ kind: 'approved', inserted: 20 });
    const line = await manager.digitalPayment(17.5, type, { sale });
    const status = JSON.parse((line as { payment_data: string }).payment_data) as CashRecyclerStatus;
    expect(status).toMatchObject({ toPay: 17.5, paid: 20, changeGiven: 2.5, changeNotGiven: 0, canceled: false });
    expect(status.cashInDetails).toEqual([{ denomination: 20, piece: 1 }]);
    expect(status.cashOutDetails).toEqual([
      { denomination: 2, piece: 1 },
      { denomination: 0.5, piece: 1 },
    ]);
    expect(progress.shown.at(-1)).toBe('DIGITAL_PAYMENTS.CASH_RECYCLER.IN_PROGRESS');
  });

  it.each(RECYCLERS)('recycler %i (%s) moves cash in and out, and a jam rejects with its code', async (type) => {
    const { manager } = kiosk();
    // Withdrawal and deposit are called on the handler itself, with the method passed in. They are
    // optional members, hence the assertions; the recycler handlers have them.
    const handler = manager.getPaymentHandler(type)!;
    const paymentMethod = { id: type, payment_method_type_id: type, schema_name: type === 21 ? '127.0.0.1' : device.address };
    const out = JSON.parse((await handler.withdrawal!(30, { paymentMethod })).payment_data) as CashRecyclerStatus;
    expect(out).toMatchObject({
      toPay: 30,
      changeGiven: 30,
      cashOutDetails: [
        { denomination: 20, piece: 1 },
        { denomination: 10, piece: 1 },
      ],
    });
    device.next({ kind: 'fault', code: 'NOTE_JAM' });
    await expect(handler.deposit!(17.5, { paymentMethod })).rejects.toBe('NOTE_JAM');
    // A scripted behaviour serves one request, so the cancellation is queued separately after the
    // jam.
    device.next({ kind: 'cancelled' });
    await expect(handler.deposit!(17.5, { paymentMethod })).rejects.toBe('CANCELED');
  });

  it('tells a declined card with the terminal words and a silent one as an outcome to check on the terminal', async () => {
    const { manager } = kiosk();
    device.next({ kind: 'declined', message: 'CARTA SCADUTA', receipt: 'SIMULATED TERMINAL\nDENIED 05' });
    // The terminal's slip of the refusal goes to the till, which prints it for the customer.
    await expect(manager.digitalPayment(5, 14, { sale })).rejects.toEqual({ response: 'CARTA SCADUTA', receiptData: 'SIMULATED TERMINAL\nDENIED 05' });
    device.next({ kind: 'silent' });
    // A silent terminal may still have charged the card, so the message asks for a check at the
    // device instead of calling the payment refused.
    await expect(manager.digitalPayment(5, 27, { sale })).rejects.toEqual({ response: expect.stringMatching(/non ha risposto: verificare sul dispositivo/) });
  });

  it('refunds a card held to the terminal, and refuses an amount the device would refuse', async () => {
    const { manager } = kiosk();
    // A negative amount is a refund: the line keeps −8, while the receipt text shows the sum
    // unsigned.
    expect(await manager.digitalPayment(-8, 31, { sale })).toMatchObject({ amount: -8, tail: expect.stringContaining('EUR 8.00') });
    await expect(manager.digitalPayment(0, 14, { sale })).rejects.toMatchObject({ response: 'INVALID_AMOUNT' });
  });
});

describe('payments at a device, beyond the approved charge', () => {
  // Builds a method outside the till's records, so a test can give it a padded, blank or absent
  // address.
  const method = (type: number, schema_name: string | undefined) => ({ id: type, payment_method_type_id: type, schema_name });

  it("keeps the terminal's transaction id with the line, so that the payment can be undone later", async () => {
    const { manager } = kiosk();
    const line = await manager.digitalPayment(17.5, 27, { sale });
    const { transaction_id } = JSON.parse((line as { payment_data: string }).payment_data) as { transaction_id: string };
    // Finding the transaction in the simulator by this id proves that the line holds the device's
    // own id.
    expect(device.transaction(transaction_id)).toMatchObject({ amount: 17.5, reference: 'sale-kiosk-1', undone: false });
  });

  it.each(RECYCLERS)('recycler %i (%s) pays a refund of 30 out whole', async (type) => {
    const { manager } = kiosk();
    const line = await manager.digitalPayment(-30, type, { sale });
    expect(line).toMatchObject({ amount: -30, payment_method_type_id: type });
    // The recycler's report is unsigned: `toPay` is 30 although the line says −30, and `paid`
    // stays 0 because nothing was inserted.
    expect(JSON.parse((line as { payment_data: string }).payment_data)).toMatchObject({ toPay: 30, changeGiven: 30, paid: 0 });
  });

  it('reaches a device whose address was typed with blanks around it, and refuses a method whose address is blank', async () => {
    const { manager } = kiosk();
    const card = manager.getPaymentHandler(14)!;
    const recycler = manager.getPaymentHandler(19)!;
    await expect(card.payment(4, { paymentMethod: method(14, `  ${device.address} `), sale })).resolves.toMatchObject({
      tail: expect.stringContaining('EUR 4.00'),
    });
    await expect(recycler.deposit!(4, { paymentMethod: method(19, ` ${device.address}\t`) })).resolves.toMatchObject({ payment_data: expect.any(String) });
    // Taken after the two accepted calls, so the equal count at the end shows that neither refusal
    // sent anything to the device.
    const before = device.received.length;
    await expect(card.payment(4, { paymentMethod: method(14, '   '), sale })).rejects.toEqual({
      response: expect.stringContaining("L'indirizzo del dispositivo"),
    });
    // Recyclers reject with a bare code, whereas card handlers reject with an object whose
    // `response` is the text to show.
    await expect(recycler.refund!(4, { paymentMethod: method(19, undefined), sale })).rejects.toBe('MISSING_ADDRESS');
    expect(device.received.length).toBe(before);
  });

  it("tells a terminal that cannot be reached apart from one that did not answer, and passes a fault's code on", async () => {
    const { manager } = kiosk();
    const card = manager.getPaymentHandler(31)!;
    // Nothing is expected to listen on loopback port 1, so the connection itself fails before any
    // payment is requested.
    await expect(card.payment(4, { paymentMethod: method(31, '127.0.0.1:1'), sale })).rejects.toEqual({
      response: expect.stringMatching(/^Impossibile raggiungere il dispositivo di pagamento/),
    });
    device.next({ kind: 'fault', code: 'PINPAD_OFFLINE' });
    await expect(card.payment(4, { paymentMethod: method(31, device.address), sale })).rejects.toEqual({ response: 'PINPAD_OFFLINE' });
  });
});

describe('a payment stopped at the device', () => {
  // A failure may be a bare text or an object with a `response`. The whole text has to match:
  // CANCELED_BY_HOST contains CANCELED but does not count. A `response` that is not text, or no
  // failure at all, gives false instead of throwing.
  it.each([
    ['CANCELED', true],
    ['TRANSACTION_CANCELED', true],
    [TERMINAL_ABORT, true],
    [{ response: 'TRANSACTION_CANCELED' }, true],
    ['CANCELED_BY_HOST', false],
    ['NOTE_JAM', false],
    [{ response: 'CARTA SCADUTA' }, false],
    [{ response: 42 }, false],
    [undefined, false],
  ])('%j is a cancellation: %s', (failure, canceled) => {
    expect(isPaymentCanceled(failure)).toBe(canceled);
  });
});
