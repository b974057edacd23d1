import type { Provider } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { createCoreTestBed, type CoreTestBed } from '../core/core-test-bed';
import { ScriptedServer } from '../core/scripted-server';
import type { EntityRecord } from '../../page/core/entity-base';
import { EntityManagerService } from '../../page/core/entity-manager.service';
import { ConfigurationManagerService } from '../../page/core/configuration-manager.service';
import { StorageManagerService } from '../../page/core/storage-manager.service';
import { FiscalPrinters } from '../../page/drivers/fiscal-printers.service';
import { NoFiscalPrinters } from '../../page/printing/non-fiscal/no-fiscal-printers';
import { ReceiptPrinters } from '../../page/printing/non-fiscal/receipt-printers.service';
import { GenericToastService } from '../../page/sale/generic-toast.service';
import { provideSaleDataCore } from '../../page/sale/sale-data-core.providers';
import type { Sales } from '../../common/sale-records';
import { SaleTransactionsService } from '../../page/sale/sale-transactions.service';
import { AlertDialogService } from '../../page/ui/dialogs/alert-dialog.service';
import { ListSelectorDialogService } from '../../page/ui/dialogs/list-selector-dialog.service';
import { provideLocalServer } from '../../page/local-server/local-server.providers';
import { provideCustomers } from '../../page/customers/customers.providers';
import { providePaymentDocumentHandlers } from '../../page/payments/payments.providers';
import { provideSalePayments } from '../../page/payments/sale-payments.providers';
import { provideSalePrinting } from '../../page/printing/printing.providers';
import { provideDocumentPlugins } from '../../page/shell/bootstrap/document-plugins.providers';
import { LocalServerStore } from '../../page/local-server/local-server-store';
import { LocalServerTill } from '../../page/local-server/local-server-till';

/** What the till showed or printed, as the people in the shop would see it. */
export interface TillOutput {
  snackBars: Array<{ message: string; action: string; duration?: number }>;
  callNotices: Array<{ title: string; params: Record<string, unknown> | undefined }>;
  prebills: Array<{ sale: string; printer: unknown }>;
  failPrebill: unknown;
}

export interface LocalServerTestBed extends CoreTestBed {
  /**
   * Its script can be replaced by a test; until then each request is answered with a 404.
   */
  cloud: ScriptedServer;
  output: TillOutput;
  store: LocalServerStore;
  till: LocalServerTill;
  entities: EntityManagerService;
  storage: StorageManagerService;
  /**
   * Takes preference ids with their values; null is handed on to the store as it is.
   */
  preferences(values: Record<string, string | null>): void;
  /** Stores records locally as a download from the cloud leaves them. */
  seed(collection: string, records: EntityRecord[]): Promise<void>;
  /** Stores a sale as the till keeps it once ordered: the record and its opening transaction, printed. */
  seedSale(sale: Partial<Sales> & { uuid: string }): Promise<Sales>;
  close(): Promise<void>;
}

/**
 * The given fields are spread last, so they win over the defaults: saleRow('a', { price: 6 }) is
 * one "Item a" at 6, with VAT still at 10.
 */
export const saleRow = (uuid: string, fields: Record<string, unknown> = {}) => ({
  uuid,
  type: 'sale',
  name: `Item ${uuid}`,
  price: 4,
  vat_perc: 10,
  quantity: 1,
  seller_id: 7,
  seller_name: 'Anna Rossi',
  department_id: 1,
  ...fields,
});

/**
 * The real data core over a fresh local database, the sale model and the LAN adapters as the
 * application binds them. Only the cloud (a scripted loopback server), the screen's snack bar and
 * notices, and the printer drivers are stand-ins.
 */
