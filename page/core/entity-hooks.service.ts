import { Injectable, Injector, inject } from '@angular/core';
import { ApplicationReportsEntityHook } from './application-reports.entity-hook';
import { EntityManagerService } from './entity-manager.service';
import type { EntityHook } from './entity-hooks';
import { SaleTransactionsEntityHook } from './sale-transactions.entity-hook';

/**
 * The collections that add their own steps to the generic collection code. Hooks look their services up
 * only when they run: the entity manager's collections call the hooks, and the hooks use its collections.
 */
@Injectable({ providedIn: 'root' })
export class EntityHooksService {
  private readonly hooks: ReadonlyMap<string, EntityHook>;

  constructor() {
    const injector = inject(Injector);
    this.hooks = new Map<string, EntityHook>([
      ['application_reports', new ApplicationReportsEntityHook(injector)],
      ['sale_transactions', new SaleTransactionsEntityHook(injector, (found) => found.get(EntityManagerService).saleTransactions)],
    ]);
  }

  getEntityHook(entityName: string): EntityHook | undefined {
    return this.hooks.get(entityName);
  }
}
