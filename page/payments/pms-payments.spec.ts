/*
 * Exercises guest-account payments against a running hotel simulator: charge, signature, reversal
 * and posting of other sales, then the Lean set-up check, day closing, reservations and product
 * import. The till function builds a fresh test bed at each call, with fakes for the dialogs, the
 * signature and the catalogue, while the requests still go to the simulator's address. One
 * simulator serves all the tests and its logs keep growing, so a test reads the last entry or
 * compares with a count taken beforehand. Only the tests of the hotel's answers replace the device
 * port itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HotelPmsSimulator } from '../../devices/hotel-pms.simulator';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { type LeanDialogOptions, LeanImportProgress, LeanItemsCatalog, LeanPmsReservationDialog, LeanPmsService, reservationFields } from './lean-pms.service';
import type { PaymentDeviceAnswer, PaymentDevicePort, PmsAccount, PmsRoom } from './payment-device.port';
import { PmsConnection } from './pms-payment-handlers';
import type { PaymentMethod } from '../sale/catalog-records';
import { PmsSignature } from './pms-signature';
import { SoltraPmsPaymentsDialogService } from './soltra-pms-payments-dialog.service';
import { createPaymentsTestBed } from './testing/payments-test-bed';
import texts from '../l10n/it/digital_payments.json';

let hotel: HotelPmsSimulator;
beforeAll(async () => (hotel = await HotelPmsSimulator.start()));
afterAll(() => hotel.stop());

/**
 * Reservation id, room number and account all differ, so an assertion on F-101 or F-102 shows both
 * which room was used and that its account was billed.
 */
const ROOMS: PmsRoom[] = [
  { reservationId: 'R1', room: '101', guest: 'Giulia Bianchi', account: 'F-101' },
  { reservationId: 'R2', room: '102', guest: 'Marco Verdi', account: 'F-102' },
];
// Only rooms and accounts are reset here; charges, postings and received requests carry over
// between tests. The clone keeps a test that pushes a room from changing the constant for the
// tests after it.
beforeEach(() => {
  hotel.rooms = structuredClone(ROOMS);
  hotel.accounts = [{ userId: 'U1', accountType: 'member', tagNumber: 'T9', surname: 'Neri' }];
});

/**
 * Each field sets the answer of one fake. Left out, they mean a Lean picker closed without a room,
 * a signature given, no Soltra account and an empty catalogue.
 */
interface Fakes {
  /** The room the operator picks in the hotel's dialog; undefined cancels. */
  room?: string;
  signature?: 'refused';
  soltra?: PmsAccount | null;
  departments?: Array<Record<string, unknown>>;
  items?: Array<Record<string, unknown>>;
}

/**
 * Builds the bed and returns it together with the recording arrays, so a test can check what was
 * asked of the operator and what was written to the catalogue. Lean rooms are picked through
 * fakes.room, while the other hotel types take theirs from bed.dialogs.pick.
 */
function till(fakes: Fakes = {}) {
  const catalog = { posted: [] as Array<Record<string, unknown>>, put: [] as Array<Record<string, unknown>>, progress: [] as unknown[] };
  // An entry is added before the fake signature resolves or rejects, so a refused request is
  // counted as well.
  const signatures: string[] = [];
  const opened: LeanDialogOptions[] = [];
  const bed = createPaymentsTestBed({
    deviceTimeoutMs: 1_000,
    providers: [
      {
        provide: LeanPmsReservationDialog,
        useValue: {
          // The rooms function is split off so that the recorded options hold plain data that
          // toEqual can compare. The list is really fetched from the hotel, and an undefined
          // fakes.room matches no reservation, which stands for a cancelled picker.
          openDialog: async ({ rooms, ...options }: LeanDialogOptions & { rooms: () => Promise<PmsRoom[]> }) => {
            opened.push(options);
            return (await rooms()).find((room) => room.reservationId === fakes.room);
          },
        },
      },
      {
        provide: PmsSignature,
        useValue: { addSignature: async () => (signatures.push('asked'), fakes.signature === 'refused' ? Promise.reject('') : undefined) },
      },
      { provide: SoltraPmsPaymentsDialogService, useValue: { openDialog: async () => fakes.soltra } },
      {
        provide: LeanItemsCatalog,
        useValue: {
          departments: async () => fakes.departments ?? [],
          itemsWithSku: async () => fakes.items ?? [],
          // The void operator drops the new length that push returns, so the fake resolves to
          // undefined.
          postOneOnline: async (item: Record<string, unknown>) => void catalog.posted.push(item),
          putOneOnline: async (item: Record<string, unknown>) => void catalog.put.push(item),
        },
      },
      { provide: LeanImportProgress, useValue: { update: (message: string, params: unknown) => catalog.progress.push([message, params]) } },
    ],
  });
  // One method per PMS type, with the type number doubling as the method's id. Type 41 carries a
  // login, the others a hotel id, and all point at the same simulator.
  const methods = [22, 23, 28, 29, 36, 39, 41, 43].map((type) => ({
    id: type,
    name: `PMS ${type}`,
    payment_method_type_id: type,
    schema_name: hotel.address,
    configuration: type === 41 ? { username: 'vorna', password: 'secret' } : { hotel_id: 12 },
  }));
  // Replaces the whole collection, so a test that calls set again afterwards works with its own
  // methods alone.
  bed.records.set('payment_methods', methods);
  return { ...bed, catalog, signatures, opened, lean: bed.injector.get(LeanPmsService) };
}

