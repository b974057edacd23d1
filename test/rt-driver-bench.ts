import type { Provider } from '@angular/core';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { vi } from 'vitest';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import { nodeNetFacility } from '../main/device-io/node-net.facility';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { ErrorsLoggerService } from '../page/core/errors-logger.service';
import { UserActiveSessionService } from '../page/core/user-active-session.service';
import type { FiscalDriverOptions, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../page/drivers/fiscal-printers.service';
import { ApplicationReports, type ApplicationReport } from '../page/drivers/ports/application-reports';
import { DriverEntityCollections } from '../page/drivers/ports/driver-entity-collections';
import { DriverRestClient, ShopImages } from '../page/drivers/ports/driver-rest-client';
import { FiscalOperatorPrompts } from '../page/drivers/ports/operator-prompts';
import { inMemoryEntities, type InMemoryEntities } from '../page/drivers/testing/in-memory-collection';
import { clearDeviceFacilities, registerDeviceFacilities } from '../page/drivers/transports/device-facilities';
import { DeviceHttpTransport } from '../page/drivers/transports/device-http.transport';
import printersIt from '../page/l10n/it/printers.json';
import { SHOP_RESOURCES } from './epson-bench';
import { createServiceInjector } from './service-injector';

type AnyRecord = Record<string, unknown>;

export interface RtDriverBenchSetup {
  prefs?: Record<string, unknown>;
  seed?: Partial<Record<keyof InMemoryEntities, AnyRecord[]>>;
  /** The operator's answer when a document's outcome is uncertain. */
  confirm?: boolean;
}

/**
 * A driver and the dispatcher wired as the page wires them, over Node's sockets and HTTP to a
 * simulator on loopback, with the shop's collections, reports and the operator in memory.
 */
export function rtDriverBench(providers: Provider[], setup: RtDriverBenchSetup = {}) {
  const reports: ApplicationReport[] = [];
  const logs: unknown[][] = [];
  const asked: { key: string; params?: AnyRecord }[] = [];
  const entities = inMemoryEntities({ ...SHOP_RESOURCES, ...setup.seed });
  const rest = {
    puts: [] as { entity: string; id: unknown; body: unknown }[],
    put: async (entity: string, id: unknown, body: unknown) => void rest.puts.push({ entity, id, body }),
    getOne: async () => entities.departments.records,
  };
  const prompts: FiscalOperatorPrompts = {
    confirm: async (key, params) => {
      asked.push({ key, params });
      return setup.confirm ?? false;
    },
    confirmSaleDocuments: async () => true,
    translateError: (error) => String(error),
  };
  const injector = createServiceInjector([
    provideTranslateService({ lang: 'it', fallbackLang: 'it', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
    { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
    { provide: ApplicationReports, useValue: { sendReport: (report: ApplicationReport) => void reports.push(report) } },
    { provide: DriverEntityCollections, useValue: entities },
    { provide: DriverRestClient, useValue: rest },
    { provide: ShopImages, useValue: { getImage: async () => Promise.reject('IMAGE_MEDIA_CALL_FAILED') } },
    { provide: FiscalOperatorPrompts, useValue: prompts },
    ...providers,
  ]);
  clearDeviceFacilities();
  registerDeviceFacilities({ desktopNet: nodeNetFacility, http: injector.get(DeviceHttpTransport) });
  injector.get(ErrorsLoggerService).setSink({ write: (level, values) => void logs.push([level, ...values]) });
  const translate = injector.get(TranslateService);
  translate.setTranslation('it', printersIt);
  translate.use('it');
  injector.get(UserActiveSessionService).setSession({ id: 1, shop: { id: 1, name: 'bar-roma' } });
  const configuration = injector.get(ConfigurationManagerService);
  const prefs = (values: Record<string, unknown>) => {
    for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value } as never, false);
  };
  prefs(setup.prefs ?? {});

  const options = (fields: Partial<FiscalDriverOptions> = {}): FiscalDriverOptions =>
    ({
      seller_prefix: '',
      tail: '',
      resources: { activityCodes: entities.activityCodes.records, departments: entities.departments.records, paymentMethods: entities.paymentMethods.records, vats: entities.vat.records },
      ...fields,
    }) as FiscalDriverOptions;

  return {
    injector,
    reports,
    logs,
    asked,
    entities,
    rest,
    prefs,
    options,
    dispatcher: injector.get(FiscalPrinters),
    /** The driver of that class set up for a printer record. */
    driverFor<T extends { setup(printer: PrinterRecord, options: FiscalDriverOptions): void }>(type: new (...args: never[]) => T, printer: PrinterRecord, driverOptions: Partial<FiscalDriverOptions> = {}): T {
      const driver = injector.get(type);
      driver.setup(printer, options(driverOptions));
      return driver;
    },
  };
}

export type RtDriverBench = ReturnType<typeof rtDriverBench>;

/**
 * Runs a task with the timers faked and moved on by `step` ms at every turn of the event loop,
 * so that waits of seconds pass at once while sockets keep their real pace.
 */
export async function withFastTimers<T>(task: () => Promise<T>, step = 10): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    let settled = false;
    const running = task().finally(() => (settled = true));
    running.catch(() => undefined);
    while (!settled) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      vi.advanceTimersByTime(step);
    }
    return await running;
  } finally {
    vi.useRealTimers();
  }
}
