import { inject, Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import type { RootScopeEvent, RootScopeEventName, RootScopeEvents, RootScopeListener } from './root-scope-events';

type AnyListener = (...args: unknown[]) => void;

/**
 * The page-wide event bus: named events (see RootScopeEvents) that any screen or service can send and
 * listen to without knowing each other. Listeners run synchronously, in the order they registered.
 */
@Injectable({ providedIn: 'root' })
export class RootScopeService {
  private readonly logger = inject(ErrorsLoggerService);
  private readonly listeners = new Map<string, Set<AnyListener>>();
  private readonly events = new Subject<RootScopeEvent>();
  /** Every event, for whoever needs to watch them all. */
  readonly events$: Observable<RootScopeEvent> = this.events.asObservable();

  broadcast<K extends RootScopeEventName>(name: K, ...args: RootScopeEvents[K]): void {
    this.relay(name, ...args);
  }

  /**
   * Sends an event named as text, for what names its events in a layer below the frame that does not
   * declare them (the session's "unlock-screen", pushed messages); everything else uses broadcast.
   */
  relay(name: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        this.logger.err('[ RootScope ]', `Listener of "${name}" failed:`, error);
      }
    }
    this.events.next({ name, args } as RootScopeEvent);
  }

  /** Listens until the returned function is called. */
  on<K extends RootScopeEventName>(name: K, listener: RootScopeListener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const stored = listener as unknown as AnyListener;
    set.add(stored);
    return () => {
      set.delete(stored);
    };
  }

  /** One named event as a stream of its argument lists. */
  event$<K extends RootScopeEventName>(name: K): Observable<RootScopeEvents[K]> {
    return this.events$.pipe(
      filter((event) => event.name === name),
      map((event) => event.args as RootScopeEvents[K]),
    );
  }
}
