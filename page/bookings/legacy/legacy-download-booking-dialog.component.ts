/*
 * Asks for a file format and writes the chosen day's bookings in it. The opener hands over a date
 * as dialog data; confirming reads bookings and rooms from the local copy, narrows the bookings to
 * that day, turns each into a row of texts and passes titles and rows to a text download or to the
 * PDF writer. Both branches share the same rows, titles and file name prefix, so a change to the
 * columns reaches both formats at once.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { Rooms } from '../../rooms/rooms';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { ToastService } from '../../ui/legacy-dialogs/toast.service';
import { downloadFile } from '../../ui/lib/download-file';
import { dayParts, EXPORT_COLUMN_KEYS, EXPORT_TEXT_TYPE, exportFileName, exportRow, exportText, shopTime, tableIndex } from '../export/booking-export.logic';
import type { ExportFormat } from '../export/booking-export.service';
import { ExportFormatFormComponent } from '../export/export-format-form.component';
import { writeBookingsPdf } from '../export/booking-export-pdf';
import { chosenDay } from '../state/booking-days';
import type { Booking } from '../state/booking-records';
import { dayBookingsForExport } from './legacy-calendar.logic';
import { legacyPdfDefinition } from './legacy-export-pdf';

/**
 * The older calendar's export of one day: every booking of the local copy on that day, whatever its
 * status, in time order. The dialog closes as soon as the file is started; a PDF that cannot be made
 * is told afterwards.
 */
@Component({
  selector: 'legacy-download-booking-dialog',
  imports: [ExportFormatFormComponent],
  template: `<app-export-format-form [(format)]="format" (confirmed)="confirm()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyDownloadBookingDialogComponent {
  private readonly date = inject<Date>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef<LegacyDownloadBookingDialogComponent>);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Null until the form sets a format; confirm() returns without reading anything while it is
   * null.
   */
  protected readonly format = signal<ExportFormat | null>(null);

  protected async confirm(): Promise<void> {
    const format = this.format();
    if (!format) return;
    // The two reads do not depend on each other, so they run side by side. A null result counts as
    // an empty list further down, and the file then holds its titles and no rows.
    const [bookings, rooms] = await Promise.all([this.entities.bookings.fetchCollectionOffline(), this.entities.rooms.fetchCollectionOffline()]);
    const clock = this.configuration.getShopClock();
    const text = (key: string) => String(this.translate.instant(key));
    const context = { index: tableIndex((rooms ?? []) as Rooms[]), time: shopTime(clock), translate: text };
    const rows = dayBookingsForExport((bookings ?? []) as Booking[], chosenDay(this.date), clock).map((booking) => exportRow(booking, context));
    const titles = EXPORT_COLUMN_KEYS.map(text);
    const prefix = text('BOOKINGS.DOWNLOAD_BOOKING_DIALOG.PREFIX_FILE_NAME');
    // The 'xls' choice is written as text under a csv name, not as a workbook.
    if (format === 'xls') {
      downloadFile(exportText(titles, rows), exportFileName(prefix, this.date, 'csv'), EXPORT_TEXT_TYPE);
    } else {
      // The promise is not awaited, so its rejection has to be caught here: confirm() goes on to
      // close the dialog and has returned by the time the PDF fails.
      writeBookingsPdf(legacyPdfDefinition(`${prefix} ${dayParts(this.date, '/')}`, titles, rows), exportFileName(prefix, this.date, 'pdf')).catch(
        (error: unknown) => {
          this.logger.err('[ LegacyDownloadBookingDialog ] PDF failed', error);
          void this.toast.show({ message: 'GIFTCARD.SHOWCASE.ERROR_CREATE_PDF', actions: [{ text: 'MISC.OK', action: 'dismiss', highlight: true }] });
        },
      );
    }
    this.ref.close();
  }
}

@Injectable({ providedIn: 'root' })
export class LegacyDownloadBookingDialog extends BaseDialogService {
  /** `date`: the day to export, as 00:00 UTC of it. */
  openDialog(date: Date): Promise<unknown> {
    // The date becomes the dialog's data, which the component injects through MAT_DIALOG_DATA.
    return this.open(LegacyDownloadBookingDialogComponent, date, {}, { config: { maxWidth: '100vw', maxHeight: '100vh' } });
  }
}
