/*
 * Registers CustomRTDriver as a fiscal printer driver under the name 'CustomRTDriver' for Angular
 * injection.
 */
import type { Provider } from '@angular/core';
import { provideFiscalPrinterDriver } from '../fiscal-driver-registry';
import { CustomRTDriver } from './custom-rt.driver';

export function provideCustomFiscalDrivers(): Provider[] {
  return [provideFiscalPrinterDriver('CustomRTDriver', CustomRTDriver)];
}
