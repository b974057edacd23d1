/*
 * Checks the pure functions behind a list row: the badge for a quantity, the price amount to show,
 * and whether a row matches the control's value. No component is rendered; plain rows go in and
 * results are compared.
 */
import { describe, expect, it } from 'vitest';
import { BADGE_COLORS, isListItemSelected, quantityBadge, rowPriceAmount, type ListItem } from './list-item';

describe('quantity rows', () => {
  it.each([
    { quantity: 1, text: '+', color: BADGE_COLORS.positive },
    { quantity: 3, text: 'x3', color: BADGE_COLORS.positive },
    { quantity: 0, text: '', color: BADGE_COLORS.zero },
    { quantity: undefined, text: '', color: BADGE_COLORS.zero },
    { quantity: -1, text: '-', color: BADGE_COLORS.negative },
    { quantity: -4, text: '-', color: BADGE_COLORS.negative },
  ])('quantity $quantity shows "$text"', ({ quantity, text, color }) => {
    expect(quantityBadge(quantity)).toEqual({ text, color });
  });

  // An ingredient's first portion is free, so three at 0.5 give 0.5 × 2 = 1, while three of
  // another type at 2 give 6. With a quantity of zero or less, other types show the plain price. A
  // zero or missing price gives null, but NaN gives 0.
  it.each<[string, Partial<ListItem>, number | null]>([
    ['ingredient, first portion', { type: 'ingredient', price: 0.5, quantity: 1 }, null],
    ['ingredient, three portions', { type: 'ingredient', price: 0.5, quantity: 3 }, 1],
    ['ingredient removed', { type: 'ingredient', price: 0.5, quantity: -1 }, null],
    ['other, three', { type: 'variation', price: 2, quantity: 3 }, 6],
    ['other, none', { type: 'variation', price: 2, quantity: 0 }, 2],
    ['other, removed', { type: 'variation', price: 2, quantity: -1 }, 2],
    ['price zero', { type: 'variation', price: 0, quantity: 3 }, null],
    ['no price', { type: 'variation', quantity: 3 }, null],
    ['a price that is no number', { type: 'variation', price: Number.NaN, quantity: 2 }, 0],
  ])('%s', (_case, item, amount) => {
    expect(rowPriceAmount(item as ListItem)).toBe(amount);
  });
});

describe('isListItemSelected', () => {
  const row = (fields: Partial<ListItem>) => ({ type: 'generic', ...fields }) as ListItem;
  // Ids are compared loosely, so 7 matches "7". A row without an id stands for -1, and a bare 7
  // selects nothing because the value must be an object.
  it.each([
    { item: row({ id: 7 }), value: { id: 7 }, selected: true },
    { item: row({ id: 7 }), value: { id: '7' }, selected: true },
    { item: row({ id: 8 }), value: { id: 7 }, selected: false },
    { item: row({}), value: { id: -1 }, selected: true },
    { item: row({}), value: { id: 7 }, selected: false },
    { item: row({ id: 7 }), value: null, selected: false },
    { item: row({ id: 7 }), value: 7, selected: false },
  ])('$item.id against $value', ({ item, value, selected }) => {
    expect(isListItemSelected(item, value)).toBe(selected);
  });

  it('the value itself is selected', () => {
    // Without an id the fallback would compare -1 with undefined and fail, so only the identity
    // check can select this row.
    const item = row({});
    expect(isListItemSelected(item, item)).toBe(true);
  });
});
