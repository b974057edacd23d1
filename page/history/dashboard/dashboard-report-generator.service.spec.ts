// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { DashboardReportGeneratorService } from './dashboard-report-generator.service';

function generator() {
  const broadcast = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      // The report's texts without their common prefix: a key outside it would show whole.
      { provide: TranslateService, useValue: { instant: (key: string) => key.replace('DASHBOARD.EXPORTED_DOCUMENT.', '') } },
      { provide: EntityManagerService, useValue: { vat: { fetchCollectionOffline: async () => [{ id: 1, value: 22, description: 'Ordinaria' }] } } },
      { provide: VornaCurrencyPipe, useValue: { transform: (amount: number) => amount.toFixed(2) } },
      { provide: RootScopeService, useValue: { broadcast } },
    ],
  });
  return { reports: TestBed.inject(DashboardReportGeneratorService), broadcast };
}

/**
 * The VAT entry's name '1' is the id of the rate above, given as text while the rate holds a
 * number.
 */
const record = { name: 'Bar', fiscal_receipts: { count: 1, vats: [{ name: '1', amount: 10, net_amount: 8.2, vat_amount: 1.8 }] } };

describe("the day's report text", () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // Puts the real clock back even when a test fails halfway.
    vi.useRealTimers();
  });

  it('heads the report with its title and the time it was made, each line in the texts of the report, and announces it', async () => {
    // Only `Date` is faked, so timers keep running while the report is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T09:30:00Z'));
    const { reports, broadcast } = generator();
    const lines = (await reports.generateReport([record], {})).split('\n');
    // 09:30 UTC is 10:30 in Italian winter time, which is what the report must show.
    expect(lines.slice(0, 2)).toEqual(['TITLE', '2026-12-27T10:30']);
    // The rate's id has been replaced by its label, and the amount fills the column at the end of
    // the line.
    expect(lines.find((line) => line.startsWith('-- '))).toMatch(/^-- 22% Ordinaria +10\.00 *$/);
    expect(lines).toContain('** BAR **');
    expect(broadcast).toHaveBeenCalledWith('dashboardReport:reportCreated');
  });

  it.each([
    [42, 42],
    [undefined, 48],
  ])("fits a printer's block to %s columns as %s", (printerColumns, width) => {
    // Without a column count the report's default width of 48 applies.
    const lines = generator().reports.getPrinterReport(record, { vats: [], printerColumns });
    expect(lines.find((line) => line.startsWith('TOTAL'))).toHaveLength(width);
  });
});
