import { Injectable, inject } from '@angular/core';
import { ENTITY_COLLECTIONS, loadStateKey } from './entity-manager.service';
import { toMemberName } from './entity-collections.config';
import { PAGE_STORAGE } from './page-storage';
import { UserActiveSessionService } from './user-active-session.service';

/** A collection's load state at the next start; "PendingReload" downloads it again in full. */
export type EntityLoadStatus = 'Pending' | 'Fetching' | 'OK' | 'PendingReload';

const isUserCollection = (name: string) => name.startsWith('user_');

/**
 * The load states the next start reads under "initEntity::" keys: the start-up marks a whole side of
 * the data at once when the local copy can no longer be trusted.
 */
@Injectable({ providedIn: 'root' })
export class EntityLoadStates {
  private readonly storage = inject(PAGE_STORAGE);
  private readonly userActiveSession = inject(UserActiveSessionService);

  setShopEntitiesStatus(status: EntityLoadStatus): void {
    for (const name of ENTITY_COLLECTIONS) if (!isUserCollection(name)) this.storage.setItem(loadStateKey(toMemberName(name), undefined), status);
  }

  setUserEntitiesStatus(status: EntityLoadStatus): void {
    const userId = this.userActiveSession.getSession()?.id;
    for (const name of ENTITY_COLLECTIONS) if (isUserCollection(name)) this.storage.setItem(loadStateKey(toMemberName(name), userId), status);
  }
}
