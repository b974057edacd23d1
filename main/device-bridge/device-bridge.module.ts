import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { DeviceHttpRequest, SerialOpenRequest } from '../../page/shell/host-messages/host-channels';
import { isDeviceAddress, isTrustedDeviceCertificateUrl } from '../device-addresses';
import type { HostContext } from '../host-context';
import type { DeviceIo, DeviceIoError } from './device-io';
import { NodeDeviceIo } from './node-device-io';

export interface DeviceBridgeOptions {
  /** The transports themselves; the host's Node implementation unless another is plugged in. */
  io?: DeviceIo;
  /** Serial ports the page may open; by default any serial device name of the system. */
  serialPorts?: readonly string[];
  resolveHost?: (host: string) => Promise<string[]>;
}

const SERIAL_DEVICE_NAME = /^(\/dev\/tty(S|USB|ACM|AMA)\d+|\/dev\/serial\/by-id\/[\w.:-]+|COM\d{1,3})$/;
const DEFAULT_TIMEOUT = 10_000;

/**
 * Device transports as named messages of the main page. The page is a plain web page: it
 * reaches printers and terminals only here, and only on the shop's own network (private and
 * loopback addresses) and on serial ports.
 */
export class DeviceBridgeModule {
  private readonly io: DeviceIo;
  private readonly resolveHost: (host: string) => Promise<string[]>;

  constructor(
    private readonly host: HostContext,
    private readonly options: DeviceBridgeOptions = {},
  ) {
    this.io = options.io ?? new NodeDeviceIo();
    this.resolveHost = options.resolveHost ?? (async (name) => (await lookup(name, { all: true })).map((entry) => entry.address));
  }

  register(): void {
    const { host, io } = this;
    host.handle('device:http-request', (request) => this.httpRequest(request));
    host.handle('device:tcp-connect', async (request) => {
      if (!request || !Number.isInteger(request.port) || request.port <= 0 || request.port > 65535) throw 'INVALID_REQUEST' satisfies DeviceIoError;
      const address = await this.allowedAddress(request.host);
      const socket = await io.tcpConnect(address, request.port, request.timeout ?? DEFAULT_TIMEOUT, {
        data: (bytes) => host.notifyPage('device:tcp-data', { socketId: socket.socketId, data: bytes.toString('base64') }),
        error: (error) => host.notifyPage('device:tcp-error', { socketId: socket.socketId, error }),
        closed: () => host.notifyPage('device:tcp-closed', { socketId: socket.socketId }),
      });
      return socket;
    });
    host.handle('device:tcp-send', (request) => io.tcpSend(String(request?.socketId), Buffer.from(String(request?.data ?? ''), 'base64')));
    host.handle('device:tcp-disconnect', (request) => io.tcpDisconnect(String(request?.socketId)));
    host.handle('device:tcp-close', (request) => io.tcpClose(String(request?.socketId)));
    host.handle('device:serial-open', (request) => this.serialOpen(request));
    host.handle('device:serial-write', (request) => {
      if (!io.serialWrite) throw 'SERIAL_UNAVAILABLE' satisfies DeviceIoError;
      return io.serialWrite(String(request?.portId), Buffer.from(String(request?.data ?? ''), 'base64'));
    });
    host.handle('device:serial-close', (request) => {
      if (!io.serialClose) throw 'SERIAL_UNAVAILABLE' satisfies DeviceIoError;
      return io.serialClose(String(request?.portId));
    });
    host.onAllWindowsClosed(() => (io as Partial<NodeDeviceIo>).closeAll?.());
  }

  async httpRequest(request: DeviceHttpRequest) {
    let url: URL;
    try {
      url = new URL(String(request?.url));
    } catch {
      throw 'INVALID_REQUEST' satisfies DeviceIoError;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw 'INVALID_REQUEST' satisfies DeviceIoError;
    const address = await this.allowedAddress(url.hostname);
    const body = request.body === undefined ? undefined : Buffer.from(request.body, request.bodyEncoding === 'base64' ? 'base64' : 'utf8');
    return this.io.httpRequest({
      url,
      address,
      method: (request.method ?? 'GET').toUpperCase(),
      headers: request.headers ?? {},
      body,
      timeout: request.timeout ?? DEFAULT_TIMEOUT,
      trustCertificate: isTrustedDeviceCertificateUrl(request.url),
    });
  }

  /** The address to connect to: every address the name stands for must be the shop's own. */
  async allowedAddress(hostName: string): Promise<string> {
    const host = String(hostName ?? '').replace(/^\[|\]$/g, '');
    if (host === '') throw 'INVALID_REQUEST' satisfies DeviceIoError;
    const addresses = isIP(host) ? [host] : await this.resolveHost(host).catch(() => [] as string[]);
    if (addresses.length === 0 || !addresses.every(isDeviceAddress)) throw 'DEVICE_ADDRESS_NOT_ALLOWED' satisfies DeviceIoError;
    // Connecting to the address checked, not to the name again, leaves no room for a second answer.
    return addresses[0];
  }

  private async serialOpen(request: SerialOpenRequest) {
    const path = String(request?.path ?? '');
    const allowed = this.options.serialPorts ? this.options.serialPorts.includes(path) : SERIAL_DEVICE_NAME.test(path);
    if (!allowed) throw 'SERIAL_PORT_NOT_ALLOWED' satisfies DeviceIoError;
    if (!this.io.serialOpen) throw 'SERIAL_UNAVAILABLE' satisfies DeviceIoError;
    const port = await this.io.serialOpen(path, request.baudRate ?? 9600, {
      data: (bytes) => this.host.notifyPage('device:serial-data', { portId: port.portId, data: bytes.toString('base64') }),
      error: (error) => this.host.log('warn', '[ devices ] serial port error', path, error),
      closed: () => this.host.notifyPage('device:serial-closed', { portId: port.portId }),
    });
    return port;
  }
}
