/*
 * Turns a list of bookings into one downloaded file. The titles and rows are built first, through
 * one shared context of table index, shop clock and translator, so both formats show the same
 * content and differ only in the last step. The caller settles which bookings go in and in what
 * order, as nothing here filters or sorts them.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { Rooms } from '../../rooms/rooms';
import { downloadFile } from '../../ui/lib/download-file';
import type { Booking } from '../state/booking-records';
import { bookingsPdfDefinition, writeBookingsPdf } from './booking-export-pdf';
import { dayParts, EXPORT_COLUMN_KEYS, EXPORT_TEXT_TYPE, exportFileName, exportRow, exportText, shopTime, tableIndex } from './booking-export.logic';

export type ExportFormat = 'xls' | 'pdf';

/** Writes the bookings of both export dialogs, as a PDF or as a ";" text file named after the chosen day. */
@Injectable({ providedIn: 'root' })
export class BookingExportService {
  private readonly translate = inject(TranslateService);
  private readonly configuration = inject(ConfigurationManagerService);

  /** `date` is the chosen day as 00:00 UTC. */
  async write(format: ExportFormat, bookings: readonly Booking[], rooms: readonly Rooms[], date: Date): Promise<void> {
    const text = (key: string) => String(this.translate.instant(key));
    const context = { index: tableIndex(rooms), time: shopTime(this.configuration.getShopClock()), translate: text };
    const titles = EXPORT_COLUMN_KEYS.map(text);
    const rows = bookings.map((booking) => exportRow(booking, context));
    const prefix = text('BOOKINGS.DOWNLOAD_BOOKING_DIALOG.PREFIX_FILE_NAME');
    if (format === 'pdf') {
      // The write is awaited so that a PDF that fails to build rejects here, which lets the dialog
      // report it.
      await writeBookingsPdf(bookingsPdfDefinition(`${prefix} ${dayParts(date, '/')}`, titles, rows), exportFileName(prefix, date, 'pdf'));
    } else {
      // The 'xls' choice ends here too: it yields delimited text and asks for a name of the 'csv'
      // kind.
      downloadFile(exportText(titles, rows), exportFileName(prefix, date, 'csv'), EXPORT_TEXT_TYPE);
    }
  }
}
