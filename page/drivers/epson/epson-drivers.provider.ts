import type { Provider } from '@angular/core';
import { provideFiscalPrinterDriver } from '../fiscal-driver-registry';
import { EpsonMFDriver } from './epson-mf.driver';
import { EpsonRTDriver } from './epson-rt.driver';

/** Registers the two Epson fiscal drivers under their service names for the dispatcher. */
export function provideEpsonFiscalDrivers(): Provider[] {
  return [provideFiscalPrinterDriver('EpsonRTDriver', EpsonRTDriver), provideFiscalPrinterDriver('EpsonMFDriver', EpsonMFDriver)];
}
