import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import { cashAmountError, compareDays, isMovableAmount, journalFile, journalRangeFileName, pickedDayDDMMYY } from './printer-operations.logic';

describe('the cash amount of a deposit or withdrawal', () => {
  it.each([
    [null, null, false],
    ['', null, false],
    [0, 'NG_MESSAGES.NUMBER_NOT_VALID', false],
    [0.009, 'NG_MESSAGES.NUMBER_NOT_VALID', false],
    [-5, 'NG_MESSAGES.NUMBER_NOT_VALID', false],
    [10.125, 'NG_MESSAGES.INVALID_VALUE', false],
    [0.01, null, true],
    [10.5, null, true],
    [250, null, true],
  ])('%s gives the error %s and can be moved: %s', (amount, error, movable) => {
    expect(cashAmountError(amount)).toBe(error);
    expect(isMovableAmount(amount)).toBe(movable);
  });
});

// The calendar hands over the device's midnight of the picked day; the printer must get that same day
// on the shop's clock even where the device's midnight falls on another day in the shop's zone.
describeInTimeZones(
  'a day picked on the calendar',
  () => {
    const rome = ShopClock.forZone('Europe/Rome');
    // The calendar's dates are made inside each test, once the zone of the device is set.
    it.each([
      [2024, 3, 1, '010324'],
      [2024, 3, 31, '310324'],
      [2024, 12, 31, '311224'],
      [2025, 1, 1, '010125'],
    ])('%i-%i-%i is sent as %s', (year, month, day, text) => {
      expect(pickedDayDDMMYY(new Date(year, month - 1, day), rome)).toBe(text);
    });

    it('compares as calendar days, whatever the hour', () => {
      expect(compareDays(new Date(2024, 2, 7, 23, 59), new Date(2024, 2, 7))).toBe(0);
      expect(compareDays(new Date(2024, 2, 8), new Date(2024, 2, 7, 23, 59))).toBe(1);
      expect(compareDays(new Date(2024, 1, 29), new Date(2024, 2, 1))).toBe(-1);
    });
  },
  ['UTC', 'Europe/Rome', 'Pacific/Kiritimati', 'America/Los_Angeles'],
);

describe('the journal files', () => {
  it('names a range after both days, day first, and keeps the text byte for byte without a byte-order mark', async () => {
    expect(journalRangeFileName('010324', '070324')).toBe('dgfe_read_010324_070324.txt');
    const file = journalFile('SCONTRINO N.1\nCAFFÈ 1,20\n');
    expect(file.type).toBe('text/plain');
    expect([...new Uint8Array(await file.arrayBuffer())].slice(0, 3)).toEqual([...Buffer.from('SCO')]);
    expect(await file.text()).toBe('SCONTRINO N.1\nCAFFÈ 1,20\n');
  });
});
