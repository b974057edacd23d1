/*
 * Drives the HTTP transport against a simulated printer that is started once and shared, so each
 * test using it sets `fault` first instead of relying on what an earlier test left. The success
 * case checks both ends: what the simulator recorded and what the transport returned. The failure
 * cases look at the rejection, above all `sent`, which tells a caller whether the device may
 * already have acted on the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../devices/epson-printer.simulator';
import { NodeDeviceHttpTransport } from './node-device-http.transport';

describe('NodeDeviceHttpTransport against a printer', () => {
  let printer: EpsonPrinterSimulator;
  const transport = new NodeDeviceHttpTransport();
  beforeAll(async () => {
    printer = await EpsonPrinterSimulator.start();
  });
  afterAll(() => printer.stop());

  it('posts the body with its headers and the query and reads the answer as text', async () => {
    printer.fault = 'none';
    const response = await transport.request<string>({
      url: `http://${printer.address}/cgi-bin/epos/service.cgi`,
      method: 'POST',
      params: { devid: 'local_printer' },
      headers: { 'Content-Type': 'application/xml' },
      data: '<x/>',
    });
    // The simulator adds to one list across tests, so the newest entry is the request just made.
    const request = printer.requests.at(-1)!;
    expect([request.query.get('devid'), request.headers['content-type'], request.body]).toEqual(['local_printer', 'application/xml', '<x/>']);
    expect(response.status).toBe(200);
    expect(response.data).toContain('<response');
    expect(response.headers?.['content-type']).toContain('text/xml');
  });

  it.each([
    ['an error status', 'http-error', { status: 500, sent: true }],
    ['a dropped connection', 'drop', { status: -1, data: null, sent: true }],
    ['no answer within the time-out', 'no-answer', { status: -1, timedOut: true, sent: true }],
  ] as const)('rejects %s, marked as sent', async (_title, fault, expected) => {
    printer.fault = fault;
    await expect(transport.request({ url: `http://${printer.address}/cgi-bin/fpmate.cgi`, method: 'POST', data: 'x', timeout: 300 })).rejects.toMatchObject(
      expected,
    );
  });

  it('rejects an address nothing listens on, and one of another protocol, as never sent', async () => {
    // Starting and stopping a second simulator yields an address that was valid a moment ago and
    // has no listener now.
    const closed = await EpsonPrinterSimulator.start();
    const address = closed.address;
    await closed.stop();
    await expect(transport.request({ url: `http://${address}/`, method: 'POST', data: 'x' })).rejects.toMatchObject({ status: -1, sent: false });
    // This one is turned down by the protocol check, before a connection is tried.
    await expect(transport.request({ url: 'file:///etc/passwd' })).rejects.toMatchObject({ status: -1, message: 'UNSUPPORTED_PROTOCOL', sent: false });
  });
});
