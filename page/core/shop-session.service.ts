import { Injectable, inject } from '@angular/core';
import type { EntityId } from './entity-id';
import { StorageManagerService } from './storage-manager.service';
import type { ShopSession } from './user-session';

const TABLE = 'shop_session';

/** The shop of the users logged in on this till, in its local table. */
@Injectable({ providedIn: 'root' })
export class ShopSessionService {
  private readonly storage = inject(StorageManagerService);

  async getOne(id: EntityId): Promise<ShopSession | undefined> {
    return (await this.storage.getOne(TABLE, id)) as ShopSession | undefined;
  }

  async getCollection(filter?: Record<string, unknown>): Promise<ShopSession[]> {
    return (await this.storage.getCollection(TABLE, filter)) as ShopSession[];
  }

  saveOne(record: ShopSession): Promise<unknown> {
    return this.storage.saveOne(TABLE, record);
  }

  deleteOne(id: EntityId): Promise<unknown> {
    return this.storage.deleteOne(TABLE, id);
  }

  /** Wipes the page's key-value storage and every local table, not only this one. */
  destroyStorage(): Promise<void> {
    return this.storage.destroyStorage();
  }
}
