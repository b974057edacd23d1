import { distinctUntilChanged, map, type Observable } from 'rxjs';

/**
 * The keyboard opened by a row selection: a selection opens the panel only when it is not already
 * open by hand, and a deselection closes only what a selection opened.
 */
export function openBySelection(requests$: Observable<boolean>, isOpenByHand: () => boolean): Observable<boolean> {
  return requests$.pipe(
    distinctUntilChanged(),
    map((selected) => selected && !isOpenByHand()),
    distinctUntilChanged(),
  );
}
