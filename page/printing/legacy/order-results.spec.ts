/*
 * Checks the pure functions behind the older screens' results dialog: which printers get a line,
 * which categories stay uncovered, what counts as a lost printer and which icon a status gets.
 */
import { describe, expect, it } from 'vitest';
import { orderResultIcon, orderResultsHaveError, orderResultsView, type OrderResultEntry } from './order-results';

/**
 * Id 99 is left out on purpose, as the first test needs an unknown category.
 */
const names = new Map([
  [1, 'Primi'],
  [2, 'Pizze'],
  [3, 'Bevande'],
]);
const answer = (name: string, categories: Array<{ id: number } | number>, result: string): OrderResultEntry => ({ printer: { name, categories }, result });

describe('the answers of the order printers for the older screens', () => {
  it('lines up the printers that had rows, while a printer with nothing of the order still covers its categories', () => {
    // Pizzeria gets no line but still covers 2, Cucina covers 1, so of 1, 2, 3, 3 only 3 remains,
    // named once.
    const view = orderResultsView(
      [answer('Cucina', [{ id: 1 }, { id: 99 }], 'CONNECTION_ERROR'), answer('Pizzeria', [2], 'EMPTY_ORDER'), answer('Bar', [], 'PRINTED')],
      names,
      [1, 2, 3, 3],
    );
    expect(view.lines).toEqual([
      { status: 'CONNECTION_ERROR', name: 'Cucina', categories: 'Primi' },
      { status: 'PRINTED', name: 'Bar', categories: '' },
    ]);
    expect(view.notCovered).toBe('Bevande');
    expect(orderResultsView([answer('Cucina', [1, 3], 'PRINTED')], names, [1, 3]).notCovered).toBe('');
  });

  // An invalid driver is not a lost printer, and no answers mean no error.
  it.each([
    [['PRINTED', 'EMPTY_ORDER'], false],
    [['PRINTED', 'CONNECTION_ERROR'], true],
    [['CONNECTION_TIMEDOUT'], true],
    [['INVALID_DRIVER'], false],
    [[], false],
  ])('tells a lost printer among %j: %s', (results, expected) => {
    expect(orderResultsHaveError(results.map((result) => answer('P', [], result)))).toBe(expected);
  });

  it.each([
    ['CONNECTION_ERROR', 'perm_scan_wifi'],
    ['CONNECTION_TIMEDOUT', 'signal_wifi_off'],
    ['PRINTED', 'check_circle'],
    ['INVALID_DRIVER', undefined],
  ])('shows %s as %s', (status, icon) => {
    expect(orderResultIcon(status)).toBe(icon);
  });
});
