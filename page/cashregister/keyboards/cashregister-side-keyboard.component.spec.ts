/*
 * Checks two actions of the side keyboard: opening the cash drawer and showing the documents of
 * the last sale. The `till` helper builds a test bed with a fake printer, error dialog and
 * document viewer, which record their calls in `seen`. Each test chooses how the fake drawer ends,
 * calls the component's methods directly and then compares the records.
 */
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { SaleDocumentsViewerDialogPort } from '../../frame/ports/sale-documents-viewer.port';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { PrinterErrorFiscalService } from '../../printing/printer-error-fiscal.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Sales } from '../../../common/sale-records';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { CashregisterSideKeyboardComponent } from './cashregister-side-keyboard.component';

describe('the side keyboard', () => {
  // Registers each test bed so that it is disposed after its test and leaves nothing behind for
  // the next one.
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  // The drawer function decides the outcome: a pending promise keeps the printer busy, a rejected
  // one stands for a failure.
  async function till(drawer: () => Promise<void>) {
    const seen = { drawers: [] as unknown[], errors: [] as unknown[], shown: [] as Sales[] };
    const bed = kept(
      await createCashregisterTestBed({
        providers: [
          {
            provide: DocumentPrinter,
            useValue: { isPrinterReachable: async () => undefined, openCashDrawer: async (data: unknown) => (seen.drawers.push(data), drawer()) },
          },
          { provide: PrinterErrorFiscalService, useValue: { openDialog: async (config: unknown) => void seen.errors.push(config) } },
          {
            provide: SaleDocumentsViewerDialogPort,
            useValue: { openDialog: async (config: { data: { sale: Sales } }) => void seen.shown.push(config.data.sale) },
          },
        ],
      }),
    );
    // The seeded id 1 is what the tests later expect in the drawer call and in the error options.
    await bed.seed('printers', [{ id: 1, name: 'Till', type: 'rt', driver: 'epson', print_fiscal_receipt: true }]);
    ActiveSaleService.printerDocumentDataUpdates$.next(bed.documentData());
    // The class is created without rendering its template; the injection context is what makes
    // inject() work in an object built with `new`.
    const keyboard = runInInjectionContext(bed.bed.injector, () => new CashregisterSideKeyboardComponent());
    return { bed, keyboard, seen };
  }

  it('opens the drawer of the chosen printer, keeping its key off meanwhile', async () => {
    // Assigned only once the fake drawer is called, so the test must wait for that call before it
    // can use release.
    let release!: () => void;
    const { keyboard, seen } = await till(() => new Promise<void>((resolve) => (release = resolve)));
    const opening = keyboard.openCashDrawer();
    // The drawer call may come some async steps after the method starts, hence polling instead of
    // an immediate check.
    await expect.poll(() => seen.drawers.length).toBe(1);
    expect(keyboard.disableShowButtonOpenDrawer()).toBe(true);
    // A second tap while the printer is asked opens nothing more.
    await keyboard.openCashDrawer();
    // Still one call, although openCashDrawer ran twice.
    expect(seen.drawers).toHaveLength(1);
    release();
    await opening;
    expect(keyboard.disableShowButtonOpenDrawer()).toBe(false);
    expect(seen.drawers[0]).toMatchObject({ printer: { id: 1 } });
    expect(seen.errors).toEqual([]);
  });

  it('shows a failed opening in the printer error dialog with the printer id, and turns the key on again', async () => {
    const { keyboard, seen } = await till(async () => Promise.reject('PRINTER_OFFLINE'));
    await keyboard.openCashDrawer();
    // The printer's rejection reaches the dialog unchanged, together with the id of the printer
    // that was asked.
    expect(seen.errors).toEqual([{ data: { error: 'PRINTER_OFFLINE', options: { printerId: 1 } } }]);
    expect(keyboard.disableShowButtonOpenDrawer()).toBe(false);
  });

  it('shows the documents of the last sale found by its uuid, and nothing for a sale that is nowhere', async () => {
    const { bed, keyboard, seen } = await till(async () => undefined);
    // The total set below holds only a uuid and amounts, so the name 'Sale 9' can come only from
    // this stored record.
    await bed.seed('sales', [{ id: 901, uuid: 'closed-1', name: 'Sale 9', status: 'closed' }]);
    bed.service.lastSaleTotal.set({ uuid: 'closed-1', final_amount: 9, change: 0 });
    await keyboard.showLastSaleDocuments();
    expect(seen.shown.map((sale) => sale.name)).toEqual(['Sale 9']);

    bed.service.lastSaleTotal.set({ uuid: 'gone', final_amount: 9, change: 0 });
    await keyboard.showLastSaleDocuments();
    // The one entry is from the first call; a viewer opened for the unknown uuid would make it
    // two.
    expect(seen.shown).toHaveLength(1);
  });
});
