/*
 * Checks, through the HTTP interface of one test cloud, two services that answer 400 until a shop
 * preference sets them up. The preferences and switches persist in that cloud, so the steps within
 * a test build on each other and cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * The crc stands for the state that was read; a change has to send it back.
 */
type Status = { crc: string; payload: { sales_enabled: boolean; bookings_enabled: boolean } };
type Failure = { error: { code: number; message: string } };

describe('outside services reached through the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

  it("queues the ordering service's synchronisations once the shop has its address, and says why not before", async () => {
    const refused = await test.api<Failure>('GET', 'castrevola/sync');
    expect(refused.status).toBe(400);
    expect(refused.body.error.message).toMatch(/not set up/);
    await test.api('POST', 'shop_preferences', { id: 'castrevola.url', value: 'https://castrevola.example/shop' });
    expect((await test.api('GET', 'castrevola/sync')).body).toEqual({ status: 'queued', sync: 'products' });
    expect((await test.api('GET', 'castrevola/sync_tables')).body).toEqual({ status: 'queued', sync: 'tables' });
  });

  it("switches the online shop's sales and bookings on the status they were read on, and refuses a stale change", async () => {
    expect((await test.api('GET', 'pidera/api/shops/status')).status).toBe(400);
    await test.api('POST', 'shop_preferences', { id: 'pidera.shop', value: 'osteria' });
    const first = (await test.api<Status>('GET', 'pidera/api/shops/status')).body;
    expect(first.payload).toEqual({ sales_enabled: false, bookings_enabled: false });

    // Only the sales switch is sent, and the bookings switch must keep its value.
    const sales = await test.api<Status>('PUT', 'pidera/api/shops/sales', { crc: first.crc, payload: { sales_enabled: true } });
    expect(sales.body.payload).toEqual({ sales_enabled: true, bookings_enabled: false });
    expect(sales.body.crc).not.toBe(first.crc);

    // Uses the crc from before the sales change, so the request must be refused although its
    // payload is valid.
    const stale = await test.api<Failure>('PUT', 'pidera/api/shops/bookings', { crc: first.crc, payload: { bookings_enabled: true } });
    expect(stale.status).toBe(400);
    expect(stale.body.error.message).toMatch(/changed meanwhile/);
    // The crc is current here, so the 400 is due to the empty payload alone.
    expect((await test.api('PUT', 'pidera/api/shops/bookings', { crc: sales.body.crc, payload: {} })).status).toBe(400);

    // The same crc still works, which shows that the two refused requests changed nothing.
    const bookings = await test.api<Status>('PUT', 'pidera/api/shops/bookings', { crc: sales.body.crc, payload: { bookings_enabled: true } });
    expect((await test.api<Status>('GET', 'pidera/api/shops/status')).body).toEqual(bookings.body);
    expect(bookings.body.payload).toEqual({ sales_enabled: true, bookings_enabled: true });
  });
});
