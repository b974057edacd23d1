// @vitest-environment jsdom
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ShopClock } from '../../../common/shop-clock';
import type { Sales } from '../../../common/sale-records';
import { ExpenseReportDialogComponent } from './expense-report-dialog.component';
import { SalesToBeInvoicedDialogComponent } from './sales-to-be-invoiced-dialog.component';
import { dialogRefDouble } from '../../ui/testing/dialog-ref-double';

/**
 * Creates a dialog component with its services replaced by doubles, waits for its first read and
 * returns the handles a test needs. The optional children and list functions supply the answers of
 * the two reads; left out, both come back empty.
 */
async function render<T>(component: Type<T>, data: unknown, services: { children?: () => Promise<unknown>; list?: () => Promise<unknown> }) {
  const close = vi.fn();
  const fetchCollectionOnline = vi.fn(services.children ?? (async () => []));
  const getList = vi.fn(services.list ?? (async () => ({ results: [] })));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it' }),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: dialogRefDouble(close) },
      { provide: EntityManagerService, useValue: { sales: { fetchCollectionOnline } } },
      { provide: RestManagerService, useValue: { getList } },
      { provide: ConfigurationManagerService, useValue: { getShopClock: () => ShopClock.forZone('Europe/Rome') } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // A timer fires after the pending promise callbacks, so the doubled reads have been handled
    // before the view is refreshed.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Lets the read that a dialog starts on opening finish, so tests begin with a rendered view.
  await settle();
  // Returns null when the element is absent, which the tests use to check that something is
  // hidden.
  const $ = <E extends Element = HTMLElement>(testId: string) => element.querySelector<E>(`[data-testid="${testId}"]`);
  // Setting value from code fires no event, so one is dispatched by hand. The default suits
  // selects and date fields; the amount field is driven with "input".
  const change = async (testId: string, value: string, event = 'change') => {
    const input = $<HTMLInputElement>(testId)!;
    input.value = value;
    input.dispatchEvent(new Event(event));
    await settle();
  };
  return { element, close, fetchCollectionOnline, getList, settle, $, change };
}

/**
 * The toolbar leaves the confirm button out of the page when it is hidden, so its presence shows
 * whether the dialog can be confirmed.
 */
const confirmShown = (element: HTMLElement) => element.querySelector('[data-testid="dialog-confirm"]') !== null;

describe('history dialogs', () => {
  // render() configures the test module anew each time, which requires the previous one to be
  // reset.
  afterEach(() => TestBed.resetTestingModule());

  describe('expense report', () => {
    const sale = { uuid: 'meal', final_amount: 100, covers: 4 } as Sales;

    it('offers covers 1 to 4 with 4 chosen, bounds the amount by the earlier reports and confirms both', async () => {
      const view = await render(
        ExpenseReportDialogComponent,
        { sale },
        {
          // One earlier report of 30 on a sale of 100 leaves 70 as the highest amount.
          children: async () => [{ final_amount: 30, sale_documents: [{ document_type: 'expense_report' }] }],
        },
      );
      expect(view.fetchCollectionOnline).toHaveBeenCalledWith({ sale_parent_uuid: 'meal', pagination: false });
      const covers = view.$<HTMLSelectElement>('expense-report-covers')!;
      expect([...covers.options].map((option) => option.value)).toEqual(['1', '2', '3', '4']);
      expect(covers.value).toBe('4');
      // One cent over the bound takes the confirm button away; the exact bound below brings it
      // back.
      await view.change('expense-report-amount', '70.01', 'input');
      expect(confirmShown(view.element)).toBe(false);
      await view.change('expense-report-amount', '70', 'input');
      expect(confirmShown(view.element)).toBe(true);
      await view.change('expense-report-covers', '2');
      view.$('dialog-confirm')!.click();
      // Covers must come back as the number 2, although the select holds the text "2".
      expect(view.close).toHaveBeenCalledWith({ amount: 70, covers: 2 });
    });

    it('shows no form and no confirm when the earlier reports cannot be read', async () => {
      // A rejected read must leave the dialog without a bound, so neither the form nor the confirm
      // button may appear.
      const view = await render(ExpenseReportDialogComponent, { sale }, { children: async () => Promise.reject(new Error('offline')) });
      expect(view.$('expense-report-form')).toBeNull();
      expect(confirmShown(view.element)).toBe(false);
    });
  });

  describe('sales to be invoiced', () => {
    it('reads the year so far at once, and a range of March days in the shop zone when the end changes', async () => {
      const view = await render(SalesToBeInvoicedDialogComponent, null, {
        list: async () => ({ results: [{ first_name: 'Ada', collected: true, transaction_count: 2, sales: [{ id: 1 }] }] }),
      });
      // The one request so far is the read made on opening.
      expect(view.getList).toHaveBeenCalledTimes(1);
      await view.change('to-be-invoiced-start', '2024-03-15');
      // A new start alone sends nothing; the request waits for the end date.
      expect(view.getList).toHaveBeenCalledTimes(1);
      await view.change('to-be-invoiced-end', '2024-03-20');
      // Rome is one hour ahead of UTC on these days, so 15 March begins at 23:00 UTC on the 14th,
      // and 20 March ends at 22:59:59.999 UTC. Both chosen days are included in full.
      expect(view.getList).toHaveBeenLastCalledWith('analytics/sales/to_be_invoiced', {
        closed_at_since: '2024-03-14T23:00:00.000Z',
        closed_at_max: '2024-03-20T22:59:59.999Z',
      });
      view.$('to-be-invoiced-summary')!.click();
      // The result carries the chosen action together with the record it applies to.
      expect(view.close).toHaveBeenCalledWith({ action: 'summary', toBeInvoiced: expect.objectContaining({ first_name: 'Ada' }) });
    });

    it('asks nothing for a range that ends in the next year, and tells why', async () => {
      const view = await render(SalesToBeInvoicedDialogComponent, null, {});
      await view.change('to-be-invoiced-start', '2024-12-15');
      await view.change('to-be-invoiced-end', '2025-01-10');
      // Still just the opening request: a range from December 2024 to January 2025 spans two years
      // and is turned down before anything is sent.
      expect(view.getList).toHaveBeenCalledTimes(1);
      // No translations are loaded in the test, so the message appears as its key and can be
      // matched by it.
      expect(view.$('to-be-invoiced-error')?.textContent).toContain('INVALID_END_YEAR');
    });

    it('shows a given not-collected record under "collected", keeps it on "not_collected" and hides it on "collected" again', async () => {
      // Not collected, while the type select starts on "collected", so the record and the filter
      // disagree from the outset.
      const record = { first_name: 'Ada', collected: false, transaction_count: 1, sales: [{ id: 4 }] };
      const view = await render(SalesToBeInvoicedDialogComponent, { sale: record }, {});
      const rows = () => view.element.querySelectorAll('[data-testid="to-be-invoiced-row"]').length;
      // A record handed in as dialog data takes the place of the read on opening.
      expect(view.getList).not.toHaveBeenCalled();
      expect(view.$<HTMLSelectElement>('to-be-invoiced-type')!.value).toBe('collected');
      // The given record is listed at first despite the mismatch; the filter takes effect once the
      // select changes.
      expect(rows()).toBe(1);
      await view.change('to-be-invoiced-type', 'not_collected');
      expect(rows()).toBe(1);
      await view.change('to-be-invoiced-type', 'collected');
      // Going back to "collected" now filters the record out, so the same select value gives one
      // row at the start and none here.
      expect(rows()).toBe(0);
    });
  });
});
