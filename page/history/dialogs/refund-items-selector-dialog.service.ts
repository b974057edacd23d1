/*
 * Opens the refund selector and turns its closing result into a list of rows.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import type { SalesItems } from '../../../common/sale-records';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { RefundItemsSelectorDialogComponent, type RefundItemsSelectorDialogData } from './refund-items-selector-dialog.component';

/** Resolves with the rows to give back, or an empty list when the operator gave up. */
@Injectable({ providedIn: 'root' })
export class RefundItemsSelectorDialogService extends BaseDialogService {
  /**
   * The caller's config is spread last, so its values win over the size and the disableClose set
   * here.
   */
  async openDialog(config: MatDialogConfig<RefundItemsSelectorDialogData>): Promise<SalesItems[]> {
    const reference = this.dialogRef.open<RefundItemsSelectorDialogComponent, RefundItemsSelectorDialogData, SalesItems[]>(RefundItemsSelectorDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '800px', height: '70vh' }),
      disableClose: true,
      ...config,
    });
    // A close without a result yields undefined, which becomes an empty list, so callers need no
    // check for a missing one.
    return (await firstValueFrom(reference.afterClosed(), { defaultValue: undefined })) ?? [];
  }
}