/**
 * Builds just the sale fields these tests need, hence the cast. The extra fields are spread last
 * and can override the defaults, such as the final amount of 20.
 */
const sale = (uuid: string, payments: Array<Partial<SalesPayments>> = [], extra: Record<string, unknown> = {}) =>
  ({ uuid, payments, final_amount: 20, ...extra }) as unknown as Sales;

describe('the Lean hotel set-up check', () => {
  // The hotel id is looked for on the method first and then in the setting. A configuration may be
  // an object or JSON text, and one that is missing, null or unreadable falls through to the
  // setting instead of failing. A setting that is not a number, like "abc", does not count.
  it.each([
    ['the method names hotel 12', [{ hotel_id: 12 }], undefined, true],
    ['no hotel on the method, setting "7"', [{}], '7', true],
    ['the method configuration as JSON text', ['{"hotel_id":"5"}'], undefined, true],
    ['neither', [{}], undefined, false],
    ['no configuration on the method, setting "7"', [undefined], '7', true],
    ['a null configuration, setting "7"', [null], '7', true],
    ['configuration text that is not JSON, setting "7"', ['{hotel'], '7', true],
    ['no method, setting "abc"', [], 'abc', false],
  ])('%s', async (_, configurations, setting, expected) => {
    const bed = till();
    bed.records.set(
      'payment_methods',
      configurations.map((configuration, index) => ({ id: index + 1, payment_method_type_id: 28, configuration })),
    );
    // Left unset when the row gives no setting, so the "neither" case has no hotel id from either
    // source.
    if (setting !== undefined) bed.settings({ 'lean_pms.hotel_id': setting });
    await expect(bed.lean.isSetup()).resolves.toBe(expected);
  });

  // Type 22 carries hotel 12, but the check looks at type 28 alone. That method has an empty
  // configuration and no setting is given, so the answer is false.
  it('reads the hotel only from a Lean method, not from another system’s', async () => {
    const bed = till();
    bed.records.set('payment_methods', [
      { id: 1, payment_method_type_id: 22, configuration: { hotel_id: 12 } },
      { id: 2, payment_method_type_id: 28, configuration: {} },
    ]);
    await expect(bed.lean.isSetup()).resolves.toBe(false);
  });

  it('answers false when the local records cannot be read', async () => {
    const bed = till();
    // Makes reading the methods fail; the check has to resolve to false and not reject, so a
    // caller needs no error handling for it.
    bed.records.failing.add('payment_methods');
    await expect(bed.lean.isSetup()).resolves.toBe(false);
  });
});

