/*
 * Exercises the Soltra session through the payment device port against a hotel simulator, from
 * login to search to logout, and the ways a login can fail. One simulator serves all the tests, so
 * its accounts are reset before each of them and its session count is compared with the value read
 * at the start of the test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HotelPmsSimulator } from '../../devices/hotel-pms.simulator';
import { PaymentDevicePort } from './payment-device.port';
import type { PaymentMethod } from '../sale/catalog-records';
import { SoltraSession } from './soltra-session';
import { createPaymentsTestBed } from './testing/payments-test-bed';

let hotel: HotelPmsSimulator;
beforeAll(async () => (hotel = await HotelPmsSimulator.start()));
afterAll(() => hotel.stop());
beforeEach(() => {
  hotel.accounts = [
    { userId: 'U1', accountType: 'member', tagNumber: 'T9', surname: 'Neri' },
    { userId: 'U2', accountType: 'guest', tagNumber: 'T3', surname: 'Bianchi' },
  ];
});

const CREDENTIALS = { username: 'vorna', password: 'secret' };

/**
 * The simulator's address is read at the call, once it has started. The overrides are spread last
 * so that a test can replace any default, such as the address with a blank one. The short timeout
 * keeps the silent system's test quick.
 */
function session(method: Partial<PaymentMethod>) {
  const port = createPaymentsTestBed({ deviceTimeoutMs: 500 }).injector.get(PaymentDevicePort);
  return new SoltraSession(port, { id: 41, payment_method_type_id: 41, schema_name: hotel.address, ...method } as PaymentMethod);
}

describe('a Soltra session', () => {
  it.each([
    ['stored as JSON text', JSON.stringify(CREDENTIALS)],
    ['stored as an object', CREDENTIALS],
  ])('opens with the credentials of the method %s, finds accounts by card or surname, and closes', async (_, configuration) => {
    const soltra = session({ configuration } as Partial<PaymentMethod>);
    const open = hotel.openSessions;
    await soltra.login();
    expect(hotel.openSessions).toBe(open + 1);
    // The lower-case text finds card T3, so case is ignored; "ner" below finds Neri by part of the
    // surname.
    await expect(soltra.search('t3')).resolves.toEqual([expect.objectContaining({ userId: 'U2', tagNumber: 'T3' })]);
    await expect(soltra.search('ner')).resolves.toEqual([expect.objectContaining({ userId: 'U1' })]);
    await soltra.logout();
    expect(hotel.openSessions).toBe(open);

    // Closed: a second logout sends nothing, and a search is refused.
    const sent = hotel.received.length;
    await soltra.logout();
    expect(hotel.received.length).toBe(sent);
    // The session makes no check of its own: the search still goes out, without a session id, and
    // any answer but an approved one becomes this key.
    await expect(soltra.search('ner')).rejects.toBe('DIGITAL_PAYMENTS.SOLTRA.SEARCH_FAILED');
  });

  // Apart from the wrong password, every row reduces to an empty record, so the login is sent
  // without a username or password. The text encoded twice is the subtle one: parsing it once
  // gives a string, not an object.
  it.each([
    ['wrong credentials', { ...CREDENTIALS, password: 'nope' }],
    ['no configuration', undefined],
    ['a configuration that is not JSON', '{username'],
    ['a configuration of JSON null', 'null'],
    ['a configuration stored as null', null],
    ['a configuration of a JSON text', JSON.stringify(JSON.stringify(CREDENTIALS))],
    ['a configuration that is a number', 7],
  ])('fails to open with %s and keeps no session', async (_, configuration) => {
    const soltra = session({ configuration } as Partial<PaymentMethod>);
    const open = hotel.openSessions;
    await expect(soltra.login()).rejects.toBe('DIGITAL_PAYMENTS.SOLTRA.LOGIN_FAILED');
    expect(hotel.openSessions).toBe(open);
    await expect(soltra.search('ner')).rejects.toBe('DIGITAL_PAYMENTS.SOLTRA.SEARCH_FAILED');
  });

  // Silence ends in the general login key because the failed exchange is caught. The missing
  // address keeps its own key: it is thrown while the arguments are evaluated, before there is a
  // promise to catch.
  it('fails to open when the system does not answer, and names a missing address', async () => {
    hotel.next({ kind: 'silent' });
    await expect(session({ configuration: CREDENTIALS } as Partial<PaymentMethod>).login()).rejects.toBe('DIGITAL_PAYMENTS.SOLTRA.LOGIN_FAILED');
    await expect(session({ configuration: CREDENTIALS, schema_name: '' } as Partial<PaymentMethod>).login()).rejects.toBe(
      'DIGITAL_PAYMENTS.DEVICE.MISSING_ADDRESS',
    );
  });
});
