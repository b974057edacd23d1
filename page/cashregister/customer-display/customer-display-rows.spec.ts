/*
 * Checks the pure helpers behind the displays: fitting text into fixed-width rows, and turning a
 * typed address into a request URL or refusing it.
 */
import { describe, expect, it } from 'vitest';
import { parseNetworkDisplayAddress, screenUpdateUrl } from './network-display-address';
import { itemRow, paddedRow, rowSize, thankYouRows } from './two-rows-display-rows';

describe('the two-row display', () => {
  const name = 'Cappuccino di soia grand';

  it.each([
    ['1,50', 'Cappuccino di s 1,50'],
    ['-1,50', 'Cappuccino di  -1,50'],
  ])('at width 20 writes a 24-character name with %s as %s', (amount, row) => {
    // The amount is kept whole and the name gives way, less one separating space: 20 - 4 - 1
    // leaves 15 characters, 20 - 5 - 1 leaves 14.
    expect(itemRow(20, name, amount)).toBe(row);
    expect(row).toHaveLength(20);
  });

  it('pads short texts and splits a thank-you of 30 characters into 20 and 10', () => {
    expect(paddedRow(20, '')).toBe(' '.repeat(20));
    // The cut falls at the 20th character, even inside a word.
    expect(thankYouRows(20, 'Thank you and see you soon!!!')).toEqual(['Thank you and see yo', 'u soon!!!'.padEnd(20, ' ')]);
    expect([rowSize(''), rowSize('0'), rowSize('40')]).toEqual([20, 20, 40]);
  });
});

describe('a network display address', () => {
  it.each([
    ['192.168.1.50:8080', 'http://192.168.1.50:8080/screen_update'],
    ['10.0.0.7', 'http://10.0.0.7:2013/screen_update'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000/screen_update'],
  ])('%s posts to %s', (address, url) => {
    expect(screenUpdateUrl(parseNetworkDisplayAddress(address))).toBe(url);
  });

  it.each(['8.8.8.8', '172.32.0.1', 'display.example.com', '192.168.1.5:80/admin', '192.168.1.5:abc', '192.168.1.5:70000', 'http://192.168.1.5', ''])(
    'refuses %s',
    (address) => {
      expect(() => parseNetworkDisplayAddress(address)).toThrow();
    },
  );
});
