import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { ConfirmDialogWithRememberComponent, type ConfirmWithRememberData, type ConfirmWithRememberResult } from './confirm-dialog-with-remember.component';

/** Resolves `{confirm, toggleChoice}`. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialogWithRememberService extends BaseDialogService {
  openDialog(options: MatDialogConfig<ConfirmWithRememberData> = {}): Promise<ConfirmWithRememberResult | undefined> {
    const reference = this.dialogRef.open<ConfirmDialogWithRememberComponent, ConfirmWithRememberData, ConfirmWithRememberResult>(
      ConfirmDialogWithRememberComponent,
      {
        ...options,
        ...this.switchMobileDesktopDimensions(),
        disableClose: true,
      },
    );
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
