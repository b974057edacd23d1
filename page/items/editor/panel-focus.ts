import { HELD_FOCUS_ATTRIBUTE } from '../../ui/barcode/focus-guard';

/** How many frames a scroll waits for a panel that the next change detection has still to draw. */
const DRAW_FRAMES = 3;

/**
 * On the next frame, brings the element that `selector` finds under `host` to the top of the view,
 * smoothly, and gives the focus to the field `focusSelector` finds inside it. A panel opened in the
 * same turn may not be drawn on that frame yet, so a missing element is looked for a few frames more.
 */
export function scrollPanelIntoView(host: HTMLElement, selector: string, focusSelector?: string, frames = DRAW_FRAMES): void {
  requestAnimationFrame(() => {
    const element = host.querySelector<HTMLElement>(selector);
    if (!element) {
      if (frames > 1) scrollPanelIntoView(host, selector, focusSelector, frames - 1);
      return;
    }
    element.scrollIntoView({ behavior: 'smooth', block: 'start' });
    if (focusSelector) element.querySelector<HTMLElement>(focusSelector)?.focus({ preventScroll: true });
  });
}

/** One stop of a Tab ring: a field or a button that may be hidden (absent) or disabled. */
export interface FocusStop<Name extends string = string> {
  name: Name | null;
  element: { disabled?: boolean } | null | undefined;
}

/** The stop Tab (or Shift+Tab) reaches from `from`, skipping hidden and disabled ones; none past either end. */
export function nextFocusStop<Name extends string>(stops: readonly FocusStop<Name>[], from: number, backwards: boolean): FocusStop<Name> | undefined {
  const step = backwards ? -1 : 1;
  for (let position = from + step; position >= 0 && position < stops.length; position += step) {
    const stop = stops[position];
    if (stop.element && !stop.element.disabled) return stop;
  }
  return undefined;
}

/** Sets or clears the mark the focus guard leaves focused; a stop that is no element (a test's) has none. */
function markHeld(element: FocusStop['element'], held: boolean): void {
  (element as Partial<Element> | null | undefined)?.toggleAttribute?.(HELD_FOCUS_ATTRIBUTE, held);
}

/**
 * Buttons beside a field that, once reached with Tab, keep the focus: the list of suggestions
 * closing, the button's own field being redrawn, or the barcode focus guard's tick would otherwise
 * drop it on the page body. The held button carries the mark the guard leaves focused; a focus
 * taken by a click elsewhere is let go, and Tab or Shift+Tab on the button releases it.
 */
export class FocusHold<Name extends string> {
  private readonly held = new Map<Name, FocusStop['element']>();

  isHeld(name: Name): boolean {
    return this.held.has(name);
  }

  /** Tab from a stop of the ring: the button it lands on holds the focus, the ring's other buttons let it go. */
  moveFrom(stops: readonly FocusStop<Name>[], from: number, event: KeyboardEvent): void {
    const next = nextFocusStop(stops, from, event.shiftKey);
    for (const stop of stops) if (stop.name && stop.name !== next?.name) this.release(stop.name);
    if (next?.name) this.hold(next.name, next.element);
  }

  /** The button lost the focus: it takes it back unless another element took it. */
  onBlur(name: Name, event: FocusEvent): void {
    if (!this.held.has(name)) return;
    if (event.relatedTarget) {
      this.release(name);
      return;
    }
    const button = event.target as HTMLButtonElement | null;
    requestAnimationFrame(() => {
      if (!button?.isConnected || button.disabled || !this.held.has(name)) return;
      // A button drawn anew carries the hold in place of the one that left.
      this.hold(name, button);
      button.focus({ preventScroll: true });
    });
  }

  private hold(name: Name, element: FocusStop['element']): void {
    const before = this.held.get(name);
    if (before !== element) markHeld(before, false);
    this.held.set(name, element);
    markHeld(element, true);
  }

  private release(name: Name): void {
    markHeld(this.held.get(name), false);
    this.held.delete(name);
  }
}

/**
 * After a button's action, a button that the action disabled or took away leaves the focus on
 * nothing (the browser sends no blur for it): the field beside it takes the focus, so the user
 * stays in the field and leaving it later is noticed.
 */
export function returnFocusToField(button: HTMLElement | null, field: HTMLElement | null): void {
  if (!button || !field) return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || active === button;
    if (lost && (!button.isConnected || (button as HTMLButtonElement).disabled)) field.focus({ preventScroll: true });
  });
}
