import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { connect, createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DesktopTcpSocket } from '../../page/drivers/transports/desktop-tcp-socket';
import { DesktopTcpSocketServer } from '../../page/drivers/transports/desktop-tcp-socket-server';
import { HostDeviceHttpTransport, HostNetFacility, HostSerialPortFacility } from '../../page/shell/host-messages/host-device-facilities';
import { AxonPrinterSimulator } from '../../devices/axon-printer.simulator';
import { DeviceBridgeModule, type DeviceBridgeOptions } from './device-bridge.module';
import { loopbackHost } from './testing/loopback-host';

/** A self-signed certificate made for this run, as a fiscal printer on the LAN presents one. */
function selfSignedCertificate() {
  // A missing openssl or a non-zero exit throws here, which fails beforeAll and with it the suite.
  const folder = mkdtempSync(join(tmpdir(), 'vorna-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=printer',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory before the finally block deletes the folder, so the server
    // needs nothing on disk.
    return { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function bridge(options: DeviceBridgeOptions = {}) {
  const loop = loopbackHost();
  const module = new DeviceBridgeModule(loop.context, { listenHost: '127.0.0.1', ...options });
  module.register();
  return { ...loop, module };
}

describe('device transports through the host', () => {
  let https: Server;
  let echo: TcpServer;
  let httpsPort: number;
  let echoPort: number;

  beforeAll(async () => {
    https = createHttpsServer(selfSignedCertificate(), (request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      // The answer repeats the method and body it received, so a test can tell from the reply what
      // reached the server.
      request.on('end', () => response.writeHead(request.url === '/missing' ? 404 : 200).end(`<response method="${request.method}">${body}</response>`));
    });
    // The ack: prefix proves that the bytes came back from the server and are not just the sent
    // ones.
    echo = createTcpServer((socket) => socket.on('data', (chunk) => socket.write(Buffer.concat([Buffer.from('ack:'), chunk]))));
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((done) => https.listen(0, '127.0.0.1', () => done()));
    await new Promise<void>((done) => echo.listen(0, '127.0.0.1', () => done()));
    httpsPort = (https.address() as { port: number }).port;
    echoPort = (echo.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((done) => https.close(done));
    await new Promise((done) => echo.close(done));
  });

  it('posts to a LAN printer past its self-signed certificate, and gives HTTP failures back as records with their sent mark', async () => {
    // The stub lets printer.local pass the address check, so its refusal further down can only
    // come from the certificate.
    const { page } = bridge({ resolveHost: async () => ['127.0.0.1'] });
    const http = new HostDeviceHttpTransport(page);
    expect(await http.request({ url: `https://127.0.0.1:${httpsPort}/cgi-bin/fpmate.cgi`, method: 'POST', data: '<printerFiscalReceipt/>' })).toMatchObject({
      status: 200,
      data: '<response method="POST"><printerFiscalReceipt/></response>',
    });
    // A 404 is an answer from the device, so the record says sent: true; an address refusal says
    // false.
    await expect(http.request({ url: `https://127.0.0.1:${httpsPort}/missing` })).rejects.toMatchObject({
      status: 404,
      data: '<response method="GET"></response>',
      sent: true,
    });
    // Bytes cross the bridge as base64 because payloads are JSON; decoding them here shows that
    // the page side restored them.
    const bytes = await http.request<ArrayBuffer>({ url: `https://127.0.0.1:${httpsPort}/`, responseType: 'arraybuffer' });
    expect(new TextDecoder().decode(bytes.data)).toBe('<response method="GET"></response>');
    // A host name is not trusted with a self-signed certificate, even when it resolves to the LAN.
    await expect(http.request({ url: `https://printer.local:${httpsPort}/` })).rejects.toMatchObject({
      status: -1,
      message: expect.stringMatching(/self.signed|certificate/i),
    });
  });

  it('fetches a printer file named after a backslash with the backslash as it is', async () => {
    const printer = await AxonPrinterSimulator.start('g100');
    try {
      printer.printer.sentFiles.set('Z_0001_Z0001_20240305_S.XML', '<DatiRT/>');
      const { page } = bridge();
      const answer = await new HostDeviceHttpTransport(page).request({ url: `http://127.0.0.1:${printer.port}/0:SENT\\Z_0001_Z0001_20240305_S.XML` });
      expect(answer.data).toBe('<DatiRT/>');
      // The raw path is compared because parsing the URL would turn the backslash into a slash. In
      // this source \\ stands for one backslash.
      expect(printer.httpRequests.map((request) => request.rawPath)).toEqual(['/0:SENT\\Z_0001_Z0001_20240305_S.XML']);
    } finally {
      await printer.stop();
    }
  });

  it.each([
    ['a public address', '93.184.216.34', async () => ['93.184.216.34']],
    ['a name that resolves to a public address too', 'printer.example.com', async () => ['10.0.0.5', '93.184.216.34']],
    ['a name that does not resolve', 'nowhere.invalid', async () => Promise.reject(new Error('ENOTFOUND'))],
  ])('refuses %s', async (_case, host, resolveHost) => {
    const { page } = bridge({ resolveHost });
    await expect(new HostDeviceHttpTransport(page).request({ url: `http://${host}/` })).rejects.toMatchObject({
      status: -1,
      message: 'DEVICE_ADDRESS_NOT_ALLOWED',
      sent: false,
    });
    // TCP refusals are the bare code, whereas HTTP wraps the same code in a failure record.
    await expect(page.invoke('device:tcp-connect', { host, port: 9100 })).rejects.toBe('DEVICE_ADDRESS_NOT_ALLOWED');
  });

  it('resolves a name once per request and connects to the address it checked, so a later DNS answer never counts', async () => {
    const printer = createHttpServer((request, response) => response.end(`host ${request.headers.host}`));
    await new Promise<void>((done) => printer.listen(0, '127.0.0.1', () => done()));
    const port = (printer.address() as { port: number }).port;
    let lookups = 0;
    // Only the bridge's own resolver knows the name: a connection made by name again would not find it.
    const { page, module } = bridge({ resolveHost: async () => (lookups++, ['127.0.0.1']) });
    try {
      const answer = await new HostDeviceHttpTransport(page).request({ url: `http://printer.local:${port}/` });
      expect(answer).toMatchObject({ status: 200, data: `host printer.local:${port}` });
      expect(lookups).toBe(1);
      await page.invoke('device:tcp-connect', { host: 'printer.local', port: echoPort });
      // The TCP connect makes a lookup of its own, taking the count from 1 to 2: an answer is not
      // kept for the next request.
      expect(lookups).toBe(2);
    } finally {
      // The TCP socket to the echo server is still open here; left so, it would hold up the echo
      // server's close in afterAll.
      module.closeAll();
      // A kept-alive HTTP connection could otherwise delay the close callback awaited next.
      printer.closeAllConnections();
      await new Promise((done) => printer.close(done));
    }
  });

  it("carries the drivers' TCP socket both ways, and its disconnect and close", async () => {
    const { page } = bridge();
    const socket = new DesktopTcpSocket(new HostNetFacility(page));
    await socket.connect('127.0.0.1', echoPort, { timeout: 2000 });
    expect([socket.remoteAddress, socket.remotePort]).toEqual(['127.0.0.1', echoPort]);
    // firstValueFrom subscribes at once, so listening starts before the send and the reply cannot
    // slip past.
    const reply = firstValueFrom(socket.onData);
    await socket.send(new Uint8Array([0x1b, 0x40]));
    expect(Array.from(await reply)).toEqual([...Buffer.from('ack:'), 0x1b, 0x40]);
    await socket.close();
    // After the close the driver socket must refuse to send rather than drop the byte silently.
    await expect(socket.send(new Uint8Array([1]))).rejects.toBe('SOCKET_NOT_OPEN');
  });

  it('closes the sockets of a page that was reloaded', async () => {
    const { page, reloadPage } = bridge();
    const socket = new DesktopTcpSocket(new HostNetFacility(page));
    await socket.connect('127.0.0.1', echoPort, { timeout: 2000 });
    // This second socket is opened by a direct message because the test needs its socketId to
    // address it after the reload.
    const { socketId } = await page.invoke('device:tcp-connect', { host: '127.0.0.1', port: echoPort });
    // The reload runs closeAll, which empties the socket map before returning, so the send below
    // finds no entry without any waiting.
    reloadPage();
    await expect(page.invoke('device:tcp-send', { socketId, data: 'AA==' })).rejects.toBe('SOCKET_NOT_OPEN');
  });

  it('fails a connect where nothing listens', async () => {
    const { page } = bridge();
    // Opening and closing a server yields a port number that was just free and now has no
    // listener.
    const closed = createTcpServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', () => done()));
    const port = (closed.address() as { port: number }).port;
    await new Promise((done) => closed.close(done));
    // The reason is the system's message text, which also holds the address and port, so only the
    // error code is matched.
    await expect(new DesktopTcpSocket(new HostNetFacility(page)).connect('127.0.0.1', port, { timeout: 2000 })).rejects.toMatch(/ECONNREFUSED/);
  });

  it('accepts device events on a listening server and hands each connection to the page', async () => {
    const { page } = bridge();
    const server = new DesktopTcpSocketServer(new HostNetFacility(page));
    await server.listen(0);
    // The subscription must exist before the device connects, or the connection notice could
    // arrive with nobody listening.
    const accepted = firstValueFrom(server.onConnection);
    const device = connect(server.port!, '127.0.0.1');
    const socket = await accepted;
    const received = firstValueFrom(socket.onData);
    // The device writes only after onData has a subscriber, for the same reason.
    device.write('DRAWER_OPEN');
    expect(new TextDecoder().decode(await received)).toBe('DRAWER_OPEN');
    // A server's close finishes only when its connections have ended, so the device hangs up
    // first.
    device.destroy();
    await server.close();
  });

  it.each([
    ['/etc/passwd', 'SERIAL_PORT_NOT_ALLOWED'],
    ['/dev/sda', 'SERIAL_PORT_NOT_ALLOWED'],
    ['/dev/ttyUSB0', 'OPENED'],
    ['COM3', 'OPENED'],
  ])('opens only serial device names: %s', async (path, outcome) => {
    // Records the paths that reach the serial facility. The stub stands in for real hardware, so
    // the cases run on any system.
    const opened: string[] = [];
    const { page } = bridge({ serial: { open: async (port) => (opened.push(port), { write: async () => undefined, close: async () => undefined }) } });
    // Mapping the handle to the word OPENED lets one outcome column describe both success and
    // refusal.
    const result = new HostSerialPortFacility(page).open(path, 9600).then(() => 'OPENED');
    if (outcome === 'OPENED') expect(await result).toBe('OPENED');
    else await expect(result).rejects.toBe(outcome);
    // A refused path must not reach the facility at all, so the list stays empty in those cases.
    expect(opened).toEqual(outcome === 'OPENED' ? [path] : []);
  });
});
