import { InjectionToken, inject } from '@angular/core';
import { HostMessages } from './host-messages';

export interface HostNetworkInterface {
  iface: string;
  ip4?: string;
  ip4subnet?: string;
}

/**
 * The desktop host's system-information facility, as the page reaches it through host messages.
 * Provided by the desktop host bridge; absent on the phone and the web.
 */
export interface HostSystemInformation {
  system(): Promise<{ serial?: string; uuid?: string }>;
  osInfo(): Promise<{ distro?: string; release?: string }>;
  networkInterfaceDefault(): Promise<string>;
  networkInterfaces(): Promise<HostNetworkInterface[]>;
}

export const HOST_SYSTEM_INFORMATION = new InjectionToken<HostSystemInformation | null>('HOST_SYSTEM_INFORMATION', {
  providedIn: 'root',
  factory: () => {
    const host = inject(HostMessages, { optional: true });
    return host?.available ? hostSystemInformation(host) : null;
  },
});

/** The facility over the host's "system:" messages; one network question answers both network reads. */
export function hostSystemInformation(host: HostMessages): HostSystemInformation {
  const network = () => host.invoke('system:network-interfaces');
  return {
    system: async () => {
      const { serial, uuid } = await host.invoke('system:information');
      return { serial, uuid };
    },
    osInfo: async () => {
      const { distro, release } = await host.invoke('system:information');
      return { distro, release };
    },
    networkInterfaceDefault: async () => (await network()).defaultInterface,
    networkInterfaces: async () => (await network()).interfaces,
  };
}

/** Whether the page runs inside the desktop host and can load its modules (the host bridge is there). */
export const HOST_MODULES_AVAILABLE = new InjectionToken<boolean>('HOST_MODULES_AVAILABLE', {
  providedIn: 'root',
  factory: () => typeof globalThis === 'object' && 'vornaHost' in globalThis,
});
