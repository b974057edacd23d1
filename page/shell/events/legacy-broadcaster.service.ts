import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { RootScopeService } from '../../frame/root-scope.service';

/** The streams whose events the older screens and the feature wiring listen to by name. */
export interface LegacyEventSources {
  activeSaleEvents$?: Observable<{ event: string; data?: unknown }>;
  barcodeEvents$?: Observable<{ type: string }>;
  connectionStatus$?: Observable<{ online: boolean; timestamp: number }>;
  storageUpdates$?: Observable<{ entityName: string }>;
  entityUpdates$?: Observable<{ entityName: string }>;
  offlineFirstCompletion$?: Observable<{ entityName: string }>;
  /** Pushed loyalty changes ("fidelity-updated", "prepaid-updated"), sent under their own names with the pushed record. */
  messagingBroadcasts$?: Observable<{ name: string; data?: unknown }>;
}

/** Each subsystem's stream joins here as it exists; the page wires them in its configuration. */
export const LEGACY_EVENT_SOURCES = new InjectionToken<LegacyEventSources>('LegacyEventSources', {
  providedIn: 'root',
  factory: () => ({}),
});

/** "sale_transactions", "sale-transactions" and "sale transactions" all give "saleTransactions". */
export function camelCaseEntityName(name: string): string {
  const words = name.split(/[_\-\s]+/).filter(Boolean);
  return words.map((word, index) => (index === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1))).join('');
}

const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** Re-sends the current streams as named events on the event bus, once per page. */
@Injectable({ providedIn: 'root' })
export class LegacyBroadcaster {
  private readonly rootScope = inject(RootScopeService);
  private readonly sources = inject(LEGACY_EVENT_SOURCES);
  private readonly subscriptions: Subscription[] = [];
  private initialised = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    const { rootScope, sources } = this;
    this.listen(sources.activeSaleEvents$, (event) => {
      // An event without a data field is sent without an argument; a present but empty one is sent as it is.
      if ('data' in event) rootScope.broadcast(`activeSale:${event.event}`, event.data);
      else rootScope.broadcast(`activeSale:${event.event}`);
    });
    this.listen(sources.barcodeEvents$, (event) => rootScope.broadcast(`barcodeManager:${upperFirst(event.type)}`, event));
    this.listen(sources.connectionStatus$, (status) =>
      rootScope.broadcast('connection:changed', { status: status.online ? 'online' : 'offline', timestamp: status.timestamp }),
    );
    this.listen(sources.storageUpdates$, (update) => rootScope.broadcast(`storage-updated:${camelCaseEntityName(update.entityName)}`, update));
    this.listen(sources.entityUpdates$, (update) => rootScope.broadcast(`entity-updated:${camelCaseEntityName(update.entityName)}`, update));
    this.listen(sources.offlineFirstCompletion$, (completion) =>
      rootScope.broadcast(`OfflineFirst-${camelCaseEntityName(completion.entityName)}:completed`, completion),
    );
    this.listen(sources.messagingBroadcasts$, (message) => rootScope.relay(message.name, message.data));
  }

  private listen<T>(source: Observable<T> | undefined, handler: (value: T) => void): void {
    if (source) this.subscriptions.push(source.subscribe(handler));
  }
}
