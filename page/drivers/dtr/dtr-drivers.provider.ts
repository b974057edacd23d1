/*
 * Makes the DTR driver class available to dependency injection under the key 'DtrRTDriver'.
 */
import type { Provider } from '@angular/core';
import { provideFiscalPrinterDriver } from '../fiscal-driver-registry';
import { DtrRTDriver } from './dtr-rt.driver';

export function provideDtrFiscalDrivers(): Provider[] {
  return [provideFiscalPrinterDriver('DtrRTDriver', DtrRTDriver)];
}
