/*
 * Pins down the rules that the gift card list applies before anything is sent: which selected
 * cards a bulk edit may change, what it writes, and which buttons and actions are offered. The
 * helpers are pure functions, so the tests pass plain rows and form values straight in, with no
 * component or server.
 */
import { describe, expect, it } from 'vitest';
import { bulkEditChanges, canDeactivate, giftcardUpdates, showcaseToolbar } from './giftcard-showcase';

describe('gift card bulk edit', () => {
  it('sends the other cards of a selection holding a deleted one, and names the deleted one', () => {
    const plan = giftcardUpdates([
      { uuid: 'a', code: '2000000000015', is_divisible: false, valid_until: '2027-05-31' },
      { uuid: 'b', code: '2000000000022', is_divisible: true, valid_until: '2026-01-01', deleted_at: '2026-12-01T10:00:00Z' },
      { uuid: 'c', code: '2000000000039', is_divisible: true, valid_until: '' },
      { uuid: 'd', code: '2000000000046', is_divisible: true, valid_until: null },
    ]);
    expect(plan.refused).toEqual(['2000000000022']);
    // Cards c and d carry '' and null as end day. Neither reads as a day, so the body leaves the
    // key out instead of sending an empty value that would wipe the stored end.
    expect(plan.puts).toEqual([
      { uuid: 'a', code: '2000000000015', body: { is_divisible: false, valid_until: '2027-05-31' } },
      { uuid: 'c', code: '2000000000039', body: { is_divisible: true } },
      { uuid: 'd', code: '2000000000046', body: { is_divisible: true } },
    ]);
  });

  // Dates are built from local parts, month 0 being January. 00:00 and 23:30 on 31 January must
  // both give 2027-01-31; a conversion through UTC would move one of them to a neighbouring day in
  // many time zones.
  it.each([
    ['no end day', { is_divisible: true, valid_until: null }, { is_divisible: true }],
    [
      'a picked day, kept as the calendar day whatever the clock',
      { is_divisible: false, valid_until: new Date(2027, 0, 31, 0, 0) },
      { is_divisible: false, valid_until: '2027-01-31' },
    ],
    ['a late picked hour', { is_divisible: false, valid_until: new Date(2027, 0, 31, 23, 30) }, { is_divisible: false, valid_until: '2027-01-31' }],
    ['an untouched switch', { valid_until: undefined }, { is_divisible: false }],
  ])('writes %s over the selected cards', (_name, form, changes) => expect(bulkEditChanges(form)).toEqual(changes));
});

describe('gift card list actions', () => {
  // A card without the field counts as not active, since only a strict true allows the action.
  it.each([
    [{ active: true }, true],
    [{ active: false }, false],
    [{}, false],
  ])('card %j can be deactivated: %s', (card, allowed) => expect(canDeactivate(card)).toBe(allowed));

  it('offers the bulk edit only while cards are selected, and the types panel always', () => {
    const names = (selected: boolean) => showcaseToolbar({ rowsSelected: selected, columnsMoving: false });
    expect(names(false).bar).toEqual([]);
    expect(names(true).bar.map((button) => button.name)).toEqual(['edit']);
    // toEqual also fixes the order: the column entries come first, then the two added by the list
    // itself.
    expect(names(false).menu.map((button) => button.name)).toEqual([
      'columns_panel',
      'movable_columns',
      'save_columns_position',
      'open_giftcard_types',
      'export',
    ]);
  });
});
