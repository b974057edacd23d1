import type { DeviceHttpAnswer } from '../../page/shell/host-messages/host-channels';

export type DeviceIoError =
  | 'DEVICE_ADDRESS_NOT_ALLOWED'
  | 'SERIAL_PORT_NOT_ALLOWED'
  | 'SERIAL_UNAVAILABLE'
  | 'SOCKET_NOT_OPEN'
  | 'CONNECTION_TIMEOUT'
  | 'CONNECTION_ERROR'
  | 'INVALID_REQUEST';

export interface SocketEvents {
  data(bytes: Buffer): void;
  error(text: string): void;
  closed(): void;
}

/**
 * The Node side of the device transports the drivers use. The host checks every address before
 * it gets here: `address` is the resolved, allowed IP to connect to.
 */
export interface DeviceIo {
  httpRequest(request: {
    url: URL;
    address: string;
    method: string;
    headers: Record<string, string>;
    body?: Buffer;
    timeout: number;
    /** Self-signed certificates are accepted only for literal private or loopback IPv4 hosts. */
    trustCertificate: boolean;
  }): Promise<DeviceHttpAnswer>;
  tcpConnect(address: string, port: number, timeout: number, events: SocketEvents): Promise<{ socketId: string; remoteAddress: string; remotePort: number }>;
  tcpSend(socketId: string, bytes: Buffer): Promise<void>;
  tcpDisconnect(socketId: string): Promise<void>;
  tcpClose(socketId: string): Promise<void>;
  /** Serial ports, where this machine's implementation offers them. */
  serialOpen?(path: string, baudRate: number, events: SocketEvents): Promise<{ portId: string }>;
  serialWrite?(portId: string, bytes: Buffer): Promise<void>;
  serialClose?(portId: string): Promise<void>;
}
