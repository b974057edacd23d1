import type { EntityId } from './entity-id';

export interface BeforeApiAnswer {
  /** The record is not sent to the API and is stored clean. */
  skipApiCreate: boolean;
  /** The (possibly changed) record is stored before going on. */
  updateStorage: boolean;
}

export interface BeforeStorageAnswer {
  /** Nothing is stored and the caller receives this value instead. */
  overrideReturnValue: unknown;
}

/** Steps a collection adds to the generic code of its `EntityBase`, each at one fixed point. */
export interface EntityHook {
  createOfflineFirstBeforeApi?(id: EntityId, record: Record<string, unknown>): Promise<BeforeApiAnswer>;
  createOfflineFirstAfterStorage?(id: EntityId, record: Record<string, unknown>): Promise<void>;
  createOfflineBeforeStorage?(id: EntityId, record: Record<string, unknown>): Promise<BeforeStorageAnswer | undefined>;
  createOfflineAfterStorage?(id: EntityId, record: Record<string, unknown>): Promise<void>;
}
