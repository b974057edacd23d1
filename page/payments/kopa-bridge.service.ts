/*
 * Reads the card terminals from the payment bridge over HTTP. The address comes from the caller
 * or, when that is blank, from a locally stored payment method; it is completed to a URL, queried
 * with a GET, and the answer is cut down to a fixed set of fields. Failures reach the caller as
 * plain string codes, not as Error objects, and nothing is kept between calls.
 */
import { inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { DeviceHttpTransport } from '../drivers/transports/device-http.transport';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import { deviceAddress } from './device-payment-handlers';
import type { PaymentMethod } from '../sale/catalog-records';

/** A card terminal the payment bridge drives. */
export interface BridgeTerminal {
  id: number | string;
  name: string;
  port: number | string;
  device_type: string;
  created_at: string;
  last_modified_at: string;
  row_version: number | string;
}

export type KopaBridgeError = 'KOPA_BRIDGE_NOT_CONFIGURED' | 'KOPA_BRIDGE_UNREACHABLE' | 'KOPA_BRIDGE_ERROR';

const BRIDGE_TYPE = 42;
const TAG = '[ KopaBridge ]';
/**
 * The only fields that pass to callers. The cast in `getPOSList` hides a mismatch from the
 * compiler, so a field added to `BridgeTerminal` must be added here too.
 */
const FIELDS = ['id', 'name', 'port', 'device_type', 'created_at', 'last_modified_at', 'row_version'] as const;

/** The payment bridge on the shop network, which lists the card terminals it drives. */
@Injectable({ providedIn: 'root' })
export class KopaBridgeService {
  private readonly transport = inject(DeviceHttpTransport);
  private readonly records = inject(SaleLocalRecords);
  private readonly logger = inject(ErrorsLoggerService);

  /** The bridge's address: the network address of the shop's bridge payment method. */
  async bridgeAddress(): Promise<string | undefined> {
    // With several bridge methods, the first one the records return is used.
    const [method] = await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id: BRIDGE_TYPE });
    return method ? deviceAddress(method) : undefined;
  }

  async getPOSList(address?: string | null): Promise<BridgeTerminal[]> {
    // `||` rather than `??`, so an address of spaces, trimmed to nothing, also falls back to the
    // payment method.
    const bridge = address?.trim() || (await this.bridgeAddress());
    if (!bridge) throw 'KOPA_BRIDGE_NOT_CONFIGURED' satisfies KopaBridgeError;
    const base = /^https?:\/\//.test(bridge) ? bridge : `http://${bridge}`;
    let data: unknown;
    try {
      data = (
        await this.transport.request({
          url: `${base.replace(/\/+$/, '')}/api/pos`,
          method: 'GET',
          headers: { 'Content-Type': 'application/json' },
          responseType: 'json',
          timeout: 15_000,
        })
      ).data;
    } catch (error) {
      this.logger.warn(TAG, 'terminal list refused', (error as { status?: number })?.status);
      // A missing status counts as -1, so it and status 0 mean unreachable, while 503 means the
      // bridge answered with an error.
      throw ((error as { status?: number })?.status ?? -1) > 0
        ? ('KOPA_BRIDGE_ERROR' satisfies KopaBridgeError)
        : ('KOPA_BRIDGE_UNREACHABLE' satisfies KopaBridgeError);
    }
    if (!Array.isArray(data)) throw 'KOPA_BRIDGE_ERROR' satisfies KopaBridgeError;
    // A field the bridge leaves out becomes undefined; values are neither checked nor converted.
    return data.map((terminal: Record<string, unknown>) => Object.fromEntries(FIELDS.map((field) => [field, terminal[field]])) as unknown as BridgeTerminal);
  }
}
