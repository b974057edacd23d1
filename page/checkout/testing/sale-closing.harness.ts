/*
 * Runs the closing of sales against real services while the edges of the screen are replaced by
 * recorders. Creation builds a test bed whose providers write each call into one shared list and
 * read their answer from the harness when called, so a test can change an answer between two
 * steps. It then waits for the bed, signs in if a cloud is given, sets preferences, saves the till
 * printer and collects sale events. Beds and subscriptions are also kept in module lists, which
 * the dispose function empties after a test.
 */
import { StateService } from '@uirouter/core';
import type { Subscription } from 'rxjs';
import type { TestCloud } from '../../../cloud/testing';
import type { EntityRecord } from '../../core/entity-base';
import { SessionManagerService } from '../../core/session-manager.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import type { FiscalProvider } from '../../printing/fiscal-providers/fiscal-provider';
import { provideSalePayments } from '../../payments/sale-payments.providers';
import { provideSalePrinting } from '../../printing/printing.providers';
import { PrinterDocumentChooser } from '../../printing/printer-document-chooser.service';
import { ReceiptOptionsDialogPort, type ReceiptOptionsAnswer } from '../../printing/receipt-options-dialog.port';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { activeSaleEvents$, type ActiveSaleEvent } from '../../sale/active-sale-events';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { SaleFiscalProviders } from '../../sale/fiscal-providers.port';
import { GiftCardPrinter, SelectSaleDialogPort, SplitSaleDialogPort, type SplitSaleDialogConfig, type SplitSaleResult } from '../../sale/sale-dialog.ports';
import { SaleDocumentPrinter, SaleOrderPrinting } from '../../sale/sale-printing.ports';
import type { Sales, SalesDocuments } from '../../../common/sale-records';
import { ItemListSelector, SaleScreenOrientation, SaleSnackBar, type ItemListSelection } from '../../sale/sale-screen.ports';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../../sale/testing/sale-store.testbed';

/** The fiscal printer of the test shop, the default one. */
export const TILL_PRINTER = {
  id: 3,
  name: 'Cassa',
  type: 'rt',
  driver: 'epson',
  print_fiscal_receipt: true,
  print_summary_invoice: true,
  print_e_invoice: true,
};

type Call = [string, ...unknown[]];

/**
 * The closing of active sales over the real store, data core and local database, with the printers,
 * the dialogs and the router of the screen recorded and answered as each test sets.
 */
export interface SaleClosingHarness {
  /**
   * Gives a test the preferences, the manager and the injector behind the services below.
   */
  bed: SaleStoreTestBed;
  service: ActiveSaleService;
  store: ActiveSaleStoreService;
  /**
   * Filled from the module-wide event stream, so two harnesses alive at once both receive the
   * events of either.
   */
  events: ActiveSaleEvent[];
  /** Every call made on the printers, dialogs and router stand-ins, in order. */
  calls: Call[];
  /** What the printer writes on a printed sale; a function may fail. */
  print: (sale: Sales, data: PrinterDocumentData) => Promise<SalesDocuments[] | Sales>;
  /** Answers of the yes/no questions, in order; true once they run out. */
  confirms: Array<boolean | undefined>;
  /**
   * What the split dialog resolves to. It is read when the dialog opens, so it must be set before
   * the step that opens it.
   */
  split: SplitSaleResult | undefined;
  selectSale: { saleId?: number | string | null } | undefined;
  /**
   * A function receives the items the dialog was opened with and picks from them; any other value
   * is returned as it is.
   */
  pick: ItemListSelection<never> | ((items: unknown[]) => ItemListSelection<never> | undefined) | undefined;
  chooser: PrinterDocumentData | undefined;
  receiptOptions: ReceiptOptionsAnswer | undefined;
  portrait: boolean;
  /**
   * Handed to the injector by reference when the bed is built. Change its fields to move the
   * screen to another state; assigning a new object here would not reach the services.
   */
  router: { current: { name: string }; params: Record<string, unknown>; go: (name: string, params?: unknown) => Promise<void> };
  /**
   * Looked up by name at each request, so a provider may be added after the harness is made. A
   * name that is not in the map gives undefined.
   */
  providers: Map<string, Partial<FiscalProvider>>;
  /**
   * The arguments of the calls with this name, oldest first, without the name itself.
   */
  callsOf(name: string): unknown[][];
  /** A new open sale, saved and opened, with the rows given. */
  openNewSale(fields?: Partial<Sales>): Promise<Sales>;
}

