/*
 * Runs the scan rules against a fake host that records what reaches it, so no page is needed. A
 * test builds its own till, feeds barcode events to handle and compares the recorded alerts, added
 * rows, opened sales and codes offered as new items. The host reports price list 1, which makes
 * price1 the field that decides whether an item can be sold. The last group checks the quick
 * coupon row, a plain function without a host.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../sale/catalog-records';
import type { SaleDepartment } from '../../../common/sale-records';
import type { BarcodeEvent, ItemLookupEntry } from '../../ui/barcode/barcode-event';
import type { AddItemRequest } from '../cashregister-state.service';
import { BarcodeSaleActions, quickCouponRow, type BarcodeSaleHost } from './barcode-sale-actions';

/**
 * Three price cases on list 1: 1.2 is an ordinary price, 0 is still a finite number and so counts
 * as a price, and item 3 has no price1, which makes it unsellable here although list 2 has one.
 */
const CATALOG: Record<number, CatalogItem> = {
  1: { id: 1, name: 'Espresso', price1: 1.2 } as CatalogItem,
  2: { id: 2, name: 'Bread by weight', price1: 0 } as CatalogItem,
  3: { id: 3, name: 'Only on list 2', price2: 5 } as CatalogItem,
};

function screen(options: { preferences?: Record<string, boolean>; paying?: boolean; slowLoad?: boolean } = {}) {
  const alerts: string[] = [];
  const added: AddItemRequest[] = [];
  const opened: unknown[] = [];
  const newItems: string[] = [];
  // Does nothing until a slow load starts and puts its own resolver here.
  let release: () => void = () => undefined;
  const host: BarcodeSaleHost = {
    isPaymentsView: () => false,
    paymentInProgress: () => options.paying ?? false,
    priceList: () => 1,
    preferenceOn: (key, fallback) => options.preferences?.[key] ?? fallback,
    alert: async (key) => void alerts.push(key),
    // The sound goes into the same list as the alerts, so a test can check that it comes before
    // the message.
    playErrorSound: () => void alerts.push('sound'),
    addNewItem: async (barcode) => void newItems.push(barcode),
    loadItem: async (id) => {
      // A slow load hangs until the test calls release, which keeps the scan in progress for as
      // long as the test needs.
      if (options.slowLoad) await new Promise<void>((done) => (release = done));
      return CATALOG[Number(id)];
    },
    addItem: (request) => void added.push(request),
    priceConfirmed: async () => true,
    loadSale: async (key) => void opened.push(key),
    configureNetworkDisplay: async () => undefined,
    notify: () => undefined,
    log: () => undefined,
  };
  // release is wrapped because the variable changes with each slow load; handing out its present
  // value would give the test the first, empty function.
  return { actions: new BarcodeSaleActions(host), alerts, added, opened, newItems, release: () => release() };
}

/**
 * total follows the number of entries unless given, so the alert about missing items appears only
 * in a test that passes a different total.
 */
const itemScan = (data: ItemLookupEntry[], total = data.length, barcodeInput = '8001234500001'): BarcodeEvent => ({
  type: 'item',
  barcodeInput,
  itemData: { data, total },
});