export async function createLocalServerTestBed(providers: Provider[] = []): Promise<LocalServerTestBed> {
  // The cloud has to be listening before the core is created, because its address goes into the
  // core's apiUrl.
  const cloud = await new ScriptedServer().start();
  cloud.script = () => ({ status: 404, body: { error: { code: 50 } } });
  const output: TillOutput = { snackBars: [], callNotices: [], prebills: [], failPrebill: undefined };
  // Covers just the chain a caller uses on the toast: subscribing to its action is accepted, and
  // the action never fires.
  const toast = { onAction: () => ({ subscribe: () => undefined }) };
  const core = createCoreTestBed({
    apiUrl: `${cloud.url}/api`,
    providers: [
      provideTranslateService({ fallbackLang: 'en_GB', lang: 'en_GB' }),
      provideSaleDataCore(),
      // The sale model's printing and payments, bound as the page binds them.
      ...provideSalePrinting(),
      ...provideSalePayments(),
      ...provideDocumentPlugins(),
      ...providePaymentDocumentHandlers(),
      provideLocalServer(),
      // The incoming-call notice of a waiter's device, as the page binds it.
      ...provideCustomers(),
      { provide: AlertDialogService, useValue: { openDialog: async () => undefined } },
      { provide: ListSelectorDialogService, useValue: { openDialog: async () => undefined } },
      {
        provide: MatSnackBar,
        useValue: {
          // The duration stays undefined when the snack bar is opened without a config.
          open: (message: string, action: string, config: { duration?: number }) => output.snackBars.push({ message, action, duration: config?.duration }),
        },
      },
      {
        provide: GenericToastService,
        useValue: { show: (title: string, params: Record<string, unknown>) => (output.callNotices.push({ title, params }), toast) },
      },
      {
        provide: FiscalPrinters,
        useValue: {
          printNonFiscalSale: async (sale: Sales, printer: { id: unknown }) => {
            // The failure comes before the push, so a pre-bill that failed is never listed among
            // those printed.
            if (output.failPrebill) throw output.failPrebill;
            output.prebills.push({ sale: sale.uuid, printer: printer.id });
            return [];
          },
        },
      },
      { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
      ...providers,
    ],
  });
  // Just these two texts are given. Another key with no translation comes out as the key itself,
  // which is what a test would then see in the output.
  core.injector
    .get(TranslateService)
    .setTranslation('en_GB', { CASHREGISTER: { ACTIVE_SALE: { NON_FISCAL_SALE_PRINTED: 'Pre-bill printed' } }, MISC: { OK: 'OK' } });
  const entities = core.entityManager();
  const storage = core.injector.get(StorageManagerService);
  const configuration = core.injector.get(ConfigurationManagerService);
  const transactions = core.injector.get(SaleTransactionsService);
  // The name must be that of a collection the entity manager knows; the assertion does not check
  // it.
  const collection = (name: string) => entities.getCollection(name)!;
  // The members are added to the core object itself, so the bed keeps the core's own methods and
  // both names refer to one object.
  return Object.assign(core, {
    cloud,
    output,
    entities,
    storage,
    store: core.injector.get(LocalServerStore),
    till: core.injector.get(LocalServerTill),
    preferences(values: Record<string, string | null>) {
      for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value }, false);
    },
    async seed(name: string, records: EntityRecord[]) {
      // Records are saved one after another, in the order given. The clone keeps the test's own
      // fixture apart from the object handed to the store.
      for (const record of records) await collection(name).saveOneOffline(structuredClone(record));
    },
    async seedSale(fields: Partial<Sales> & { uuid: string }) {
      // The defaults make an open sale with no rows, payments or documents. The caller's fields
      // come last and replace whole values: a sale_items array given here is the sale's full list,
      // not an addition.
      const sale = {
        name: 'Sale',
        status: 'open',
        sale_items: [],
        price_changes: [],
        payments: [],
        sale_documents: [],
        open_at: '2025-06-01T10:00:00.000Z',
        ...fields,
      } as Sales;
      // A sale without an id is stored under its uuid: { uuid: 's1' } is saved with id 's1'. The
      // fallback goes into the stored copy alone, so the sale returned to the test still has no
      // id.
      await collection('sales').saveOneOffline({ ...sale, id: sale.id ?? sale.uuid } as EntityRecord);
      // The transaction is derived from the completed sale, defaults included, so the two stored
      // records agree on the rows.
      const opening = transactions.newSaleToTransaction(sale);
      // Dated with the sale's opening time rather than the time of the test run: 10:00 on 1 June
      // 2025 unless the caller gives another open_at.
      await collection('sale_transactions').saveOneOffline({ ...opening, printed: true, created_at: sale.open_at } as EntityRecord);
      return sale;
    },
    async close() {
      // The injector goes first, so the page's services are torn down while the cloud they talk to
      // is still up.
      core.injector.destroy();
      await cloud.stop();
    },
  });
}
