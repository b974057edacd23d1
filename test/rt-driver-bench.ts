import type { Provider } from '@angular/core';
import { vi } from 'vitest';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import { nodeNetFacility } from '../main/device-io/node-net.facility';
import type { FiscalDriverOptions, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../page/drivers/fiscal-printers.service';
import { clearDeviceFacilities, registerDeviceFacilities } from '../page/drivers/transports/device-facilities';
import { DeviceHttpTransport } from '../page/drivers/transports/device-http.transport';
import { driverTestBed, type DriverTestBedSetup } from './driver-test-bed';

export type RtDriverBenchSetup = DriverTestBedSetup;

/**
 * A driver and the dispatcher wired as the page wires them, over Node's sockets and HTTP to a
 * simulator on loopback, with the shop's collections, reports and the operator in memory.
 */
export function rtDriverBench(providers: Provider[], setup: RtDriverBenchSetup = {}) {
  const { injector, reports, logs, asked, entities, rest, prefs, options } = driverTestBed(
    {
      drivers: providers,
      transport: new NodeDeviceHttpTransport(),
      recordClock: false,
      wired: (wired) => {
        clearDeviceFacilities();
        registerDeviceFacilities({ desktopNet: nodeNetFacility, http: wired.get(DeviceHttpTransport) });
      },
    },
    setup,
  );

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
    driverFor<T extends { setup(printer: PrinterRecord, options: FiscalDriverOptions): void }>(
      type: new (...args: never[]) => T,
      printer: PrinterRecord,
      driverOptions: Partial<FiscalDriverOptions> = {},
    ): T {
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
