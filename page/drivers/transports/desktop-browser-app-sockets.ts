import {
  deviceFacilities,
  deviceLog,
  type BrowserAppEvent,
  type BrowserAppSocketsFacility,
  type DesktopNetFacility,
  type DesktopStreamSocket,
} from './device-facilities';

const TAG = 'DesktopBrowserAppSockets';
/** The facility's result code for a connection the peer closed or that failed. */
const CONNECTION_CLOSED = -100;
const CONNECTION_FAILED = -102;
/** How long a disconnect waits for the peer to end its side before the socket is cut off. */
const PEER_END_WAIT = 5_000;

class SharedEvent<T> implements BrowserAppEvent<T> {
  private readonly listeners = new Set<(info: T) => void>();
  addListener(listener: (info: T) => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: (info: T) => void): void {
    this.listeners.delete(listener);
  }
  emit(info: T): void {
    for (const listener of [...this.listeners]) listener(info);
  }
}

interface Entry {
  socket: DesktopStreamSocket;
  connected: boolean;
  peerAddress?: string;
  peerPort?: number;
}

/**
 * The browser-app socket facility (numeric socket ids, receive events shared by all sockets) over
 * the desktop host's stream sockets, for the drivers written against that facility.
 */
export class DesktopBrowserAppSockets implements BrowserAppSocketsFacility {
  readonly onReceive = new SharedEvent<{ socketId: number; data: ArrayBuffer }>();
  readonly onReceiveError = new SharedEvent<{ socketId: number; resultCode: number }>();
  private readonly sockets = new Map<number, Entry>();
  private nextId = 1;

  constructor(private readonly net: DesktopNetFacility) {}

  create(_properties: Record<string, unknown>, callback: (info: { socketId: number }) => void): void {
    const socketId = this.nextId++;
    const entry: Entry = { socket: this.net.createSocket(), connected: false };
    this.sockets.set(socketId, entry);
    entry.socket.on('data', (chunk) => {
      const bytes = new Uint8Array(chunk);
      this.onReceive.emit({ socketId, data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
    });
    const lost = () => {
      if (!entry.connected) return;
      entry.connected = false;
      this.onReceiveError.emit({ socketId, resultCode: CONNECTION_CLOSED });
    };
    entry.socket.on('end', lost);
    entry.socket.on('close', lost);
    entry.socket.on('error', (error) => deviceLog(TAG, socketId, 'error', error?.message));
    queueMicrotask(() => callback({ socketId }));
  }

  connect(socketId: number, peerAddress: string, peerPort: number, callback: (result: number) => void): void {
    const entry = this.sockets.get(socketId);
    if (!entry) return queueMicrotask(() => callback(CONNECTION_FAILED));
    const onConnect = () => {
      finish();
      Object.assign(entry, { connected: true, peerAddress, peerPort });
      callback(0);
    };
    const onError = () => {
      finish();
      callback(CONNECTION_FAILED);
    };
    const finish = () => {
      entry.socket.removeListener('connect', onConnect);
      entry.socket.removeListener('error', onError);
    };
    entry.socket.on('connect', onConnect);
    entry.socket.on('error', onError);
    entry.socket.connect(peerPort, peerAddress);
  }

  send(socketId: number, data: ArrayBuffer, callback: (info: { resultCode: number; bytesSent?: number }) => void): void {
    const entry = this.sockets.get(socketId);
    if (!entry?.connected) return queueMicrotask(() => callback({ resultCode: CONNECTION_CLOSED }));
    entry.socket.write(new Uint8Array(data), (error) => callback(error ? { resultCode: CONNECTION_CLOSED } : { resultCode: 0, bytesSent: data.byteLength }));
  }

  disconnect(socketId: number, callback: () => void): void {
    const entry = this.sockets.get(socketId);
    if (!entry || entry.socket.destroyed) return queueMicrotask(callback);
    // The receive error of a closing peer is not news to the one who disconnects.
    entry.connected = false;
    const timer = setTimeout(() => entry.socket.destroy(), PEER_END_WAIT);
    const closed = () => {
      clearTimeout(timer);
      entry.socket.removeListener('close', closed);
      callback();
    };
    entry.socket.on('close', closed);
    entry.socket.end();
  }

  close(socketId: number, callback: () => void): void {
    const entry = this.sockets.get(socketId);
    this.sockets.delete(socketId);
    if (entry) {
      entry.connected = false;
      if (!entry.socket.destroyed) entry.socket.destroy();
    }
    queueMicrotask(callback);
  }

  getInfo(socketId: number, callback: (info: { connected: boolean; peerAddress?: string; peerPort?: number }) => void): void {
    const entry = this.sockets.get(socketId);
    queueMicrotask(() => callback({ connected: Boolean(entry?.connected), peerAddress: entry?.peerAddress, peerPort: entry?.peerPort }));
  }
}

const overDesktop = new WeakMap<DesktopNetFacility, DesktopBrowserAppSockets>();

/**
 * The browser-app socket facility of this platform: the one the host offers, else one over the
 * desktop sockets, shared by every caller so that socket ids stay unique; nothing elsewhere.
 */
export function browserAppSocketsFacility(): BrowserAppSocketsFacility | undefined {
  const { browserAppSockets, desktopNet } = deviceFacilities();
  if (browserAppSockets) return browserAppSockets;
  if (!desktopNet) return undefined;
  let facility = overDesktop.get(desktopNet);
  if (!facility) {
    facility = new DesktopBrowserAppSockets(desktopNet);
    overDesktop.set(desktopNet, facility);
  }
  return facility;
}
