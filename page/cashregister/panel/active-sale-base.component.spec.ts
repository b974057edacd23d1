/*
 * Drives the panel base by hand, without rendering a view, and checks what it does with an action
 * from another screen and with a sale event. The panel helper replaces the printers manager, the
 * colour display channel and two methods of the sale service with recorders, then builds a minimal
 * subclass. Tests set stateParams, await ngOnInit and compare the recorded calls.
 */
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import type { Sales } from '../../../common/sale-records';
import { ColorDisplayChannel, type CustomerDisplayPayload } from '../customer-display/customer-display-manager.service';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { ActiveSaleBaseComponent, type PaymentsOpener } from './active-sale-base.component';

/**
 * Supplies the abstract getter so that the base can be constructed; the opener stays undefined
 * unless a test sets it.
 */
class TestPanel extends ActiveSaleBaseComponent {
  opener: PaymentsOpener | undefined;
  get activeSaleActionButtonsWrapperComponent(): PaymentsOpener | undefined {
    return this.opener;
  }
}

describe('the active sale panel base', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  async function panel(options: { defaultPrinter?: boolean } = {}) {
    const asked: Array<[unknown, unknown]> = [];
    const colour: CustomerDisplayPayload[] = [];
    const bed = kept(
      await createCashregisterTestBed({
        preferences: { 'customer_display.enable_color_display': 'on' },
        translations: { 'CASHREGISTER.ACTIVE_SALE.ATTENTION': 'Attention: ', 'CASHREGISTER.ACTIVE_SALE.ID_NOT_SET': 'no default printer' },
        providers: [
          {
            provide: DocumentPrintersManager,
            useValue: {
              getPrinterDocumentData: async (printer: unknown, type: unknown) => {
                asked.push([printer, type]);
                // Throws a plain string, not an Error; the base turns this value into the message
                // key that is translated for the alert.
                if (options.defaultPrinter === false) throw 'ID_NOT_SET';
                return { printer: { id: 1 }, document_type: { id: type } };
              },
            },
          },
          { provide: ColorDisplayChannel, useValue: { isAvailable: () => true, send: (payload: CustomerDisplayPayload) => void colour.push(payload) } },
        ],
      }),
    );
    const loaded: unknown[] = [];
    const chosen: unknown[] = [];
    // Records the id and loads nothing, so these tests cover the choice of action, not the loading
    // of a sale.
    bed.service.loadSale = async (id?: number | string | null) => (loaded.push(id), undefined);
    bed.service.setPrinterDocumentData = async (data: unknown) => void chosen.push(data);
    // The base calls inject() in its fields and constructor, which works only inside an injection
    // context. The constructor also reads the display preferences, so the bed must have them by
    // now.
    const base = runInInjectionContext(bed.bed.injector, () => new TestPanel());
    return { bed, base, asked, loaded, chosen, colour };
  }

  it.each([
    ['credit_note', 'fiscal_receipt'],
    ['e_credit_note', 'e_invoice'],
  ])("opens sale 42 of kind %s with the default printer's %s, once", async (saleType, documentType) => {
    const { base, asked, loaded, chosen } = await panel();
    // Set before ngOnInit, because empty params would be filled from the router.
    base.stateParams = { action: 'open-sale-id', id: 42, saleType };
    await base.ngOnInit();
    // Comparing the whole list also proves that the sale was loaded only once.
    expect(loaded).toEqual([42]);
    expect(asked).toEqual([['default', documentType]]);
    expect(chosen).toEqual([expect.objectContaining({ document_type: { id: documentType } })]);
    // The id is cleared while the action stays, so running the same params again would find
    // nothing to open.
    expect(base.stateParams).toMatchObject({ id: null, saleType: null, advancedpayments: null });
  });

  it('tells a missing default printer and makes no choice', async () => {
    const { bed, base, chosen } = await panel({ defaultPrinter: false });
    base.stateParams = { action: 'open-sale-id', id: 42, saleType: 'credit_note' };
    await base.ngOnInit();
    expect(chosen).toEqual([]);
    // The alert joins two translations: the attention prefix and the text for the thrown
    // ID_NOT_SET.
    expect(bed.bed.alerts).toEqual([expect.objectContaining({ messageLabel: 'Attention: no default printer' })]);
  });

  it('does nothing for an open-sale action without id', async () => {
    const { base, loaded } = await panel();
    base.stateParams = { action: 'open-sale-id' };
    await base.ngOnInit();
    expect(loaded).toEqual([]);
  });

  it('sends a parked open sale to the colour display as stored', async () => {
    const { colour } = await panel();
    // The panel must exist before this event, as its constructor makes the subscription that
    // receives it.
    activeSaleEvents$.next({ event: 'sale-parked', data: { uuid: 'p1', name: 'Table 4', status: 'open' } });
    // The display is updated without being awaited, so one timer turn lets pending promises settle
    // before the payloads are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The event carries the status open, yet the payload sent must say stored.
    expect(colour.map((payload) => (payload.sale as Sales).status)).toEqual(['stored']);
  });
});
