import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import type { Booking } from '../state/booking-records';
import { BookingDialogComponent } from './booking-dialog.component';
import type { BookingDialogData } from './booking-dialog.logic';

/** What the booking dialog closes with: the saved booking, a deletion, or nothing when closed. */
export type BookingDialogResult = { booking: Booking } | { action: 'delete' } | undefined;

/**
 * Opens the booking dialog. A new booking is made on the Castrevola site instead whenever the shop
 * has its address (`castrevola.url`); a booking that exists is always changed here.
 */
@Injectable({ providedIn: 'root' })
export class AddEditBookingDialogService extends BaseDialogService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly system = inject(HostActionsService);

  openDialog({ data }: { data: BookingDialogData }): Promise<BookingDialogResult> {
    const castrevola = this.configuration.getPreference('castrevola.url');
    if (!data.options?.booking && typeof castrevola === 'string' && castrevola !== '') {
      this.system.openUrlInNewWindow(castrevola, { maximize: true });
      return Promise.resolve(undefined);
    }
    const height = data.options?.booking?.['pms_reservation_id'] ? '600px' : '510px';
    return this.open<BookingDialogComponent, BookingDialogData, BookingDialogResult>(
      BookingDialogComponent,
      data,
      { width: '900px', height },
      { config: { maxWidth: '100vw', maxHeight: '100vh' } },
    );
  }
}