describe('scans on the sale screen', () => {
  it.each([
    [
      'with "add_item_on_barcode_not_found" off alerts',
      { 'cashregister.add_item_on_barcode_not_found': false },
      ['CASHREGISTER.SHOWCASE.ARTICLE_NOT_FOUND'],
      [],
    ],
    ['by default offers the new item with the scanned code', {}, [], ['8001234500001']],
    [
      'with the error sound on plays it first',
      { 'cashregister.error_sound_on_barcode_not_found': true, 'cashregister.add_item_on_barcode_not_found': false },
      ['sound', 'CASHREGISTER.SHOWCASE.ARTICLE_NOT_FOUND'],
      [],
    ],
  ])('a code that matches nothing %s', async (_case, preferences, alerts, newItems) => {
    // With no preference given the fallbacks decide: no sound, and the new item is offered instead
    // of the alert.
    const till = screen({ preferences });
    await till.actions.handle(itemScan([]));
    expect([till.alerts, till.newItems, till.added]).toEqual([alerts, newItems, []]);
  });

  it('skips the entries it cannot add, with one alert each, and adds the others with the scanned code', async () => {
    const till = screen();
    // In order: an infinite quantity is refused before the item is loaded, 99 is not in the
    // catalog, and 3 has no price1. The last two entries are added. Five entries against a total
    // of 6 raise the closing alert.
    await till.actions.handle(
      itemScan(
        [
          { item_id: 2, quantity: Number.POSITIVE_INFINITY },
          { item_id: 99 },
          { item_id: 3 },
          { item_id: 1, quantity: 2 },
          { item_id: 2, price: 3.4, barcode: '2100001003401' },
        ],
        6,
      ),
    );
    expect(till.alerts).toEqual([
      'CASHREGISTER.SHOWCASE.PRICE_UNIT_IS_ZERO',
      'CASHREGISTER.SHOWCASE.ARTICLE_NOT_FOUND',
      'CASHREGISTER.SHOWCASE.ARTICLE_NOT_PRESENT_IN_PRICELIST',
      'CASHREGISTER.SHOWCASE.SOME_ITEMS_NOT_FOUND',
    ]);
    // Item 1 has no barcode of its own and takes the scanned one; item 2 keeps its label's code
    // and gets the label's 3.4 in price1 instead of the stored 0.
    expect(till.added.map((request) => [request.item?.id, request.item?.['price1'], request.quantity, request.barcode])).toEqual([
      [1, 1.2, 2, '8001234500001'],
      [2, 3.4, undefined, '2100001003401'],
    ]);
    // The label's price is for this sale only.
    expect(CATALOG[2]['price1']).toBe(0);
  });

  it('drops a scan that arrives before the previous one is handled, and takes the next one after', async () => {
    const till = screen({ slowLoad: true });
    // Not awaited on purpose: handle runs up to the hanging load before it returns, so its busy
    // flag is already set when the second scan comes.
    const first = till.actions.handle(itemScan([{ item_id: 1 }]));
    await till.actions.handle(itemScan([{ item_id: 1 }]));
    till.release();
    await first;
    expect(till.added).toHaveLength(1);
    const third = till.actions.handle(itemScan([{ item_id: 1 }]));
    // The third scan has reached its own load by now, so this releases that one and not the first
    // again.
    till.release();
    await third;
    expect(till.added).toHaveLength(2);
  });

  it.each([
    ['an open sale by id', { id: 7, uuid: 'u-7', status: 'open' }, [7]],
    ['an open sale without id, by uuid', { uuid: 'u-8', status: 'open' }, ['u-8']],
    ['a closed sale: nothing', { id: 9, status: 'closed' }, []],
    ['an unknown sale: nothing', undefined, []],
  ])('a sale QR code of %s', async (_case, sale, opened) => {
    const till = screen();
    await till.actions.handle({ type: 'sale', barcodeInput: 'qr', uuid: 'x', sale } as BarcodeEvent);
    expect(till.opened).toEqual(opened);
  });

  it('drops every scan while a payment runs', async () => {
    const till = screen({ paying: true });
    await till.actions.handle(itemScan([{ item_id: 1 }]));
    // A sale code is dropped as well, because the payment check comes before the event type is
    // looked at.
    await till.actions.handle({ type: 'sale', barcodeInput: 'qr', uuid: 'x', sale: { id: 7, status: 'open' } } as BarcodeEvent);
    expect([till.added, till.opened]).toEqual([[], []]);
  });
});

describe('quick coupons', () => {
  const departments = [{ id: 4, name: 'Meal vouchers' }] as SaleDepartment[];

  it('adds a coupon row of quantity -1 in its department, its value rounded to cents; an id and its text are the same', () => {
    // The text '8.005' is turned into a number and rounded to 8.01; department '4' finds id 4
    // because both are compared as text.
    expect(quickCouponRow({ name: 'Ticket 8', value: '8.005', department_id: '4' }, departments)).toEqual({
      department: departments[0],
      price: 8.01,
      overrides: { type: 'coupon', quantity: -1, name: 'Ticket 8' },
    });
  });

  it('adds nothing without its department', () => {
    expect(quickCouponRow({ name: 'Ticket 8', value: 8, department_id: 5 }, departments)).toBeUndefined();
  });
});
