import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { GenericListDialogComponent, type GenericListDialogData } from './generic-list-dialog.component';

/** Resolves the value of the tapped entry, or nothing on cancel. */
@Injectable({ providedIn: 'root' })
export class GenericListDialogService extends BaseDialogService {
  openDialog<V = unknown>(options: MatDialogConfig<GenericListDialogData<V>> = {}): Promise<V | undefined> {
    // The caller comes last: it may let the dialog be dismissed or change the width.
    const reference = this.dialogRef.open<GenericListDialogComponent, GenericListDialogData<V>, V>(GenericListDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '600px' }),
      disableClose: true,
      ...options,
    });
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
