import { InjectionToken, Injector, inject, type Provider, type ProviderToken, Injectable } from '@angular/core';
import type { FiscalDriverServiceName, FiscalPrinterDriver } from './fiscal-printer-driver';

/** Which driver service serves each printer type and make; any other pair has no driver. */
export const printerDriversMap: Readonly<Record<string, Readonly<Record<string, FiscalDriverServiceName>>>> = {
  fiscal: { epson: 'EpsonMFDriver', rch: 'RchMFDriver' },
  rt: {
    axon: 'AxonRTDriver',
    axon_g100: 'AxonG100RTDriver',
    custom: 'CustomRTDriver',
    epson: 'EpsonRTDriver',
    rch: 'RchRTDriver',
    dtr: 'DtrRTDriver',
    ditron: 'DitronDriver',
  },
};

export interface FiscalDriverRegistration {
  name: FiscalDriverServiceName;
  token: ProviderToken<FiscalPrinterDriver>;
}

export const FISCAL_PRINTER_DRIVERS = new InjectionToken<FiscalDriverRegistration[]>('FiscalPrinterDrivers');

/** Registers a driver service under its name; the token resolves to the one shared instance. */
export function provideFiscalPrinterDriver(name: FiscalDriverServiceName, token: ProviderToken<FiscalPrinterDriver>): Provider {
  return { provide: FISCAL_PRINTER_DRIVERS, multi: true, useValue: { name, token } satisfies FiscalDriverRegistration };
}

/** Finds the driver instances by their service names. */
@Injectable({ providedIn: 'root' })
export class FiscalDriverRegistry {
  private readonly injector = inject(Injector);
  private readonly registrations = inject(FISCAL_PRINTER_DRIVERS, { optional: true }) ?? [];

  get(name: FiscalDriverServiceName): FiscalPrinterDriver | undefined {
    const registration = this.registrations.find((entry) => entry.name === name);
    return registration ? this.injector.get(registration.token) : undefined;
  }

  /** The driver for a printer type and make, or nothing. */
  forPrinter(type: unknown, driver: unknown): FiscalPrinterDriver | undefined {
    const makes = Object.hasOwn(printerDriversMap, String(type)) ? printerDriversMap[String(type)] : undefined;
    const name = makes && Object.hasOwn(makes, String(driver)) ? makes[String(driver)] : undefined;
    return name ? this.get(name) : undefined;
  }
}
