import { isObservable, type Observable } from 'rxjs';

/** A value given plainly, by a function (signals included) or as a stream, as descriptors of buttons hold them. */
export type ReactiveValue<T> = T | (() => T) | Observable<T>;

/** The current value of a plain value or a function; streams are left to the caller (see ReactiveValuePipe). */
export function readValue<T>(value: ReactiveValue<T>): T | Observable<T> {
  if (isObservable(value)) return value;
  return typeof value === 'function' ? (value as () => T)() : value;
}
