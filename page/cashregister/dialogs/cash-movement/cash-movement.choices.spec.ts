/*
 * Checks the two pure functions behind the dialog's select boxes: which movement types the
 * permissions allow, and which methods are listed with which one preselected. Both tests are
 * tables, and the method table shares two recyclers, one outside method and a fake rule for which
 * recycler can make a move.
 */
import { describe, expect, it } from 'vitest';
import { methodChoices, movementTypes, type MethodRecord } from './cash-movement.choices';

/**
 * The order matters: when no usable recycler is already chosen, the first one that can make the
 * move is preselected.
 */
const recyclers: MethodRecord[] = [
  { id: 7, name: 'Cassetto A', payment_method_type_id: 19 },
  { id: 8, name: 'Cassetto B', payment_method_type_id: 32 },
];
const others: MethodRecord[] = [{ id: 3, name: 'Bonifico', payment_method_type_id: 11 }];
// Cassetto B only takes money in.
const canMove = (recycler: MethodRecord, type: string) => recycler.id === 7 || type === 'income';

describe('the cash movement choices', () => {
  it.each([
    [['cash_deposit'], ['income']],
    [
      ['cash_withdrawal', 'cash_deposit'],
      ['outcome', 'income'],
    ],
    [[], []],
  ])('with the permissions %j offers %j', (granted, types) => {
    expect(movementTypes((permission) => granted.includes(permission))).toEqual(types);
  });

  // `as const` keeps 'cash' and 'outcome' as literals, so they fit the union parameters. With
  // current 0 the deselect entry is not kept as a choice, because 0 is falsy, and the first
  // recycler, 7, comes back. For the outside account the current 7 is dropped and nothing is
  // preselected.
  it.each([
    ['a till withdrawal', 'cash', 'outcome', null, [0, 7], 7],
    ['a till deposit keeping the chosen recycler', 'cash', 'income', 8, [0, 7, 8], 8],
    ['a till deposit after the deselect entry', 'cash', 'income', 0, [0, 7, 8], 7],
    ['a till movement with no type', 'cash', null, null, [], null],
    ['an outside account', 'other', 'income', 7, [3], null],
  ] as const)('offers for %s', (_title, account, type, current, values, chosen) => {
    const answer = methodChoices(account, type, { recyclers, others }, canMove, current);
    expect(answer.choices.map((choice) => choice.value)).toEqual(values);
    expect(answer.chosen).toBe(chosen);
  });
});
