/*
 * Pins the rules behind the customer summary by passing literal records, times and zones to plain
 * functions and comparing what comes back, with no component or request involved. The current time
 * is an argument wherever a rule depends on it, so the expected figures stay fixed. The bounds of
 * the invoicing year mix the shop's clock with the device's, which is why those cases sit in their
 * own time-zone block.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import {
  customerForJson,
  dialableNumber,
  hasValidUuid,
  invoicedCounters,
  lastSaleQuery,
  pointsToShow,
  prepaidCreditOf,
  qrLock,
  swipedTab,
  telAddress,
  toBeInvoicedPath,
  welcomeName,
  whatsappAddress,
} from './customer-summary.logic';

describe('the summary’s phone links', () => {
  // The third row keeps only the leading "+" and the digits: 39, 035 and the 1 inside "alert(1)"
  // join into +390351. Null gives an empty text rather than "null".
  it.each([
    ['+39 035 123-456', '+39035123456'],
    ['035 123 456', '035123456'],
    ['+39+035;javascript:alert(1)', '+390351'],
    ['  +44 (20) 7946 0958 ', '+442079460958'],
    [null, ''],
  ])('dials %j as %j', (text, number) => expect(dialableNumber(text)).toBe(number));

  // The chat address reads the mobile alone, so a phone never stands in for it. A mobile of " - "
  // counts as filled in but leaves no digits, and so yields null like an empty one.
  it.each([
    ['a phone wins over the mobile', { phone: '+39 035 123-456', mobile: '333 1234567' }, 'tel://+39035123456', 'https://wa.me/3331234567'],
    ['the mobile alone serves both', { mobile: '333 1234567' }, 'tel://3331234567', 'https://wa.me/3331234567'],
    ['neither leaves both off', { phone: '', mobile: ' - ' }, null, null],
    ['a phone alone has no chat', { phone: '035123456' }, 'tel://035123456', null],
  ])('%s', (_name, customer, tel, chat) => {
    expect(telAddress(customer)).toBe(tel);
    // The host is passed with its trailing slash, which is stripped before joining, so the address
    // has one slash before the number.
    expect(whatsappAddress('https://wa.me/', customer)).toBe(chat);
  });
});

describe('the summary’s figures', () => {
  const points = [
    { campaign_id: 3, points: 40 },
    { campaign_id: 5, points: 120 },
  ];
  it.each([
    ['the active campaign’s row', { id: 5 }, 120],
    ['no row for the active campaign', { id: 7 }, 0],
    ['no active campaign', null, 0],
  ])('shows the points of %s', (_name, campaign, shown) => expect(pointsToShow(points, campaign)).toBe(shown));

  it('adds the ticket credit to the credit of the open row, and has "0.00" without one', () => {
    // With a row the result is a number, 10 + 2.5 = 12.5; without one it is the text "0.00", so
    // callers must accept both types.
    expect(prepaidCreditOf([{ credit: 10, ticket_credit: 2.5 }])).toBe(12.5);
    expect(prepaidCreditOf([])).toBe('0.00');
    expect(prepaidCreditOf(undefined)).toBe('0.00');
  });

  it('asks for the newest closed sale only', () => {
    // One row per page in descending order of closing time makes page 0 hold just the newest sale.
    expect(lastSaleQuery('u-1')).toEqual({ pagination: true, per_page: 1, page: 0, 'sale_customer.uuid': 'u-1', orderby_desc: 'closed_at' });
  });

  // Both counters must be of type number: the text "3" hides the row even though its total is a
  // number.
  it.each([
    ['numbers', { results: [{ transaction_count: 3, transaction_total: 45.5 }] }, true],
    ['a count as text', { results: [{ transaction_count: '3', transaction_total: 45.5 }] }, false],
    ['no rows', { results: [] }, false],
    ['no answer', null, false],
  ])('shows the receipts to invoice for %s', (_name, answer, shown) => expect(invoicedCounters(answer).shown).toBe(shown));
});

describeInTimeZones('the year of the receipts to invoice', () => {
  it('starts on January 1 of the shop’s clock, even in the last hour of the year elsewhere', () => {
    // 23:30 UTC on December 31 is already 00:30 of January 1 in Rome: the shop's year is the new one.
    const path = toBeInvoicedPath(12, new Date('2026-12-31T23:30:00Z'), 'Europe/Rome');
    // Rome is one hour ahead of UTC in winter, so its midnight of January 1, 2027 is 23:00 UTC of
    // the day before.
    expect(path).toContain('closed_at_since=2026-12-31T23:00:00.000Z');
    expect(path).toMatch(/&customer_id=12$/);
  });

  it('ends one hour past the end of today by the device’s clock', () => {
    const now = new Date(2026, 5, 15, 10, 0);
    const path = toBeInvoicedPath(4, now, 'Europe/Rome');
    // The expected bound is built from local date parts, as the code builds its own, so it holds
    // in whatever zone the device has. Month 5 is June: today is the 15th, and the range ends on
    // the 16th at 00:59:59.999.
    expect(path).toContain(`closed_at_max=${new Date(2026, 5, 16, 0, 59, 59, 999).toISOString()}&`);
    expect(path).toContain('closed_at_since=2025-12-31T23:00:00.000Z');
  });
});

describe('the welcome e-mail and its lock', () => {
  it.each([
    [{ company_name: 'ACME', first_name: 'Mario' }, 'ACME'],
    [{ first_name: 'Mario', last_name: 'Rossi' }, 'Mario Rossi'],
  ])('greets %j as %j', (customer, name) => expect(welcomeName(customer)).toBe(name));

  // Now is 100000 and the lock lasts 10000 ms: a send at 97000 is 3000 ms old, leaving 7000. The
  // time 200000 gives a negative age, which would otherwise lock for 110 seconds, so the key is
  // dropped instead.
  it.each([
    ['nothing stored', null, 0, false],
    ['a send 3 s ago', '97000', 7000, false],
    ['a send 12 s ago', '88000', 0, true],
    ['a text that is no number', 'soon', 0, true],
    ['a time in the future', '200000', 0, true],
  ])('with %s, refuses for %i ms (key removed: %s)', (_name, stored, lockedForMs, removeKey) => {
    expect(qrLock(stored, 100_000)).toEqual({ lockedForMs, removeKey });
  });
});

describe('the customer page’s other rules', () => {
  // Tabs run from 0 to 3, so a swipe past either end stays where it is.
  it.each([
    [0, 'right', 0],
    [0, 'left', 1],
    [3, 'left', 3],
    [2, 'right', 1],
  ] as const)('swiping from tab %i to the %s shows tab %i', (from, direction, to) => expect(swipedTab(from, direction)).toBe(to));

  it('drops the "$" fields at any depth and shows a payment token only as present', () => {
    // The token is matched by its exact field name, so payment_token_empty is copied as any other
    // field and keeps its null. The "$flash" inside the array goes because arrays are walked too.
    const shown = customerForJson({ id: 1, $prepaidCredit: 4, payment_token: 'tok_secret', cards: [{ $flash: true, code: 'A' }], payment_token_empty: null });
    expect(shown).toEqual({ id: 1, payment_token: 'Presente', cards: [{ code: 'A' }], payment_token_empty: null });
  });

  it.each([
    ['abc', false],
    [undefined, false],
    ['5f0c2a52-9a4e-4c57-bd5b-0d6a1c2f9e11', true],
  ])('takes the uuid %j as valid: %s', (uuid, valid) => expect(hasValidUuid({ uuid })).toBe(valid));
});
