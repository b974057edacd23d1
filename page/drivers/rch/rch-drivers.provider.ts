import type { Provider } from '@angular/core';
import { provideFiscalPrinterDriver } from '../fiscal-driver-registry';
import { RchMFDriver } from './rch-mf.driver';
import { RchRTDriver } from './rch-rt.driver';

/** Registers the two RCH fiscal drivers under their service names for the dispatcher. */
export function provideRchFiscalDrivers(): Provider[] {
  return [provideFiscalPrinterDriver('RchRTDriver', RchRTDriver), provideFiscalPrinterDriver('RchMFDriver', RchMFDriver)];
}
