import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { MessagesCarouselDialogComponent } from './messages-carousel-dialog.component';
import type { CarouselMessage } from './messages-carousel';

/** Resolves the ids the operator asked not to see again; with no messages, an empty list at once. */
@Injectable({ providedIn: 'root' })
export class MessagesCarouselDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(options: MatDialogConfig<{ messages?: CarouselMessage[] }> = {}): Promise<Array<number | string>> {
    const messages = options.data?.messages ?? [];
    if (messages.length === 0) return [];
    const reference = this.dialog.open<MessagesCarouselDialogComponent, { messages: CarouselMessage[] }, Array<number | string>>(
      MessagesCarouselDialogComponent,
      { ...options, maxWidth: '100vw', maxHeight: '100vh', disableClose: true, data: { messages } },
    );
    return (await firstValueFrom(reference.afterClosed())) ?? [];
  }
}
