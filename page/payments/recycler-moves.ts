import type { PaymentContext, PaymentHandler } from './payment-handler';

export type RecyclerMoveType = 'income' | 'outcome';
export type RecyclerMoveError = 'RECYCLER_MOVE_NOT_SUPPORTED';

/** A cash recycler's answer to a deposit or a withdrawal: `payment_data` is its transaction status as JSON text. */
export interface RecyclerMoveResult {
  payment_data?: string | null;
  [field: string]: unknown;
}

/** The two money moves outside a sale that some cash recyclers offer. */
interface CashMovingHandler {
  deposit?(amount: number, context: PaymentContext): Promise<RecyclerMoveResult>;
  withdrawal?(amount: number, context: PaymentContext): Promise<RecyclerMoveResult>;
}

const moveOf = (handler: PaymentHandler | undefined, type: RecyclerMoveType) => {
  const moving = handler as (PaymentHandler & CashMovingHandler) | undefined;
  return type === 'income' ? moving?.deposit?.bind(moving) : moving?.withdrawal?.bind(moving);
};

export function offersCashMove(handler: PaymentHandler | undefined, type: RecyclerMoveType): boolean {
  return typeof moveOf(handler, type) === 'function';
}

/** Puts money into the recycler ("income") or pays it out ("outcome"); refuses a handler that cannot. */
export async function moveRecyclerCash(handler: PaymentHandler | undefined, type: RecyclerMoveType, amount: number, context: PaymentContext): Promise<RecyclerMoveResult> {
  const move = moveOf(handler, type);
  if (!move) throw 'RECYCLER_MOVE_NOT_SUPPORTED' satisfies RecyclerMoveError;
  return (await move(amount, context)) ?? {};
}
