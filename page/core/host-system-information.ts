import { InjectionToken } from '@angular/core';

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
  factory: () => null,
});

/** Whether the page runs inside the desktop host and can load its modules (the host bridge is there). */
export const HOST_MODULES_AVAILABLE = new InjectionToken<boolean>('HOST_MODULES_AVAILABLE', {
  providedIn: 'root',
  factory: () => typeof globalThis === 'object' && 'vornaHost' in globalThis,
});
