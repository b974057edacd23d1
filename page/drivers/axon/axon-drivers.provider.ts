import type { Provider } from '@angular/core';
import { provideFiscalPrinterDriver } from '../fiscal-driver-registry';
import { AxonG100RTDriver } from './axon-g100-rt.driver';
import { AxonRTDriver } from './axon-rt.driver';

/** Registers the two Axon drivers under their service names for the dispatcher. */
export function provideAxonFiscalDrivers(): Provider[] {
  return [provideFiscalPrinterDriver('AxonRTDriver', AxonRTDriver), provideFiscalPrinterDriver('AxonG100RTDriver', AxonG100RTDriver)];
}
