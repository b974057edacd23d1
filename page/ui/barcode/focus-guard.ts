/**
 * Marks a button that the keyboard reached and that keeps the focus on purpose (a field's Tab ring
 * holds it): the guard leaves it focused, as it leaves a field.
 */
export const HELD_FOCUS_ATTRIBUTE = 'data-focus-held';

/** Inputs that take typed text; other inputs (buttons, checkboxes ...) are let go like buttons. */
const NON_TEXT_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);
/** Blocks of the control kit and the grid that hold the keyboard while the operator uses them. */
const KEYBOARD_BLOCKS = ['.mat-mdc-chip-grid', '.mat-mdc-chip-input', '.ag-list-item.ag-active-item', '.ag-picker-field-wrapper', `[${HELD_FOCUS_ATTRIBUTE}]`];
const SELECT_ROLES = new Set(['combobox', 'listbox', 'option']);

/**
 * Whether the focused element may keep the focus. Keyboard-wedge scanners type into the page body,
 * so buttons, links and plain blocks give it back after a tap; fields, text areas, embedded pages,
 * select lists and held buttons keep it.
 */
export function keepsFocus(element: Element | null): boolean {
  if (!element) return true;
  const tag = element.tagName;
  if (tag === 'BODY' || tag === 'TEXTAREA' || tag === 'SELECT' || tag === 'IFRAME' || tag === 'WEBVIEW') return true;
  if (tag === 'INPUT') return !NON_TEXT_INPUTS.has(((element as HTMLInputElement).type || 'text').toLowerCase());
  if ((element as HTMLElement).isContentEditable) return true;
  if (SELECT_ROLES.has(element.getAttribute('role') ?? '')) return true;
  return KEYBOARD_BLOCKS.some((selector) => element.matches(selector));
}

/** Takes the focus back to the page body from an element that may not keep it. */
export function releaseFocus(document: Document): void {
  const focused = document.activeElement;
  if (!keepsFocus(focused)) (focused as HTMLElement).blur?.();
}
