/*
 * Opens the item selector and turns its closing into a promise.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { ItemListSelectorComponent, type ItemListSelectorData, type ItemListSelectorResult } from './item-list-selector.component';

/** A cash drawer, a payment method ...: `{element, setAsDefault}`, `{elements}`, or nothing on cancel. */
@Injectable({ providedIn: 'root' })
export class ItemListSelectorService extends BaseDialogService {
  /**
   * The dimensions, `disableClose` and `data` are spread after the caller's options and win over
   * them; without data the dialog opens on an empty list.
   */
  openDialog(options: MatDialogConfig<ItemListSelectorData> = {}): Promise<ItemListSelectorResult | undefined> {
    const reference = this.dialogRef.open<ItemListSelectorComponent, ItemListSelectorData, ItemListSelectorResult>(ItemListSelectorComponent, {
      ...options,
      ...this.switchMobileDesktopDimensions({ width: '320px' }, { fullScreenForMobile: true }),
      disableClose: true,
      data: options.data ?? { message: '', items: [], options: {} },
    });
    // A dialog closed without a result emits undefined, so a cancel resolves the promise instead
    // of rejecting it.
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