describe('guest accounts charged and undone when the document does not print', () => {
  it.each([
    [22, 'BEDZZLE'],
    [23, 'BEDDY'],
    [28, 'LEAN_PMS'],
    [29, 'SPIAGGE_IT'],
    [36, 'TAVRISOL_PMS'],
    [39, 'FRONDALE_PMS'],
  ])('type %i: the reversal done gives %s_ROLLBACK_OK, a refused one _KO, a sale without its payment nothing', async (type, prefix) => {
    // The rows mix type 28, which asks through the Lean dialog, with types that use the common
    // selection, so both are set to pick R2.
    const bed = till({ room: 'R2' });
    bed.dialogs.pick = 'R2';
    const uuid = `sale-${type}`;
    const line = (await bed.manager.digitalPayment(15, type, { sale: sale(uuid) })) as SalesPayments;
    // The charge object is kept so that its undone flag can be read again after the reversal.
    const charge = hotel.charges.at(-1)!;
    expect(charge).toMatchObject({ account: 'F-102', amount: 15, reference: uuid, undone: false });

    const handler = bed.manager.getPaymentHandler(type)!;
    const printed = sale(uuid, [line, { amount: 5, payment_method_type_id: 1, payment_method_id: 1 }]);
    // The hook rejects even when the reversal succeeds: the rejection value carries the outcome,
    // _OK or _KO. It resolves only when there was nothing to reverse. Here the 15 on the folio is
    // reversed and the line of 5, of type 1, is passed over.
    await expect(handler.printFailHook!(printed, {}, {})).rejects.toBe(`${prefix}_ROLLBACK_OK`);
    expect(charge.undone).toBe(true);
    // Undone already: the system refuses the second reversal.
    await expect(handler.printFailHook!(printed, {}, {})).rejects.toBe(`${prefix}_ROLLBACK_KO`);

    const before = hotel.received.length;
    // Without a line of its own type the hook sends no request at all, which the unchanged count
    // of received requests proves.
    await expect(handler.printFailHook!(sale(uuid, [{ amount: 5, payment_method_type_id: 1 }]), {}, {})).resolves.toBeUndefined();
    expect(hotel.received.length).toBe(before);
  });

  // A reservation id on the sale settles the room, so R1 leads straight to F-101 and no selection
  // is recorded. Without one the operator is asked, and an undefined pick must reject before any
  // charge is sent.
  it('bills the room of the sale’s reservation without asking, and a picker closed without a room charges nothing', async () => {
    const bed = till();
    await bed.manager.digitalPayment(9, 22, { sale: sale('s-res', [], { pms_reservation_id: 'R1' }) });
    expect(hotel.charges.at(-1)).toMatchObject({ account: 'F-101', amount: 9 });
    expect(bed.dialogs.selections).toEqual([]);

    const charges = hotel.charges.length;
    bed.dialogs.pick = undefined;
    await expect(bed.manager.digitalPayment(9, 22, { sale: sale('s-none') })).rejects.toBe('CANCELED');
    expect(hotel.charges.length).toBe(charges);
  });

  // The preference counts as on for "on", "true", "1", true and 1, and as off for "off" and null.
  // The same key governs types 22, 23 and 36.
  it.each([
    [22, 'on', true],
    [22, 'true', true],
    [22, '1', true],
    [22, true, true],
    [22, 1, true],
    [23, 'on', true],
    [36, 'on', true],
    [22, 'off', false],
    [36, null, false],
  ])('type %i with "send other sales" %s posts a sale paid otherwise: %s', async (type, preference, posts) => {
    const bed = till();
    bed.preferences({ 'ostrevani_pms.send_other_sales': preference as string | null });
    // A card terminal with an address of its own comes first: the sale goes to the hotel system's method only.
    bed.records.set('payment_methods', [
      { id: 1, name: 'Terminal', payment_method_type_id: 14, schema_name: 'http://127.0.0.1:9' },
      { id: type, name: `PMS ${type}`, payment_method_type_id: type, schema_name: hotel.address },
    ]);
    // Earlier tests may have posted sales too, so just the entries after this count are compared.
    const before = hotel.posted.length;
    const handler = bed.manager.getPaymentHandler(type)!;
    await handler.postPrintHook!(sale(`other-${type}`, [{ amount: 20, payment_method_type_id: 1 }]), {}, {});
    expect(hotel.posted.slice(before)).toEqual(posts ? [{ reference: `other-${type}`, amount: 20 }] : []);

    // A sale paid with the system's own type is on a folio already.
    await handler.postPrintHook!(sale(`own-${type}`, [{ amount: 20, payment_method_type_id: type }]), {}, {});
    // The count must not move for the second sale: with the preference on it stays at one more
    // than before, with it off at the starting count.
    expect(hotel.posted.length).toBe(before + (posts ? 1 : 0));
  });

  // These types can ask for a signature and the method requires one. The room is chosen
  // successfully, so the refusal alone stops the payment; it must come before the charge, or the
  // guest would be billed for something not signed.
  it.each([28, 36, 43])('type %i that requires a signature: a refused signature fails "CANCELED" and charges nothing', async (type) => {
    const bed = till({ room: 'R1', signature: 'refused' });
    bed.dialogs.pick = 'R1';
    bed.records.set('payment_methods', [{ id: type, payment_method_type_id: type, schema_name: hotel.address, require_signature: true }]);
    const charges = hotel.charges.length;
    await expect(bed.manager.digitalPayment(10, type, { sale: sale(`sign-${type}`) })).rejects.toBe('CANCELED');
    expect(bed.signatures).toEqual(['asked']);
    expect(hotel.charges.length).toBe(charges);
  });
});

describe('the Lean room charge', () => {
  // The first sale names R2 while the fake picker would answer R1, so billing F-102 shows that the
  // reservation wins. The second sale has no reservation, and the picker's R1 is used.
  it('bills the sale’s reservation without opening the picker, else the room picked for room service', async () => {
    const bed = till({ room: 'R1' });
    const line = (await bed.manager.digitalPayment(12, 28, { sale: sale('lean-r2', [], { pms_reservation_id: 'R2' }) })) as SalesPayments;
    expect(hotel.charges.at(-1)).toMatchObject({ account: 'F-102', amount: 12, reference: 'lean-r2' });
    // The line keeps the transaction id, account and reservation as JSON text; the reversal later
    // needs that transaction id to find the charge.
    expect(JSON.parse(line.payment_data!)).toEqual({ transaction_id: hotel.charges.at(-1)!.id, account: 'F-102', reservation_id: 'R2' });
    expect(bed.opened).toEqual([]);
    // Checked before the second payment, while only one charge has shown its progress message.
    expect(bed.progress.shown).toEqual(['DIGITAL_PAYMENTS.PMS.CHARGING']);

    await bed.manager.digitalPayment(7, 28, { sale: sale('lean-walk-in') });
    expect(hotel.charges.at(-1)).toMatchObject({ account: 'F-101', amount: 7, reference: 'lean-walk-in' });
    // A null reservation id tells the picker that nothing is preselected. One entry in the list
    // also proves the first payment never opened it.
    expect(bed.opened).toEqual([{ reservationId: null, purpose: 'room-service' }]);
  });

  // The rooms are still fetched here, but the picker gives none back, so the payment stops before
  // the charge.
  it('fails "CANCELED" and charges nothing when the picker is closed without a room', async () => {
    const bed = till({ room: undefined });
    const before = hotel.charges.length;
    await expect(bed.manager.digitalPayment(7, 28, { sale: sale('lean-closed') })).rejects.toBe('CANCELED');
    expect(hotel.charges.length).toBe(before);
  });

  it('is undone when the document fails and needs the connection, as every guest-account system', async () => {
    const bed = till();
    // Filtering for the types that do not need the connection makes a failure list the offending
    // type numbers.
    expect([22, 23, 28, 29, 36, 39, 41, 43].filter((type) => !bed.manager.getPaymentHandler(type)!.needsConnection)).toEqual([]);
    expect(bed.manager.getPaymentHandler(28)!.hasPrintFailRollback).toBe(true);
  });
});

