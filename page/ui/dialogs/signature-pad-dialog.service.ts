/*
 * Opens the signature pad as a blocking dialog and hands back whatever value it closes with.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { SignaturePadComponent, type SignaturePadData } from './signature-pad.component';

/** Resolves the signature as a PNG data URL, or nothing on cancel. */
@Injectable({ providedIn: 'root' })
export class SignaturePadDialogService extends BaseDialogService {
  openDialog(options: MatDialogConfig<SignaturePadData> = {}): Promise<string | undefined> {
    // Later entries win: the caller's options come first, so they cannot override the dimensions
    // or disableClose. Escape or a click beside the canvas therefore does not discard a drawing.
    const reference = this.dialogRef.open<SignaturePadComponent, SignaturePadData, string>(SignaturePadComponent, {
      ...options,
      ...this.switchMobileDesktopDimensions({ width: '800px' }),
      disableClose: true,
      data: options.data ?? {},
    });
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
