/*
 * Checks which printer addresses the cloud accepts when a printer is created or updated. Refusals
 * must answer 422 with code 71 and leave the stored data as it was. All tests add to the same
 * cloud, so they compare counts before and after, or read one printer by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

/**
 * The address is the only part that varies, so a refusal can be put down to it.
 */
const printer = (ip_address: unknown) => ({ name: 'Prova', type: 'nonfiscal', driver: 'escpos', ip_address });

describe('printer addresses', () => {
  // Covers a space inside, a space in front, and octets above 255, with and without a port.
  it.each([['192.168.1. 20'], [' 10.0.0.1'], ['192.168.1.256'], ['300.1.1.1:9100']])('refuses %j with code 71 and stores nothing', async (address) => {
    const before = await t.api<unknown[]>('GET', 'printers?pagination=false');
    const { status, body } = await t.api<{ error: { code: number } }>('POST', 'printers', printer(address));
    expect([status, body.error.code]).toEqual([422, 71]);
    expect((await t.api<unknown[]>('GET', 'printers?pagination=false')).body).toHaveLength(before.body.length);
  });

  // 255 is the highest octet accepted; a port, a host name and an empty address pass too.
  it.each([['127.0.0.1:8010'], ['192.168.1.255'], ['stampante-cucina.local'], ['']])('takes %j', async (address) => {
    expect((await t.api('POST', 'printers', printer(address))).status).toBe(201);
  });

  it('lets two printers share an address, and refuses an update that breaks one', async () => {
    const first = await t.api<{ id: number }>('POST', 'printers', printer('10.0.0.50'));
    const second = await t.api<{ id: number }>('POST', 'printers', printer('10.0.0.50'));
    expect([first.status, second.status]).toEqual([201, 201]);
    // 500 exceeds the octet limit, and the read below proves the former address survived.
    const update = await t.api<{ error: { code: number } }>('PUT', `printers/${second.body.id}`, { ...printer('10.0.0.500'), id: second.body.id });
    expect([update.status, update.body.error.code]).toEqual([422, 71]);
    expect((await t.api<{ ip_address: string }>('GET', `printers/${second.body.id}`)).body.ip_address).toBe('10.0.0.50');
  });
});
