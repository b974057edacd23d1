import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import type { SelectSaleDialogData } from './dialogs/select-sale/select-sale-dialog.component';
import { lazyOpener } from './dialogs/lazy-opener';
import { SelectSaleDialogOpener } from './dialogs/select-sale/select-sale-dialog.opener';

export type { SelectSaleDialogData };

/** Lets the operator pick one of the open sales: `saleId` is the chosen sale's uuid, none when nothing was picked. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(SelectSaleDialogOpener) })
export abstract class SelectSaleDialogService {
  abstract openDialog(config?: MatDialogConfig<SelectSaleDialogData>): Promise<{ saleId?: number | string | null } | undefined>;
}
