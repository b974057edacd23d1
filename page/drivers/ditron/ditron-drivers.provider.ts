/*
 * Binds the driver name 'DitronDriver' to its class through the fiscal printer driver registry.
 */
import type { Provider } from '@angular/core';
import { provideFiscalPrinterDriver } from '../fiscal-driver-registry';
import { DitronDriver } from './ditron.driver';

export function provideDitronFiscalDrivers(): Provider[] {
  return [provideFiscalPrinterDriver('DitronDriver', DitronDriver)];
}
