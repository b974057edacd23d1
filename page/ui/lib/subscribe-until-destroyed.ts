import { DestroyRef, inject } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

/**
 * Subscribes for as long as the component or service being constructed lives. Call it during that
 * construction, or pass the owner's `DestroyRef`.
 */
export function subscribeUntilDestroyed<T>(stream: Observable<T>, callback: (value: T) => void, destroyRef: DestroyRef = inject(DestroyRef)): Subscription {
  const subscription = stream.subscribe(callback);
  destroyRef.onDestroy(() => subscription.unsubscribe());
  return subscription;
}
