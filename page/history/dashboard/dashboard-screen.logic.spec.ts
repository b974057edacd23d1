/*
 * Checks the calculations behind the dashboard by calling them directly with plain values, without
 * a page or a server. Most cases are tables of input and expected result, chosen at the edges
 * where an answer changes: a goal met to the cent, a credit level just reached, a date that
 * differs between UTC and the shop. The goal cases chain the functions as a caller would, so the
 * result of one is the input of the next.
 */
import { describe, expect, it } from 'vitest';
import { bestItemsTable } from './best-items-dialog.component';
import { ShopClock } from '../../../common/shop-clock';
import {
  businessDayDate,
  creditWarning,
  goalProgress,
  goalResult,
  goalStanding,
  goalWrites,
  lastClosing,
  refreshGoal,
  remainingStyle,
  salesCountKey,
  stockCounts,
  tobaccoImportRunning,
  withRemaining,
} from './dashboard-screen.logic';

describe('the daily goal', () => {
  // The goal arrives as preference text, with a decimal comma allowed: '200,5' becomes 200.5, and
  // 100.25 sold is then exactly 50 percent. The percentage stops at 100, so 50 sold against an
  // unset goal, read as 1, shows a full bar and a remainder of 49.
  it.each([
    ['unset', undefined, 50, { target: 1, percentage: 100, remainder: 49 }],
    ['over', '100', 123.45, { target: 100, percentage: 100, remainder: 23.45 }],
    ['under', '200,5', 100.25, { target: 200.5, percentage: 50 }],
    ['zero reads as one', '0', 0, { target: 1, percentage: 0 }],
    ['met to the cent', '100', 100, { target: 100, percentage: 100 }],
  ])('on a refresh, %s', (_case, preference, sold, expected) => {
    const progress = goalProgress(sold, refreshGoal(preference));
    expect(progress).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so the absence of a remainder needs its own check.
    if (!('remainder' in expected)) expect(progress.remainder).toBeUndefined();
  });

  // The amount is never negative; the key alone tells the direction. 99.99 against 100 must still
  // be 0.01 to go, which relies on rounding the difference to cents.
  it.each([
    ['short of the goal', 1, '26', { key: 'DASHBOARD.GOAL_TO_GO', amount: 25 }],
    ['short by a cent', 99.99, '100', { key: 'DASHBOARD.GOAL_TO_GO', amount: 0.01 }],
    ['met to the cent', 100, '100', { key: 'DASHBOARD.GOAL_REACHED', amount: 0 }],
    ['past the goal', 26, '1', { key: 'DASHBOARD.GOAL_OVER', amount: 25 }],
  ])('tells in words where the day stands, %s', (_case, sold, preference, expected) => {
    expect(goalStanding(goalProgress(sold, refreshGoal(preference)))).toEqual(expected);
  });

  it('keeps a goal of 0 from the dialog until the next refresh', () => {
    // Dividing by a goal of 0 gives Infinity when something was sold, which is capped at 100, and
    // NaN for 0 / 0, which reads as 0 percent.
    expect(goalProgress(10, 0)).toMatchObject({ target: 0, percentage: 100, remainder: 10 });
    expect(goalProgress(0, 0)).toMatchObject({ target: 0, percentage: 0 });
  });

  // In the first case the dialog's 7 is dropped because `changed` is false: the shown 0 comes
  // back, equals what was shown, and only the goal is written. An emptied progressive becomes 1,
  // which differs from the shown 7 and is therefore written too.
  it.each([
    ['a goal-only save', 80, 7, { changed: false, shown: 0 }, { amount: 80, yearly_progressive: 0 }, [['daily_goal', 80]]],
    [
      'an emptied progressive',
      80,
      null,
      { changed: true, shown: 7 },
      { amount: 80, yearly_progressive: 1 },
      [
        ['daily_goal', 80],
        ['e_invoice.yearly_progressive', 1],
      ],
    ],
    ['a goal of 0', 0, 7, { changed: false, shown: 7 }, { amount: 0, yearly_progressive: 7 }, [['daily_goal', 0]]],
    [
      'a new progressive',
      '',
      12,
      { changed: true, shown: 7 },
      { amount: 0, yearly_progressive: 12 },
      [
        ['daily_goal', 0],
        ['e_invoice.yearly_progressive', 12],
      ],
    ],
  ])('writes for %s only what changed', (_case, amount, progressive, field, result, writes) => {
    const answer = goalResult(amount, progressive, field);
    expect(answer).toEqual(result);
    expect(goalWrites(answer, field.shown)).toEqual(writes);
  });
});

