// Opening an order printer's details among the 100,000 items of the large shop, every 50th of which
// names that printer. It carries a time cap about two and a half times its figure on this machine: a
// plain Dexie scan of the local items with the same rule, the baseline before, took 160 times as long,
// so a ratio to it caught no slowdown short of that.
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { provideTranslateService } from '@ngx-translate/core';
import { TransitionService, UIRouterGlobals } from '@uirouter/angular';
import { generateLargeShop } from '../cloud/large-shop';
import { statement } from '../cloud/store/database';
import { startCloud, type Cloud } from '../cloud/server';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { EntityManagerService } from '../page/core/entity-manager.service';
import { StorageManagerService } from '../page/core/storage-manager.service';
import type { Printers } from '../page/printers/record/printer-record';
import { PrinterModuleService } from '../page/printers/state/printer-module.service';
import { LoaderService } from '../page/frame/loader/loader.service';
import { AlertDialogService } from '../page/ui/dialogs/alert-dialog.service';
import { createCoreTestBed, type CoreTestBed } from '../test/core/core-test-bed';
import { createServiceInjector } from '../test/service-injector';
import type { BenchmarkCase } from './bench';

const ITEMS = 100_000;
const EVERY = 50;
const kitchen: Printers = { id: 77, name: 'Cucina', type: 'nonfiscal', driver: 'escpos', ip_address: '10.0.0.20' };

let cloud: Cloud | undefined;
let bed: CoreTestBed | undefined;
let module: PrinterModuleService | undefined;

async function setup(): Promise<void> {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: ITEMS, customers: 0, sales: 0, movements: 0 });
  const rows = statement(cloud.database, `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'items' ORDER BY id`).all(
    shop.shopId,
  ) as Array<{
    data: string;
  }>;
  const items = rows.map(({ data }, index) => {
    const item = JSON.parse(data) as Record<string, unknown>;
    return index % EVERY === 0 ? { ...item, printers: [{ id: kitchen.id }] } : item;
  });
  bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
  await bed.injector.get(StorageManagerService).saveCollection('items', items as never);
  const entities = bed.entityManager();
  const injector = createServiceInjector([
    provideTranslateService(),
    // The printer itself comes from the cloud; what is timed is the search of the local items.
    { provide: EntityManagerService, useValue: { items: entities.items, printers: { fetchOneOnline: async () => ({ ...kitchen }) } } },
    { provide: ConfigurationManagerService, useValue: bed.injector.get(ConfigurationManagerService) },
    { provide: UIRouterGlobals, useValue: { current: { name: '' }, params: {} } },
    { provide: TransitionService, useValue: { onSuccess: () => () => undefined } },
    { provide: LoaderService, useValue: { show: () => undefined, hide: () => undefined } },
    { provide: AlertDialogService, useValue: { show: async () => undefined } },
  ]);
  module = injector.get(PrinterModuleService);
  const detail = await module.getPrinterDetail(kitchen.id);
  if (detail?.items.length !== ITEMS / EVERY) throw new Error(`expected ${ITEMS / EVERY} items, found ${detail?.items.length}`);
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `an order printer's details among ${ITEMS.toLocaleString('en')} items, every ${EVERY}th naming it`,
    iterations: 7,
    setup,
    run: () => module!.getPrinterDetail(kitchen.id),
    target: { medianMs: 30 },
    async teardown() {
      bed?.injector.destroy();
      await cloud?.stop();
    },
  },
];
