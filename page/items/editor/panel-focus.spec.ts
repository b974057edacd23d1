// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { releaseFocus } from '../../ui/barcode/focus-guard';
import { FocusHold, nextFocusStop, type FocusStop } from './panel-focus';

type Button = 'clear' | 'add';
/**
 * Position 0 is the field, whose name is null, then come the two buttons; null stands for a hidden
 * button and { disabled: true } for a disabled one. The elements are plain objects without
 * toggleAttribute, so holding them sets no mark and needs no DOM.
 */
const ring = (clear: { disabled?: boolean } | null, add: { disabled?: boolean } | null): FocusStop<Button>[] => [
  { name: null, element: {} },
  { name: 'clear', element: clear },
  { name: 'add', element: add },
];
const tab = (shiftKey = false) => ({ key: 'Tab', shiftKey }) as KeyboardEvent;

describe('the Tab ring of a field and its two buttons', () => {
  // The two empty results differ: null is the name of the field's own stop, undefined means the
  // ring ends in that direction. From 2 backwards over a hidden clear button, position 1 is
  // skipped and position 0 returned, hence null; from 0 backwards the search starts at -1 and
  // finds nothing.
  it.each([
    ['both buttons shown', ring({}, {}), 0, false, 'clear'],
    ['the clear button hidden', ring(null, {}), 0, false, 'add'],
    ['the add button disabled after the clear one', ring({}, { disabled: true }), 1, false, undefined],
    ['both skipped', ring(null, { disabled: true }), 0, false, undefined],
    ['back from the add button', ring({}, {}), 2, true, 'clear'],
    ['back over a hidden clear button', ring(null, {}), 2, true, null],
    ['back from the field', ring({}, {}), 0, true, undefined],
  ])('with %s, goes to %s', (_case, stops, from, backwards, expected) => {
    expect(nextFocusStop(stops, from, backwards)?.name).toBe(expected);
  });

  it('holds the button Tab reaches, passes the hold on along the ring and lets it go leaving it', () => {
    const hold = new FocusHold<Button>();
    const stops = ring({}, {});
    hold.moveFrom(stops, 0, tab());
    expect([hold.isHeld('clear'), hold.isHeld('add')]).toEqual([true, false]);
    hold.moveFrom(stops, 1, tab());
    expect([hold.isHeld('clear'), hold.isHeld('add')]).toEqual([false, true]);
    // No stop follows position 2, so moveFrom has no next stop and releases both names.
    hold.moveFrom(stops, 2, tab());
    expect([hold.isHeld('clear'), hold.isHeld('add')]).toEqual([false, false]);
  });

  it('lets a held button go when a click puts the focus on another element', () => {
    const hold = new FocusHold<Button>();
    hold.moveFrom(ring({}, {}), 0, tab());
    // A relatedTarget makes onBlur release at once, before it would ask for an animation frame, so
    // the result can be read right away.
    hold.onBlur('clear', { relatedTarget: {}, target: {} } as unknown as FocusEvent);
    expect(hold.isHeld('clear')).toBe(false);
  });

  it('keeps the held button focused through the focus guard, and lets the guard take it back once the hold moves on or is let go', () => {
    document.body.innerHTML = '<input /><button type="button">clear</button><button type="button">add</button><button type="button">other</button>';
    const [field, clear, add, other] = [...document.body.children] as HTMLElement[];
    const stops: FocusStop<Button>[] = [
      { name: null, element: field as HTMLInputElement },
      { name: 'clear', element: clear as HTMLButtonElement },
      { name: 'add', element: add as HTMLButtonElement },
    ];
    const hold = new FocusHold<Button>();
    // What Tab does: the ring's keydown first, then the browser moves the focus on.
    const tabTo = (from: number, to: HTMLElement) => {
      // The mark has to be on the button before releaseFocus runs, or the guard would drop the
      // focus just given.
      hold.moveFrom(stops, from, tab());
      to.focus();
      releaseFocus(document);
    };
    const focused = () => (document.activeElement === document.body ? 'body' : document.activeElement?.textContent);

    tabTo(0, clear);
    expect(focused()).toBe('clear');
    tabTo(1, add);
    expect([focused(), clear.hasAttribute('data-focus-held')]).toEqual(['add', false]);
    // The ring ends after the add button, so its mark goes too, and the other button was never
    // marked: the guard sends the focus to the body.
    tabTo(2, other);
    expect(focused()).toBe('body');

    // A click that moves the focus elsewhere lets the held button go: tapped, it gives the focus back.
    tabTo(0, clear);
    hold.onBlur('clear', { relatedTarget: other, target: clear } as unknown as FocusEvent);
    clear.focus();
    releaseFocus(document);
    expect(focused()).toBe('body');
    document.body.replaceChildren();
  });
});