describe('the e-invoice credit', () => {
  // The operator's level replaces the built-in ones: 30 left gives no warning at a level of 20,
  // but does when no level is set. At 20 the warning still uses the LESS_THAN_50 key, with the
  // real count as its value.
  it.each([
    [0, 20, { key: 'DASHBOARD.INVOICES_REMAINING_ZERO' }],
    [30, 20, undefined],
    [20, 20, { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_50', value: 20 }],
    [30, undefined, { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_50', value: 30 }],
    [9, undefined, { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_10', value: 9 }],
    [50, undefined, undefined],
    [10, undefined, { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_50', value: 10 }],
    // A level left empty or cleared is no level of the operator's: the built-in ones hold.
    [9, null, { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_10', value: 9 }],
    [9, '', { key: 'DASHBOARD.INVOICES_REMAINING_LESS_THAN_10', value: 9 }],
  ])('warns for %s remaining with a warning level of %s', (remaining, level, warning) => {
    expect(creditWarning(remaining, level)).toEqual(warning);
  });

  // Each limit is tested from both sides where the style changes: 10 is red and 11 orange, 99 is
  // bold and 100 plain.
  it.each([
    [0, 'red'],
    [10, 'red'],
    [11, 'orange'],
    [50, 'bold'],
    [99, 'bold'],
    [100, ''],
  ])('styles %s remaining as %j', (remaining, style) => {
    expect(remainingStyle(remaining)).toBe(style);
  });

  it('counts the e-invoices left as those bought less those used, read from text with a decimal comma', () => {
    expect(withRemaining({ acquistati: '50', utilizzati: 12, dataScadenza: '2027-12-31' })).toEqual({
      acquistati: '50',
      utilizzati: 12,
      dataScadenza: '2027-12-31',
      rimanenti: 38,
    });
    // A missing used count reads as 0, so all 10.5 bought remain.
    expect(withRemaining({ acquistati: '10,5' }).rimanenti).toBe(10.5);
  });
});

describe('the cards', () => {
  it('counts stock by availability and finds the earliest printer update', () => {
    // The entry without a state falls into none of the three counts.
    expect(stockCounts([{ available: 'alert' }, { available: 'alert' }, { available: 'unavailable' }, { available: 'available' }, {}])).toEqual({
      alert: 2,
      unavailable: 1,
      available: 1,
    });
    const now = new Date('2026-12-27T12:00:00Z');
    // The entry without an update counts as `now`, noon, so the 08:00 one is the earliest.
    expect(lastClosing([{ lastUpdate: '2026-12-27T08:00:00Z' }, {}], now)?.toISOString()).toBe('2026-12-27T08:00:00.000Z');
    expect(lastClosing([], now)).toBeUndefined();
  });

  it.each([
    ['2026-12-27T05:00:00Z', [2026, 11, 27]],
    // Half past midnight on New Year's Day in Rome, still the old year in UTC.
    ['2026-12-31T23:30:00Z', [2027, 0, 1]],
  ])('dates the business day that began at %s on the shop calendar as %j', (start, [year, month, day]) => {
    // The date is built from the shop's wall time with the local constructor and read back with
    // local getters, so the expectation holds in whatever zone the tests run. Months count from 0:
    // 11 is December.
    const date = businessDayDate(new Date(start), ShopClock.forZone('Europe/Rome'));
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, month, day]);
  });

  it.each([
    [0, true, 'DASHBOARD.TODAY_SALES_COUNT_0_TODAY'],
    [1, false, 'DASHBOARD.TODAY_SALES_COUNT_1'],
    [5, true, 'DASHBOARD.TODAY_SALES_COUNT_MORE_TODAY'],
  ])('names %s sales (today: %s) with %s', (count, today, key) => {
    expect(salesCountKey(count, today)).toBe(key);
  });

  // One unfinished file with the catalogue's name is enough, even beside a completed one; a
  // different file in progress does not count, nor does an answer without files.
  it.each([
    [{ files: [{ name: 'Tabacchi 2026-12-27', status: 'in_progress' }] }, true],
    [{ files: [{ name: 'Tabacchi 2026-12-26', status: 'completed' }] }, false],
    [{}, false],
    [undefined, false],
    [{ files: [{ name: 'Listino 2026-12-27', status: 'in_progress' }] }, false],
    [
      {
        files: [
          { name: 'Tabacchi 2026-12-26', status: 'completed' },
          { name: 'Tabacchi 2026-12-27', status: 'in_progress' },
        ],
      },
      true,
    ],
  ])('tells an import under way in %j: %s', (answer, running) => {
    expect(tobaccoImportRunning(answer)).toBe(running);
  });

  it('swaps the amount column for the margin, and shows no rows without a margin list', () => {
    const items = { by_amount: [{ name: 'Spritz', count: 2, amount: 12, margin: 8 }] };
    expect(bestItemsTable(items, 'byAmount')).toEqual({ columns: ['name', 'count', 'amount'], rows: items.by_amount });
    // The item does carry a margin of 8, yet the rows stay empty: they are not derived from the
    // list by amount.
    expect(bestItemsTable(items, 'byMargin')).toEqual({ columns: ['name', 'count', 'margin'], rows: [] });
  });
});
