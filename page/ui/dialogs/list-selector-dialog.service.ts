/*
 * Opens the list selector and resolves with its result, typed by overloads according to whether
 * several options may be picked.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { ListSelectorDialogComponent, type ListSelectorDialogData, type ListSelectorResult } from './list-selector-dialog.component';
import type { ListSelectorOption } from './list-selector';

/** Lets the operator pick an option (or several); resolves with the choice, or nothing when dismissed. */
@Injectable({ providedIn: 'root' })
export class ListSelectorDialogService extends BaseDialogService {
  /**
   * Must stay ahead of the general overload: TypeScript takes the first one that fits, and the
   * general one would type a multiple choice as a single option.
   */
  openDialog(
    options: MatDialogConfig<ListSelectorDialogData> & { data: ListSelectorDialogData & { multiSelection: true } },
  ): Promise<ListSelectorOption[] | undefined>;
  openDialog(options?: MatDialogConfig<ListSelectorDialogData>): Promise<ListSelectorOption | undefined>;
  async openDialog(options: MatDialogConfig<ListSelectorDialogData> = {}): Promise<ListSelectorResult | undefined> {
    // The caller's options come first, so the dimensions and `disableClose` set here override
    // them. Without data the dialog opens with no options and shows its empty state.
    const reference = this.dialogRef.open<ListSelectorDialogComponent, ListSelectorDialogData, ListSelectorResult>(ListSelectorDialogComponent, {
      ...options,
      ...this.switchMobileDesktopDimensions({ width: '600px' }, { fullScreenForMobile: true }),
      disableClose: true,
      data: options.data ?? { customFilterText: '' },
    });
    // Any empty close value is no choice.
    return (await firstValueFrom(reference.afterClosed(), { defaultValue: undefined })) || undefined;
  }
}
