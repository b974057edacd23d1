import type { CashMovementAnswer, PaymentContext, PaymentHandler } from './payment-handler';

export type RecyclerMoveType = 'income' | 'outcome';
export type RecyclerMoveError = 'RECYCLER_MOVE_NOT_SUPPORTED';

/** A cash recycler's answer to a deposit or a withdrawal: `payment_data` is its transaction status as JSON text. */
export type RecyclerMoveResult = Partial<CashMovementAnswer>;

const moveOf = (handler: PaymentHandler | undefined, type: RecyclerMoveType) =>
  type === 'income' ? handler?.deposit?.bind(handler) : handler?.withdrawal?.bind(handler);

export function offersCashMove(handler: PaymentHandler | undefined, type: RecyclerMoveType): boolean {
  return typeof moveOf(handler, type) === 'function';
}

/** Puts money into the recycler ("income") or pays it out ("outcome"); refuses a handler that cannot. */
export async function moveRecyclerCash(
  handler: PaymentHandler | undefined,
  type: RecyclerMoveType,
  amount: number,
  context: PaymentContext,
): Promise<RecyclerMoveResult> {
  const move = moveOf(handler, type);
  if (!move) throw 'RECYCLER_MOVE_NOT_SUPPORTED' satisfies RecyclerMoveError;
  return (await move(amount, context)) ?? {};
}