/**
 * Kept at module level so that cleanup needs no reference to the harnesses, even when a test makes
 * several.
 */
const beds: SaleStoreTestBed[] = [];
const subscriptions: Subscription[] = [];

/** Destroys what the harnesses of a test made; call from afterEach. */
export function disposeSaleClosingHarnesses(): void {
  // splice(0) hands over the entries and empties the list at once, so a second call finds nothing
  // to release. Unsubscribing comes first, so nothing emitted while the beds are destroyed lands
  // in a harness.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const bed of beds.splice(0)) bed.injector.destroy();
}

/**
 * Preferences and translations given here win over the defaults of the harness, because they are
 * spread after them.
 */
export async function createSaleClosingHarness(
  preferences: Record<string, string> = {},
  translations: Record<string, string> = {},
  /** The stand-in cloud the till talks to, signed in as its owner; without it the till works offline. */
  cloud?: TestCloud,
): Promise<SaleClosingHarness> {
  // Starts with the answers only. The router, bed, services and helpers are assigned further down,
  // and the cast hides that gap from the compiler, so a new field of the interface must be filled
  // by hand.
  const harness = {
    events: [],
    calls: [],
    confirms: [],
    split: undefined,
    selectSale: undefined,
    pick: undefined,
    chooser: undefined,
    portrait: false,
    providers: new Map(),
    print: async (sale: Sales) => {
      const documents: SalesDocuments[] = [
        { document_type: 'fiscal_receipt', sequential_number: 12, date: new Date().toISOString(), printer_id: TILL_PRINTER.id },
      ];
      // The sale and the caller get the same array, so a change made through one shows in the
      // other.
      sale.sale_documents = documents;
      return documents;
    },
  } as unknown as SaleClosingHarness;
  const record =
    (name: string, answer?: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      // Cloning keeps the arguments as they were at the call, even if the sale changes later.
      // Functions cannot be cloned, so those passed directly are dropped and later arguments move
      // up: (sale, callback, 5) is stored as name, sale, 5. A function nested inside an object
      // would still make the clone throw.
      harness.calls.push([name, ...structuredClone(args.filter((arg) => typeof arg !== 'function'))]);
      // The answer sees the original arguments, functions included, and is worked out at the time
      // of the call.
      return answer?.(...args);
    };
  // Navigation is only recorded: current and params keep their values after go, unless the test
  // changes them.
  harness.router = { current: { name: 'app.new.cashregister' }, params: {}, go: record('router.go') as never };
  harness.callsOf = (name) => harness.calls.filter((call) => call[0] === name).map((call) => call.slice(1));

  // With a cloud, the bed takes its addresses and starts without a session, as the sign-in follows
  // below. Without one, the bed's own defaults stay in force.
  const bed = createSaleStoreTestBed({
    ...(cloud ? { apiUrl: cloud.cloud.apiUrl, loginUrl: cloud.cloud.loginUrl, session: null } : {}),
    translations: {
      'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ',
      'CASHREGISTER.ACTIVE_SALE.ERROR_WHILE_SAVING_AFTER_PRINT': 'Printed, not saved',
      ...translations,
    },
    providers: [
      ...provideSalePrinting(),
      ...provideSalePayments(),
      {
        provide: SaleDocumentPrinter,
        useValue: {
          // Written by hand instead of with record, so that the call list holds just the sale's
          // uuid and the document type id.
          printDocument: async (sale: Sales, data: PrinterDocumentData) => {
            // Noted before printing, so an attempt that fails still counts as a call.
            harness.calls.push(['printDocument', sale.uuid, data.document_type.id]);
            return harness.print(sale, data);
          },
          checkSale: record('checkSale'),
          isPrinterReachable: record('isPrinterReachable'),
          openCashDrawer: record('openCashDrawer'),
          sendSaleToPMS: record('sendSaleToPMS'),
        },
      },
      { provide: ConfirmDialogService, useValue: { openDialog: record('confirm', () => (harness.confirms.length ? harness.confirms.shift() : true)) } },
      {
        provide: SaleOrderPrinting,
        useValue: {
          sendSaleAsOrder: record('sendSaleAsOrder', () => []),
          sendTransactions: record('sendTransactions', () => []),
          sendExitToPrinter: record('sendExitToPrinter', () => []),
          printNonFiscalSale: record('printNonFiscalSale'),
          printSaleTableVariation: record('printSaleTableVariation'),
        },
      },
      { provide: GiftCardPrinter, useValue: { printSaleGiftCards: record('printSaleGiftCards') } },
      {
        provide: SplitSaleDialogPort,
        useValue: { openDialog: record('splitDialog', () => harness.split) as (config: SplitSaleDialogConfig) => Promise<SplitSaleResult> },
      },
      { provide: SelectSaleDialogPort, useValue: { openDialog: record('selectSale', () => harness.selectSale) } },
      {
        provide: ItemListSelector,
        useValue: {
          openDialog: record('itemListSelector', (config) =>
            typeof harness.pick === 'function' ? harness.pick((config as { data: { items: unknown[] } }).data.items) : harness.pick,
          ),
        },
      },
      { provide: PrinterDocumentChooser, useValue: { openDialog: record('printerChooser', () => harness.chooser) } },
      { provide: ReceiptOptionsDialogPort, useValue: { openDialog: record('receiptOptions', () => harness.receiptOptions) } },
      { provide: SaleSnackBar, useValue: { open: record('snackBar') } },
      { provide: SaleScreenOrientation, useValue: { isPortrait: () => harness.portrait } },
      { provide: StateService, useValue: harness.router },
      {
        provide: SaleFiscalProviders,
        useValue: { getFiscalProvider: (name: string) => harness.providers.get(name) },
      },
    ],
  });
  // Registered before the first await, so the bed is still destroyed by the cleanup if a later
  // step of the setup throws.
  beds.push(bed);
  await bed.ready;
  if (cloud) {
    // The session is stored before the configuration is loaded, so that loading runs as the
    // signed-in owner. The tokens are copied, which leaves the cloud's own object untouched.
    await bed.injector.get(SessionManagerService).setUserSession(await bed.rest.getUserSession(cloud.tokens.access_token), { ...cloud.tokens });
    await bed.configuration.init();
  }
  // Makes printer '3' and the fiscal receipt the defaults; the test's own preferences can override
  // both.
  bed.preferences({ 'fiscalprinter.def.id': String(TILL_PRINTER.id), 'fiscalprinter.def.document_type': 'fiscal_receipt', ...preferences });
  // Stores the record that the default printer preference points at.
  await bed.manager.printers.saveOneOffline(TILL_PRINTER as unknown as EntityRecord);
  harness.bed = bed;
  harness.service = bed.injector.get(ActiveSaleService);
  harness.store = bed.injector.get(ActiveSaleStoreService);
  subscriptions.push(activeSaleEvents$.subscribe((event) => harness.events.push(event)));
  // The fields override those of the new sale, and the document data is reset once the sale
  // exists. The sale returned is the one createNewSale gave.
  harness.openNewSale = async (fields = {}) => {
    const sale = await harness.service.createNewSale(undefined, { overrides: fields });
    await harness.service.resetDocumentData();
    return sale;
  };
  return harness;
}
