/** What the keypad asked for the next item while no row was selected: 0 means unset, and at most one is set. */
export interface KeypadItemModifiers {
  rows: number;
  quantity: number;
  price: number;
}

export const EMPTY_MODIFIERS: Readonly<KeypadItemModifiers> = Object.freeze({ rows: 0, quantity: 0, price: 0 });

/** Setting one modifier drops the others. */
export function modifierOf(field: keyof KeypadItemModifiers, value: number): KeypadItemModifiers {
  return { ...EMPTY_MODIFIERS, [field]: value };
}
