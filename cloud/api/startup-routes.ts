import type { FastifyInstance } from 'fastify';
import { findCollection } from '../store/collections';
import { notFound } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';
import { isPlainObject } from '../store/validation';

const BILLING_ID = 'shop';
/** The company data the till asks at start; the service keeps them as the shop's "general." preferences too. */
const SHOP_DATA_FIELDS = [
  'shopname',
  'company_name',
  'vat_code',
  'address_street',
  'address_prov',
  'address_zip',
  'address_city',
  'address_country',
  'email',
  'phone',
];

/**
 * What the till asks at start beyond plain collections: whether this device is registered (looked up
 * by its hardware id) and the completion of the shop's company data in its billing record, whose
 * support code only the service sets.
 */
export function registerStartupRoutes(app: FastifyInstance, records: RecordStore): void {
  const serialDevices = findCollection('serial_devices')!;
  const billingData = findCollection('billing_data')!;
  const preferences = findCollection('shop_preferences')!;
  const context = (request: { writeContext?: WriteContext }): WriteContext => request.writeContext!;

  app.get<{ Params: { serial: string } }>('/serial_devices/:serial', async (request) => {
    const [device] = await records.listRecords(serialDevices, context(request), { serial: request.params.serial, per_page: '1' });
    if (!device) throw notFound(`No device with serial ${request.params.serial}`);
    return device;
  });

  app.post('/billing_data/setup_shop', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    let current: Record<string, unknown> = {};
    try {
      current = records.get(billingData, context(request), BILLING_ID);
    } catch {
      // First completion of the company data.
    }
    // The support code is the service's: whatever the till sends is dropped, and a shop without one stays without.
    const { adhoc_code: _sent, ...data } = body;
    const record: Record<string, unknown> = { ...current, ...data, id: BILLING_ID };
    if (current['adhoc_code'] === undefined) delete record['adhoc_code'];
    else record['adhoc_code'] = current['adhoc_code'];
    const { record: stored } = records.create(billingData, context(request), record);
    // The till writes none of these preferences itself: without them it would ask again at every start.
    for (const field of SHOP_DATA_FIELDS) {
      const value = body[field];
      if (typeof value === 'string') records.create(preferences, context(request), { id: `general.${field}`, value });
    }
    return reply.code(201).send(stored);
  });
}
