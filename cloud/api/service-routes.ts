import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import { isPlainObject } from '../store/validation';

export interface OnlineShopStatus {
  crc: string;
  payload: { sales_enabled: boolean; bookings_enabled: boolean };
}

type Switch = 'sales_enabled' | 'bookings_enabled';

/**
 * The outside services a till reaches through the cloud: the ordering and loyalty service's catalog
 * and tables synchronisation, and the online shop's two switches. A change names the crc of the
 * status it was made on; a change made on an older status is refused, so two tills cannot undo each other.
 */
export function registerServiceRoutes(
  app: FastifyInstance,
  records: RecordStore,
  /** Whether the online shop holds a record of this shop, before the till's preference reached the cloud. */
  onlineShopKnows: (shopId: number) => boolean = () => false,
): void {
  const preferences = findCollection('shop_preferences')!;
  const context = (request: { writeContext?: WriteContext }): WriteContext => request.writeContext!;
  const statuses = new Map<number, OnlineShopStatus>();

  const preference = (request: { writeContext?: WriteContext }, key: string): unknown => {
    try {
      return records.get(preferences, context(request), key)['value'];
    } catch {
      return undefined;
    }
  };

  const castrevolaSync = (what: 'products' | 'tables') => async (request: { writeContext?: WriteContext }) => {
    if (!preference(request, 'castrevola.url'))
      throw new ApiError(400, 'INVALID_INPUT', 'castrevola.url is not set: the ordering service is not set up for this shop');
    return { status: 'queued', sync: what };
  };
  app.get('/castrevola/sync', castrevolaSync('products'));
  app.get('/castrevola/sync_tables', castrevolaSync('tables'));

  const statusOf = (request: { writeContext?: WriteContext }): OnlineShopStatus => {
    const shopId = context(request).shopId;
    if (!onlineShopKnows(shopId) && !preference(request, 'pidera.shop'))
      throw new ApiError(400, 'INVALID_INPUT', 'pidera.shop is not set: the online shop is not set up for this shop');
    let status = statuses.get(shopId);
    if (!status) {
      status = withCrc({ sales_enabled: false, bookings_enabled: false });
      statuses.set(shopId, status);
    }
    return status;
  };

  app.get('/pidera/api/shops/status', async (request) => statusOf(request));

  const change = (field: Switch) => async (request: { writeContext?: WriteContext; body?: unknown }) => {
    const current = statusOf(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const payload = isPlainObject(body['payload']) ? body['payload'] : {};
    if (typeof payload[field] !== 'boolean') throw new ApiError(400, 'INVALID_INPUT', `payload.${field} must be true or false`);
    if (body['crc'] !== current.crc)
      throw new ApiError(400, 'INVALID_INPUT', 'crc is not the current one, as the online shop changed meanwhile: read its status again');
    const next = withCrc({ ...current.payload, [field]: payload[field] });
    statuses.set(context(request).shopId, next);
    return next;
  };
  app.put('/pidera/api/shops/sales', change('sales_enabled'));
  app.put('/pidera/api/shops/bookings', change('bookings_enabled'));
}

function withCrc(payload: OnlineShopStatus['payload']): OnlineShopStatus {
  const crc = createHash('sha256')
    .update(`${JSON.stringify(payload)}:${Date.now()}:${Math.random()}`)
    .digest('hex')
    .slice(0, 16);
  return { crc, payload };
}
