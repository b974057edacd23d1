import type { AxonProtocol } from '../devices/axon/axon-printer';
import type { AxonPrinterSimulator } from '../devices/axon-printer.simulator';
import { NodeDeviceHttpTransport } from '../main/device-io/node-device-http.transport';
import { nodeNetFacility } from '../main/device-io/node-net.facility';
import { AxonG100RTDriver } from '../page/drivers/axon/axon-g100-rt.driver';
import { provideAxonFiscalDrivers } from '../page/drivers/axon/axon-drivers.provider';
import { AxonRTDriver } from '../page/drivers/axon/axon-rt.driver';
import { DriverWaitDialog, type DriverWaitOptions } from '../page/drivers/driver-wait-dialog';
import type { FiscalDriverOptions, PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../page/drivers/fiscal-printers.service';
import { clearDeviceFacilities, registerDeviceFacilities } from '../page/drivers/transports/device-facilities';
import type { DeviceHttpRequest, DeviceHttpResponse, DeviceHttpTransport } from '../page/drivers/transports/device-http.transport';
import { driverTestBed, type DriverTestBedSetup } from './driver-test-bed';

type AnyRecord = Record<string, unknown>;

/**
 * The printer's web server answers on port 80 of its address; the simulator's on its one loopback
 * port. This stands for the network between them.
 */
class PrinterNetwork implements DeviceHttpTransport {
  private readonly node = new NodeDeviceHttpTransport();
  constructor(private readonly port: () => number) {}
  request<T = unknown>(request: DeviceHttpRequest): Promise<DeviceHttpResponse<T>> {
    return this.node.request<T>({ ...request, url: request.url.replace(/^http:\/\/127\.0\.0\.1\//, `http://127.0.0.1:${this.port()}/`) });
  }
}

/** The wait dialog as the operator sees it: it closes with the read, or when the test says its time is up. */
export class ScriptedWaitDialog implements DriverWaitDialog {
  readonly shown: { message: string; timeout: number }[] = [];
  private readonly expiries: (() => void)[] = [];

  show<T>(options: DriverWaitOptions<T>): Promise<T | undefined> {
    this.shown.push({ message: options.message, timeout: options.timeout });
    return new Promise<T | undefined>((resolve, reject) => {
      this.expiries.push(() => resolve(undefined));
      options.promise.then(resolve, reject);
    });
  }

  /** The dialog's time runs out. */
  expire(): void {
    for (const expiry of this.expiries.splice(0)) expiry();
  }
}

export interface AxonBenchSetup extends DriverTestBedSetup {
  prefs?: Record<string, string>;
  /** The shop's settings, as the cloud's settings collection gives them. */
  settings?: Record<string, unknown>;
}

/** The Axon drivers and the dispatcher as the desktop page wires them: Node sockets under the host's facility, a simulator at the other end. */
export function axonBench(simulator: AxonPrinterSimulator, setup: AxonBenchSetup = {}) {
  clearDeviceFacilities();
  registerDeviceFacilities({ desktopNet: nodeNetFacility });
  const waitDialog = new ScriptedWaitDialog();
  const driverName = simulator.protocol === 'g100' ? 'axon_g100' : 'axon';
  const { injector, configuration, clock, reports, logs, asked, entities, prefs, setTime, printer, options, setUp } = driverTestBed(
    {
      drivers: provideAxonFiscalDrivers(),
      transport: new PrinterNetwork(() => simulator.port),
      providers: [{ provide: DriverWaitDialog, useValue: waitDialog }],
      session: false,
      printer: () => ({ driver: driverName, ip_address: '127.0.0.1', port: simulator.port }),
      options: {
        print_name: false,
        print_notes: false,
        print_customer_detail: false,
        print_seller: false,
        print_barcode_id: false,
        ticket_change: false,
      },
      device: simulator,
    },
    setup,
  );
  for (const [id, value] of Object.entries(setup.settings ?? {})) configuration.store.shopSettings.set(id, value as never);

  const rt = injector.get(AxonRTDriver);
  const g100 = injector.get(AxonG100RTDriver);
  const driver = simulator.protocol === 'g100' ? g100 : rt;
  return {
    injector,
    clock,
    reports,
    logs,
    asked,
    waitDialog,
    entities,
    prefs,
    setTime,
    printer,
    options,
    dispatcher: injector.get(FiscalPrinters),
    /** The driver of the simulator's family, set up for it. */
    driverFor: (fields: Partial<PrinterRecord> = {}, driverOptions: Partial<FiscalDriverOptions> = {}) => setUp(driver, fields, driverOptions),
  };
}

export type AxonBench = ReturnType<typeof axonBench>;

/** What each protocol's printer is sent for Sale 12 (below) with its rows on departments 1 and 2 and names printed. */
export const WORKED_EXAMPLES: Record<AxonProtocol, string[]> = {
  rt: [
    '>///',
    '7/1/1/Sale 12',
    '7/1/1/',
    '3/S/Coffee//2/1.20/1///',
    '3/S/Sandwich//1/5.00/2///',
    '}',
    '4/0.74/Discount 10%//0/1/1',
    '}',
    '5/7/2.66/Card///PE',
    '5/1/4.00/Cash///PC',
    '7/1/6/',
    'q/1',
    't',
    'i',
    'X',
    '@/1/0//1/1///0',
  ],
  g100: [
    '>////',
    '7/1/1/# Sale 12/',
    '7/1/1/# /',
    '3/S/Coffee//2.000/1.20/1////',
    '3/S/Sandwich//1.000/5.00/2////',
    '}/',
    '4/0.74/Discount 10%//0/1/1/',
    '}/',
    '5/3/2.66/Card/',
    '5/1/4.00/Cash/',
    '7/1/6//',
    'q/1/',
    't/',
    'i/',
    'X/',
    '@/1/0//1/1///0/',
  ],
};

/** Sale 12: two rows on two departments, a discount on the sale, card and cash. */
export const sale12 = (): AnyRecord => ({
  id: 'local-12',
  uuid: 'sale-12',
  name: 'Sale 12',
  amount: 7.4,
  final_amount: 6.66,
  sale_items: [
    { type: 'sale', name: 'Coffee', quantity: 2, price: 1.2, final_price: 1.2, final_row_price: 2.4, department_id: 10 },
    { type: 'sale', name: 'Sandwich', quantity: 1, price: 5, final_price: 5, final_row_price: 5, department_id: 20 },
  ],
  price_changes: [{ type: 'discount_perc', value: 10, amount: -0.74, description: 'Discount 10%', index: 0 }],
  payments: [
    { payment_method_id: 7, payment_method_type_id: 5, payment_method_name: 'Card', amount: 2.66 },
    { payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount: 4 },
  ],
});
