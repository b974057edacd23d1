import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { legacyResult, type LegacyClose } from './legacy-dialog-result';
import { LegacyPromptDialogComponent, type LegacyPromptOptions } from './legacy-prompt-dialog.component';

/** The prompt of the older screens (`LegacyPromptDialogService`): the entered value; rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class LegacyPromptDialogService {
  private readonly dialog = inject(MatDialog);

  show<T = string>(options: LegacyPromptOptions = {}): Promise<T> {
    const reference = this.dialog.open<LegacyPromptDialogComponent, LegacyPromptOptions, LegacyClose<T>>(LegacyPromptDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      disableClose: Boolean(options.blocking),
      data: options,
    });
    return legacyResult(reference);
  }
}
