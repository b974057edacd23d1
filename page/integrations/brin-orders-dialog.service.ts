import { inject, Injectable, Injector } from '@angular/core';
import type { Sales } from '../sale/sale-records';
import { BrinOrdersDialogOpener } from './brin/brin-orders-dialog.opener';

/** The dialog machinery is reached only on opening: the header service holding this one starts without it. */
function openedOnUse(): Pick<BrinOrdersDialogService, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: () => injector.get(BrinOrdersDialogOpener).openDialog() };
}

/** The orders taken in the ERP, one of which the till opens as a sale. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class BrinOrdersDialogService {
  abstract openDialog(): Promise<Sales | undefined>;
}
