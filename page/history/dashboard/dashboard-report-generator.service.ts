import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RootScopeService } from '../../shell/root-scope.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { dashboardReport, getPrinterReport, REPORT_WIDTH, type ReportTexts } from './dashboard-report';
import type { DashboardTodaySummary } from './day-view';
import type { PrinterDayTotals } from './printer-totals';

export interface VatRate {
  id?: unknown;
  value?: unknown;
  description?: unknown;
}

/** A VAT rate as the report and the grid name it: its rate, and its description when it has one. */
export function vatRateLabel(vats: readonly VatRate[], id: string): string {
  const vat = vats.find((rate) => String(rate.id) === id);
  if (!vat) return id;
  const rate = `${Number(vat.value)}%`;
  return typeof vat.description === 'string' && vat.description && vat.description !== rate ? `${rate} ${vat.description}` : rate;
}

/** The day written as monospaced text, for printing, e-mail and download. */
@Injectable({ providedIn: 'root' })
export class DashboardReportGeneratorService {
  private readonly translate = inject(TranslateService);
  private readonly entities = inject(EntityManagerService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly rootScope = inject(RootScopeService);

  private texts(vats: readonly VatRate[]): ReportTexts {
    return {
      label: (key) => this.translate.instant(`DASHBOARD.EXPORTED_DOCUMENT.${key}`),
      currency: (amount) => this.currency.transform(amount),
      vatLabel: (id) => vatRateLabel(vats, id),
    };
  }

  async generateReport(printers: readonly PrinterDayTotals[], today: Partial<DashboardTodaySummary>): Promise<string> {
    const vats = (await this.entities.vat.fetchCollectionOffline()) as VatRate[];
    const report = dashboardReport(printers, today, { ...this.texts(vats), date: VornaDatePipe.transform(new Date()) || '' });
    this.rootScope.broadcast('dashboardReport:reportCreated');
    return report;
  }

  getPrinterReport(record: PrinterDayTotals, options: { vats: readonly VatRate[]; printerColumns?: number }): string[] {
    return getPrinterReport(record, this.texts(options.vats), options.printerColumns || REPORT_WIDTH);
  }
}
