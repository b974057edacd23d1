import { inject, type Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../core/entity-manager.service';
import { ActiveSaleService } from '../sale/active-sale.service';
import { RootScopeService } from '../frame/root-scope.service';
import { WAIT_UPDATE_EVENT } from '../ui/legacy-dialogs/legacy-wait-dialog.component';
import { LeanPmsDialogService } from './lean-pms-dialog.component';
import { LeanImportProgress, LeanItemsCatalog, LeanPmsReservationDialog } from './lean-pms.service';
import { PmsSignature } from './pms-signature';

/** What the hotel connectors ask of the rest of the till: the signature pad, the items, the wait dialog. */
export function providePmsPayments(): Provider[] {
  return [
    { provide: LeanPmsReservationDialog, useExisting: LeanPmsDialogService },
    {
      provide: PmsSignature,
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
          itemsWithSku: async () => ((await entities.items.fetchCollectionOffline()) as Array<Record<string, unknown>>).filter((item) => item['sku']),
          postOneOnline: (item) => entities.items.postOneOnline(item as never),
          putOneOnline: (item) => entities.items.putOneOnline(item as never),
        };
      },
    },
    {
      provide: LeanImportProgress,
      useFactory: (): LeanImportProgress => {
        const scope = inject(RootScopeService);
        const translate = inject(TranslateService);
        // The new wait dialog shows what the legacy one is told; both read the same event.
        return { update: (message, params) => scope.broadcast(WAIT_UPDATE_EVENT, { message: translate.instant(message, params) }) };
      },
    },
  ];
}
