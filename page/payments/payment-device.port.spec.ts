/*
 * Tests the device exchange over real HTTP connections with two local servers: a simulated payment
 * device, and a plain server whose answer has a different form. Both are started once before the
 * tests and stopped after them, while the port under test is built anew for each call.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaymentsSimulator } from '../../devices/payments.simulator';
import { PaymentDevicePort } from './payment-device.port';
import { createPaymentsTestBed } from './testing/payments-test-bed';

let device: PaymentsSimulator;
let notADevice: Server;
let notADeviceAddress: string;
beforeAll(async () => {
  device = await PaymentsSimulator.start();
  // Something that answers 200 with JSON that is no answer of a payment device.
  notADevice = createServer((_, response) => response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"ok"}'));
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => notADevice.listen(0, '127.0.0.1', resolve));
  notADeviceAddress = `127.0.0.1:${(notADevice.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await device.stop();
  await new Promise((resolve) => notADevice.close(resolve));
});

/**
 * The short timeout makes an unanswered exchange fail after half a second instead of the default
 * three minutes.
 */
const port = () => createPaymentsTestBed({ deviceTimeoutMs: 500 }).injector.get(PaymentDevicePort);

describe('the exchange with a payment device over HTTP', () => {
  it.each([
    ['a bare host and port', (address: string) => address],
    ['an http address', (address: string) => `http://${address}`],
    ['an address ending in slashes', (address: string) => `http://${address}//`],
  ])('reaches the device at %s', async (_, form) => {
    // The device's journal grows across the cases, so only entries after this mark belong to the
    // current one.
    const before = device.received.length;
    await expect(port().exchange(form(device.address), 'charge', { amount: 4, reference: 'port-1' })).resolves.toMatchObject({ outcome: 'approved' });
    expect(device.received.slice(before)).toEqual([{ operation: 'charge', body: { amount: 4, reference: 'port-1' } }]);
  });

  it('takes an answer of another form as no answer of the device', async () => {
    // The server answers with status 200, but its body has no `outcome`, so the exchange does not
    // accept it and ends in its final rejection.
    await expect(port().exchange(notADeviceAddress, 'charge', { amount: 4 })).rejects.toBe('DEVICE_UNREACHABLE');
  });
});
