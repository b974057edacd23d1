import { inject, Injectable } from '@angular/core';
import { buildEnvironment, isDesktopBuild, isMobileBuild } from './build-environment';
import { PAGE_STORAGE } from './page-storage';
import { isValidUuid, newUuid } from './uuid';

export interface DeviceMeta {
  client_serial: string;
  client_uuid: string;
  client_os: string;
  device_name?: string;
}

export interface NetworkInfo {
  client_lan_ip: string;
  client_lan_subnet: string;
}

export type UserAgentOS = 'Android' | 'iOS' | 'Windows' | 'macOS' | 'Linux' | 'Unknown';

const DEVICE_ID_KEY = 'plm-device-id';
const DEVICE_NAME_KEY = 'plm-device-name';

export function userAgentOS(userAgent: string): UserAgentOS {
  if (userAgent.includes('Android')) return 'Android';
  if (/iPhone|iPod|iPad/.test(userAgent)) return 'iOS';
  if (userAgent.includes('Windows')) return 'Windows';
  if (userAgent.includes('Macintosh')) return 'macOS';
  if (userAgent.includes('X11')) return 'Linux';
  return 'Unknown';
}

/** Which platform the page runs on, what it can do, and who this device is. */
@Injectable({ providedIn: 'root' })
export class EnvironmentInfoService {
  private readonly storage = inject(PAGE_STORAGE);
  private readonly sessionId = this.readSessionId();
  private deviceMeta?: Promise<DeviceMeta>;

  readonly isDesktopBuild = isDesktopBuild(buildEnvironment);
  readonly isMobileApp = isMobileBuild(buildEnvironment);
  readonly isWebApp = !this.isDesktopBuild && !this.isMobileApp;

  getUserAgentOS(): UserAgentOS {
    return userAgentOS(globalThis.navigator?.userAgent ?? '');
  }

  getSessionId(): string {
    return this.sessionId;
  }

  /** The device's identity, read once; fields that cannot be read stay empty. */
  async getDeviceMeta(): Promise<DeviceMeta> {
    this.deviceMeta ??= Promise.resolve({ client_serial: '', client_uuid: '', client_os: '' });
    const meta = { ...(await this.deviceMeta) };
    const name = this.storage.getItem(DEVICE_NAME_KEY);
    if (name) meta.device_name = name;
    return meta;
  }

  setDeviceName(name: string): void {
    this.storage.setItem(DEVICE_NAME_KEY, name);
  }

  getNetworkInfo(): Promise<NetworkInfo> {
    return Promise.reject(this.isWebApp ? 'INVALID_PLATFORM' : 'INTERFACE_NOT_FOUND');
  }

  private readSessionId(): string {
    const stored = this.storage.getItem(DEVICE_ID_KEY);
    if (isValidUuid(stored)) return stored;
    const id = newUuid();
    this.storage.setItem(DEVICE_ID_KEY, id);
    return id;
  }
}
