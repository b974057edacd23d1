import { FocusKeyManager } from '@angular/cdk/a11y';

/** The keys that walk a set of controls held as one stop of the Tab order. */
const WALK_KEYS = new Set(['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);

/**
 * Moves the focus among `controls` as the key of `event` asks: one control at a time along a list, or in a
 * grid of `columns` a row at a time up and down and one at a time left and right; Home and End to the ends.
 * The controls are one stop of the Tab order (the focused one holds tabindex 0): the arrows walk them.
 * Returns whether the key moved the focus.
 */
export function moveFocusByKey(event: KeyboardEvent, controls: readonly HTMLElement[], columns = 1): boolean {
  if (!WALK_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  const active = controls.findIndex((control) => control.contains(event.target as Node | null));
  if (active < 0) return false;
  const keys = new FocusKeyManager(controls.map((control) => ({ focus: () => control.focus() }))).withHomeAndEnd();
  if (columns > 1) keys.withHorizontalOrientation('ltr');
  else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') return false;
  keys.updateActiveItem(active);
  if (columns > 1 && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
    const next = active + (event.key === 'ArrowDown' ? columns : -columns);
    // A row below that is shorter than this one: its last control.
    const target = event.key === 'ArrowDown' ? Math.min(next, controls.length - 1) : next;
    event.preventDefault();
    if (target >= 0 && target !== active && (event.key === 'ArrowUp' || Math.floor(target / columns) > Math.floor(active / columns)))
      keys.setActiveItem(target);
  } else keys.onKeydown(event);
  const moved = keys.activeItemIndex !== active;
  keys.destroy();
  return moved;
}
