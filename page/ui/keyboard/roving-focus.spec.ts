// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { moveFocusByKey } from './roving-focus';

/** Seven buttons: in a grid of three columns, two whole rows and a last row of one. */
function controls(): HTMLButtonElement[] {
  document.body.innerHTML = Array.from({ length: 7 }, (_, index) => `<button type="button">${index}</button>`).join('');
  return [...document.querySelectorAll('button')];
}

/** The key codes a browser's keyboard events carry beside their key, which the CDK's key manager reads. */
const KEY_CODES: Record<string, number> = { Tab: 9, Enter: 13, End: 35, Home: 36, ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40, '5': 53 };

/** The index of the control focused after `key` is pressed on the control at `from`, and whether the key was taken. */
function press(key: string, from: number, columns: number, modifiers: Partial<KeyboardEventInit> = {}): { focused: number; taken: boolean } {
  const all = controls();
  all[from].focus();
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  Object.defineProperty(event, 'target', { value: all[from] });
  Object.defineProperty(event, 'keyCode', { value: KEY_CODES[key] });
  const moved = moveFocusByKey(event, all, columns);
  return { focused: all.indexOf(document.activeElement as HTMLButtonElement), taken: moved || event.defaultPrevented };
}

describe('moving the focus by the arrows among controls that are one Tab stop', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['right goes to the next', 'ArrowRight', 1, 3, 2],
    ['left goes to the one before', 'ArrowLeft', 1, 3, 0],
    ['down goes a row down', 'ArrowDown', 1, 3, 4],
    ['up goes a row up', 'ArrowUp', 4, 3, 1],
    ['down onto the shorter last row goes to its last control', 'ArrowDown', 5, 3, 6],
    ['down from the last row stays', 'ArrowDown', 6, 3, 6],
    ['up from the first row stays', 'ArrowUp', 2, 3, 2],
    ['Home goes to the first', 'Home', 5, 3, 0],
    ['End goes to the last', 'End', 1, 3, 6],
    ['in a list, down goes to the next', 'ArrowDown', 2, 1, 3],
    ['in a list, up goes to the one before', 'ArrowUp', 2, 1, 1],
    ['in a list, right is left to the control', 'ArrowRight', 2, 1, 2],
  ])('%s', (_case, key, from, columns, focused) => {
    expect(press(key, from, columns).focused).toBe(focused);
  });

  it.each([
    ['Tab, which leaves the controls', 'Tab', {}],
    ['a letter, which a scanner may type', '5', {}],
    ['Enter, which presses the control', 'Enter', {}],
    ['an arrow with Alt, the browser’s own', 'ArrowRight', { altKey: true }],
    ['an arrow with Shift, which selects text', 'ArrowDown', { shiftKey: true }],
  ])('leaves %s alone', (_case, key, modifiers) => {
    expect(press(key, 1, 3, modifiers)).toEqual({ focused: 1, taken: false });
  });
});
