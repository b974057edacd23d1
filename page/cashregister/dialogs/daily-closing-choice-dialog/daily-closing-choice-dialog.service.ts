/*
 * Opens the daily closing choice and wraps its answer in an object, so callers read typeAction
 * instead of a bare code.
 */
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from '../../../ui/dialogs/base-dialog.service';
import { DailyClosingChoiceDialogComponent, type DailyClosingChoice } from './daily-closing-choice-dialog.component';

@Injectable({ providedIn: 'root' })
export class DailyClosingChoiceDialogService extends BaseDialogService {
  /** `typeAction` is "LG" for the reading, "CG" for the closure, nothing when closed. */
  async openDialog(data: unknown = {}): Promise<{ typeAction: DailyClosingChoice | undefined }> {
    // disableClose turns off Escape and backdrop clicks, so a stray click cannot dismiss the
    // question.
    const reference = this.dialogRef.open<DailyClosingChoiceDialogComponent, unknown, DailyClosingChoice>(DailyClosingChoiceDialogComponent, {
      width: '400px',
      height: '150px',
      maxWidth: '100vw',
      disableClose: true,
      data,
    });
    // A dialog that ends without a code still resolves, with typeAction undefined, so callers must
    // handle that case.
    return { typeAction: await firstValueFrom(reference.afterClosed(), { defaultValue: undefined }) };
  }
}
