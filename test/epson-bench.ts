import type { EpsonFiscalPrinterSimulator } from '../devices/epson-fiscal-printer.simulator';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import { provideEpsonFiscalDrivers } from '../page/drivers/epson/epson-drivers.provider';
import { EpsonMFDriver } from '../page/drivers/epson/epson-mf.driver';
import { EpsonRTDriver } from '../page/drivers/epson/epson-rt.driver';
import type { ErrorCallback, FiscalDriverOptions, OkCallback, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../page/drivers/fiscal-printers.service';
import { driverTestBed, type DriverTestBedSetup } from './driver-test-bed';

export { RecordingClock, SHOP_RESOURCES } from './driver-test-bed';

export interface EpsonBenchSetup extends DriverTestBedSetup {
  prefs?: Record<string, string>;
}

/**
 * The Epson drivers and the dispatcher wired as the page wires them, over the Node device
 * transport to a simulator (its HTTPS certificate trusted), with a recording clock, reports and
 * the shop's collections in memory.
 */
export function epsonBench(simulator: EpsonFiscalPrinterSimulator, setup: EpsonBenchSetup = {}) {
  const { injector, clock, reports, logs, asked, entities, rest, prefs, setTime, printer, options, setUp } = driverTestBed(
    {
      drivers: provideEpsonFiscalDrivers(),
      transport: new NodeDeviceHttpTransport({ tls: { ca: simulator.certificate.cert } }),
      printer: () => ({ driver: 'epson', ip_address: simulator.address, ssl: false }),
      device: simulator,
    },
    setup,
  );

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
    rtFor: (fields: Partial<PrinterRecord> = {}, driverOptions: Partial<FiscalDriverOptions> = {}) => setUp(rt, fields, driverOptions),
    mfFor: (fields: Partial<PrinterRecord> = {}, driverOptions: Partial<FiscalDriverOptions> = {}) => setUp(mf, { type: 'fiscal', ...fields }, driverOptions),
  };
}

export type EpsonBench = ReturnType<typeof epsonBench>;

/** A callback operation as a promise. */
export function viaCallbacks<T = unknown>(start: (ok: OkCallback<T>, error: ErrorCallback) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => start(resolve, reject));
}

/** The last command document of a kind the simulator received ("printerFiscalReceipt", ...). */
export function lastCommand(simulator: EpsonFiscalPrinterSimulator, name: string) {
  return simulator
    .commands()
    .filter((command) => command.name === name)
    .at(-1);
}
