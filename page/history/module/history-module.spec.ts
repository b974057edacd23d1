/*
 * Checks the pure tab rules without rendering the module: which tabs a shop may see, which tab a
 * state name stands for, and which tab a translated label names.
 */
import { describe, expect, it } from 'vitest';
import { historyPermissions, singleTab, tabOfLabel, tabOfState } from './history-module.logic';

describe('the history module', () => {
  // An expected null means more than one tab is allowed, so the strip is shown.
  it.each([
    ['outside Italy without the hotel system', { country: 'FR', eInvoicesMigrated: true, pmsSendsOtherSales: false }, 'sales'],
    ['in Italy with e-invoices', { country: 'IT', eInvoicesMigrated: true, pmsSendsOtherSales: false }, null],
    ['in Italy without the e-invoices screen', { country: 'IT', eInvoicesMigrated: false, pmsSendsOtherSales: false }, 'sales'],
    ['with the hotel system', { country: 'FR', eInvoicesMigrated: false, pmsSendsOtherSales: true }, null],
  ])('shows a shop %s a strip only with more than one tab', (_what, shop, single) => expect(singleTab(historyPermissions(shop))).toBe(single));

  // 'sales_data_sent' also contains 'sales', so its case proves the longer name is tried first.
  it.each([
    ['app.new.history.module.sales_data_sent', 2, 'SALES_DATA_SENT'],
    ['app.new.history.module.e_invoices', 1, 'E_INVOICES'],
    ['app.new.history.module.sales', 0, 'SALES'],
    ['app.new.history.sales', 0, 'SALES'],
  ])('finds the tab of %s', (state, index, title) => expect(tabOfState(state)).toMatchObject({ index, tab: { title } }));

  // The stub translates just the key ending in '.SALES'; the other labels stay keys and cannot
  // match.
  it('finds no tab for the other history states, and a tab by its translated label', () => {
    expect(tabOfState('app.new.history.cash-movements')).toBeNull();
    expect(tabOfLabel('Vendite', (key) => (key.endsWith('.SALES') ? 'Vendite' : key))?.state).toBe('app.new.history.module.sales');
  });
});
