import { inject, Injectable, Injector } from '@angular/core';
import type { DailyReading, DailyReadingChannel, DailyReadingViewer } from '../../frame/ports/daily-reading.port';
import { DashboardDataManagerService } from './dashboard-data-manager.service';
import { loadDataForDailyClosing } from './daily-reading';
import type { DayView } from './day-view';
import { FiscalPrinterDashboardDialogService } from './fiscal-printer-dashboard-dialog.service';

/**
 * The till's daily reading over the dashboard's figures and its reading dialog. Both are reached only
 * when the operator asks for a reading: the till starts without the dashboard's machinery.
 */
@Injectable({ providedIn: 'root' })
export class DashboardDailyReading implements DailyReadingViewer {
  private readonly injector = inject(Injector);

  load(channels: readonly DailyReadingChannel[]): Promise<DailyReading> {
    const dashboard = this.injector.get(DashboardDataManagerService);
    return loadDataForDailyClosing({
      fetchData: () => dashboard.fetchData(),
      assemble: (data) => dashboard.assembleDayView(data, channels),
    });
  }

  show(reading: DailyReading, options: { disableClose?: boolean }): Promise<void> {
    return this.injector.get(FiscalPrinterDashboardDialogService).openDialog({ data: reading as DayView, ...options });
  }
}
