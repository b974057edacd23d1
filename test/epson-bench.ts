import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import type { EpsonFiscalPrinterSimulator } from '../devices/epson-fiscal-printer.simulator';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import { createServiceInjector } from './service-injector';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { ErrorsLoggerService } from '../page/core/errors-logger.service';
import { UserActiveSessionService } from '../page/core/user-active-session.service';
import printersIt from '../page/l10n/it/printers.json';
import { DriverClock } from '../page/drivers/driver-clock';
import { provideEpsonFiscalDrivers } from '../page/drivers/epson/epson-drivers.provider';
import { EpsonMFDriver } from '../page/drivers/epson/epson-mf.driver';
import { EpsonRTDriver } from '../page/drivers/epson/epson-rt.driver';
import type { ErrorCallback, FiscalDriverOptions, OkCallback, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../page/drivers/fiscal-printers.service';
import { ApplicationReports, type ApplicationReport } from '../page/drivers/ports/application-reports';
import { DriverEntityCollections } from '../page/drivers/ports/driver-entity-collections';
import { DriverRestClient, ShopImages } from '../page/drivers/ports/driver-rest-client';
import { FiscalOperatorPrompts } from '../page/drivers/ports/operator-prompts';
import { DeviceHttpTransport } from '../page/drivers/transports/device-http.transport';
import { inMemoryEntities, type InMemoryEntities } from '../page/drivers/testing/in-memory-collection';

type AnyRecord = Record<string, unknown>;

/**
 * Records the pauses a driver asks for and makes none, so that a minute of retries takes no time;
 * records the time-outs asked for and, when `timeoutCap` is set, waits no longer than that for an
 * answer, so that a silent printer is given up on quickly.
 */
export class RecordingClock extends DriverClock {
  readonly waits: number[] = [];
  readonly timeouts: number[] = [];
  timeoutCap?: number;
  /** A fixed time, shared with the simulator's clock, when a test needs to know the day. */
  fixed?: Date;

  override now(): Date {
    return this.fixed ? new Date(this.fixed) : new Date();
  }

  override wait(milliseconds: number): Promise<void> {
    this.waits.push(milliseconds);
    return new Promise((resolve) => setImmediate(resolve));
  }

  override timeout(milliseconds?: number): number {
    const asked = super.timeout(milliseconds);
    this.timeouts.push(asked);
    return this.timeoutCap === undefined ? asked : Math.min(asked, this.timeoutCap);
  }
}

export interface EpsonBenchSetup {
  prefs?: Record<string, string>;
  seed?: Partial<Record<keyof InMemoryEntities, AnyRecord[]>>;
  /** The operator's answer when a document's outcome is uncertain. */
  confirm?: boolean;
}

/** The shop's collections the drivers read: VAT rates, departments with printer codes, activity codes. */
export const SHOP_RESOURCES: Partial<Record<keyof InMemoryEntities, AnyRecord[]>> = {
  vat: [
    { id: 1, value: 22 },
    { id: 2, value: 10 },
    { id: 3, value: 4 },
    { id: 4, value: 0, code: 'N4' },
  ],
  departments: [
    { id: 10, name: 'Cucina', printer_code: 1, vat: { id: 1, value: 22 }, sales_type: 'goods' },
    { id: 20, name: 'Bevande', printer_code: 2, vat: { id: 2, value: 10 }, sales_type: 'goods' },
  ],
  activityCodes: [{ id: 1, ateco_code: '56.10.11' }],
  paymentMethods: [
    { id: 1, name: 'Contanti', payment_method_type_id: 1 },
    { id: 2, name: 'Carta', payment_method_type_id: 4 },
  ],
};

/**
 * The Epson drivers and the dispatcher wired as the page wires them, over the Node device
 * transport to a simulator (its HTTPS certificate trusted), with a recording clock, reports and
 * the shop's collections in memory.
 */
export function epsonBench(simulator: EpsonFiscalPrinterSimulator, setup: EpsonBenchSetup = {}) {
  const clock = new RecordingClock();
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
    { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport({ tls: { ca: simulator.certificate.cert } }) },
    { provide: DriverClock, useValue: clock },
    { provide: ApplicationReports, useValue: { sendReport: (report: ApplicationReport) => void reports.push(report) } },
    { provide: DriverEntityCollections, useValue: entities },
    { provide: DriverRestClient, useValue: rest },
    { provide: ShopImages, useValue: { getImage: async () => Promise.reject('IMAGE_MEDIA_CALL_FAILED') } },
    { provide: FiscalOperatorPrompts, useValue: prompts },
    ...provideEpsonFiscalDrivers(),
  ]);
  injector.get(ErrorsLoggerService).setSink({ write: (level, values) => void logs.push([level, ...values]) });
  const translate = injector.get(TranslateService);
  translate.setTranslation('it', printersIt);
  translate.use('it');
  injector.get(UserActiveSessionService).setSession({ id: 1, shop: { id: 1, name: 'bar-roma' } });
  const configuration = injector.get(ConfigurationManagerService);
  const prefs = (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value }, false);
  };
  prefs(setup.prefs ?? {});

  const printer = (fields: Partial<PrinterRecord> = {}): PrinterRecord => ({ id: 1, name: 'Cassa', type: 'rt', driver: 'epson', ip_address: simulator.address, ssl: false, ...fields });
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

  const rt = injector.get(EpsonRTDriver);
  const mf = injector.get(EpsonMFDriver);
  return {
    injector,
    clock,
    reports,
    logs,
    asked,
    entities,
    rest,
    prefs,
    setTime,
    printer,
    options,
    rt,
    mf,
    dispatcher: injector.get(FiscalPrinters),
    /** The RT driver set up for the simulator (or another record). */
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

export type EpsonBench = ReturnType<typeof epsonBench>;

/** A callback operation as a promise. */
export function viaCallbacks<T = unknown>(start: (ok: OkCallback<T>, error: ErrorCallback) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => start(resolve, reject));
}

/** The last command document of a kind the simulator received ("printerFiscalReceipt", ...). */
export function lastCommand(simulator: EpsonFiscalPrinterSimulator, name: string) {
  return simulator.commands().filter((command) => command.name === name).at(-1);
}