describe('what the hotel’s answer becomes', () => {
  // The address is never contacted, because the port below is a fake; it only has to be present.
  const METHOD = { id: 22, payment_method_type_id: 22, schema_name: '127.0.0.1:9' } as unknown as PaymentMethod;
  // Builds a PmsConnection on stubs, with the exchange as the one part that varies. Each call's
  // arguments are recorded before the answer is given, and the translation stub returns the key
  // inside its text, so an expected message shows which key was chosen.
  const connection = (exchange: () => Promise<PaymentDeviceAnswer>) => {
    const calls: unknown[] = [];
    const pms = new PmsConnection({
      port: { exchange: (...args: unknown[]) => (calls.push(args), exchange()) } as unknown as PaymentDevicePort,
      progress: { run: <T>(_: string, work: Promise<T>) => work } as never,
      translate: { instant: (key: string) => `text of ${key}` } as never,
      logger: { info: () => undefined, warn: () => undefined } as never,
      preference: () => undefined,
      paymentMethodOf: async () => undefined,
      paymentMethodsOfType: async () => [],
    });
    return { pms, calls };
  };

  // The answers are functions so that a rejected promise is created only when the charge asks for
  // it. For a refusal the hotel's message comes first, then its code, then a translated default:
  // "Conto chiuso" wins over "51", while "E42" is shown when it stands alone. A cancellation
  // becomes the plain string "CANCELED".
  it.each([
    ['cancelled on the device', () => Promise.resolve({ outcome: 'cancelled' } as PaymentDeviceAnswer), 'CANCELED'],
    [
      'declined with its words',
      () => Promise.resolve({ outcome: 'declined', message: 'Conto chiuso', code: '51' } as PaymentDeviceAnswer),
      { response: 'Conto chiuso' },
    ],
    ['an error with a code only', () => Promise.resolve({ outcome: 'error', code: 'E42' } as PaymentDeviceAnswer), { response: 'E42' }],
    [
      'declined without words',
      () => Promise.resolve({ outcome: 'declined' } as PaymentDeviceAnswer),
      { response: 'text of DIGITAL_PAYMENTS.DEVICE.TRANSACTION_DENIED' },
    ],
    ['no answer in time', () => Promise.reject('DEVICE_NOT_ANSWERING'), { response: 'text of DIGITAL_PAYMENTS.PMS.NOT_ANSWERING' }],
    ['nobody at the address', () => Promise.reject('DEVICE_UNREACHABLE'), { response: 'text of DIGITAL_PAYMENTS.PMS.UNREACHABLE' }],
    ['any other failure', () => Promise.reject('BROKEN'), 'BROKEN'],
  ])('%s fails the charge with %o', async (_, answer, failure) => {
    // Two known rejections, no answer and no connection, become a translated response, while any
    // other reason is passed on unchanged, as "BROKEN" is.
    await expect(connection(answer).pms.charge(10, METHOD, sale('answers'), 'F-101')).rejects.toEqual(failure);
  });

  // The approved answer is ready but must not be used: the missing address is reported before the
  // port is called.
  it('asks nothing of a method without an address', async () => {
    const { pms, calls } = connection(() => Promise.resolve({ outcome: 'approved', transactionId: 'T1' }));
    await expect(pms.charge(10, { ...METHOD, schema_name: '' }, sale('no-address'), 'F-101')).rejects.toEqual({
      response: 'text of DIGITAL_PAYMENTS.DEVICE.MISSING_ADDRESS',
    });
    expect(calls).toEqual([]);
  });
});

