import { Injectable } from '@angular/core';

export interface DailyReadingData {
  printers: Array<Record<string, unknown>>;
  today: Record<string, unknown>;
  alignedPrinters: Array<Record<string, unknown>>;
}

/** Until the dashboard's reading view is on this till, there is nothing to show the figures in. */
class NoFiscalPrinterDashboard {
  async openDialog(): Promise<void> {
    return undefined;
  }
}

/** The daily reading: the day's fiscal and payment figures. */
@Injectable({ providedIn: 'root', useFactory: () => new NoFiscalPrinterDashboard() })
export abstract class FiscalPrinterDashboardDialogService {
  abstract openDialog(options: { data: DailyReadingData; disableClose: boolean }): Promise<void>;
}
