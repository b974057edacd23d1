/*
 * Checks the settings collections over HTTP on one shared test cloud, first the demo data and then
 * how updates behave. The two update tests are a pair: a PUT on a booking shift merges into the
 * stored record, while a PUT on a channel replaces it. A client that sends a partial channel
 * therefore loses the members it left out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

type Row = Record<string, any>;

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

describe('the records the settings screens keep', () => {
  it('gives the demo owner the settings, a delivery channel with its fields and shifts the bookings can use', async () => {
    const settings = await t.api<Row[]>('GET', 'user_settings?pagination=false');
    expect(settings.body).toContainEqual(expect.objectContaining({ id: 'application.functions.settings.enabled', value: 'on' }));
    const channels = await t.api<Row[]>('GET', 'channels?pagination=false');
    // The result may be undefined; the toMatchObject below then fails, so the optional access
    // after it needs no check of its own.
    const delivery = channels.body.find((channel) => channel['id'] === 'delivery');
    const methods = await t.api<Row[]>('GET', 'payment_methods?pagination=false');
    expect(delivery).toMatchObject({ enabled: true, force_paid: true, allow_automatic_print: true, add_to_mail_receipts: true });
    // The channel refers to a payment method by id, so that id has to exist in the shop's own
    // list.
    expect(methods.body.map((method) => method['id'])).toContain(delivery?.['default_payment_method_id']);
    const shifts = await t.api<Row[]>('GET', 'booking_shifts?pagination=false');
    const rooms = await t.api<Row[]>('GET', 'rooms?pagination=false');
    // Without this the loop would pass on an empty list and prove nothing.
    expect(shifts.body.length).toBeGreaterThan(0);
    for (const shift of shifts.body) {
      expect(shift['name']).toEqual(expect.any(String));
      expect(shift['start_time']).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(shift['end_time']).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(shift['default_duration']).toBeGreaterThanOrEqual(15);
      for (const { room_id } of shift['room_restrictions']) expect(rooms.body.map((room) => room['id'])).toContain(room_id);
    }
  });

  it('keeps on a shift update the members the body lacks, and clears those sent as null', async () => {
    const created = await t.api<Row>('POST', 'booking_shifts', {
      name: 'Brunch',
      start_time: '10:00:00',
      end_time: '13:00:00',
      weekdays_period: ['Su'],
      max_people: 30,
      instore_seats_limit: 12,
      online_seats_limit: 0,
    });
    expect(created.status).toBe(201);
    // The body has two members: the name changes and the null clears the in-store limit. The start
    // time, weekdays and max_people are absent from it and must survive, and the online limit must
    // stay 0 rather than turn into null.
    const put = await t.api<Row>('PUT', `booking_shifts/${created.body['id']}`, { name: 'Brunch domenicale', instore_seats_limit: null });
    expect(put.status).toBe(200);
    const stored = await t.api<Row>('GET', `booking_shifts/${created.body['id']}`);
    expect(stored.body).toMatchObject({
      name: 'Brunch domenicale',
      start_time: '10:00:00',
      weekdays_period: ['Su'],
      max_people: 30,
      instore_seats_limit: null,
      online_seats_limit: 0,
    });
  });

  it('replaces a whole channel on update, its new fields and a cleared payment method included', async () => {
    const channel = {
      id: 'asporto',
      name: 'Asporto',
      enabled: true,
      url: 'https://asporto.example',
      add_to_mail_receipts: true,
      default_payment_method_id: 1,
      default_pricelist: 2,
      force_paid: false,
      allow_automatic_print: true,
      add_to_new_items: true,
    };
    expect((await t.api('POST', 'channels', channel)).status).toBe(201);
    // This body lacks `url`, which the stored channel had, so its absence afterwards shows the
    // replacement. The payment method sent as null stays in the record as null.
    const put = await t.api<Row>('PUT', 'channels/asporto', { id: 'asporto', name: 'Asporto serale', default_payment_method_id: null });
    expect(put.status).toBe(200);
    const stored = await t.api<Row>('GET', 'channels/asporto');
    expect(stored.body).toMatchObject({ name: 'Asporto serale', default_payment_method_id: null });
    expect(stored.body).not.toHaveProperty('url');
    // The rest of the channel is valid, so the 400 comes from the text given where force_paid
    // takes a boolean.
    const wrong = await t.api<Row>('PUT', 'channels/asporto', { ...channel, force_paid: 'yes' });
    expect(wrong.status).toBe(400);
  });
});
