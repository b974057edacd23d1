import type { Injector } from '@angular/core';
import { ApplicationReportsEntityHook } from './application-reports.entity-hook';
import type { EntityBase } from './entity-base';
import type { EntityHook } from './entity-hooks';
import { SaleTransactionsEntityHook } from './sale-transactions.entity-hook';

/**
 * The collections that add their own steps to the generic collection code. Made by the entity manager,
 * which hands over its sale transactions collection; hooks look their services up only when they run.
 */
export class EntityHooksService {
  private readonly hooks: ReadonlyMap<string, EntityHook>;

  constructor(injector: Injector, saleTransactions: () => EntityBase) {
    this.hooks = new Map<string, EntityHook>([
      ['application_reports', new ApplicationReportsEntityHook(injector)],
      ['sale_transactions', new SaleTransactionsEntityHook(injector, saleTransactions)],
    ]);
  }

  getEntityHook(entityName: string): EntityHook | undefined {
    return this.hooks.get(entityName);
  }
}
