import { inject, Injectable } from '@angular/core';
import { PromptDialogService } from '../ui/dialogs/prompt-dialog.service';

/** Asks the code of a gift card to pay with; nothing when the operator cancels. */
@Injectable({ providedIn: 'root' })
export class GiftcardDialogService {
  private readonly prompt = inject(PromptDialogService);

  async openDialog(): Promise<string | undefined> {
    const code = await this.prompt.openDialog<string>({
      data: { title: 'GIFT_CARD.PAYMENT_DIALOG.TITLE', label: 'GIFT_CARD.PAYMENT_DIALOG.CODE', allowCamera: true, clearable: true, disableClose: true },
    });
    const text = typeof code === 'string' ? code.trim() : '';
    return text || undefined;
  }
}
