import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { PromptDialogComponent, type PromptDialogData, type PromptDialogResult } from './prompt-dialog.component';

/** Resolves the confirmed value, or null for any other close. */
@Injectable({ providedIn: 'root' })
export class PromptDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(options: MatDialogConfig<PromptDialogData> = {}): Promise<string | null> {
    const data = options.data ?? {};
    const reference = this.dialog.open<PromptDialogComponent, PromptDialogData, PromptDialogResult>(PromptDialogComponent, {
      width: '800px', maxWidth: '100vw', maxHeight: '100vh', ...options, data,
      disableClose: Boolean(data.disableCancel || data.disableClose),
    });
    const result = await firstValueFrom(reference.afterClosed());
    return result?.confirmed ? result.value : null;
  }
}
