import { Injectable, inject } from '@angular/core';
import type { BrokerCredentialsRecord } from './iot-message';
import { ProtectedStorageService } from './protected-storage.service';

export const BROKER_CREDENTIALS_KEY = 'iot::broker_credentials';

const FIELDS = ['expiration', 'endpoint_iot', 'region_iot', 'accessKeyId', 'secretAccessKey', 'sessionToken', 'shop_name'] as const;

/** A complete credentials record, or nothing: a part of one cannot open a connection. */
export function asCredentialsRecord(value: unknown): BrokerCredentialsRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === 'string')) return undefined;
  if (!record['endpoint_iot'] || !record['accessKeyId'] || !record['sessionToken']) return undefined;
  return Object.fromEntries(FIELDS.map((field) => [field, record[field]])) as unknown as BrokerCredentialsRecord;
}

/** The one broker credentials record of the device, encrypted at rest. */
@Injectable({ providedIn: 'root' })
export class BrokerCredentialsCache {
  private readonly storage = inject(ProtectedStorageService);

  async get(): Promise<BrokerCredentialsRecord | undefined> {
    const text = await this.storage.getItem(BROKER_CREDENTIALS_KEY);
    if (!text) return undefined;
    try {
      return asCredentialsRecord(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  async set(record: BrokerCredentialsRecord): Promise<void> {
    await this.storage.setItem(BROKER_CREDENTIALS_KEY, JSON.stringify(record));
  }
}

/**
 * Usable for a connection: issued for this shop, and valid at least one more renewal period, so that
 * the renewal comes before the expiry.
 */
export function isUsableCredentials(
  record: BrokerCredentialsRecord | undefined,
  shop: string,
  periodMs: number,
  now = Date.now(),
): record is BrokerCredentialsRecord {
  if (!record || record.shop_name !== shop) return false;
  const expiry = Date.parse(record.expiration);
  return !Number.isNaN(expiry) && expiry >= now + periodMs;
}
