import { inject, Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { currencyEntry, type CurrentCurrency } from '../ui/lib/currency.table';

export interface RootScopeEvent {
  name: string;
  args: unknown[];
}

export type RootScopeListener = (...args: unknown[]) => void;

/**
 * The page-wide event bus: named events ("loader:changeStatus", "connection:changed",
 * "activeSale:sale-opened", "daily-closing" ...) that any screen or service can send and listen to
 * without knowing each other. Listeners run synchronously, in the order they registered.
 */
@Injectable({ providedIn: 'root' })
export class RootScopeService {
  private readonly logger = inject(ErrorsLoggerService);
  /** The currency amounts are shown in; the euro until the shop's own is set up after login. */
  currentCurrency: CurrentCurrency = currencyEntry('EUR');
  /**
   * Restarts the kiosk's idle timer; set by the kiosk while it runs, so that its dialogs can count a
   * customer's touch as activity. Does nothing elsewhere.
   */
  enableTimeouts: () => void = () => {};
  private readonly listeners = new Map<string, Set<RootScopeListener>>();
  private readonly events = new Subject<RootScopeEvent>();
  /** Every event, for whoever needs to watch them all. */
  readonly events$: Observable<RootScopeEvent> = this.events.asObservable();

  broadcast(name: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        this.logger.err('[ RootScope ]', `Listener of "${name}" failed:`, error);
      }
    }
    this.events.next({ name, args });
  }

  /** Listens until the returned function is called. */
  on(name: string, listener: RootScopeListener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** One named event as a stream of its argument lists. */
  event$(name: string): Observable<unknown[]> {
    return this.events$.pipe(
      filter((event) => event.name === name),
      map((event) => event.args),
    );
  }
}
