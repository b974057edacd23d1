import { EMPTY } from 'rxjs';

/** A dialog's reference for a component built alone in a test: it records the close and hears no keys. */
export function dialogRefDouble<T extends (...args: never[]) => unknown>(close: T): { close: T; keydownEvents: () => typeof EMPTY } {
  return { close, keydownEvents: () => EMPTY };
}
