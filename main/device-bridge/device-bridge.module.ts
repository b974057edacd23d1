import { randomUUID } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import { isIP, Socket, createServer, type Server } from 'node:net';
import { checkServerIdentity } from 'node:tls';
import type { HostDeviceHttpAnswer, HostDeviceHttpRequest, SerialOpenRequest, TcpConnectRequest, TcpListenRequest } from '../../page/core/host-channels';
import type { DeviceHttpRequest, DeviceHttpResponse } from '../../page/drivers/transports/device-http.transport';
import type { SerialPortFacility, SerialPortHandle } from '../../page/drivers/transports/device-facilities';
import { NodeDeviceHttpTransport, NodeSerialPortFacility } from '../device-io';
import { isDeviceAddress, isTrustedDeviceCertificateUrl } from '../device-addresses';
import type { HostContext } from '../host-context';

export type DeviceBridgeError =
  'DEVICE_ADDRESS_NOT_ALLOWED' | 'SERIAL_PORT_NOT_ALLOWED' | 'SOCKET_NOT_OPEN' | 'SERVER_NOT_OPEN' | 'PORT_NOT_OPEN' | 'INVALID_REQUEST';

export interface DeviceBridgeOptions {
  /** Serial ports the page may open; by default any serial device name of the system. */
  serialPorts?: readonly string[];
  serial?: SerialPortFacility;
  resolveHost?: (host: string) => Promise<string[]>;
  /** Address listening servers for device events bind to; all interfaces unless narrowed. */
  listenHost?: string;
}

const SERIAL_DEVICE_NAME = /^(\/dev\/tty(S|USB|ACM|AMA)\d+|\/dev\/serial\/by-id\/[\w.:-]+|(\\\\\.\\)?COM\d{1,3})$/;
/** The page's socket keeps its own, shorter time-out; this one only stops a connect from lingering. */
const HOST_CONNECT_LIMIT = 60_000;

/**
 * Device transports as named messages of the main page. The page is a plain web page: it
 * reaches printers, terminals and cash recyclers only here, and only on the shop's own network
 * (private and loopback addresses) and on serial ports.
 */
export class DeviceBridgeModule {
  private readonly sockets = new Map<string, Socket>();
  private readonly servers = new Map<string, Server>();
  private readonly ports = new Map<string, SerialPortHandle>();
  private readonly strictHttp = new NodeDeviceHttpTransport();
  /** Printers on the LAN answer with self-signed certificates: accepted for literal private addresses only. */
  private readonly lanHttp = new NodeDeviceHttpTransport({ tls: { rejectUnauthorized: false } });
  private readonly serial: SerialPortFacility;
  private readonly resolveHost: (host: string) => Promise<string[]>;

  constructor(
    private readonly host: HostContext,
    private readonly options: DeviceBridgeOptions = {},
  ) {
    this.serial = options.serial ?? new NodeSerialPortFacility();
    this.resolveHost = options.resolveHost ?? (async (name) => (await lookup(name, { all: true })).map((entry) => entry.address));
  }

  register(): void {
    const { host } = this;
    host.handle('device:http-request', (request) => this.httpRequest(request));
    host.handle('device:tcp-connect', (request) => this.connect(request));
    host.handle('device:tcp-send', (request) => this.send(String(request?.socketId), String(request?.data ?? '')));
    host.handle('device:tcp-end', (request) => this.end(String(request?.socketId)));
    host.handle('device:tcp-close', (request) => this.close(String(request?.socketId)));
    host.handle('device:tcp-listen', (request) => this.listen(request));
    host.handle('device:tcp-server-close', (request) => this.closeServer(String(request?.serverId)));
    host.handle('device:serial-open', (request) => this.serialOpen(request));
    host.handle('device:serial-write', async (request) => {
      const port = this.ports.get(String(request?.portId));
      if (!port) throw 'PORT_NOT_OPEN' satisfies DeviceBridgeError;
      await port.write(Buffer.from(String(request?.data ?? ''), 'base64'));
    });
    host.handle('device:serial-close', async (request) => {
      const port = this.ports.get(String(request?.portId));
      this.ports.delete(String(request?.portId));
      await port?.close();
    });
    host.onAllWindowsClosed(() => this.closeAll());
    // The page that opened them is gone: nobody would read or close them any more.
    host.onMainPageLoad(() => this.closeAll());
  }

