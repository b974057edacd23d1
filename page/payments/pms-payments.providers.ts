/*
 * Binds three tokens used by the hotel connectors to services of the till: the reservation picker
 * to its dialog service, the signature to the active sale, and the item catalogue to the entity
 * manager.
 */
import { inject, type Provider } from '@angular/core';
import { EntityManagerService } from '../core/entity-manager.service';
import { ActiveSaleService } from '../sale/active-sale.service';
import { LeanPmsDialogService } from './lean-pms-dialog.component';
import { LeanItemsCatalog, LeanPmsReservationDialog } from './lean-pms.service';
import { PmsSignature } from './pms-signature';

/** What the hotel connectors ask of the rest of the till: the signature pad and the items; the shell binds the wait dialog's progress. */
export function providePmsPayments(): Provider[] {
  return [
    { provide: LeanPmsReservationDialog, useExisting: LeanPmsDialogService },
    {
      provide: PmsSignature,
      // The inject call must run inside the factory; the returned object then reuses that sale
      // service at each signature.
      useFactory: (): PmsSignature => {
        const sale = inject(ActiveSaleService);
        return { addSignature: () => sale.addSignatureToSale() };
      },
    },
    {
      provide: LeanItemsCatalog,
      useFactory: (): LeanItemsCatalog => {
        const entities = inject(EntityManagerService);
        return {
          departments: async () => (await entities.departments.fetchCollectionOffline()) as Array<Record<string, unknown>>,
          // Items without a sku are dropped, because the import pairs hotel products with items by
          // that code.
          itemsWithSku: async () => ((await entities.items.fetchCollectionOffline()) as Array<Record<string, unknown>>).filter((item) => item['sku']),
          postOneOnline: (item) => entities.items.postOneOnline(item as never),
          putOneOnline: (item) => entities.items.putOneOnline(item as never),
        };
      },
    },
  ];
}
