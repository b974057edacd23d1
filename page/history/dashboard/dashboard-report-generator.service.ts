/*
 * Supplies the report writers with what they need from the application: translated labels,
 * formatted amounts, VAT names and the date. The whole day's report reads the VAT rates itself and
 * is announced once written, while a single printer's block is made at once from rates the caller
 * already has.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { getPrinterReport, REPORT_WIDTH, vatRateLabel, type ReportTexts, type VatRate } from '../../printing/printer-report';
import { dashboardReport } from './dashboard-report';
import type { DashboardTodaySummary } from './day-view';
import type { PrinterDayTotals } from '../../printing/printer-totals';

/** The day written as monospaced text, for printing, e-mail and download. */
@Injectable({ providedIn: 'root' })
export class DashboardReportGeneratorService {
  private readonly translate = inject(TranslateService);
  private readonly entities = inject(EntityManagerService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly rootScope = inject(RootScopeService);

  /**
   * Bound to one list of rates, so build it anew whenever the rates are read again.
   */
  private texts(vats: readonly VatRate[]): ReportTexts {
    return {
      label: (key) => this.translate.instant(`DASHBOARD.EXPORTED_DOCUMENT.${key}`),
      currency: (amount) => this.currency.transform(amount),
      vatLabel: (id) => vatRateLabel(vats, id),
    };
  }

  async generateReport(printers: readonly PrinterDayTotals[], today: Partial<DashboardTodaySummary>): Promise<string> {
    const vats = (await this.entities.vat.fetchCollectionOffline()) as VatRate[];
    // The fallback keeps the date a string when the pipe gives nothing, leaving an empty line
    // under the title.
    const report = dashboardReport(printers, today, { ...this.texts(vats), date: VornaDatePipe.transform(new Date()) || '' });
    // Sent after the text is built, so a failure on the way announces nothing.
    this.rootScope.broadcast('dashboardReport:reportCreated');
    return report;
  }

  getPrinterReport(record: PrinterDayTotals, options: { vats: readonly VatRate[]; printerColumns?: number }): string[] {
    // `||` rather than `??`: a width of 0 also falls back to the default.
    return getPrinterReport(record, this.texts(options.vats), options.printerColumns || REPORT_WIDTH);
  }
}
