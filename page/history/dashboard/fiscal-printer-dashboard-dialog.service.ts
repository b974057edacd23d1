import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import type { DayView } from './day-view';

/** The daily reading: the day's fiscal and payment figures per printer, with the report's actions. */
@Injectable({ providedIn: 'root' })
export class FiscalPrinterDashboardDialogService {
  private readonly dialog = inject(MatDialog);

  async openDialog(options: { data: DayView; disableClose?: boolean }): Promise<void> {
    const { FiscalPrinterDashboardDialogComponent } = await import('./fiscal-printer-dashboard-dialog.component');
    const ref = this.dialog.open(FiscalPrinterDashboardDialogComponent, { width: '900px', maxWidth: '100vw', maxHeight: '100vh', ...options });
    await firstValueFrom(ref.afterClosed());
  }
}
