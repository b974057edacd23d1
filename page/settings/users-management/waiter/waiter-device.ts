import { APPLICATION_VERSION, LOCAL_SERVER_DEFAULT_PORT } from '../../../local-server/local-server.constants';

/** A waiter device registered with this shop, as the settings and the LAN server write it. */
export interface SlaveDevices {
  id?: string | number;
  uuid: string;
  name: string;
  code: string;
  /** Unix seconds. */
  code_expire_at: number;
  /** A digest of the bearer token the LAN server handed out; null until the device pairs. */
  session_token: string | null;
  token_expire_at: number | null;
  server_ip: string;
  updated_at: string;
  updatedby_id: number | null;
  [field: string]: unknown;
}

export interface PairingQrPayload {
  server: string;
  device_name: string;
  code: string;
  version: string;
}

export const PAIRING_CODE_LIFETIME_MS = 86_400_000;

/** A fresh one-time code, valid for 24 hours from `nowMs`. */
export function newPairingCode(nowMs: number): Pick<SlaveDevices, 'code' | 'code_expire_at'> {
  return { code: crypto.randomUUID(), code_expire_at: Math.floor((nowMs + PAIRING_CODE_LIFETIME_MS) / 1000) };
}

/** A record without the field counts as paired: only an explicit null or empty token is free. */
export function isPaired(device: Partial<SlaveDevices>): boolean {
  return !('session_token' in device) || (device.session_token !== null && device.session_token !== '');
}

/** Port from the shop's LAN server preference, the default when unset or not a port. */
export function lanServerPort(preference: unknown): number {
  const port = Number(preference);
  return Number.isInteger(port) && port > 0 && port < 65_536 ? port : LOCAL_SERVER_DEFAULT_PORT;
}

/** The QR text a waiter app reads: this till's address now (not the stored one), the name and code. */
export function pairingPayload(device: Pick<SlaveDevices, 'name' | 'code'>, lanIp: string, port: number, version = APPLICATION_VERSION): string {
  const payload: PairingQrPayload = { server: `${lanIp}:${port}`, device_name: device.name, code: device.code, version };
  return JSON.stringify(payload);
}

/** The list with the stored copy of one device in place of its entry (devices are told apart by uuid). */
export function withDevice(list: readonly SlaveDevices[], device: SlaveDevices): SlaveDevices[] {
  return list.map((entry) => (entry.uuid === device.uuid ? device : entry));
}
