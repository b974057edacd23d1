/** The phone app's device plugin (`window.device`). */
export interface DevicePlugin {
  manufacturer?: string;
  serial?: string;
  uuid?: string;
  platform?: string;
  version?: string;
}

export interface NetworkAddress {
  ip?: string;
  subnet?: string;
}

/** The phone app's network-interface plugin (`window.networkinterface`). */
export interface NetworkInterfacePlugin {
  getWiFiIPAddress(success: (address: NetworkAddress) => void, failure: (error: unknown) => void): void;
  getCarrierIPAddress(success: (address: NetworkAddress) => void, failure: (error: unknown) => void): void;
}

export interface MobilePlugins {
  device?: DevicePlugin | null;
  networkinterface?: NetworkInterfacePlugin | null;
}

/** The plugins as the phone app's shell puts them on the window; nothing elsewhere. */
export function readMobilePlugins(): MobilePlugins {
  const holder = globalThis as { device?: DevicePlugin; networkinterface?: NetworkInterfacePlugin };
  return { device: holder.device ?? null, networkinterface: holder.networkinterface ?? null };
}
