/*
 * Checks the title built for each order type, including sales that lack a time, a channel or an
 * external id. Times are written on the shop's clock and turned into instants by a helper, so the
 * expected text does not depend on the device's zone.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { getSaleTitle } from './sale-title';

/** A time of the shop's clock (Rome), as the sale stores it (an ISO instant). */
const at = (hours: number, minutes: number) =>
  VornaDatePipe.date({ date: `2026-05-10T${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00` }) as string;

describeInTimeZones('title of the open sale', () => {
  // Undefined and empty text are different results here: a take-away without time gives undefined,
  // an unknown order type gives "". The id "XY" is shorter than the three-character cut, stays
  // whole and still gets the dots.
  it.each([
    ['a table sale', { order_type: 'normal', room_name: 'Sala', table_name: '5' }, 'Sala - 5'],
    ['a counter sale', { order_type: 'normal' }, 'TOPBAR.TITLE.CASHREGISTER'],
    ['a take-away sale', { order_type: 'take_away', time: [9, 5] }, 'Asporto - 9:05'],
    ['a take-away sale without time', { order_type: 'take_away' }, undefined],
    ['a delivery sale', { order_type: 'delivery', channel: 'web', time: [20, 0], external_id: 'ABC123' }, 'Web, 20:00 - ABC...'],
    ['a delivery sale without channel', { order_type: 'delivery', time: [13, 30] }, 'Delivery, 13:30'],
    ['a delivery sale without time', { order_type: 'delivery', channel: 'glovo', external_id: 'XY' }, 'Glovo - XY...'],
    ['another order type', { order_type: 'kiosk' }, ''],
  ] as Array<[string, Record<string, unknown>, string | undefined]>)('%s', (_, { time, ...sale }, title) => {
    // The time pair is taken out of the sale and becomes deliver_at, so [9, 5] is stored as an
    // instant and must read back as "9:05".
    const deliverAt = Array.isArray(time) ? at(time[0], time[1]) : undefined;
    expect(getSaleTitle({ ...sale, deliver_at: deliverAt }, 'TOPBAR.TITLE.CASHREGISTER')).toBe(title);
  });

  it('gives the module key when no sale is open', () => {
    expect(getSaleTitle(undefined, 'TOPBAR.TITLE.CASHREGISTER')).toBe('TOPBAR.TITLE.CASHREGISTER');
  });
});

describe('title of a sale read at midnight', () => {
  // At seven past midnight the hour is a single 0 while the minutes keep two digits. The key "K"
  // would show up in the result if the title fell back to it.
  it('writes the hour without a leading zero', () => {
    expect(getSaleTitle({ order_type: 'take_away', deliver_at: at(0, 7) }, 'K')).toBe('Asporto - 0:07');
  });
});
