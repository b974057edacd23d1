import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import type { RchFiscalPrinterSimulator } from '../devices/rch-fiscal-printer.simulator';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { ErrorsLoggerService } from '../page/core/errors-logger.service';
import { UserActiveSessionService } from '../page/core/user-active-session.service';
import { DriverClock } from '../page/drivers/driver-clock';
import type { FiscalDriverOptions, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../page/drivers/fiscal-printers.service';
import { ApplicationReports, type ApplicationReport } from '../page/drivers/ports/application-reports';
import { DriverEntityCollections } from '../page/drivers/ports/driver-entity-collections';
import { DriverRestClient, ShopImages } from '../page/drivers/ports/driver-rest-client';
import { FiscalOperatorPrompts } from '../page/drivers/ports/operator-prompts';
import { PrinterNotices } from '../page/drivers/ports/printer-notices';
import { provideRchFiscalDrivers } from '../page/drivers/rch/rch-drivers.provider';
import { RchMFDriver } from '../page/drivers/rch/rch-mf.driver';
import { RchRTDriver } from '../page/drivers/rch/rch-rt.driver';
import { RCHUtils } from '../page/drivers/rch/rch-utils.service';
import { inMemoryEntities, type InMemoryEntities } from '../page/drivers/testing/in-memory-collection';
import { DeviceHttpTransport } from '../page/drivers/transports/device-http.transport';
import printersIt from '../page/l10n/it/printers.json';
import { RecordingClock, SHOP_RESOURCES } from './epson-bench';
import { createServiceInjector } from './service-injector';

type AnyRecord = Record<string, unknown>;

export interface RchBenchSetup {
  settings?: Record<string, string>;
  prefs?: Record<string, string>;
  seed?: Partial<Record<keyof InMemoryEntities, AnyRecord[]>>;
  /** The operator's answer when a document's outcome is uncertain. */
  confirm?: boolean;
  /** The page's own clock, for tests that run its pauses on fake timers. */
  realClock?: boolean;
}

/**
 * The RCH drivers and the dispatcher wired as the page wires them, over the Node device transport
 * to a simulator, with a recording clock, reports, notices and the shop's collections in memory.
 */
export function rchBench(simulator: RchFiscalPrinterSimulator, setup: RchBenchSetup = {}) {
  const clock = new RecordingClock();
  const reports: ApplicationReport[] = [];
  const notices: { key: string; params?: AnyRecord }[] = [];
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
      ...(setup.realClock ? [] : [{ provide: DriverClock, useValue: clock }]),
      { provide: ApplicationReports, useValue: { sendReport: (report: ApplicationReport) => void reports.push(report) } },
      { provide: PrinterNotices, useValue: { notify: (key: string, params?: AnyRecord) => void notices.push({ key, params }) } },
      { provide: DriverEntityCollections, useValue: entities },
      { provide: DriverRestClient, useValue: rest },
      { provide: ShopImages, useValue: { getImage: async () => Promise.reject('IMAGE_MEDIA_CALL_FAILED') } },
      { provide: FiscalOperatorPrompts, useValue: prompts },
    ...provideRchFiscalDrivers(),
  ]);
  injector.get(ErrorsLoggerService).setSink({ write: (level, values) => void logs.push([level, ...values]) });
  const translate = injector.get(TranslateService);
  translate.setTranslation('it', printersIt);
  translate.use('it');
  injector.get(UserActiveSessionService).setSession({ id: 1, shop: { id: 1, name: 'bar-roma' } });
  const configuration = injector.get(ConfigurationManagerService);
  for (const [id, value] of Object.entries(setup.prefs ?? {})) configuration.store.updateShopPreference({ id, value }, false);
  for (const [id, value] of Object.entries(setup.settings ?? {})) configuration.store.shopSettings.set(id, value === 'true' ? true : value);

  const printer = (fields: Partial<PrinterRecord> = {}): PrinterRecord => ({ id: 1, name: 'Cassa', type: 'rt', driver: 'rch', ip_address: simulator.address, ...fields });
  const options = (fields: Partial<FiscalDriverOptions> = {}): FiscalDriverOptions =>
    ({
      seller_prefix: '',
      tail: '',
      resources: { activityCodes: entities.activityCodes.records, departments: entities.departments.records, paymentMethods: entities.paymentMethods.records, vats: entities.vat.records },
      ...fields,
    }) as FiscalDriverOptions;

  /** The till and the printer agree on the time. */
  const setTime = (iso: string) => {
    clock.fixed = new Date(iso);
    simulator.printer.clock = () => new Date(iso);
  };

  const rt = injector.get(RchRTDriver);
  const mf = injector.get(RchMFDriver);
  return {
    injector,
    clock,
    reports,
    notices,
    logs,
    asked,
    entities,
    rest,
    setTime,
    printer,
    options,
    rt,
    mf,
    utils: injector.get(RCHUtils),
    get dispatcher() {
      return injector.get(FiscalPrinters);
    },
    rtFor(fields: Partial<PrinterRecord> = {}, driverOptions: Partial<FiscalDriverOptions> = {}) {
      rt.setup(printer(fields), options(driverOptions));
      return rt;
    },
    mfFor(fields: Partial<PrinterRecord> = {}, driverOptions: Partial<FiscalDriverOptions> = {}) {
      mf.setup(printer({ type: 'fiscal', ...fields }), options(driverOptions));
      return mf;
    },
  };
}

export type RchBench = ReturnType<typeof rchBench>;
