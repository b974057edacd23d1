import type { EnvironmentInjector, EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { ErrorsLoggerService } from '../page/core/errors-logger.service';
import { UserActiveSessionService } from '../page/core/user-active-session.service';
import { DriverClock } from '../page/drivers/driver-clock';
import type { FiscalDriverOptions, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { ApplicationReports, type ApplicationReport } from '../page/drivers/ports/application-reports';
import { DriverEntityCollections } from '../page/drivers/ports/driver-entity-collections';
import { DriverRestClient, ShopImages } from '../page/drivers/ports/driver-rest-client';
import { FiscalOperatorPrompts } from '../page/drivers/ports/operator-prompts';
import { inMemoryEntities, type InMemoryEntities } from '../page/drivers/testing/in-memory-collection';
import { DeviceHttpTransport } from '../page/drivers/transports/device-http.transport';
import printersIt from '../page/l10n/it/printers.json';
import { createServiceInjector } from './service-injector';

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

/** What a test asks of the shop and the operator. */
export interface DriverTestBedSetup {
  prefs?: Record<string, unknown>;
  seed?: Partial<Record<keyof InMemoryEntities, AnyRecord[]>>;
  /** The operator's answer when a document's outcome is uncertain. */
  confirm?: boolean;
}

/** How a family of drivers is wired to its printer. */
export interface DriverTestBedWiring {
  /** The drivers' own providers; they come last, after the bed's collaborators. */
  drivers: (Provider | EnvironmentProviders)[];
  /** How the page reaches the printer. */
  transport: DeviceHttpTransport;
  /** Further collaborators a family needs (notices, a wait dialog, ...). */
  providers?: (Provider | EnvironmentProviders)[];
  /** Whether the drivers run on the recording clock rather than the page's own (the default). */
  recordClock?: boolean;
  /** Whether an operator is signed in to the shop (the default). */
  session?: boolean;
  /** The printer record's fields after id, name and type: its driver, address, ... */
  printer?: () => Partial<PrinterRecord>;
  /** Driver options every test starts from, before the shop's resources. */
  options?: Partial<FiscalDriverOptions>;
  /** The simulator whose clock `setTime` moves along with the till's. */
  device?: { printer: { clock: () => Date } };
  /** Called as soon as the injector exists, before the page's services are set up. */
  wired?: (injector: EnvironmentInjector) => void;
}

/**
 * The collaborators every driver needs, wired as the page wires them: a recording clock, reports,
 * logs, operator prompts that record what they ask, the shop's collections in memory and a REST
 * client that records what it is sent, Italian printer texts, a session and the shop's preferences.
 */
export function driverTestBed(wiring: DriverTestBedWiring, setup: DriverTestBedSetup = {}) {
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
    { provide: DeviceHttpTransport, useValue: wiring.transport },
    ...(wiring.recordClock === false ? [] : [{ provide: DriverClock, useValue: clock }]),
    { provide: ApplicationReports, useValue: { sendReport: (report: ApplicationReport) => void reports.push(report) } },
    { provide: DriverEntityCollections, useValue: entities },
    { provide: DriverRestClient, useValue: rest },
    { provide: ShopImages, useValue: { getImage: async () => Promise.reject('IMAGE_MEDIA_CALL_FAILED') } },
    { provide: FiscalOperatorPrompts, useValue: prompts },
    ...(wiring.providers ?? []),
    ...wiring.drivers,
  ]);
  wiring.wired?.(injector);
  injector.get(ErrorsLoggerService).setSink({ write: (level, values) => void logs.push([level, ...values]) });
  const translate = injector.get(TranslateService);
  translate.setTranslation('it', printersIt);
  translate.use('it');
  if (wiring.session !== false) injector.get(UserActiveSessionService).setSession({ id: 1, shop: { id: 1, name: 'bar-roma' } });
  const configuration = injector.get(ConfigurationManagerService);
  const prefs = (values: Record<string, unknown>) => {
    for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value } as never, false);
  };
  prefs(setup.prefs ?? {});

  const printer = (fields: Partial<PrinterRecord> = {}): PrinterRecord =>
    ({ id: 1, name: 'Cassa', type: 'rt', ...wiring.printer?.(), ...fields }) as PrinterRecord;
  const options = (fields: Partial<FiscalDriverOptions> = {}): FiscalDriverOptions =>
    ({
      ...wiring.options,
      seller_prefix: '',
      tail: '',
      resources: {
        activityCodes: entities.activityCodes.records,
        departments: entities.departments.records,
        paymentMethods: entities.paymentMethods.records,
        vats: entities.vat.records,
      },
      ...fields,
    }) as FiscalDriverOptions;

  /** The till and the printer agree on the time. */
  const setTime = (iso: string) => {
    clock.fixed = new Date(iso);
    if (wiring.device) wiring.device.printer.clock = () => new Date(iso);
  };

  /** A driver set up for the printer (with these fields) and these options. */
  const setUp = <T extends { setup(printer: PrinterRecord, options: FiscalDriverOptions): void }>(
    driver: T,
    fields: Partial<PrinterRecord> = {},
    driverOptions: Partial<FiscalDriverOptions> = {},
  ): T => {
    driver.setup(printer(fields), options(driverOptions));
    return driver;
  };

  return { injector, configuration, clock, reports, logs, asked, entities, rest, prefs, printer, options, setTime, setUp };
}

export type DriverTestBed = ReturnType<typeof driverTestBed>;
