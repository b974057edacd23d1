import { Subject } from 'rxjs';
import type { EntityId } from './entity-id';

export type EntityUpdateAction = 'CREATED' | 'UPDATED' | 'DELETED' | 'CLOSED' | (string & {});

/** A notified change of a collection; an event without `id` means the whole collection was reloaded. */
export interface EntityUpdateEvent {
  action: EntityUpdateAction;
  entity?: Record<string, unknown>;
  entityName: string;
  id?: EntityId;
  externalClient: boolean;
  noOrigin: boolean;
}

/** A finished send of an offline-first record; `uuid` is the temporary id a POST was sent under. */
export interface OfflineFirstCompletionEvent {
  entityName: string;
  entity: Record<string, unknown>;
  uuid?: string;
  method: 'POST' | 'PUT';
}

/** What an offline-first write hands to the sync queues. */
export interface QueueEntry {
  entityName: string;
  entity: Record<string, unknown>;
}

export const entityUpdates$ = new Subject<EntityUpdateEvent>();
export const offlineFirstCompletion$ = new Subject<OfflineFirstCompletionEvent>();
/** Listened to by the entity manager; until it listens, nothing is queued and the refill finds the records. */
export const queueEntryPoint = new Subject<QueueEntry>();
