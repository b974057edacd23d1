import { inject, Injectable } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { afterNextPaintOr } from '../../core/next-paint';
import { PAGE_STORAGE } from '../../core/page-storage';
import type { StorageUpdateEvent } from '../../core/storage-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import type { SaleDepartment } from '../../../common/sale-records';
import { RootScopeService } from '../../frame/root-scope.service';
import type { ItemsByCategory } from '../cashregister-state.service';
import { ItemSearchWorkerService } from '../showcase/item-search-worker.service';
import { applyItemChange, applyItemDeletion, replaceCatalog } from './catalog-updates';
import { isWholeCatalog, markWholeCatalog, rememberFavourites } from './first-screen-catalog';

const TAG = '[ CashregisterRoute ]';

/** A hidden page draws no frame: the rest of the catalogue is read after this at the latest. */
const FIRST_FRAME_LATEST_MS = 1_000;

/**
 * Keeps the catalog the screen was opened with in step with the stored items and departments, in
 * place: the screen, its state and the keyboards hold the very same objects.
 */
@Injectable({ providedIn: 'root' })
export class CashregisterCatalogWatcher {
  private readonly rootScope = inject(RootScopeService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly pageStorage = inject(PAGE_STORAGE);
  private readonly searchWorker = inject(ItemSearchWorkerService);
  private stops: Array<() => void> = [];
  /** Updates are applied one after the other, in the order they were stored. */
  private queue: Promise<void> = Promise.resolve();
  private wholeRead: Promise<void> = Promise.resolve();

  /**
   * A catalogue that holds only the first screen's items is completed first, once that screen is
   * drawn; the updates stored meanwhile are applied after it, in order.
   */
  start(items: ItemsByCategory, departments: SaleDepartment[]): void {
    this.stop();
    const serially = (work: () => Promise<void>) => {
      const done = this.queue.then(work);
      this.queue = done.catch((error) => this.logger.warn(TAG, 'catalog update failed', error));
      return done;
    };
    if (!isWholeCatalog(items)) this.wholeRead = serially(() => this.readWhole(items));
    this.stops = [
      this.rootScope.on('storage-updated:departments', () => serially(() => this.reloadDepartments(departments))),
      this.rootScope.on('storage-updated:items', (update) => serially(() => this.updateItems(items, (update ?? {}) as StorageUpdateEvent))),
    ];
  }

  stop(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  /** Settles once the catalogue the screen was opened with holds every item on sale; rejects when it could not be read. */
  whole(): Promise<void> {
    return this.wholeRead;
  }

  /** Resolves once every update received so far is applied. */
  settled(): Promise<void> {
    return this.queue;
  }

  private async readWhole(items: ItemsByCategory): Promise<void> {
    await afterNextPaintOr(FIRST_FRAME_LATEST_MS);
    // The database serves one read after the other: the worker's own, and those of the first search it
    // answers, typed as the screen shows, go first.
    await this.searchWorker.whenQuietForReads();
    await this.readAll(items);
    // The screen searches its own catalogue from now on; one that could not be read leaves the worker answering.
    this.searchWorker.stop();
    rememberFavourites(this.pageStorage, items);
    this.rootScope.broadcast('cashregister-showcase:update-items');
  }

  /** The whole catalogue on sale, read into the screen's own in place. */
  private async readAll(items: ItemsByCategory): Promise<void> {
    replaceCatalog(items, (await this.entities.items.fetchCollectionOffline({ on_sale: true })) as unknown as CatalogItem[]);
    markWholeCatalog(items);
  }

  private async reloadDepartments(departments: SaleDepartment[]): Promise<void> {
    const fresh = (await this.entities.departments.fetchCollectionOffline(null)) as unknown as SaleDepartment[];
    departments.splice(0, departments.length, ...fresh);
    this.rootScope.broadcast('cashregister-showcase:update-departments');
  }

  private async updateItems(items: ItemsByCategory, update: StorageUpdateEvent & { action: string }): Promise<void> {
    const hasId = update.id !== undefined && update.id !== null;
    if (!hasId) {
      if (update.action === 'DELETED') return;
      // The screen only reads its rows and replaces a changed one: the storage cache's own, frozen, not a copy of the catalogue.
      await this.readAll(items);
    } else if (update.action === 'UPDATED' || (update.action as string) === 'CREATED') {
      const item = (await this.entities.items.fetchOneOffline(update.id!)) as unknown as CatalogItem | undefined;
      if (!item) return;
      applyItemChange(items, item);
    } else if (update.action === 'DELETED') {
      applyItemDeletion(items, update.id);
    }
    this.rootScope.broadcast('cashregister-showcase:update-items');
  }
}
