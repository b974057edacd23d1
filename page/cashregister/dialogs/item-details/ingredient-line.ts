import type { SalesItemIngredient } from '../../../../common/sale-records';

/** "+2x onion": the mark of its type, the count above one, the name in lower case. */
export function ingredientLine(ingredient: Pick<SalesItemIngredient, 'type' | 'quantity' | 'name'>): string {
  const mark = ingredient.type === 'removed' ? '−' : '+';
  const count = Number(ingredient.quantity) > 1 ? `${ingredient.quantity}x` : '';
  return `${mark}${count} ${(ingredient.name ?? '').toLowerCase()}`;
}
