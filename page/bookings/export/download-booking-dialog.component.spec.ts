// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { BookingsStateService } from '../state/bookings-state.service';
import { DownloadBookingDialogComponent } from './download-booking-dialog.component';
import { BookingExportService, type ExportFormat } from './booking-export.service';

// TestBed is shared by the cases and refuses new providers once it has created a component, so it
// is reset before the next openExport.
afterEach(() => TestBed.resetTestingModule());

/**
 * Builds the dialog around the case's own write function, which decides whether the export
 * resolves or rejects. The close spy and the list of alert keys are what the case checks
 * afterwards.
 */
function openExport(format: ExportFormat, write: () => Promise<void>) {
  const close = vi.fn();
  const alerts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: MAT_DIALOG_DATA, useValue: { currentDate: new Date('2024-12-09T00:00:00Z'), rooms: [] } },
      { provide: MatDialogRef, useValue: { close } },
      { provide: BookingsStateService, useValue: { bookingFiltered: () => [] } },
      { provide: BookingExportService, useValue: { write } },
      { provide: AlertDialogService, useValue: { show: async (key: string) => void alerts.push(key) } },
      { provide: ErrorsLoggerService, useValue: { err: () => undefined } },
    ],
  });
  // The cast reaches format and confirm, which are protected because they serve the component's
  // template.
  const dialog = TestBed.createComponent(DownloadBookingDialogComponent).componentInstance as unknown as {
    format: { set(value: ExportFormat): void };
    confirm(): Promise<void>;
  };
  // Must come before confirm, which reads the format once at its start; the signal would otherwise
  // still hold 'xls'.
  dialog.format.set(format);
  return { confirm: () => dialog.confirm(), close, alerts };
}

describe('the bookings list export dialog', () => {
  it.each([
    ['a PDF that cannot be made is told', 'pdf', () => Promise.reject(new Error('no font')), ['GIFTCARD.SHOWCASE.ERROR_CREATE_PDF']],
    ['a PDF made tells nothing', 'pdf', () => Promise.resolve(), []],
    ['a text file made tells nothing', 'xls', () => Promise.resolve(), []],
  ] as const)('closes once the file is written: %s', async (_, format, write, told) => {
    const { confirm, close, alerts } = openExport(format, write);
    await confirm();
    // The component closes in two places, after a success and in its catch block, so exactly one
    // call proves that the failing path returns before the second.
    expect(close).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(told);
  });
});
