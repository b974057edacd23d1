/*
 * Runs the daily reading's loader with the real day view assembly and a stubbed fetch. It checks
 * that the figures come out as the dashboard computes them, and that a day without drawer totals
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardData } from './dashboard-data';
import { loadDataForDailyClosing, type DailyReadingSources } from './daily-reading';
import { assembleDayView } from './day-view';

describe('loadDataForDailyClosing', () => {
  // Only the fetch is faked; the texts for the total and the prepaid cards are passed in directly,
  // so no translation service is needed.
  const sources = (data: DashboardData): DailyReadingSources => ({
    fetchData: async () => data,
    assemble: (fetched) => assembleDayView(fetched, { total: 'Total', prepaidCards: 'Prepaid cards' }, [{ id: 'deliveroo', name: 'Deliveroo' }]),
  });
  // The minimum of a day apart from its drawer movements, which each case adds or leaves out on
  // purpose.
  const day = {
    items_sold: { closed_sales: { amount: 80 } },
    refunds: { closed_sales: { amount: 0 } },
    closed_sales: { total: { count: 2 } },
  };

  it('shows the dashboard figures: the drawer balance is income plus outcome', async () => {
    const movements = { total: { income: { amount: 250, count: 2 }, outcome: { amount: -40, count: 1 } } };
    const data: DashboardData = {
      stocks: [],
      today_dashboard: { ...day, cash_movements: movements },
      today_printers: { Bar: { fiscal_receipts: { count: 2, vats: [{ name: '1', amount: 80, net_amount: 65.57, vat_amount: 14.43 }] } } },
    };
    const view = await loadDataForDailyClosing(sources(data));
    expect(view.printers.map((printer) => printer.name)).toEqual(['Total', 'Bar']);
    // Outcome is already negative, so the drawer balance is a sum: 250 + (-40) = 210.
    expect(view.today).toMatchObject({ current_cash: 210, total_amount: 80, total_sales: 2, cash_movements: movements });
    // Rows are found by their path in the hierarchy, and a printer's column is its name in lower
    // case. The VAT line carries its own amount, 80, along with the count of the receipts above
    // it, 2.
    expect(view.alignedPrinters.find((row) => row.orgHierarchy.join('/') === 'total/fiscal_receipts/1')?.['bar']).toMatchObject({ value: 80, parentCount: 2 });
  });

  it.each([[{ stocks: [] }], [{ stocks: [], today_dashboard: {} }], [{ stocks: [], today_dashboard: { ...day, cash_movements: {} } }]])(
    'refuses %j as not available',
    async (data) => {
      // The rejection is the bare string and not an Error, hence toBe. The assembly throws it, and
      // the async loader turns that into a rejected promise.
      await expect(loadDataForDailyClosing(sources(data as DashboardData))).rejects.toBe('DASHBOARD_DATA_NOT_AVAILABLE');
    },
  );
});
