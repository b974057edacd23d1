/*
 * Checks how a price list number is chosen, first for the till as a whole and then for a single
 * sale. A fresh test bed per case supplies settings, preferences and offline records, and the
 * service is taken from its injector. The sale cases walk down a chain of sources in which the
 * first one with a nonzero list wins, ending in the word "default".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { SalePriceListsService } from './sale-price-lists.service';
import type { Sales } from '../../common/sale-records';
import { createSaleTestBed, type SaleTestBed } from './testing/sale-fakes';

const sale = (fields: Partial<Sales> = {}): Sales => ({
  uuid: 's1',
  name: 'Sale 1',
  status: 'open',
  order_type: 'normal',
  open_at: '2024-06-10T11:00:00.000Z', // 13:00 on a Monday in Rome
  sale_items: [],
  price_changes: [],
  payments: [],
  sale_documents: [],
  ...fields,
});

describe('current price list', () => {
  let bed: SaleTestBed;
  let lists: SalePriceListsService;
  beforeEach(() => {
    bed = createSaleTestBed();
    lists = bed.injector.get(SalePriceListsService);
  });

  // With switching off, the stored user list 4 is ignored. With it on, a missing user list falls
  // back to the shop's, but an unreadable one such as "x" gives 1 and does not fall back to shop
  // list 2.
  it.each([
    // switch on, user list, shop list, expected
    ['off', '4', '2', 2],
    ['off', '4', null, 1],
    ['on', '4', '2', 4],
    ['on', null, '2', 2],
    ['on', 'x', '2', 1],
    ['on', null, null, 1],
  ])('switching %s, user list %s, shop list %s: %d', (switching, userList, shopList, expected) => {
    bed.preferences({ 'cashregister.enable_switch_price_list': switching });
    if (userList !== null) bed.configuration.store.updateUserPreference({ id: 'price_list', value: userList }, false);
    if (shopList !== null) bed.settings({ price_list: shopList });
    expect(lists.getCurrentPriceList()).toBe(expected);
  });

  it('writes the operator list only when it changes, and resets to the shop list', () => {
    const written: Array<string | null> = [];
    bed.configuration.store.userPreferencesUpdate$.subscribe((update) => written.push(update.value));
    bed.preferences({ 'cashregister.enable_switch_price_list': 'on' });
    bed.settings({ price_list: '2' });

    // The shop list is already 2, so this call writes nothing. Of the four calls, the change to 5
    // and the reset from 5 each write once, which leaves "5" and "2".
    lists.updateCurrentPriceList(2);
    lists.updateCurrentPriceList(5);
    expect(lists.getCurrentPriceList()).toBe(5);
    expect(lists.resetPriceList(5)).toBe(2);
    expect(lists.resetPriceList(2)).toBe(2);
    expect(written).toEqual(['5', '2']);
  });
});

describeInTimeZones('price list of a sale', () => {
  let bed: SaleTestBed;
  let lists: SalePriceListsService;
  beforeEach(() => {
    bed = createSaleTestBed();
    bed.records.set('rooms', [
      { id: 1, default_pricelist: 3 },
      { id: 2, default_pricelist: null },
    ]);
    // The default sale opens at 13:00 in Rome, inside the second shift, hence list 6. The case
    // opened at 15:00 UTC falls at 17:00, between the two shifts.
    bed.records.set('booking_shifts', [
      { id: 1, weekdays_period: ['Mo'], start_time: '19:00:00', end_time: '23:00:00', default_pricelist: 7 },
      { id: 2, weekdays_period: ['Mo'], start_time: '12:00:00', end_time: '15:00:00', default_pricelist: 6 },
    ]);
    // The delivery list of "0" reads as no list, so a delivery sale moves on to the shifts. The
    // normal list of 5 applies just to sales with a table.
    bed.preferences({ 'orders.take_away_pricelist': '4', 'orders.normal_pricelist': '5', 'orders.delivery_pricelist': '0' });
    lists = bed.injector.get(SalePriceListsService);
  });

  it.each([
    ["the customer's list beats the room's", { sale_customer: { default_pricelist: 2 }, room_id: 1 }, 2],
    ["the room's list", { room_id: 1, table_id: 8 }, 3],
    ['a take-away sale without customer or room', { order_type: 'take_away' }, 4],
    ['a table sale in a room without list', { room_id: 2, table_id: 8 }, 5],
    ['a normal sale without table goes to the booking shift', { order_type: 'normal' }, 6],
    ['a delivery list of 0 goes to the booking shift', { order_type: 'delivery' }, 6],
    ['no shift at that time', { open_at: '2024-06-10T15:00:00.000Z' }, 'default'],
  ])('%s', async (_title, fields, expected) => {
    expect(await lists.getSalePriceList(sale(fields as Partial<Sales>))).toBe(expected);
  });

  it('counts a room or shifts that cannot be read as having no list', async () => {
    // Both reads fail, yet the lookup must resolve and not reject: a failed read is logged and
    // skipped, so a sale can still be priced when local records are unavailable.
    bed.records.failing.add('rooms');
    bed.records.failing.add('booking_shifts');
    expect(await lists.getSalePriceList(sale({ room_id: 1 }))).toBe('default');
  });
});
