/*
 * Builds a test bed for the active sale around one mutable harness object. The stubbed dialogs,
 * cloud API and connection read the harness fields at the moment they are called, so a test can
 * change an answer between two calls. The harness is created first, the stubs close over it, the
 * store bed is awaited, preferences are applied, event recording starts, and the methods are then
 * added to the same object. Events arrive from a stream shared by the whole module, so a bed must
 * be disposed or it keeps recording the events of later tests.
 */
import type { Provider } from '@angular/core';
import type { Subscription } from 'rxjs';
import { newUuid } from '../../core/uuid';
import type { PrinterDocumentData } from '../printer-document';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { activeSaleEvents$, type ActiveSaleEvent } from '../active-sale-events';
import { ActiveSaleService } from '../active-sale.service';
import { ActiveSaleStoreService } from '../active-sale.store';
import { SaleApi, SaleConnection } from '../sale-data-core.ports';
import { SaleDocumentPrinter } from '../sale-printing.ports';
import type { Sales } from '../../../common/sale-records';
import { SignaturePadDialogService } from '../../ui/dialogs/signature-pad-dialog.service';
import { openSale } from './sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './sale-store.testbed';

/**
 * The active sale over the real data core and store, with the dialogs and the cloud's prepaid list
 * answered by the test: what the operator would answer, and what the cloud would send.
 */
export interface ActiveSaleTestBed {
  bed: SaleStoreTestBed;
  service: ActiveSaleService;
  store: ActiveSaleStoreService;
  events: ActiveSaleEvent[];
  /** The questions asked, and the answer the operator gives to the next ones. */
  confirmations: Array<{ messageLabel?: string; messageParams?: Record<string, unknown> }>;
  confirmAnswer: boolean | undefined;
  /** Whether the till is online, as the connection service tells. */
  online: boolean;
  /**
   * Counts the openings of the signature pad, including those answered with undefined.
   */
  signatures: number;
  signature: string | undefined;
  /** The prepaid movements the cloud answers, or an error it fails with. */
  prepaid: { answer?: unknown; failWith?: unknown; calls: Array<{ entity: string; query?: Record<string, unknown> }> };
  /** Saves records into a local table, as the start-up download would have. */
  seed(table: string, rows: Array<Record<string, unknown>>): Promise<void>;
  /** Opens a sale record at the till (not stored); its prices are worked out by the store. */
  open(fields?: Partial<Sales>): Promise<Sales>;
  documentData(): PrinterDocumentData;
  dispose(): void;
}

/**
 * Flat dotted keys, nested by the store bed before they reach the translator. Texts passed in the
 * options are spread after these, so a test can replace a single key.
 */
export const TEST_TEXTS: Record<string, string> = {
  'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ',
  'CASHREGISTER.ACTIVE_SALE_MODEL.CASH': 'Cash',
  'CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT': 'Discount',
  'CASHREGISTER.ACTIVE_SALE_MODEL.SURCHARGE': 'Surcharge',
  'CASHREGISTER.ACTIVE_SALE_MODEL.CLIENT_DISCOUNT': 'Customer discount',
  'CASHREGISTER.ACTIVE_SALE.GIFT': 'Gift',
  'CASHREGISTER.ACTIVE_SALE.TICKET_CHANGE_ITEM_NAME': 'Meal ticket change',
  'CASHREGISTER.PAYMENTS.UPDATE_CREDIT': 'Updating',
  'CASHREGISTER.PAYMENTS.CREDIT': 'Credit: {{value}}',
  'CASHREGISTER.PAYMENTS.CONNECTION_ERROR': 'Connection error',
  'CASHREGISTER.PAYMENTS.CUSTOMER_NOT_SELECTED': 'No customer',
};

export async function createActiveSaleTestBed(
  options: { preferences?: Record<string, string>; providers?: Provider[]; translations?: Record<string, string> } = {},
): Promise<ActiveSaleTestBed> {
  // Has to exist before the bed, because the stubs capture it. The cast covers the members that
  // Object.assign adds at the end; that call returns this same object, so setting `confirmAnswer =
  // false` on the finished bed changes what the next dialog answers.
  const harness = {
    events: [],
    confirmations: [],
    confirmAnswer: true,
    online: true,
    signatures: 0,
    signature: 'data:image/png;base64,AAAA',
    prepaid: { calls: [] },
  } as unknown as ActiveSaleTestBed;
  const bed = createSaleStoreTestBed({
    translations: { ...TEST_TEXTS, ...(options.translations ?? {}) },
    providers: [
      {
        provide: ConfirmDialogService,
        useValue: {
          // The comma expression records the question first and then yields the answer set at that
          // moment.
          openDialog: async (config: { data: ActiveSaleTestBed['confirmations'][number] }) => (harness.confirmations.push(config.data), harness.confirmAnswer),
        },
      },
      { provide: SignaturePadDialogService, useValue: { openDialog: async () => (harness.signatures++, harness.signature) } },
      {
        provide: SaleApi,
        useValue: {
          getList: async (entity: string, query?: Record<string, unknown>) => {
            // Recorded ahead of the failure check, so failed calls are counted too.
            harness.prepaid.calls.push({ entity, query });
            // Compared with undefined so that null or another falsy value can be thrown as well.
            // The value is thrown as it stands, not wrapped in an Error.
            if (harness.prepaid.failWith !== undefined) throw harness.prepaid.failWith;
            // A copy, so code that edits the answer cannot alter what the next call receives. With
            // no answer set, the call resolves to undefined and not to an empty list.
            return structuredClone(harness.prepaid.answer);
          },
        },
      },
      { provide: SaleConnection, useValue: { isOnline: () => harness.online } },
      { provide: SaleDocumentPrinter, useValue: { isPrinterReachable: async () => undefined, printFreeNonFiscal: async () => undefined } },
      ...(options.providers ?? []),
    ],
  });
  await bed.ready;
  bed.preferences(options.preferences ?? {});
  // Subscribed before the service is requested below, so events sent while it is being created are
  // recorded too.
  const subscription: Subscription = activeSaleEvents$.subscribe((event) => harness.events.push(event));
  return Object.assign(harness, {
    bed,
    service: bed.injector.get(ActiveSaleService),
    store: bed.injector.get(ActiveSaleStoreService),
    async seed(table: string, rows: Array<Record<string, unknown>>) {
      const collection = bed.manager.getCollection(table)!;
      // Saved one after the other, which keeps the rows in the order given.
      for (const row of rows) await collection.saveOneOffline(row);
    },
    async open(fields: Partial<Sales> = {}) {
      // A random uuid replaces the numbered one of the fixture, unless `fields` brings its own,
      // which is spread last and wins.
      await harness.service.openSale(openSale({ uuid: newUuid(), ...fields }));
      return harness.service.currentSale;
    },
    documentData(): PrinterDocumentData {
      return {
        printer: { id: 1, name: 'Till', type: 'rt' },
        document_type: { id: 'fiscal_receipt' },
        document_template: null,
        options: {},
      } as unknown as PrinterDocumentData;
    },
    dispose() {
      subscription.unsubscribe();
      bed.injector.destroy();
    },
  });
}
