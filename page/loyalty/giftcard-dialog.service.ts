import { Injectable } from '@angular/core';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { GiftcardCodeDialogComponent } from './giftcards/giftcard-code-dialog.component';

/** Asks the code of a gift card to pay with; nothing when the operator closes the dialog otherwise. Binds the till's `GiftcardDialogService`. */
@Injectable({ providedIn: 'root' })
export class GiftcardCodeDialogService extends BaseDialogService {
  async openDialog(options?: { data?: Record<string, unknown> }): Promise<string | undefined> {
    const code = await this.open<GiftcardCodeDialogComponent, Record<string, unknown>, string>(GiftcardCodeDialogComponent, options?.data ?? {}, {
      width: '600px',
    });
    return typeof code === 'string' && code ? code : undefined;
  }
}