  async httpRequest(request: HostDeviceHttpRequest): Promise<HostDeviceHttpAnswer> {
    let url: URL;
    try {
      url = new URL(String(request?.url));
    } catch {
      throw failure('INVALID_URL');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw failure('UNSUPPORTED_PROTOCOL');
    const address = await this.allowedAddress(url.hostname).catch((error) => Promise.reject(failure(String(error))));
    const name = url.hostname.replace(/^\[|\]$/g, '');
    const byName = !isIP(name);
    const target = new URL(url.href);
    // A name is resolved once, here: the connection goes to the address that was checked, the
    // certificate is still checked against the name.
    if (byName) target.hostname = address.includes(':') ? `[${address}]` : address;
    const wantsBytes = request.responseType === 'arraybuffer' || request.responseType === 'blob';
    const forwarded: DeviceHttpRequest = {
      url: withWrittenPath(String(request.url), target),
      method: request.method,
      headers: byName ? { ...request.headers, Host: url.host } : request.headers,
      params: request.params,
      timeout: request.timeout,
      data: request.dataBase64 && typeof request.data === 'string' ? new Uint8Array(Buffer.from(request.data, 'base64')) : request.data,
      responseType: wantsBytes ? 'arraybuffer' : request.responseType,
    };
    const transport = isTrustedDeviceCertificateUrl(request.url)
      ? this.lanHttp
      : byName
        ? new NodeDeviceHttpTransport({ tls: { checkServerIdentity: (_host, certificate) => checkServerIdentity(name, certificate) } })
        : this.strictHttp;
    try {
      const answer: DeviceHttpResponse = await transport.request(forwarded);
      if (wantsBytes)
        return { status: answer.status, headers: answer.headers, data: Buffer.from(answer.data as ArrayBuffer).toString('base64'), dataBase64: true };
      return { status: answer.status, headers: answer.headers, data: answer.data };
    } catch (error) {
      // The failure record travels as JSON text; the page's transport reads it back.
      throw JSON.stringify(error);
    }
  }

  async connect(request: TcpConnectRequest) {
    if (!request || !Number.isInteger(request.port) || request.port <= 0 || request.port > 65535) throw 'INVALID_REQUEST' satisfies DeviceBridgeError;
    const address = await this.allowedAddress(request.host);
    const socket = new Socket();
    const socketId = randomUUID();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          socket.destroy();
          reject('CONNECTION_TIMEOUT');
        },
        Math.min(request.timeout ?? HOST_CONNECT_LIMIT, HOST_CONNECT_LIMIT),
      );
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error.message || 'CONNECTION_ERROR');
      });
      socket.connect(request.port, address, () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        resolve();
      });
    });
    this.adopt(socketId, socket);
    return { socketId, remoteAddress: socket.remoteAddress ?? address, remotePort: socket.remotePort ?? request.port };
  }

  async send(socketId: string, data: string): Promise<void> {
    const socket = this.sockets.get(socketId);
    if (!socket || socket.destroyed) throw 'SOCKET_NOT_OPEN' satisfies DeviceBridgeError;
    await new Promise<void>((resolve, reject) => socket.write(Buffer.from(data, 'base64'), (error) => (error ? reject(error.message) : resolve())));
  }

  async end(socketId: string): Promise<void> {
    const socket = this.sockets.get(socketId);
    if (!socket) throw 'SOCKET_NOT_OPEN' satisfies DeviceBridgeError;
    socket.end();
  }

  async close(socketId: string): Promise<void> {
    const socket = this.sockets.get(socketId);
    if (!socket) return;
    socket.destroy();
  }

  async listen(request: TcpListenRequest) {
    if (!request || !Number.isInteger(request.port) || request.port < 0 || request.port > 65535) throw 'INVALID_REQUEST' satisfies DeviceBridgeError;
    const server = createServer();
    const serverId = randomUUID();
    server.on('connection', (socket) => {
      // Device events come from the shop's own network only.
      if (!isDeviceAddress(socket.remoteAddress ?? '')) {
        socket.destroy();
        return;
      }
      const socketId = randomUUID();
      this.adopt(socketId, socket);
      this.host.notifyPage('device:tcp-connection', { serverId, socketId, remoteAddress: socket.remoteAddress ?? '', remotePort: socket.remotePort ?? 0 });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error) => reject(error.message));
      server.listen(request.port, this.options.listenHost ?? request.host ?? '0.0.0.0', () => {
        server.removeAllListeners('error');
        resolve();
      });
    });
    server.on('error', (error) => this.host.notifyPage('device:tcp-server-error', { serverId, error: error.message }));
    server.on('close', () => {
      this.servers.delete(serverId);
      this.host.notifyPage('device:tcp-server-closed', { serverId });
    });
    this.servers.set(serverId, server);
    const address = server.address();
    return { serverId, port: typeof address === 'object' && address ? address.port : request.port };
  }

  async closeServer(serverId: string): Promise<void> {
    const server = this.servers.get(serverId);
    if (!server) throw 'SERVER_NOT_OPEN' satisfies DeviceBridgeError;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The address to connect to: every address the name stands for must be the shop's own. */
  async allowedAddress(hostName: string): Promise<string> {
    const host = String(hostName ?? '').replace(/^\[|\]$/g, '');
    if (host === '') throw 'INVALID_REQUEST' satisfies DeviceBridgeError;
    const addresses = isIP(host) ? [host] : await this.resolveHost(host).catch(() => [] as string[]);
    if (addresses.length === 0 || !addresses.every(isDeviceAddress)) throw 'DEVICE_ADDRESS_NOT_ALLOWED' satisfies DeviceBridgeError;
    // Connecting to the address checked, not to the name again, leaves no room for a second answer.
    return addresses[0];
  }

  closeAll(): void {
    for (const socket of this.sockets.values()) socket.destroy();
    for (const server of this.servers.values()) server.close();
    for (const port of this.ports.values()) void port.close().catch(() => undefined);
    this.sockets.clear();
    this.servers.clear();
    this.ports.clear();
  }

  private adopt(socketId: string, socket: Socket): void {
    this.sockets.set(socketId, socket);
    socket.on('data', (chunk: Buffer) => this.host.notifyPage('device:tcp-data', { socketId, data: chunk.toString('base64') }));
    socket.on('end', () => this.host.notifyPage('device:tcp-end', { socketId }));
    socket.on('error', (error) => this.host.notifyPage('device:tcp-error', { socketId, error: error.message || 'CONNECTION_ERROR' }));
    socket.on('close', (hadError) => {
      this.sockets.delete(socketId);
      this.host.notifyPage('device:tcp-closed', { socketId, hadError });
    });
  }

  private async serialOpen(request: SerialOpenRequest) {
    const path = String(request?.path ?? '');
    const allowed = this.options.serialPorts ? this.options.serialPorts.includes(path) : SERIAL_DEVICE_NAME.test(path);
    if (!allowed) throw 'SERIAL_PORT_NOT_ALLOWED' satisfies DeviceBridgeError;
    const handle = await this.serial.open(path, request.baudRate ?? 9600);
    const portId = randomUUID();
    this.ports.set(portId, handle);
    return { portId };
  }
}

/** A request the host refused before sending anything. */
function failure(message: string): string {
  return JSON.stringify({ status: -1, data: null, message, sent: false });
}

/**
 * The checked address with the path and query as the page wrote them: a URL parser turns a
 * backslash into "/", and printers name their files after one (the "0:SENT\\" folder).
 */
function withWrittenPath(written: string, target: URL): string {
  const rest = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]*(.*)$/is.exec(written)?.[1];
  return rest === undefined ? target.href : `${target.protocol}//${target.host}${rest}`;
}
