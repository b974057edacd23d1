// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DayView } from './day-view';
import { FiscalPrinterDashboardDialogComponent } from './fiscal-printer-dashboard-dialog.component';
import { FiscalPrinterDashboardDialogService } from './fiscal-printer-dashboard-dialog.service';

describe('the daily reading dialog', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the day view it is given, and resolves once closed', async () => {
    // Stands in for afterClosed(), so the test decides when the dialog closes.
    const closed = new Subject<void>();
    // Records its arguments and returns the one member of a dialog reference that the service
    // uses.
    const open = vi.fn((_component: unknown, _config: unknown) => ({ afterClosed: () => closed }));
    TestBed.configureTestingModule({ providers: [{ provide: MatDialog, useValue: { open } }] });
    const view = { printers: [{ name: 'Totale' }], alignedPrinters: [] } as unknown as DayView;
    let done = false;
    const shown = TestBed.inject(FiscalPrinterDashboardDialogService)
      .openDialog({ data: view, disableClose: true })
      .then(() => (done = true));
    // The service imports the component dynamically before it opens anything, so the call to open
    // comes some time after openDialog and has to be waited for.
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith(FiscalPrinterDashboardDialogComponent, expect.objectContaining({ data: view, disableClose: true })),
    );
    // The dialog is open but nothing has come from afterClosed() yet, so the promise must still be
    // pending.
    expect(done).toBe(false);
    // One emission is enough: firstValueFrom resolves on the first value and needs no completion.
    closed.next();
    await shown;
    expect(done).toBe(true);
  });
});
