import { DestroyRef, inject, Injectable } from '@angular/core';
import { StorageManagerService } from '../../core/storage-manager.service';
import { ItemSearchIndex } from './item-search-index';

/** The search texts of the catalog for the whole page, so that leaving the sale screen does not lose them. */
@Injectable({ providedIn: 'root' })
export class ItemSearchIndexService extends ItemSearchIndex {
  constructor() {
    super();
    // Not debounced: every changed row must be forgotten, not only the last of a burst.
    const updates = StorageManagerService.storageUpdates$.subscribe((update) => {
      if (update.entityName !== 'items') return;
      if (update.id === undefined || update.id === null) this.clear();
      else this.forget(update.id);
    });
    inject(DestroyRef).onDestroy(() => updates.unsubscribe());
  }
}
