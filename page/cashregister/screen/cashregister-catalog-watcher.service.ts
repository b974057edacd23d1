import { inject, Injectable } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { StorageUpdateEvent } from '../../core/storage-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import type { SaleDepartment } from '../../sale/sale-records';
import { RootScopeService } from '../../shell/root-scope.service';
import type { ItemsByCategory } from '../cashregister-state.service';
import { applyItemChange, applyItemDeletion, replaceCatalog } from './catalog-updates';

const TAG = '[ CashregisterRoute ]';

/**
 * Keeps the catalog the screen was opened with in step with the stored items and departments, in
 * place: the screen, its state and the keyboards hold the very same objects.
 */
@Injectable({ providedIn: 'root' })
export class CashregisterCatalogWatcher {
  private readonly rootScope = inject(RootScopeService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private stops: Array<() => void> = [];
  /** Updates are applied one after the other, in the order they were stored. */
  private queue: Promise<void> = Promise.resolve();

  start(items: ItemsByCategory, departments: SaleDepartment[]): void {
    this.stop();
    const serially = (work: () => Promise<void>) => {
      this.queue = this.queue.then(work).catch((error) => this.logger.warn(TAG, 'catalog update failed', error));
    };
    this.stops = [
      this.rootScope.on('storage-updated:departments', () => serially(() => this.reloadDepartments(departments))),
      this.rootScope.on('storage-updated:items', (update) => serially(() => this.updateItems(items, (update ?? {}) as StorageUpdateEvent))),
    ];
  }

  stop(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  /** Resolves once every update received so far is applied. */
  settled(): Promise<void> {
    return this.queue;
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
      replaceCatalog(items, (await this.entities.items.fetchCollectionOffline({ on_sale: true })) as unknown as CatalogItem[]);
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
