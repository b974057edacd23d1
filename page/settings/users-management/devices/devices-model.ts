import type { ShopUser } from '../users/user-settings-model';

export interface SerialDevice {
  id?: number | string;
  name?: string;
  serial?: string;
  created_at?: string;
  createdby_id?: number | string | null;
}

export const HID_PRINTER_PREFIX = 'cashregister.hid_passthrough.printer_id.';
export const RETAILFORCE_SHOP_KEYS = [
  'retailforce.cloud_api_key',
  'retailforce.cloud_api_secret',
  'retailforce.identification',
  'retailforce.store_number',
] as const;

/** Who registered the till: the user's name while they are a shop user, else the id alone. */
export function creatorOf(device: SerialDevice, users: readonly ShopUser[]): string {
  const id = device.createdby_id;
  if (id === undefined || id === null || id === '') return '';
  const user = users.find((entry) => String(entry.user_id) === String(id));
  const name = user ? `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim() : '';
  return name || String(id);
}

/** Devices whose name holds the text, letter case aside. */
export const deviceMatches = (device: SerialDevice, text: string): boolean => (device.name ?? '').toLowerCase().includes(text.trim().toLowerCase());

/**
 * What a failed set-up of the fiscal client tells the operator: the service's code and message, never
 * the rest of the answer, which may echo the request's keys.
 */
export function setupFailureText(failure: unknown): string {
  const record = (value: unknown): Record<string, unknown> | undefined =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  if (typeof failure === 'string') return JSON.stringify({ code: failure });
  const outer = record(failure);
  const data = record(outer?.['data']) ?? outer;
  const code = data?.['code'] ?? data?.['Code'] ?? outer?.['status'];
  const message = data?.['message'] ?? data?.['Message'];
  return JSON.stringify({ ...(code === undefined ? {} : { code }), ...(message === undefined ? {} : { message }) });
}
