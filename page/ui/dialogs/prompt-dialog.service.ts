import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { PromptDialogComponent, type PromptDialogData, type PromptDialogResult } from './prompt-dialog.component';

/** Resolves the confirmed value, or null for any other close. */
@Injectable({ providedIn: 'root' })
export class PromptDialogService extends BaseDialogService {
  /** The value comes back as the field holds it: a text, or a number for a number field. */
  async openDialog<T extends string | number = string>(options: MatDialogConfig<PromptDialogData> = {}): Promise<T | null> {
    const data = options.data ?? {};
    const reference = this.dialogRef.open<PromptDialogComponent, PromptDialogData, PromptDialogResult>(PromptDialogComponent, {
      ...this.switchMobileDesktopDimensions({ width: '800px' }),
      ...options,
      data,
      // Only the data decides: a prompt that must be answered cannot be closed from outside.
      disableClose: Boolean(data.disableCancel || data.disableClose),
    });
    const result = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    return result?.confirmed ? (result.value as T) : null;
  }
}
