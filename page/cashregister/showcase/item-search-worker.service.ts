import { DestroyRef, inject, Injectable } from '@angular/core';
import { LocalDatabaseManager } from '../../core/local-database-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { discardEarlyCatalogueRead, takeEarlyCatalogueRead } from './item-search-early-read';
import { SnapshotSearchClient } from './item-search-snapshot-client';
import { createCatalogueThread } from './item-search-thread';

export { createCatalogueThread };

const ITEMS = 'items';

/**
 * The item search while the sale screen holds only its first screen: a worker reads the whole
 * catalogue from the same database and answers the searches typed meanwhile. It runs until the
 * screen's own catalogue is whole, and is stopped for good by a write of the items.
 */
@Injectable({ providedIn: 'root' })
export class ItemSearchWorkerService extends SnapshotSearchClient {
  private readonly database = inject(LocalDatabaseManager);
  private readonly storage = inject(StorageManagerService);

  constructor() {
    super(createCatalogueThread, takeEarlyCatalogueRead);
    const writes = StorageManagerService.writesAsked$.subscribe((table) => {
      if (table === ITEMS) this.stop();
    });
    inject(DestroyRef).onDestroy(() => {
      writes.unsubscribe();
      this.stop();
    });
  }

  /** Starts reading the catalogue, unless a write of the items not ended yet could be missing from what it reads. */
  startReading(): void {
    if (typeof Worker === 'undefined' || this.storage.isBeingWritten(ITEMS)) {
      // A read begun as the page booted could miss that write too.
      discardEarlyCatalogueRead();
      return;
    }
    this.start(this.database.name);
  }
}