describe('the Lean day closing', () => {
  // Covers both ways of choosing the span. Without dates it runs from the start of the business
  // day to now and the cash check is on; with both dates it is exactly theirs, and the check is
  // off unless asked for.
  it('without dates covers the business day so far and checks the cash; with dates, their span', async () => {
    const bed = till();
    bed.preferences({ 'lean_pms.enable_daily_closing': 'on', day_start_time_24: '0:00' });
    expect(bed.lean.isDailyClosingEnabled()).toBe(true);
    // Taken before the call to give a lower bound for the closing's end, whose exact time the test
    // cannot know.
    const before = Date.now();
    await bed.lean.dailyClosing({}, {});
    const closing = hotel.closings.at(-1)!;
    expect(closing.cashVerification).toBe(true);
    expect(Date.parse(closing.from)).toBe(bed.configuration.getDayStartTime().getTime());
    expect(Date.parse(closing.to)).toBeGreaterThanOrEqual(before);

    await bed.lean.dailyClosing({}, { from_date: '2026-03-01T05:00:00Z', to_date: '2026-03-02T05:00:00Z' });
    // The dates go out in full ISO form with milliseconds, so "05:00:00Z" becomes "05:00:00.000Z".
    expect(hotel.closings.at(-1)).toEqual({ from: '2026-03-01T05:00:00.000Z', to: '2026-03-02T05:00:00.000Z', cashVerification: false });
  });

  // A span counts only when both ends are given. With one of them missing or empty, the other is
  // ignored too and the closing falls back to the business day with its cash check.
  it.each([
    ['only a start date', { from_date: '2026-03-01T05:00:00Z' }],
    ['an empty start date', { from_date: '', to_date: '2026-03-02T05:00:00Z' }],
    ['an empty end date', { from_date: '2026-03-01T05:00:00Z', to_date: '' }],
  ])('with %s covers the business day so far, cash checked', async (_, extra) => {
    const bed = till();
    bed.preferences({ day_start_time_24: '0:00' });
    await bed.lean.dailyClosing({}, extra);
    expect(hotel.closings.at(-1)).toMatchObject({ from: bed.configuration.getDayStartTime().toISOString(), cashVerification: true });
  });

  // The same values are tried on the preference and on the cash check, so both must read a switch
  // alike; note that the string "0" is off although it is truthy in JavaScript.
  it.each([
    ['on', true],
    ['true', true],
    ['1', true],
    [true, true],
    [1, true],
    ['off', false],
    ['0', false],
    [null, false],
  ])('a switch set to %o reads as %s, for the closing and its cash check', async (value, on) => {
    const bed = till();
    bed.preferences({ 'lean_pms.enable_daily_closing': value as string });
    expect(bed.lean.isDailyClosingEnabled()).toBe(on);
    // Both dates are given so that the cash check comes from the value passed in and not from the
    // business day default, which is on.
    await bed.lean.dailyClosing({}, { from_date: '2026-03-01T05:00:00Z', to_date: '2026-03-02T05:00:00Z', cash_verification: value });
    expect(hotel.closings.at(-1)!.cashVerification).toBe(on);
  });

  it('fails "DIGITAL_PAYMENTS.LEAN_PMS.DAILY_CLOSING_FAILED" when the hotel refuses', async () => {
    const bed = till();
    // The switch is off here, yet the closing below is still sent: dailyClosing does not look at
    // the switch itself, so the caller has to ask isDailyClosingEnabled first.
    expect(bed.lean.isDailyClosingEnabled()).toBe(false);
    // Queues a refusal for the next request. The caller receives a fixed translation key, not the
    // hotel's own words.
    hotel.next({ kind: 'declined', message: 'closed already' });
    await expect(bed.lean.dailyClosing({}, {})).rejects.toBe('DIGITAL_PAYMENTS.LEAN_PMS.DAILY_CLOSING_FAILED');
  });
});

describe('the reservation of a sale', () => {
  // The full label has 40 characters: 16 for the room, a space and 23 for the guest. The sale's
  // name stops at 30, in the middle of "Mia", while pms_reservation_name keeps the whole text.
  it('gives the room and guest, cut to 30 characters as the sale’s name; cancelling gives nothing', async () => {
    hotel.rooms.push({ reservationId: 'R40', room: 'Suite Panoramica', guest: 'Alessandra Mia Lombardi', account: 'F-40' });
    const bed = till({ room: 'R40' });
    const data = await bed.lean.getSaleReservationData(sale('s'));
    expect(data).toEqual({
      pms_type: 'lean',
      pms_reservation_id: 'R40',
      pms_reservation_name: 'Suite Panoramica Alessandra Mia Lombardi',
      name: 'Suite Panoramica Alessandra Mi',
    });
    expect(data!.pms_reservation_name).toHaveLength(40);

    // A closed picker gives undefined instead of an object with empty fields, so the caller can
    // leave the sale as it is.
    await expect(till({ room: undefined }).lean.getSaleReservationData(sale('s'))).resolves.toBeUndefined();
  });
});

describe('the picker of a sale’s reservation', () => {
  // Three calls, three sets of options: the sale's R2 is passed on, a sale without a reservation
  // passes null, and openDialog, which gets no sale, asks for room service. All three record what
  // the picker was given, whatever room it then returns.
  it('opens on the sale’s own reservation, else on none, and for room service when opened from the payments', async () => {
    const bed = till({ room: 'R1' });
    await bed.lean.getSaleReservationData(sale('s', [], { pms_reservation_id: 'R2' }));
    await bed.lean.getSaleReservationData(sale('s'));
    await expect(bed.lean.openDialog()).resolves.toMatchObject({ pms_reservation_id: 'R1' });
    expect(bed.opened).toEqual([{ reservationId: 'R2', purpose: 'reservation' }, { reservationId: null, purpose: 'reservation' }, { purpose: 'room-service' }]);
  });

  // Each part is trimmed and blank ones are dropped before joining with single spaces, so " 101 "
  // and "Giulia  " give "101 Giulia". The contact appears only when there is no room number, and
  // the reservation id then takes the room's place.
  it.each([
    ['a room: its number and guest', { reservationId: 'R1', room: ' 101 ', guest: 'Giulia  ', contact: 'x@y.it' }, '101 Giulia'],
    ['no room: reservation, guest and contact', { reservationId: 'R7', room: '', guest: ' Anna Neri ', contact: 'anna@mail.it' }, 'R7 Anna Neri anna@mail.it'],
    ['blank and missing parts left out', { reservationId: 'R8', guest: '   ', contact: null }, 'R8'],
  ])('labels %s', (_, room, label) => {
    // The labels are shorter than the 30-character limit, so the name equals the full label.
    expect(reservationFields(room as unknown as PmsRoom)).toMatchObject({ pms_reservation_name: label, name: label });
  });
});

