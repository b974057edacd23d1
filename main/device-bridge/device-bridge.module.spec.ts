import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostContext } from '../host-context';
import { DeviceBridgeModule } from './device-bridge.module';

/** A self-signed certificate made for this run, as a fiscal printer on the LAN presents one. */
function selfSignedCertificate() {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-cert-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem'), '-days', '1', '-subj', '/CN=printer'], { stdio: 'ignore' });
    return { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function fakeHost() {
  const handlers = new Map<string, (payload: unknown) => unknown>();
  const notices: Array<[string, unknown]> = [];
  const host = {
    handle: (channel: string, handler: (payload: unknown) => unknown) => handlers.set(channel, handler),
    notifyPage: (channel: string, payload: unknown) => notices.push([channel, payload]),
    onAllWindowsClosed: () => undefined,
    log: () => undefined,
  } as unknown as HostContext;
  return { host, notices, request: (channel: string, payload: unknown) => Promise.resolve().then(() => handlers.get(channel)!(payload)) };
}

describe('device transports', () => {
  let https: Server;
  let echo: TcpServer;
  let httpsPort: number;
  let echoPort: number;

  beforeAll(async () => {
    https = createHttpsServer(selfSignedCertificate(), (request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => response.end(`<response method="${request.method}">${body}</response>`));
    });
    echo = createTcpServer((socket) => socket.on('data', (chunk) => socket.write(Buffer.concat([Buffer.from('ack:'), chunk]))));
    await new Promise<void>((done) => https.listen(0, '127.0.0.1', () => done()));
    await new Promise<void>((done) => echo.listen(0, '127.0.0.1', () => done()));
    httpsPort = (https.address() as { port: number }).port;
    echoPort = (echo.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((done) => https.close(done));
    await new Promise((done) => echo.close(done));
  });

  it('trusts a self-signed device certificate for a literal private address only', async () => {
    const fake = fakeHost();
    new DeviceBridgeModule(fake.host, { resolveHost: async () => ['127.0.0.1'] }).register();
    expect(await fake.request('device:http-request', { url: `https://127.0.0.1:${httpsPort}/cgi-bin/fpmate.cgi`, method: 'POST', body: '<printerFiscalReceipt/>' })).toMatchObject({
      status: 200,
      body: '<response method="POST"><printerFiscalReceipt/></response>',
    });
    await expect(fake.request('device:http-request', { url: `https://printer.local:${httpsPort}/` })).rejects.toMatch(/self.signed|certificate/i);
  });

  it.each([
    ['a public address', 'http://93.184.216.34/', async () => ['93.184.216.34']],
    ['a name that resolves to a public address', 'http://printer.example.com/', async () => ['10.0.0.5', '93.184.216.34']],
    ['a name that does not resolve', 'http://nowhere.invalid/', async () => Promise.reject(new Error('ENOTFOUND'))],
  ])('refuses %s', async (_case, url, resolveHost) => {
    const fake = fakeHost();
    new DeviceBridgeModule(fake.host, { resolveHost }).register();
    await expect(fake.request('device:http-request', { url })).rejects.toBe('DEVICE_ADDRESS_NOT_ALLOWED');
    await expect(fake.request('device:tcp-connect', { host: new URL(url).hostname, port: 9100 })).rejects.toBe('DEVICE_ADDRESS_NOT_ALLOWED');
  });

  it('carries TCP bytes both ways and reports the close', async () => {
    const fake = fakeHost();
    new DeviceBridgeModule(fake.host).register();
    const { socketId } = (await fake.request('device:tcp-connect', { host: '127.0.0.1', port: echoPort, timeout: 2000 })) as { socketId: string };
    await fake.request('device:tcp-send', { socketId, data: Buffer.from([0x1b, 0x40]).toString('base64') });
    for (let tries = 0; tries < 100 && !fake.notices.some(([channel]) => channel === 'device:tcp-data'); tries++) await new Promise((done) => setTimeout(done, 10));
    const [, data] = fake.notices.find(([channel]) => channel === 'device:tcp-data')!;
    expect(Buffer.from((data as { data: string }).data, 'base64')).toEqual(Buffer.from('ack:\x1b\x40', 'latin1'));
    await fake.request('device:tcp-close', { socketId });
    await expect(fake.request('device:tcp-send', { socketId, data: 'AA==' })).rejects.toBe('SOCKET_NOT_OPEN');
  });

  it.each([
    ['/etc/passwd', 'SERIAL_PORT_NOT_ALLOWED'],
    ['/dev/ttyUSB0', 'SERIAL_UNAVAILABLE'],
    ['COM3', 'SERIAL_UNAVAILABLE'],
  ])('opens only serial device names: %s gives %s here', async (path, error) => {
    const fake = fakeHost();
    new DeviceBridgeModule(fake.host).register();
    await expect(fake.request('device:serial-open', { path })).rejects.toBe(error);
  });
});
