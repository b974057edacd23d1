import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { createServiceInjector } from '../../../test/service-injector';
import { DeviceHttpTransport } from './device-http.transport';
import { HttpClientDeviceTransport } from './http-client-device.transport';

describe('device HTTP through the page HTTP client', () => {
  let printer: EpsonPrinterSimulator;
  let transport: DeviceHttpTransport;
  beforeAll(async () => {
    printer = await EpsonPrinterSimulator.start();
    transport = createServiceInjector([provideZonelessChangeDetection(), provideHttpClient(withFetch())]).get(DeviceHttpTransport);
  });
  afterAll(() => printer.stop());

  it('is the default transport and posts text with headers and query', async () => {
    expect(transport).toBeInstanceOf(HttpClientDeviceTransport);
    printer.fault = 'none';
    const response = await transport.request<string>({
      url: `http://${printer.address}/cgi-bin/epos/service.cgi`,
      method: 'POST',
      params: { devid: 'local_printer' },
      headers: { 'Content-Type': 'application/xml' },
      data: '<epos/>',
      timeout: 2000,
    });
    expect(response.status).toBe(200);
    expect(response.data).toContain('success="false"');
    const request = printer.requests.at(-1)!;
    expect([request.query.get('devid'), request.headers['content-type'], request.body]).toEqual(['local_printer', 'application/xml', '<epos/>']);
  });

  it.each([
    ['an error status with its body, as sent', 'http-error', { status: 500, sent: true }],
    ['a dropped connection as status -1', 'drop', { status: -1, data: null }],
    ['silence as a time-out', 'no-answer', { status: -1, timedOut: true }],
  ] as const)('rejects %s', async (_title, fault, expected) => {
    printer.fault = fault;
    await expect(transport.request({ url: `http://${printer.address}/cgi-bin/fpmate.cgi`, method: 'POST', data: 'x', timeout: 300 })).rejects.toMatchObject(
      expected,
    );
  });
});
