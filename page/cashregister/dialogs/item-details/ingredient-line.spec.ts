/*
 * Checks that a count shows only above one, names are lowered, and removals get the minus mark.
 */
import { expect, it } from 'vitest';
import { ingredientLine } from './ingredient-line';

it.each([
  [{ type: 'added', quantity: 2, name: 'Onion' }, '+2x onion'],
  [{ type: 'added', quantity: 1, name: 'Onion' }, '+ onion'],
  [{ type: 'removed', name: 'Basil' }, '− basil'],
])('an ingredient %j reads %j', (ingredient, line) => {
  expect(ingredientLine(ingredient)).toBe(line);
});
