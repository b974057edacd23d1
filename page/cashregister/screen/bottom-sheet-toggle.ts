/** What moved the sheet: a change of its inputs, the end of a drag, or a plain tap when empty. */
export interface SheetRequest {
  isOpen?: boolean;
  isOpenBySelection?: boolean;
  dragEndEvent?: { distance: { x: number; y: number } };
}

/**
 * Whether the sheet ends open. A change of the inputs opens it when either given flag holds (an
 * input that did not change is not given); a drag closes it when it went down by any amount; a tap
 * flips it.
 */
export function sheetOpensAfter(isNowOpen: boolean, request: SheetRequest = {}): boolean {
  if ('isOpen' in request || 'isOpenBySelection' in request) return request.isOpen === true || request.isOpenBySelection === true;
  if (request.dragEndEvent) return !(request.dragEndEvent.distance.y > 0);
  return !isNowOpen;
}
