/*
 * Shows the export dialog of the bookings list and runs one export from it. The form writes the
 * chosen format into the format signal and emits confirmed; confirm then passes that format, the
 * state's filtered bookings and the dialog data to BookingExportService. The dialog closes after
 * success and failure alike, so busy is raised once and never lowered. The service at the end
 * opens the component through the shared dialog base.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { Rooms } from '../../rooms/rooms';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { BookingsStateService } from '../state/bookings-state.service';
import { BookingExportService, type ExportFormat } from './booking-export.service';
import { ExportFormatFormComponent } from './export-format-form.component';

export interface DownloadBookingDialogData {
  /** The chosen day, 00:00 UTC. */
  currentDate: Date;
  rooms: Rooms[];
}

/** Asks for the format and writes the bookings the list shows, in its order; a PDF that cannot be made is told. */
@Component({
  selector: 'app-download-booking-dialog',
  imports: [ExportFormatFormComponent],
  template: `<app-export-format-form [(format)]="format" [busy]="busy()" (confirmed)="confirm()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadBookingDialogComponent {
  private readonly data = inject<DownloadBookingDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<DownloadBookingDialogComponent>);
  private readonly state = inject(BookingsStateService);
  private readonly exporter = inject(BookingExportService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly alerts = inject(AlertDialogService);
  protected readonly format = signal<ExportFormat | null>('xls');
  protected readonly busy = signal(false);

  protected async confirm(): Promise<void> {
    const format = this.format();
    // The button is disabled in these cases too, but this check also stops a second click that
    // arrives before the button is redrawn.
    if (!format || this.busy()) return;
    this.busy.set(true);
    try {
      // The list is read at this moment, so the file follows the filter as it stands on
      // confirming, not as it stood on opening.
      await this.exporter.write(format, this.state.bookingFiltered(), this.data.rooms, this.data.currentDate);
    } catch (error) {
      this.logger.err('[ DownloadBookingDialog ] export failed', error);
      // Closing comes before the message, so the alert does not wait on top of an export dialog
      // that has nothing left to do.
      this.ref.close();
      if (format === 'pdf') await this.alerts.show('GIFTCARD.SHOWCASE.ERROR_CREATE_PDF');
      return;
    }
    this.ref.close();
  }
}

@Injectable({ providedIn: 'root' })
export class DownloadBookingDialogService extends BaseDialogService {
  async openDialog(data: DownloadBookingDialogData): Promise<{ result: unknown }> {
    const result = await this.open<DownloadBookingDialogComponent, DownloadBookingDialogData, unknown>(
      DownloadBookingDialogComponent,
      data,
      {},
      { config: { maxWidth: '100vw', maxHeight: '100vh' } },
    );
    return { result };
  }
}
