import { Injectable, inject } from '@angular/core';
import type { EntityId } from './entity-id';
import { StorageManagerService } from './storage-manager.service';
import type { UserSession } from './user-session';

const TABLE = 'user_sessions';

/** One stored session per user logged in on this till; `active` 1 marks the user working now. */
@Injectable({ providedIn: 'root' })
export class UserSessionsService {
  private readonly storage = inject(StorageManagerService);

  async getOne(id: EntityId): Promise<UserSession | undefined> {
    return (await this.storage.getOne(TABLE, id)) as UserSession | undefined;
  }

  async getCollection(filter?: Record<string, unknown>): Promise<UserSession[]> {
    return (await this.storage.getCollection(TABLE, filter)) as UserSession[];
  }

  saveOne(record: UserSession): Promise<unknown> {
    return this.storage.saveOne(TABLE, record);
  }

  saveCollection(records: UserSession[]): Promise<unknown> {
    return this.storage.saveCollection(TABLE, records);
  }

  deleteOne(id: EntityId): Promise<unknown> {
    return this.storage.deleteOne(TABLE, id);
  }

  /** Read from the database itself through the `active` index, in user id order. */
  async getAllActiveSessions(): Promise<UserSession[]> {
    return (await this.storage.findAllByIndex(TABLE, 1, 'active')) as UserSession[];
  }

  /** The first active session: the lowest user id when several are marked active. */
  async getActiveSession(): Promise<UserSession | undefined> {
    return (await this.getAllActiveSessions())[0];
  }
}
