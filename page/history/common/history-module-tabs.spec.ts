/*
 * Checks the pure functions behind the history tab strip, without drawing the component, and the
 * copying behaviour of the history data catalog. The tab cases share two prepared lists, one with
 * sales alone and one with the middle tab hidden, because hiding a tab shifts the positions after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { HistoryDataCatalogService } from './history-data-catalog.service';
import { announcedHistoryTab, selectedHistoryTab, shownHistoryTabs } from './history-module-tabs.logic';

describe('the history module’s tab strip', () => {
  const salesOnly = shownHistoryTabs({ showSales: true, showEInvoices: false, showSalesDataSent: false });
  // Hiding e-invoices leaves two tabs, so sales data sent moves from position 2 to position 1.
  const withoutEInvoices = shownHistoryTabs({ showSales: true, showEInvoices: false, showSalesDataSent: true });

  it.each([
    ['sales alone, index 0: the sales tab', 0, salesOnly, 'sales'],
    ['index -1: nothing', -1, salesOnly, null],
    ['e-invoices hidden, index 1: sales data sent', 1, withoutEInvoices, 'salesDataSent'],
    ['an index past the tabs: nothing', 2, withoutEInvoices, null],
  ] as const)('announces once drawn, %s', (_name, index, tabs, announced) => {
    expect(announcedHistoryTab(index, tabs)).toBe(announced);
  });

  it('keeps the order and selects the nearest tab for an index outside', () => {
    expect(shownHistoryTabs({ showSales: true, showEInvoices: true, showSalesDataSent: true })).toEqual(['sales', 'eInvoices', 'salesDataSent']);
    // With two tabs the valid positions are 0 and 1: -1 rises to 0, 5 falls to 1, and 1 stays.
    expect([selectedHistoryTab(-1, 2), selectedHistoryTab(5, 2), selectedHistoryTab(1, 2)]).toEqual([0, 1, 1]);
  });
});

describe('the history data catalog', () => {
  it('gives nothing for a key never stored, and copies that leave the stored list alone', () => {
    const catalog = new HistoryDataCatalogService();
    expect(catalog.getDataByKey('sales-data-sent')).toBeUndefined();
    catalog.addDataToCatalog('sales-data-sent', []);
    expect(catalog.getDataByKey('sales-data-sent')).toEqual([]);
    catalog.addDataToCatalog('sales-data-sent', [{ id: 1, status: 'sent' }]);
    const copy = catalog.getDataByKey('sales-data-sent') as Array<Record<string, unknown>>;
    // Both the nested record and the array are changed, so a shallow copy of the list would fail
    // the last expectation.
    copy[0]['status'] = 'changed';
    copy.push({ id: 2 });
    expect(catalog.getDataByKey('sales-data-sent')).toEqual([{ id: 1, status: 'sent' }]);
  });
});
