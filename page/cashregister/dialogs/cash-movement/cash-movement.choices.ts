import type { RecyclerMoveType } from '../../../payments/recycler-moves';
import type { CashMovementAccount } from './cash-movement.logic';

export interface MethodRecord {
  id: number;
  name?: string;
  payment_method_type_id: number;
}

export interface MethodChoice {
  value: number;
  /** The method's own name, or a translation key for the deselect entry. */
  label: string;
  key?: boolean;
}

/** Cheques, manual and generic electronic payments, tickets, bank transfer, card terminals. */
export const OTHER_METHOD_TYPES: readonly number[] = [3, 4, 5, 6, 8, 11, 13, 14];

/** The types the operator may choose: a withdrawal, then a deposit, as far as permitted. */
export function movementTypes(permitted: (permission: string) => boolean): RecyclerMoveType[] {
  const types: RecyclerMoveType[] = [];
  if (permitted('cash_withdrawal')) types.push('outcome');
  if (permitted('cash_deposit')) types.push('income');
  return types;
}

/**
 * The method choices and the one chosen: the other methods for an outside account (none chosen);
 * for the till the recyclers that can make the move, after a deselect entry, the first one chosen.
 */
export function methodChoices(
  account: CashMovementAccount,
  type: RecyclerMoveType | null | undefined,
  lists: { recyclers: readonly MethodRecord[]; others: readonly MethodRecord[] },
  canMove: (recycler: MethodRecord, type: RecyclerMoveType) => boolean,
  current: number | null | undefined,
): { choices: MethodChoice[]; chosen: number | null } {
  if (account === 'other') return { choices: lists.others.map((method) => ({ value: method.id, label: method.name ?? '' })), chosen: null };
  const recyclers = type ? lists.recyclers.filter((recycler) => canMove(recycler, type)) : [];
  if (!recyclers.length) return { choices: [], chosen: null };
  const choices: MethodChoice[] = [
    { value: 0, label: 'CASHREGISTER.ADD_CASH_MOVEMENT_DIALOG.DESELECT_CASHDRAWER', key: true },
    ...recyclers.map((recycler) => ({ value: recycler.id, label: recycler.name ?? '' })),
  ];
  const kept = current && recyclers.some((recycler) => recycler.id === current) ? current : recyclers[0].id;
  return { choices, chosen: kept };
}
