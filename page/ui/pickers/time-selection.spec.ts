/*
 * Checks the pure text functions behind the pickers: the row lists, the splitting of a time into
 * hour and minute, and the reading of a typed date. Each works on strings alone, so no component
 * or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { HOURS, MINUTES, splitTime, timePickerRecord, typedDateTime } from './time-selection';

describe('time selection records', () => {
  it('lists every hour and minute with two digits', () => {
    expect([HOURS.length, HOURS[0], HOURS[9], HOURS[23]]).toEqual([24, '00', '09', '23']);
    expect([MINUTES.length, MINUTES[5], MINUTES[59]]).toEqual([60, '05', '59']);
  });

  // Without a colon the whole text is the hour, and it is not padded: "7" stays "7". An empty side
  // becomes "00".
  it.each([
    { text: '07:05', record: { time: '07:05', h: '07', m: '05' } },
    { text: '7', record: { time: '7', h: '7', m: '00' } },
    { text: ':30', record: { time: ':30', h: '00', m: '30' } },
    { text: '12:', record: { time: '12:', h: '12', m: '00' } },
  ])('"$text" gives $record', ({ text, record }) => {
    expect(timePickerRecord(text)).toEqual(record);
  });

  it.each([
    ['18:45', { h: '18', m: '45' }],
    ['', { h: '00', m: '00' }],
    [null, { h: '00', m: '00' }],
  ])('splits %s', (text, selection) => {
    expect(splitTime(text)).toEqual(selection);
  });
});

describe('a typed date and time', () => {
  // One-digit parts are padded, a missing time is midnight, and impossible dates give null.
  it.each<[string, string | null]>([
    ['01/03/2027 09:00', '2027-03-01T09:00'],
    ['1/3/2027 9.05', '2027-03-01T09:05'],
    ['29/02/2028', '2028-02-29T00:00'],
    ['2027-03-01T09:00', '2027-03-01T09:00'],
    ['2027-03-01', '2027-03-01T00:00'],
    ['31/02/2027 09:00', null],
    ['01/13/2027', null],
    ['01/03/2027 24:00', null],
    ['01/03/2027 09:60', null],
    ['domani', null],
  ])('%j is %j', (text, wire) => {
    expect(typedDateTime(text)).toBe(wire);
  });
});
