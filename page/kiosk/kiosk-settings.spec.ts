/*
 * Checks the functions that turn stored kiosk preferences and catalog records into the values a
 * kiosk works with. The first group follows the merged settings map into price list, timeouts and
 * zoom, the second reads media types from addresses, and the third ranks printers, picks document
 * types and filters payments. What a device can use comes in as a callback, so the web's limits
 * are imitated with plain predicates.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethod, Printer } from '../sale/catalog-records';
import {
  availablePayments,
  buildKioskSettings,
  confirmationTimeoutMs,
  contentZoom,
  documentEnabled,
  documentTypesFor,
  KIOSK_CASH_TYPES,
  kioskPriceList,
  kioskPrinters,
  mediaTypeOf,
  pageZoom,
  settingNumber,
  standbyTimeoutMs,
} from './kiosk-settings';

describe('the kiosk settings map', () => {
  // Shop values come first, then the user's, then the key without its prefix. The price list is
  // the exception to the user winning: a shop value of 3 discards the user's 5, and only "ask"
  // lets the user's 4 through.
  it.each([
    ['the user wins for an ordinary key', { 'kiosk.catalog.items_per_row': '3' }, { 'kiosk.catalog.items_per_row': '4' }, 'catalog.items_per_row', '4'],
    [
      'a shop "ask" leaves the price list to the user',
      { 'kiosk.catalog.default_pricelist': 'ask' },
      { 'kiosk.catalog.default_pricelist': '4' },
      'catalog.default_pricelist',
      '4',
    ],
    ['a shop "ask" without user value leaves it unset', { 'kiosk.catalog.default_pricelist': 'ask' }, {}, 'catalog.default_pricelist', undefined],
    [
      'a fixed shop price list ignores the user',
      { 'kiosk.catalog.default_pricelist': '3' },
      { 'kiosk.catalog.default_pricelist': '5' },
      'catalog.default_pricelist',
      '3',
    ],
    ['other families stay out', { 'cashregister.x': 'on' }, {}, 'x', undefined],
  ])('%s', (_case, shop, user, key, expected) => {
    expect(buildKioskSettings(shop, user)[key]).toBe(expected);
  });

  // Without a user value the list is undefined, which Number turns into NaN; that fails the 1 to
  // 10 range check and so gives 1.
  it('turns the shop "ask" without a user value into price list 1, and the user\'s 4 into 4', () => {
    expect(kioskPriceList(buildKioskSettings({ 'kiosk.catalog.default_pricelist': 'ask' }, {}))).toBe(1);
    expect(kioskPriceList(buildKioskSettings({ 'kiosk.catalog.default_pricelist': 'ask' }, { 'kiosk.catalog.default_pricelist': '4' }))).toBe(4);
    expect(settingNumber(buildKioskSettings({ 'kiosk.catalog.items_per_row': '3' }, { 'kiosk.catalog.items_per_row': '4' }), 'catalog.items_per_row', 3)).toBe(
      4,
    );
  });

  // Empty falls back to 600 seconds, but a stored 0 must survive as 0, because it turns the return
  // to standby off.
  it.each([
    [undefined, 600_000],
    ['', 600_000],
    ['45', 45_000],
    ['0', 0],
  ])('standby timeout %j gives %i ms', (value, ms) => {
    expect(standbyTimeoutMs({ 'general.standby_timeout': value })).toBe(ms);
  });

  // Here 0 is replaced by the default 5 seconds, unlike in the standby timeout.
  it.each([
    [undefined, 5000],
    ['0', 5000],
    ['3', 3000],
  ])('confirmation timeout %j gives %i ms', (value, ms) => {
    expect(confirmationTimeoutMs({ 'confirmation.timeout': value })).toBe(ms);
  });

  // The two zooms part on empty and 0: the page uses 1 for both, while the contents take 1.5 for
  // empty and keep 0.
  it.each([
    ['', 1, 1.5],
    ['1.2', 1.2, 1.2],
    ['0', 1, 0],
  ])('zoom %j gives page %d and steps %d', (value, page, steps) => {
    expect(pageZoom({ 'general.zoom_level': value })).toBe(page);
    expect(contentZoom({ 'general.zoom_level': value })).toBe(steps);
  });
});

describe('the media type of an address', () => {
  // The extension starts after the last dot, so dots in a host name do no harm; with a fragment it
  // becomes "mp4#t=5", which matches no entry.
  it.each([
    ['promo.webm', 'video/webm'],
    ['b.ogg', 'video/ogg'],
    ['b.ogv', 'video/ogg'],
    ['a.mp4', 'video/mp4'],
    ['c.jpeg', 'image'],
    ['https://cdn.example/x/c.png', 'image'],
    ['d.JPG', undefined],
    ['e.mp4#t=5', undefined],
    ['f.png?v=2', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j', (address, type) => {
    expect(mediaTypeOf(address)).toBe(type);
  });
});

describe('the printers and payments a kiosk offers', () => {
  // Listed flags are set to true because the settings code compares with === true; an unlisted one
  // stays undefined and counts as off.
  const printer = (id: number, type: string, flags: string[], driver = 'epson'): Printer =>
    ({ id, name: String(id), type, driver, ...Object.fromEntries(flags.map((flag) => [flag, true])) }) as Printer;
  const A = printer(1, 'rt', ['print_fiscal_receipt']);
  const B = printer(2, 'fiscal', ['print_invoice']);
  const C = printer(3, 'rt', ['print_fiscal_receipt', 'print_e_invoice']);
  const D = printer(4, 'receipt', ['print_generic_receipt']);
  const E = printer(5, 'receipt', ['print_generic_receipt', 'print_generic_invoice']);
  const escpos = printer(6, 'receipt', ['print_generic_receipt', 'print_generic_invoice'], 'escpos');
  const bare = printer(7, 'rt', []);
  const kitchen = printer(8, 'nonfiscal', ['print_generic_receipt']);
  // As on the web: the network drivers need TCP sockets.
  const usableOnWeb = (candidate: Printer) => candidate.driver !== 'escpos';

  it('ranks the fiscal printers by what they issue, then the receipt printers, and drops what the device cannot use', () => {
    // Printer 6 is unusable here. In the fiscal group 3 issues receipts and invoices, 2 only
    // invoices, 1 only receipts; then 5 gives both generic documents and 4 just the receipt.
    // Printer 7 has no flags and 8 belongs to neither group, so both drop out.
    expect(kioskPrinters([A, B, C, D, E, escpos, bare, kitchen], usableOnWeb).map((each) => each.id)).toEqual([3, 2, 1, 5, 4]);
  });

  it.each([
    ['receipt', 'rt', ['fiscal_receipt']],
    ['receipt', 'receipt', ['generic_receipt']],
    ['invoice', 'fiscal', ['e_invoice', 'invoice']],
    ['invoice', 'receipt', ['generic_invoice']],
  ] as const)('%s on a %s printer asks %j', (choice, type, types) => {
    expect(documentTypesFor(choice, type)).toEqual(types);
  });

  // Printer 8 has the generic receipt flag, yet its type matches no branch, so the answer is
  // false.
  it('enables a document only by the printer flags of its kind', () => {
    expect([documentEnabled(A, 'receipt'), documentEnabled(A, 'invoice'), documentEnabled(E, 'invoice'), documentEnabled(kitchen, 'receipt')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('offers on the web the cash machines of types 32 and 38 only, the preferred first', () => {
    const methods = [19, 21, 32, 38, 40, 1, 14].map((type, index) => ({ id: index + 1, name: String(type), payment_method_type_id: type }) as PaymentMethod);
    const web = (type: number) => type === 32 || type === 38 || type === 18;
    // Both filters must agree: 19, 21 and 40 are cash types the web predicate refuses, while 1 and
    // 14 are not cash types.
    expect(availablePayments(methods, KIOSK_CASH_TYPES, web).map((method) => method.payment_method_type_id)).toEqual([32, 38]);
    // Ids follow the position in the list, so 4 is the method of type 38, which moves ahead of 32.
    expect(availablePayments(methods, KIOSK_CASH_TYPES, web, 4).map((method) => method.payment_method_type_id)).toEqual([38, 32]);
    // A preferred method that is not offered leaves the order as it is.
    expect(availablePayments(methods, KIOSK_CASH_TYPES, web, 6).map((method) => method.payment_method_type_id)).toEqual([32, 38]);
  });
});
