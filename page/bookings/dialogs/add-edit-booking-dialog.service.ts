import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { BookingDialogComponent } from './booking-dialog.component';
import type { BookingDialogData } from './booking-dialog.logic';

/** What the booking dialog closes with: the saved booking, a deletion, or nothing when closed. */
export type BookingDialogResult = { booking: Record<string, unknown> } | { action: 'delete' } | undefined;

@Injectable({ providedIn: 'root' })
export class AddEditBookingDialogService extends BaseDialogService {
  openDialog({ data }: { data: BookingDialogData }): Promise<BookingDialogResult> {
    const height = data.options?.booking?.['pms_reservation_id'] ? '600px' : '510px';
    return this.open<BookingDialogComponent, BookingDialogData, BookingDialogResult>(
      BookingDialogComponent,
      data,
      { width: '900px', height },
      { config: { maxWidth: '100vw', maxHeight: '100vh' } },
    );
  }
}
