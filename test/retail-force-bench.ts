import { provideTranslateService } from '@ngx-translate/core';
import type { RetailForceClientSimulator } from '../devices/retail-force-client.simulator';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import { ConfigurationManagerService } from '../page/core/configuration-manager.service';
import { ErrorsLoggerService } from '../page/core/errors-logger.service';
import { UserActiveSessionService } from '../page/core/user-active-session.service';
import { DriverClock } from '../page/drivers/driver-clock';
import { ApplicationReports } from '../page/drivers/ports/application-reports';
import { DeviceHttpTransport } from '../page/drivers/transports/device-http.transport';
import { FiscalProvidersService } from '../page/printing/fiscal-providers.service';
import { RetailForceClient } from '../page/printing/fiscal-providers/retail-force-client.service';
import { RetailForceHost, type RetailForceCloud } from '../page/printing/fiscal-providers/retail-force-host';
import { RetailForceProvider } from '../page/printing/fiscal-providers/retail-force.provider';
import { RecordingClock } from './driver-test-bed';
import { createServiceInjector } from './service-injector';

type AnyRecord = Record<string, unknown>;

/**
 * Part of the preference key the device configuration is stored under:
 * `retailforce.device_config.device-0001`.
 */
export const DEVICE_UUID = 'device-0001';

export interface RetailForceBenchSetup {
  prefs?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  /** The local client's configuration of this device; a client registered on the simulator by default. */
  deviceConfig?: AnyRecord | null;
  /**
   * Changes only the host's two answers, `deviceUuid` and `isWebApp`; the device configuration is
   * still stored under `DEVICE_UUID`.
   */
  webApp?: boolean;
  departments?: AnyRecord[];
  cloud?: Partial<RetailForceCloud>;
  /** The device transport; the Node one by default. */
  transport?: DeviceHttpTransport;
}

/**
 * The fiscal service's provider as the page wires it, in local mode over the Node device transport
 * to the client simulator, with the shop's preferences, an operator, and online sales in memory.
 */
export function retailForceBench(simulator: RetailForceClientSimulator, setup: RetailForceBenchSetup = {}) {
  const clock = new RecordingClock();
  clock.timeoutCap = 300;
  const onlineSales = new Map<unknown, AnyRecord>();
  const reports: AnyRecord[] = [];
  // Registered before the configuration is built, because the default one carries this client's
  // id.
  const client = simulator.addClient();
  const host: RetailForceHost = {
    deviceUuid: async () => (setup.webApp ? '' : DEVICE_UUID),
    isWebApp: () => setup.webApp === true,
    // An empty list given by the test stays empty; the default department stands in only when none
    // are given.
    departments: async () => setup.departments ?? [{ id: 10, name: 'Küche', sales_type: 'goods' }],
    // Looked up at call time by strict key, so a sale stored under 7 is not found under '7' and
    // gives undefined.
    fetchSaleOnline: async (id) => onlineSales.get(id),
    cloud: {
      // Each cloud call rejects with status -1 unless the test supplies that method; `setup.cloud`
      // is spread last, so it replaces just the methods it names.
      post: async () => Promise.reject({ status: -1, data: null }),
      put: async () => Promise.reject({ status: -1, data: null }),
      remove: async () => Promise.reject({ status: -1, data: null }),
      read: async () => Promise.reject({ status: -1, data: null }),
      download: async () => Promise.reject({ status: -1, data: null }),
      ...setup.cloud,
    },
  };
  const injector = createServiceInjector([
    provideTranslateService({ lang: 'de', fallbackLang: 'de' }),
    { provide: DeviceHttpTransport, useValue: setup.transport ?? new NodeDeviceHttpTransport() },
    { provide: DriverClock, useValue: clock },
    { provide: RetailForceHost, useValue: host },
    { provide: ApplicationReports, useValue: { sendReport: () => undefined } },
  ]);
  const logger = injector.get(ErrorsLoggerService);
  logger.setSink({ write: () => undefined });
  // Replaced on the logger instance, so its reports land in `reports`, while those sent through
  // `ApplicationReports` are dropped.
  logger.sendReport = async (report: AnyRecord) => void reports.push(report);
  injector.get(UserActiveSessionService).setSession({ id: 7, first_name: 'Anna', last_name: 'Schmidt', shop: { id: 1, name: 'cafe-berlin' } });
  const configuration = injector.get(ConfigurationManagerService);
  // Also returned, so a test can change preferences midway.
  const prefs = (values: Record<string, unknown>) => {
    for (const [id, value] of Object.entries(values)) configuration.store.updateShopPreference({ id, value } as never, false);
  };
  // Undefined and null differ here: left out, the simulator's client is configured; null stores no
  // device configuration at all. A `??` would merge the two cases.
  const deviceConfig = setup.deviceConfig === undefined ? { endpoint_url: simulator.url, client_id: client.id, terminal_number: '1' } : setup.deviceConfig;
  // The test's own preferences come last and win: `{ 'retailforce.local': 'off' }` replaces the
  // 'on' above.
  prefs({
    'general.address_country': 'DE',
    'general.currency': 'EUR',
    'retailforce.local': 'on',
    ...(deviceConfig ? { [`retailforce.device_config.${DEVICE_UUID}`]: JSON.stringify(deviceConfig) } : {}),
    ...setup.prefs,
  });
  // Values are stored as given, with no conversion: the text 'true' stays text.
  for (const [id, value] of Object.entries(setup.settings ?? {})) configuration.store.shopSettings.set(id, value as never);
  return {
    injector,
    clock,
    client,
    reports,
    onlineSales,
    prefs,
    configuration,
    provider: injector.get(RetailForceProvider),
    rfClient: injector.get(RetailForceClient),
    registry: injector.get(FiscalProvidersService),
  };
}

export type RetailForceBench = ReturnType<typeof retailForceBench>;
