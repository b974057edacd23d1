// Scans at the till against a large catalog: every item scan must be answered from the in-memory
// dictionaries, with no storage read, however many items and customers the shop has.
import '@angular/compiler';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../page/core/entity-dictionaries-store.service';
import { ErrorsLoggerService } from '../page/core/errors-logger.service';
import { SalePriceListsService } from '../page/sale/sale-price-lists.service';
import { BarcodeManagerService } from '../page/ui/barcode/barcode-manager.service';
import { CameraBarcodeScanner } from '../page/ui/barcode/camera-barcode-scanner';
import { UiLocalRecords, UiOpenSales } from '../page/ui/ports/data-core.ports';
import { inMemoryDictionaries } from '../page/ui/testing/in-memory-dictionaries';
import { InMemoryRecords } from '../page/ui/testing/in-memory-records';
import { createServiceInjector } from '../test/service-injector';
import { RecordingLogger } from '../test/recording-logger';
import type { BenchmarkCase } from './bench';

const ITEMS = 20_000;
const CUSTOMERS = 5_000;
const SCANS = 1_000;

let manager: BarcodeManagerService;
/**
 * Assigned only after the injector exists, although the injector provides it; see setup.
 */
let dictionaries: EntityDictionariesStoreService;
let records: InMemoryRecords;
let published = 0;

/**
 * Gives 13 digits, different for each index: 7919 becomes 8000000007919.
 */
const barcode = (index: number) => `80${String(index).padStart(11, '0')}`;

async function setup(): Promise<void> {
  records = new InMemoryRecords({
    items: Array.from({ length: ITEMS }, (_, index) => ({ id: index + 1, name: `Item ${index}`, price1: 2, barcodes: [{ barcode: barcode(index) }] })),
    customers: Array.from({ length: CUSTOMERS }, (_, index) => ({ id: index + 1, fidelity: `99${index}`, tax_code: `TAX${index}` })),
  });
  const configuration = new ConfigurationManagerService();
  // The dictionaries need this injector and the injector must provide the dictionaries. The
  // factory breaks the circle by reading the variable only when the service is first asked for, so
  // nothing may ask for it before the assignment below.
  const injector = createServiceInjector([
    { provide: UiLocalRecords, useValue: records },
    { provide: UiOpenSales, useValue: { fetchSalesFromTransactions: async () => [] } },
    { provide: ConfigurationManagerService, useValue: configuration },
    { provide: EntityDictionariesStoreService, useFactory: () => dictionaries },
    { provide: SalePriceListsService, useValue: { getCurrentPriceList: () => 1 } },
    { provide: ErrorsLoggerService, useValue: new RecordingLogger() },
    { provide: CameraBarcodeScanner, useValue: { scan: async () => ({ cancelled: true, text: '', format: '' }) } },
  ]);
  dictionaries = inMemoryDictionaries(records, injector).dictionaries;
  // Awaited in setup, so that loading 20,000 items and 5,000 customers stays out of the scan
  // times.
  await dictionaries.init();
  manager = injector.get(BarcodeManagerService);
  manager.barcodeEvents$.subscribe(() => published++);
  // The scans come after this call and go straight to manageBarcodeInput. Events must still reach
  // the subscription above, or the count in run falls short.
  manager.ngOnDestroy();
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `${SCANS} item scans against ${ITEMS.toLocaleString('en-GB')} items and ${CUSTOMERS.toLocaleString('en-GB')} customers`,
    iterations: 20,
    setup,
    async run() {
      published = 0;
      // 7919 shares no factor with 20,000, so the 1,000 scans hit 1,000 different items spread
      // over the catalog: indexes 0, 7919, 15838, then 3757 after wrapping. Each scan is awaited
      // before the next.
      for (let scan = 0; scan < SCANS; scan++) await manager.manageBarcodeInput(barcode((scan * 7919) % ITEMS));
      // Exactly one event per scan is expected, published by the time its promise resolves; the
      // counter is reset at the start of each repetition for this.
      if (published !== SCANS) throw new Error('a scan was not classified');
    },
    target: { medianMs: 50 },
    // At the 50 ms target this prints 20,000 scans per second, or 0.05 ms a scan.
    report: ({ runMs }) => [`${Math.round((SCANS * 1000) / runMs).toLocaleString('en-GB')} scans per second`],
  },
];
