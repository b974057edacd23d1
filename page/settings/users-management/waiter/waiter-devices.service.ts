import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { UserActiveSessionService } from '../../../core/user-active-session.service';
import { elapsedTime } from '../elapsed-time';
import { newPairingCode, type SlaveDevices } from './waiter-device';

export const DEVICE_PREFERENCE_KEYS = [
  'permission.prebill',
  'order.default_prebill_printer',
  'permission.sale_item_deletion',
  'permission.skip_printing',
  'permission.change_pricelist',
  'permission.release_table',
  'order.default_pricelist',
  'catalog.showcase_order_by',
  'order.return_to',
  'tables.default_view',
] as const;
export type DevicePreferenceKey = (typeof DEVICE_PREFERENCE_KEYS)[number];

/** The prebill printer is written on every save, so that a device always knows where it prints. */
const ALWAYS_SAVED: DevicePreferenceKey = 'order.default_prebill_printer';

export interface DevicePreferences {
  id: string;
  value: string;
  device_uuid: string;
}

/**
 * The waiter devices of the shop and their preferences, written offline first. Rename and regenerate
 * change only their own fields of the stored record, so a pairing the LAN server stored meanwhile is
 * kept by a rename, and a device deleted meanwhile is not brought back.
 */
@Injectable({ providedIn: 'root' })
export class WaiterDevicesService {
  private readonly entities = inject(EntityManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly translate = inject(TranslateService);

  async list(): Promise<SlaveDevices[]> {
    return (await this.entities.slaveDevices.fetchCollectionOffline()) as unknown as SlaveDevices[];
  }

  /** The stored record, or nothing when it is gone or deleted. */
  async reread(id: string | number): Promise<SlaveDevices | undefined> {
    const record = await this.entities.slaveDevices.fetchOneOfflineFirst(id);
    return record && !record.deleted ? (record as unknown as SlaveDevices) : undefined;
  }

  /**
   * A device changed in the store (a pairing, another till): its stored copy when it is one of the listed
   * devices, nothing when it is not listed, gone or cannot be read. Once the cloud stored it, a device
   * created here lives under the cloud's id: its uuid still names it.
   */
  async changedDevice(listed: readonly SlaveDevices[], id: string | number, uuid: unknown): Promise<SlaveDevices | undefined> {
    const device = listed.find((entry) => entry.id === id || entry.uuid === id || entry.uuid === uuid);
    if (!device) return undefined;
    try {
      return (await this.reread(id)) ?? (await this.reread(device.uuid));
    } catch {
      return undefined;
    }
  }

  async register(name: string, lanIp: string): Promise<SlaveDevices> {
    const uuid = crypto.randomUUID();
    const record = {
      id: uuid,
      uuid,
      name,
      session_token: null,
      token_expire_at: null,
      ...newPairingCode(Date.now()),
      server_ip: lanIp,
      ...this.edited(),
    };
    return (await this.entities.slaveDevices.postOneOfflineFirst(record)) as unknown as SlaveDevices;
  }

  async rename(device: SlaveDevices, name: string): Promise<SlaveDevices> {
    return this.update(device, { name });
  }

  /** A new code; the device's token goes with the old one, so it must pair again. */
  async regenerate(device: SlaveDevices): Promise<SlaveDevices> {
    return this.update(device, { ...newPairingCode(Date.now()), session_token: null, token_expire_at: null });
  }

  async remove(device: SlaveDevices): Promise<void> {
    await this.entities.slaveDevices.deleteOneOfflineFirst(device.uuid);
  }

  /** The device's own preference values by key; for two records of one key the later counts. */
  async preferences(device: SlaveDevices): Promise<Partial<Record<DevicePreferenceKey, string>>> {
    const prefix = `${device.uuid}.`;
    const rows = (await this.entities.devicePreferences.fetchCollectionOffline()) as unknown as DevicePreferences[];
    const values: Record<string, string> = {};
    for (const row of rows) {
      if (typeof row.id !== 'string' || !row.id.startsWith(prefix) || row.device_uuid !== device.uuid) continue;
      values[row.id.slice(prefix.length)] = row.value;
    }
    return values;
  }

  /**
   * Writes the changed keys, and the prebill printer always; a null value is skipped. Each write is
   * its own promise, in key order, so that the caller learns which were stored.
   */
  savePreferences(
    device: SlaveDevices,
    values: Partial<Record<DevicePreferenceKey, string | boolean | null>>,
    changed: ReadonlySet<string>,
  ): Array<Promise<unknown>> {
    const writes: Array<Promise<unknown>> = [];
    for (const key of DEVICE_PREFERENCE_KEYS) {
      if (!changed.has(key) && key !== ALWAYS_SAVED) continue;
      const value = values[key];
      if (value === null || value === undefined) continue;
      const text = typeof value === 'boolean' ? (value ? 'on' : 'off') : String(value);
      writes.push(this.entities.devicePreferences.postOneOfflineFirst({ id: `${device.uuid}.${key}`, value: text, device_uuid: device.uuid }));
    }
    return writes;
  }

  /** How long ago the device was last changed, in the operator's language. */
  getDateDifference(date: string | null | undefined): string {
    const { count, key } = elapsedTime(date, Date.now());
    const word = String(this.translate.instant(key));
    return count === undefined ? word : `${count} ${word}`;
  }

  private update(device: SlaveDevices, fields: Partial<SlaveDevices>): Promise<SlaveDevices> {
    return this.entities.slaveDevices.updateFieldsOfflineFirst(device.uuid, { ...fields, ...this.edited() }) as Promise<unknown> as Promise<SlaveDevices>;
  }

  private edited(): Pick<SlaveDevices, 'updated_at' | 'updatedby_id'> {
    return { updated_at: new Date().toISOString(), updatedby_id: this.session.getSession()?.id ?? null };
  }
}
