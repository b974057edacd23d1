import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { GenericJsonDetailDialogComponent, type GenericJsonDetailDialogData } from './generic-json-detail-dialog.component';

/** Shows a record as JSON; nothing comes back that callers use. */
@Injectable({ providedIn: 'root' })
export class GenericJsonDetailDialogService extends BaseDialogService {
  async openDialog(options: MatDialogConfig<GenericJsonDetailDialogData> = {}): Promise<void> {
    // A share of the window's height used as a width keeps the dialog narrow on wide screens.
    const reference = this.dialogRef.open(GenericJsonDetailDialogComponent, { ...this.switchMobileDesktopDimensions({ width: '60vh' }), ...options });
    await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