// The import links each product to a department through its tax rate: the product's tax_rate_id
// gives a VAT value, and the department with that value is used.
describe('the import of the hotel’s products', () => {
  const DEPARTMENTS = [
    { id: 1, name: 'Cibo', vat: { id: 3, value: 10 } },
    { id: 2, name: 'Servizi', vat: { id: 1, value: 22 } },
  ];

  // Runs after the outer reset and gives each test the same rates and products, which some tests
  // then replace.
  beforeEach(() => {
    hotel.taxRates = [
      { id: 'T10', vat: 10 },
      { id: 'T22', vat: 22 },
    ];
    hotel.products = [
      { id: 1, chain_product_code: 'CP-COLAZIONE', name: 'Colazione', price: 12, tax_rate_id: 'T10' },
      { id: 2, chain_product_code: 'CP-MINIBAR', name: 'Minibar', price: 9, tax_rate_id: 'T22' },
      { id: 3, chain_product_code: 'CP-SPA', name: 'Spa', price: 30, tax_rate_id: 'T22' },
    ];
  });

  // One product for each case: Colazione has no item yet and is created, Minibar goes from 8 to 9
  // and is updated, Spa is identical and is not written.
  it('creates new skus, updates changed ones and leaves the same ones, reporting each product', async () => {
    const bed = till({
      departments: DEPARTMENTS,
      items: [
        { id: 70, sku: 'CP-MINIBAR', name: 'Minibar', price1: 8, department: { id: 2, name: 'Servizi', vat: { id: 1, value: 22 } }, on_sale: true },
        { id: 71, sku: 'CP-SPA', name: 'Spa', price1: 30, department: { id: 2, name: 'Servizi', vat: { id: 1, value: 22 } }, on_sale: true },
      ],
    });
    await bed.lean.importItems();
    // Rate T10 stands for 10 per cent, which the Cibo department carries, so the new item lands in
    // department 1.
    expect(bed.catalog.posted).toEqual([
      expect.objectContaining({ sku: 'CP-COLAZIONE', name: 'Colazione', price1: 12, department: expect.objectContaining({ id: 1 }) }),
    ]);
    expect(bed.catalog.put).toEqual([expect.objectContaining({ id: 70, sku: 'CP-MINIBAR', price1: 9 })]);
    // Progress counts products and not writes: the unchanged Spa is reported as well, which lets
    // the count reach 3 of 3.
    expect(bed.catalog.progress).toEqual([1, 2, 3].map((current) => ['ITEMS.LEAN_PMS_IMPORT.IMPORTING_STATUS', { current, total: 3 }]));
  });

  // Minibar arrives with a new name but neither price nor description. An update that copied the
  // missing values would wipe the price of 8 and the text "Bibite" from the shop's item.
  it('keeps what the hotel does not give: no price, no description leave the item’s own', async () => {
    hotel.products = [
      { id: 1, chain_product_code: 'CP-COLAZIONE', name: 'Colazione', description: 'Dolce e salato', price: 12, tax_rate_id: 'T10' },
      { id: 2, chain_product_code: 'CP-MINIBAR', name: 'Minibar in camera', tax_rate_id: 'T22' },
    ];
    const servizi = { id: 2, name: 'Servizi', vat: { id: 1, value: 22 } };
    const minibar = { id: 70, sku: 'CP-MINIBAR', name: 'Minibar', description: 'Bibite', price1: 8, department: servizi, on_sale: true };
    const bed = till({ departments: DEPARTMENTS, items: [minibar] });
    await bed.lean.importItems();
    expect(bed.catalog.posted).toEqual([expect.objectContaining({ sku: 'CP-COLAZIONE', description: 'Dolce e salato', price1: 12 })]);
    // Compares the whole item, so the id, department and on_sale flag must also survive the
    // update.
    expect(bed.catalog.put).toEqual([{ ...minibar, name: 'Minibar in camera' }]);
  });

  // A department may carry its VAT as a nested object or as a plain vat_value; here only the plain
  // form is present and rate T10 must still find department 4.
  it('finds the department of a rate also by a plain VAT value', async () => {
    hotel.taxRates = [{ id: 'T10', vat: 10 }];
    hotel.products = [{ id: 1, chain_product_code: 'CP-COLAZIONE', name: 'Colazione', price: 12, tax_rate_id: 'T10' }];
    const bed = till({ departments: [{ id: 4, name: 'Bar', vat_value: 10 }] });
    await bed.lean.importItems();
    expect(bed.catalog.posted).toEqual([expect.objectContaining({ sku: 'CP-COLAZIONE', department: expect.objectContaining({ id: 4 }) })]);
  });

  // Only the 22 per cent department exists, so T10 is the first rate without a match and its
  // value, 10, goes into the error. All rates are matched before the first write, so a failure
  // leaves no half-finished import.
  it('rejects with the VAT of the first tax rate no department carries, before touching any item', async () => {
    const bed = till({ departments: [DEPARTMENTS[1]] });
    await expect(bed.lean.importItems()).rejects.toEqual({ message: 'LEAN_PMS_IMPORT.MISSING_VAT', errorInfo: { vatValue: 10 } });
    expect(bed.catalog.posted).toEqual([]);
  });

  it('imports nothing without a hotel id', async () => {
    const bed = till({ departments: DEPARTMENTS });
    // This method has an address but no configuration, and no setting is given, so there is no
    // hotel id. The import then ends quietly without a single request.
    bed.records.set('payment_methods', [{ id: 28, payment_method_type_id: 28, schema_name: hotel.address }]);
    const before = hotel.received.length;
    await bed.lean.importItems();
    expect(hotel.received.length).toBe(before);
    expect(bed.catalog.posted).toEqual([]);
  });
});

