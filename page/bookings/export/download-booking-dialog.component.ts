import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { Rooms } from '../../tables/rooms';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { BookingsStateService } from '../state/bookings-state.service';
import { BookingExportService, type ExportFormat } from './booking-export.service';

export interface DownloadBookingDialogData {
  /** The chosen day, 00:00 UTC. */
  currentDate: Date;
  rooms: Rooms[];
}

/** Asks for the format and writes the bookings the list shows, in its order; a PDF that cannot be made is told. */
@Component({
  selector: 'app-download-booking-dialog',
  imports: [MatDialogModule, MatButtonModule, MatRadioModule, FormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content>
      <p>{{ 'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.SUBTITLE' | translate }}</p>
      <mat-radio-group [ngModel]="format()" (ngModelChange)="format.set($event)" data-testid="export-format">
        <mat-radio-button value="xls" data-testid="export-format-xls">XLS</mat-radio-button>
        <mat-radio-button value="pdf" data-testid="export-format-pdf">PDF</mat-radio-button>
      </mat-radio-group>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close data-testid="export-close">{{ 'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.CLOSE' | translate }}</button>
      <button mat-flat-button type="button" [disabled]="!format() || busy()" (click)="confirm()" data-testid="export-confirm">{{
        'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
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
    if (!format || this.busy()) return;
    this.busy.set(true);
    try {
      await this.exporter.write(format, this.state.bookingFiltered(), this.data.rooms, this.data.currentDate);
    } catch (error) {
      this.logger.err('[ DownloadBookingDialog ] export failed', error);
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
