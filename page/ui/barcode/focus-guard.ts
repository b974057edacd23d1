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

/** How often the guard gives a tapped button's focus back to the page body. */
export const FOCUS_GUARD_INTERVAL_MS = 1_000;

/** Keys that move the focus on purpose: an operator working by keyboard, never a scanner, which types text and Enter. */
export const NAVIGATION_KEYS: ReadonlySet<string> = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'Escape']);
/** An open menu or dialog: while it stands, its controls hold the keyboard and a scan has nothing to do there. */
const OPEN_LAYERS = [
  '.cdk-overlay-container',
  'mat-sidenav.mat-drawer-opened',
  '[role="dialog"]',
  '[role="alertdialog"]',
  '[role="menu"]',
  '[aria-modal="true"]',
  'dialog[open]',
];

/** Whether the element belongs to a menu or dialog that stands open. */
export function inOpenLayer(element: Element): boolean {
  return OPEN_LAYERS.some((selector) => element.closest(selector) !== null);
}

/**
 * Gives the page body back the focus that a tap left on a button, so that a keyboard-wedge scanner's keys
 * reach it. A focus the operator moved by keyboard stays where it is, and so do the controls of an open
 * menu or dialog: the last way the operator moved (a pointer or a navigation key) tells which it was.
 */
export class FocusGuard {
  private movedByKeyboard = false;
  private readonly onKey = (event: KeyboardEvent) => {
    if (NAVIGATION_KEYS.has(event.key)) this.movedByKeyboard = true;
  };
  private readonly onPointer = () => (this.movedByKeyboard = false);

  constructor(private readonly document: Document) {
    document.addEventListener('keydown', this.onKey, true);
    document.addEventListener('pointerdown', this.onPointer, true);
  }

  release(): void {
    const focused = this.document.activeElement;
    if (this.movedByKeyboard || keepsFocus(focused) || inOpenLayer(focused!)) return;
    (focused as HTMLElement).blur?.();
  }

  stop(): void {
    this.document.removeEventListener('keydown', this.onKey, true);
    this.document.removeEventListener('pointerdown', this.onPointer, true);
  }
}