describe('Soltra accounts', () => {
  // A closed dialog fails with the plain string "CANCELED", while an account without a card code
  // fails with a text for the operator, taken here from the Italian translations.
  it.each([
    ['nothing back', null, 'CANCELED'],
    [
      'an account without card code',
      { userId: 'U2', accountType: 'member' },
      expect.objectContaining({ response: texts.DIGITAL_PAYMENTS.SOLTRA.NO_CARD_CODE }),
    ],
  ])('%s fails and charges nothing', async (_, account, failure) => {
    const bed = till({ soltra: account as PmsAccount | null });
    const before = hotel.charges.length;
    await expect(bed.manager.digitalPayment(10, 41, { sale: sale('soltra') })).rejects.toEqual(failure);
    expect(hotel.charges.length).toBe(before);
  });

  // The card code T9 is what gets billed, not the user id U1, though both come from the same
  // account.
  it('charges the card code of the account picked', async () => {
    const bed = till({ soltra: { userId: 'U1', accountType: 'member', cardCode: 'T9' } });
    const line = await bed.manager.digitalPayment(10, 41, { sale: sale('soltra-ok') });
    expect(hotel.charges.at(-1)).toMatchObject({ account: 'T9', amount: 10, reference: 'soltra-ok' });
    expect(line).toMatchObject({ payment_method_type_id: 41, amount: 10 });
  });
});

