import { inject, provideEnvironmentInitializer, type EnvironmentProviders } from '@angular/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { registerDeviceFacilities, type DeviceFacilities } from './transports/device-facilities';
import { DeviceHttpTransport } from './transports/device-http.transport';

/**
 * Registers, at start-up, what the receipt-printer drivers and the sockets reach without
 * injection: the device HTTP transport, the errors logger for their debug lines, and the
 * platform's own facilities (the desktop host's network and serial ports, the mobile plug-in).
 */
export function provideDriverFacilities(platform: Omit<DeviceFacilities, 'http' | 'log'> = {}): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const logger = inject(ErrorsLoggerService);
    registerDeviceFacilities({ http: inject(DeviceHttpTransport), log: { debug: (...values) => logger.debug(...values) }, ...platform });
  });
}
