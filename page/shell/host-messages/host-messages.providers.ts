import { inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import { HttpClientDeviceTransport } from '../../drivers/transports/http-client-device.transport';
import { buildEnvironment, isDesktopBuild, type BuildEnvironment } from '../../core/build-environment';
import { DesktopHostMessages } from './desktop-host-messages';
import { HostDeviceHttpTransport, HostNetFacility, HostSerialPortFacility } from './host-device-facilities';
import { HostMessages } from '../../core/host-messages';
import { UnavailableHostMessages } from './unavailable-host-messages';

export function createHostMessages(env: Pick<BuildEnvironment, 'clientId'> = buildEnvironment): HostMessages {
  return isDesktopBuild(env) ? new DesktopHostMessages() : new UnavailableHostMessages();
}

export function provideHostMessages(): Provider {
  return { provide: HostMessages, useFactory: () => createHostMessages() };
}

/**
 * On the desktop build the drivers reach devices through the host: sockets, serial ports and
 * device HTTP. Elsewhere device HTTP goes through the page's own client.
 */
export function provideHostDeviceTransports(): Array<Provider | EnvironmentProviders> {
  return [
    {
      provide: DeviceHttpTransport,
      deps: [HostMessages, HttpClientDeviceTransport],
      useFactory: (host: HostMessages, fallback: HttpClientDeviceTransport) => (host.available ? new HostDeviceHttpTransport(host) : fallback),
    },
    provideAppInitializer(() => {
      const host = inject(HostMessages);
      const http = inject(DeviceHttpTransport);
      // A printer's web service (the order printers' ePOS-Print) is reached over HTTP in the browser too; only sockets and serial ports need the host.
      registerDeviceFacilities(host.available ? { desktopNet: new HostNetFacility(host), serial: new HostSerialPortFacility(host), http } : { http });
    }),
  ];
}