describe('which room, which lines and which sales reach the hotel', () => {
  // R2 is second in the list, so taking the first room would bill F-101 and fail. R9 is not among
  // the hotel's rooms; the stale reservation is not an error but makes the till ask the operator.
  it('bills the reservation’s own room, not the first one listed, and asks when the hotel does not know the reservation', async () => {
    const bed = till();
    const line = (await bed.manager.digitalPayment(9, 22, { sale: sale('s-r2', [], { pms_reservation_id: 'R2' }) })) as SalesPayments;
    expect(hotel.charges.at(-1)).toMatchObject({ account: 'F-102', amount: 9 });
    expect(JSON.parse(line.payment_data!)).toEqual({ transaction_id: hotel.charges.at(-1)!.id, account: 'F-102', reservation_id: 'R2' });
    expect(bed.dialogs.selections).toEqual([]);

    bed.dialogs.pick = 'R1';
    await bed.manager.digitalPayment(4, 22, { sale: sale('s-gone', [], { pms_reservation_id: 'R9' }) });
    expect(hotel.charges.at(-1)).toMatchObject({ account: 'F-101', amount: 4 });
    // One selection in all: the first payment asked nothing, and the unknown reservation asked
    // once.
    expect(bed.dialogs.selections).toHaveLength(1);
  });

  // The user id and account type are stored beside the billed card code, so the line still tells
  // whose account it was.
  it('keeps the Soltra account’s user and type on the line', async () => {
    const bed = till({ soltra: { userId: 'U1', accountType: 'member', cardCode: 'T9' } });
    const line = (await bed.manager.digitalPayment(10, 41, { sale: sale('soltra-line') })) as SalesPayments;
    expect(JSON.parse(line.payment_data!)).toMatchObject({ account: 'T9', user_id: 'U1', account_type: 'member' });
  });

  it('undoes only the charges of its own type when the document does not print', async () => {
    const bed = till();
    bed.dialogs.pick = 'R1';
    const bedzzle = (await bed.manager.digitalPayment(6, 22, { sale: sale('two-pms') })) as SalesPayments;
    const ownCharge = hotel.charges.at(-1)!;
    const beddy = (await bed.manager.digitalPayment(4, 23, { sale: sale('two-pms') })) as SalesPayments;
    const otherCharge = hotel.charges.at(-1)!;
    // The other system's line is put first, so a hook that simply reversed the first charge it
    // found would undo the wrong one.
    const printed = sale('two-pms', [beddy, bedzzle]);
    await expect(bed.manager.getPaymentHandler(22)!.printFailHook!(printed, {}, {})).rejects.toBe('BEDZZLE_ROLLBACK_OK');
    expect([ownCharge.undone, otherCharge.undone]).toEqual([true, false]);
  });

  // A line can be reversed only if its payment data holds a usable transaction id as text. The
  // number 42 and data that is null are both skipped without an error or a request.
  it('reverses no line without a transaction of its own, and reports _KO when a charge’s method is gone', async () => {
    const bed = till();
    const before = hotel.received.length;
    const untracked = [{ transaction_id: 42 }, { transaction_id: '' }, null].map((data) => ({
      amount: 5,
      payment_method_type_id: 22,
      payment_method_id: 22,
      payment_data: JSON.stringify(data),
    }));
    await expect(bed.manager.getPaymentHandler(22)!.printFailHook!(sale('untracked', untracked), {}, {})).resolves.toBeUndefined();
    expect(hotel.received.length).toBe(before);

    bed.dialogs.pick = 'R1';
    const line = (await bed.manager.digitalPayment(6, 22, { sale: sale('method-gone') })) as SalesPayments;
    // No method has the id 999, so the address for the reversal cannot be found. The charge is
    // real and remains on the folio, which is why this reports _KO and is not skipped like the
    // lines above.
    const orphan = { ...line, payment_method_id: 999 };
    await expect(bed.manager.getPaymentHandler(22)!.printFailHook!(sale('method-gone', [orphan]), {}, {})).rejects.toBe('BEDZZLE_ROLLBACK_KO');
  });

  // Type 43 has no reversal, so its hook resolves and the charge stays. The hasPrintFailRollback
  // flag is how a caller can tell this apart from a sale with nothing to undo.
  it('leaves a type without reversal charged, and says so to the sale', async () => {
    const bed = till();
    bed.dialogs.pick = 'R1';
    const handler = bed.manager.getPaymentHandler(43)!;
    const line = (await bed.manager.digitalPayment(6, 43, { sale: sale('no-undo') })) as SalesPayments;
    await expect(handler.printFailHook!(sale('no-undo', [line]), {}, {})).resolves.toBeUndefined();
    expect(hotel.charges.at(-1)!.undone).toBe(false);
    expect([handler.hasPrintFailRollback, bed.manager.getPaymentHandler(22)!.hasPrintFailRollback]).toEqual([false, true]);
  });

  // A signature needs both conditions: a type that supports it and a method with
  // require_signature. Each row meets just one of them, so the payment goes through without
  // asking.
  it.each([
    ['a type that signs, on a method that does not ask for it', 36, false],
    ['a type that does not sign, on a method that asks for it', 22, true],
  ])('asks no signature for %s', async (_, type, requireSignature) => {
    const bed = till({ room: 'R1' });
    bed.dialogs.pick = 'R1';
    bed.records.set('payment_methods', [{ id: type, payment_method_type_id: type, schema_name: hotel.address, require_signature: requireSignature }]);
    await bed.manager.digitalPayment(3, type, { sale: sale(`nosign-${type}`) });
    expect(bed.signatures).toEqual([]);
  });

  it('posts a sale paid otherwise only from a system that sends them, and only once it is not partly on a folio', async () => {
    const bed = till();
    bed.preferences({ 'ostrevani_pms.send_other_sales': 'on' });
    const before = hotel.posted.length;
    // The preference is on, yet these types must post nothing. The optional call allows for a
    // handler that has no such hook.
    for (const type of [28, 29, 39])
      await bed.manager.getPaymentHandler(type)!.postPrintHook?.(sale(`quiet-${type}`, [{ amount: 20, payment_method_type_id: 1 }]), {}, {});
    // Of the 20 paid, 15 is already on a folio. Posting the sale as well would report that part to
    // the hotel twice, so a single line of the own type is enough to hold it back.
    await bed.manager.getPaymentHandler(22)!.postPrintHook!(
      sale('part-room', [
        { amount: 5, payment_method_type_id: 1 },
        { amount: 15, payment_method_type_id: 22 },
      ]),
      {},
      {},
    );
    expect(hotel.posted.slice(before)).toEqual([]);
  });

  // Method 50 comes first but has no address, so the sale must go through method 22. Taking the
  // first method of the type would lose the posting.
  it('posts through the method of the type that has an address, and stays quiet when none has', async () => {
    const bed = till();
    bed.preferences({ 'ostrevani_pms.send_other_sales': 'on' });
    bed.records.set('payment_methods', [
      { id: 50, payment_method_type_id: 22 },
      { id: 22, payment_method_type_id: 22, schema_name: hotel.address },
    ]);
    const before = hotel.posted.length;
    await bed.manager.getPaymentHandler(22)!.postPrintHook!(sale('by-address', [{ amount: 20, payment_method_type_id: 1 }]), {}, {});
    expect(hotel.posted.slice(before)).toEqual([{ reference: 'by-address', amount: 20 }]);

    bed.records.set('payment_methods', [{ id: 50, payment_method_type_id: 22 }]);
    await bed.manager.getPaymentHandler(22)!.postPrintHook!(sale('no-address', [{ amount: 20, payment_method_type_id: 1 }]), {}, {});
    // Still one posting in all, the one from the first half. A type without an address counts as
    // not set up, so nothing is sent and no warning is logged.
    expect(hotel.posted.length).toBe(before + 1);
    expect(bed.logs.filter((entry) => entry.level === 'warn')).toEqual([]);
  });
});
