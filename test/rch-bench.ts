import type { RchFiscalPrinterSimulator } from '../devices/rch-fiscal-printer.simulator';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import type { FiscalDriverOptions, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../page/drivers/fiscal-printers.service';
import { PrinterNotices } from '../page/drivers/ports/printer-notices';
import { provideRchFiscalDrivers } from '../page/drivers/rch/rch-drivers.provider';
import { RchMFDriver } from '../page/drivers/rch/rch-mf.driver';
import { RchRTDriver } from '../page/drivers/rch/rch-rt.driver';
import { RchPrinterLink } from '../page/drivers/rch/rch-printer-link.service';
import { driverTestBed, type DriverTestBedSetup } from './driver-test-bed';

type AnyRecord = Record<string, unknown>;

export interface RchBenchSetup extends DriverTestBedSetup {
  settings?: Record<string, string>;
  prefs?: Record<string, string>;
  /** The page's own clock, for tests that run its pauses on fake timers. */
  realClock?: boolean;
}

/**
 * The RCH drivers and the dispatcher wired as the page wires them, over the Node device transport
 * to a simulator, with a recording clock, reports, notices and the shop's collections in memory.
 */
export function rchBench(simulator: RchFiscalPrinterSimulator, setup: RchBenchSetup = {}) {
  const notices: { key: string; params?: AnyRecord }[] = [];
  const { injector, configuration, clock, reports, logs, asked, entities, rest, setTime, printer, options, setUp } = driverTestBed(
    {
      drivers: provideRchFiscalDrivers(),
      transport: new NodeDeviceHttpTransport(),
      providers: [{ provide: PrinterNotices, useValue: { notify: (key: string, params?: AnyRecord) => void notices.push({ key, params }) } }],
      recordClock: !setup.realClock,
      printer: () => ({ driver: 'rch', ip_address: simulator.address }),
      device: simulator,
    },
    setup,
  );
  for (const [id, value] of Object.entries(setup.settings ?? {})) configuration.store.shopSettings.set(id, value === 'true' ? true : value);

  const rt = injector.get(RchRTDriver);
  const mf = injector.get(RchMFDriver);
  const utils = injector.get(RchPrinterLink);

  /** The reply to the day's VAT query comes back without its totals, as no simulated printer answers it. */
  const withoutVatTotals = () => {
    const send = utils.send.bind(utils);
    utils.send = async (target, commands, sendOptions) => {
      const reply = await send(target, commands, sendOptions);
      return commands.includes('=C508/$0') ? reply.replace(/<(VAT|Stat)>[\s\S]*?<\/\1>/g, '') : reply;
    };
  };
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
    utils,
    withoutVatTotals,
    get dispatcher() {
      return injector.get(FiscalPrinters);
    },
    rtFor: (fields: Partial<PrinterRecord> = {}, driverOptions: Partial<FiscalDriverOptions> = {}) => setUp(rt, fields, driverOptions),
    mfFor: (fields: Partial<PrinterRecord> = {}, driverOptions: Partial<FiscalDriverOptions> = {}) => setUp(mf, { type: 'fiscal', ...fields }, driverOptions),
  };
}

export type RchBench = ReturnType<typeof rchBench>;
