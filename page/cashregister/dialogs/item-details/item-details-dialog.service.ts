/*
 * Opens the read-only details of sale rows through the shared dialog opener, passing the caller's
 * config along.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { ItemDetailsDialogComponent, type ItemDetailsDialogData } from './item-details-dialog.component';

/** Shows sale rows read only; resolves when closed. */
@Injectable({ providedIn: 'root' })
export class ItemDetailsDialogService extends BaseDialogService {
  async openDialog(config: MatDialogConfig<ItemDetailsDialogData> = {}): Promise<void> {
    // The fallback gives the template's loop a list to go through, so a call without data shows an
    // empty dialog.
    await this.open(ItemDetailsDialogComponent, config.data ?? { saleItems: [] }, { width: '800px', maxWidth: '100vw' }, { config });
  }
}
