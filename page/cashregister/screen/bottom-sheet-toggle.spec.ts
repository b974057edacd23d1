/*
 * Checks the two rules that move the keyboard sheet: where a change of inputs, a drag or a tap
 * leaves it, and which row selection requests get through while it may also be open by hand. The
 * second rule is fed through subjects, so the order of the next calls is the scenario itself.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { sheetOpensAfter } from './bottom-sheet-toggle';
import { openBySelection } from './keyboard-selection';

describe('the keyboard sheet', () => {
  it.each([
    ['a drag down by 1 px closes it', true, { dragEndEvent: { distance: { x: 0, y: 1 } } }, false],
    ['a drag up opens it', false, { dragEndEvent: { distance: { x: 0, y: -40 } } }, true],
    ['a purely sideways drag opens it', false, { dragEndEvent: { distance: { x: 30, y: 0 } } }, true],
    ['a tap flips an open sheet', true, {}, false],
    ['a tap flips a closed sheet', false, {}, true],
    ['both inputs false close it', true, { isOpen: false, isOpenBySelection: false }, false],
    ['either input true opens it', false, { isOpen: false, isOpenBySelection: true }, true],
    ['isOpen turning false closes it though isOpenBySelection, unchanged, is still true', true, { isOpen: false }, false],
  ])('%s', (_case, isNowOpen, request, expected) => {
    expect(sheetOpensAfter(isNowOpen, request)).toBe(expected);
  });

  it('opens by a row selection only when it is not already open by hand, and closes only what a selection opened', () => {
    const requests = new Subject<boolean>();
    const byHand = new BehaviorSubject(false);
    const results: boolean[] = [];
    openBySelection(requests, () => byHand.value).subscribe((open) => results.push(open));
    requests.next(false);
    requests.next(true);
    requests.next(true);
    requests.next(false);
    byHand.next(true);
    requests.next(true);
    // The second true in a row adds nothing, and neither does the last one, since byHand holds
    // true by then. The other three requests come through in order.
    expect(results).toEqual([false, true, false]);
  });
});
