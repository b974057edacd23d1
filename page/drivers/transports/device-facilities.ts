/**
 * The platforms' own socket and serial facilities, as the transports use them. The desktop
 * facility has the shape of Node's `net` module (stream sockets and servers driven by events), so
 * Node runs it as it is and the desktop host carries it to the page as named messages.
 */

import type { BitmapFacility } from '../receipt/raster-image';
import type { DeviceHttpTransport } from './device-http.transport';

type Listener<T extends unknown[] = []> = (...args: T) => void;

export interface DesktopStreamSocket {
  readonly destroyed: boolean;
  readonly remoteAddress?: string;
  readonly remotePort?: number;
  connect(port: number, host: string): unknown;
  write(bytes: Uint8Array, callback: (error?: Error | null) => void): unknown;
  end(): unknown;
  destroy(): unknown;
  on(event: 'connect' | 'end', listener: Listener): unknown;
  on(event: 'data', listener: Listener<[Uint8Array]>): unknown;
  on(event: 'close', listener: Listener<[boolean]>): unknown;
  on(event: 'error', listener: Listener<[Error]>): unknown;
  removeListener(event: string, listener: (...args: never[]) => void): unknown;
}

export interface DesktopListeningServer {
  listen(port: number, host: string | undefined, callback: () => void): unknown;
  close(callback?: (error?: Error) => void): unknown;
  address(): { port: number } | string | null;
  on(event: 'connection', listener: Listener<[DesktopStreamSocket]>): unknown;
  on(event: 'error', listener: Listener<[Error]>): unknown;
  on(event: 'close', listener: Listener): unknown;
  removeListener(event: string, listener: (...args: never[]) => void): unknown;
}

export interface DesktopNetFacility {
  createSocket(): DesktopStreamSocket;
  createServer(): DesktopListeningServer;
}

/** The browser-app socket facility: every socket is a numeric id, received data arrives through shared events. */
export interface BrowserAppSocketsFacility {
  create(properties: Record<string, unknown>, callback: (info: { socketId: number }) => void): void;
  connect(socketId: number, peerAddress: string, peerPort: number, callback: (result: number) => void): void;
  send(socketId: number, data: ArrayBuffer, callback: (info: { resultCode: number; bytesSent?: number }) => void): void;
  disconnect(socketId: number, callback: () => void): void;
  close(socketId: number, callback: () => void): void;
  getInfo(socketId: number, callback: (info: { connected: boolean; peerAddress?: string; peerPort?: number }) => void): void;
  onReceive: BrowserAppEvent<{ socketId: number; data: ArrayBuffer }>;
  onReceiveError: BrowserAppEvent<{ socketId: number; resultCode: number }>;
}

export interface BrowserAppEvent<T> {
  addListener(listener: (info: T) => void): void;
  removeListener(listener: (info: T) => void): void;
}

/** The mobile TCP plug-in: socket and server objects with success and failure callbacks. */
export interface MobileTcpPlugin {
  createSocket(): MobilePluginSocket;
  createServer(): MobilePluginServer;
}

export interface MobilePluginSocket {
  readonly socketKey?: string | number;
  readonly remoteAddress?: string;
  readonly remotePort?: number;
  onData?: (data: Uint8Array) => void;
  onError?: (error: string) => void;
  onClose?: (hasError: boolean) => void;
  open(host: string, port: number, success: () => void, failure: (error: string) => void, timeout?: number): void;
  write(data: Uint8Array, success: () => void, failure: (error: string) => void): void;
  close(success: () => void, failure: (error: string) => void): void;
}

export interface MobilePluginServer {
  onConnection?: (socket: MobilePluginSocket) => void;
  onError?: (error: string) => void;
  onClose?: () => void;
  listen(host: string, port: number, success: () => void, failure: (error: string) => void): void;
  close(success: () => void, failure: (error: string) => void): void;
}

/** The desktop host's serial ports: open a port by its path at a baud rate, write bytes, close. */
export interface SerialPortFacility {
  open(path: string, baudRate: number): Promise<SerialPortHandle>;
}

export interface SerialPortHandle {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Debug lines of the device layer; packets are logged by size only, never by content. */
export interface DeviceLog {
  debug(...values: unknown[]): void;
}

export interface DeviceFacilities {
  /** HTTP to devices for the receipt-printer drivers, which are plain objects made per document. */
  http?: DeviceHttpTransport;
  desktopNet?: DesktopNetFacility;
  browserAppSockets?: BrowserAppSocketsFacility;
  mobileTcp?: MobileTcpPlugin;
  serial?: SerialPortFacility;
  /** Off-screen bitmaps for raster images; the page's canvas when none is registered. */
  bitmap?: BitmapFacility;
  log?: DeviceLog;
}

const facilities: DeviceFacilities = {};

/**
 * What this platform offers, set once at start-up (the desktop host's facilities on the desktop,
 * the plug-ins on mobile; tests set the Node ones). Absent facilities stay absent.
 */
export function registerDeviceFacilities(offered: DeviceFacilities): void {
  Object.assign(facilities, offered);
}

/** Forgets every registered facility (tests). */
export function clearDeviceFacilities(): void {
  for (const key of Object.keys(facilities) as (keyof DeviceFacilities)[]) delete facilities[key];
}

export function deviceFacilities(): Readonly<DeviceFacilities> {
  return facilities;
}

export function deviceLog(tag: string, ...values: unknown[]): void {
  facilities.log?.debug(`[ ${tag} ]`, ...values);
}
