/*
 * Shows a list of messages in a carousel dialog and resolves with the ids the dialog closes with,
 * opening nothing when there are no messages.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from './base-dialog.service';
import { MessagesCarouselDialogComponent } from './messages-carousel-dialog.component';
import type { CarouselMessage } from './messages-carousel';

/** Resolves the ids the operator asked not to see again; with no messages, an empty list at once. */
@Injectable({ providedIn: 'root' })
export class MessagesCarouselDialogService extends BaseDialogService {
  async openDialog(options: MatDialogConfig<{ messages?: CarouselMessage[] }> = {}): Promise<Array<number | string>> {
    const messages = options.data?.messages ?? [];
    if (messages.length === 0) return [];
    // Spread order decides: the computed dimensions, the blocked backdrop and the normalized
    // messages win over the caller's options, while other data fields pass through.
    const reference = this.dialogRef.open<MessagesCarouselDialogComponent, { messages: CarouselMessage[] }, Array<number | string>>(
      MessagesCarouselDialogComponent,
      {
        ...options,
        ...this.switchMobileDesktopDimensions(),
        disableClose: true,
        data: { ...options.data, messages },
      },
    );
    // A close without a result also becomes an empty list.
    return (await firstValueFrom(reference.afterClosed(), { defaultValue: undefined })) ?? [];
  }
}
