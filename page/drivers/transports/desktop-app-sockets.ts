/*
 * Offers sockets known by number on top of the desktop host's stream socket objects. `create`
 * makes a stream socket, stores it under a new id and forwards its data to the shared events; the
 * other operations look the entry up by that id. The entry's `connected` flag decides whether
 * sending is possible and how an error is reported. `appSocketsFacility` picks the host's own
 * facility first and otherwise one adapter per desktop network object.
 */
import { deviceFacilities, type BrowserAppEvent, type BrowserAppSocketsFacility, type DesktopNetFacility, type DesktopStreamSocket } from './device-facilities';

/** The facility's result for a failed connection or send; 0 and above mean success. */
const FAILED = -1;

/**
 * Listeners are held in a set, so adding the same function twice still calls it once per event.
 */
class SharedEvent<T> implements BrowserAppEvent<T> {
  private readonly listeners = new Set<(info: T) => void>();
  addListener(listener: (info: T) => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: (info: T) => void): void {
    this.listeners.delete(listener);
  }
  emit(info: T): void {
    // Iterating over a copy lets a listener add or remove listeners without affecting the current
    // round.
    for (const listener of [...this.listeners]) listener(info);
  }
}

interface Entry {
  socket: DesktopStreamSocket;
  /**
   * Set on the socket's connect event; cleared when the socket closes or a disconnect is
   * requested.
   */
  connected: boolean;
}

/**
 * The socket-id facility over the desktop host's stream sockets, so that drivers written for
 * numbered sockets with shared receive events run on the desktop as well.
 */
export class DesktopAppSocketsFacility implements BrowserAppSocketsFacility {
  readonly onReceive = new SharedEvent<{ socketId: number; data: ArrayBuffer }>();
  readonly onReceiveError = new SharedEvent<{ socketId: number; resultCode: number }>();
  private readonly sockets = new Map<number, Entry>();
  private nextId = 1;

  constructor(private readonly net: DesktopNetFacility) {}

  create(_properties: Record<string, unknown>, callback: (info: { socketId: number }) => void): void {
    // Ids count up and are not reused, so a late event of a closed socket cannot be taken for one
    // of a newer socket.
    const socketId = this.nextId++;
    const entry: Entry = { socket: this.net.createSocket(), connected: false };
    this.sockets.set(socketId, entry);
    entry.socket.on('data', (chunk) => {
      const bytes = new Uint8Array(chunk);
      // The slice hands listeners a buffer holding exactly this chunk's bytes.
      this.onReceive.emit({ socketId, data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
    });
    entry.socket.on('close', () => (entry.connected = false));
    entry.socket.on('error', () => {
      // An error before the connection stands is answered through the callback of `connect`; only
      // later ones become receive errors.
      if (entry.connected) this.onReceiveError.emit({ socketId, resultCode: FAILED });
    });
    // The callback runs before `create` returns, so callers must be ready for it at once.
    callback({ socketId });
  }

  connect(socketId: number, peerAddress: string, peerPort: number, callback: (result: number) => void): void {
    const entry = this.sockets.get(socketId);
    if (!entry) {
      callback(FAILED);
      return;
    }
    // The connect and error handlers stay attached after the attempt. Without this flag, an error
    // during later use would call the callback a second time.
    let answered = false;
    const answer = (result: number) => {
      if (answered) return;
      answered = true;
      callback(result);
    };
    entry.socket.on('connect', () => {
      entry.connected = true;
      answer(0);
    });
    entry.socket.on('error', () => answer(FAILED));
    entry.socket.connect(peerPort, peerAddress);
  }

  send(socketId: number, data: ArrayBuffer, callback: (info: { resultCode: number; bytesSent?: number }) => void): void {
    const entry = this.sockets.get(socketId);
    if (!entry?.connected) {
      callback({ resultCode: FAILED });
      return;
    }
    // A 5-byte write that succeeds answers result 0 with `bytesSent` 5; a failed one carries no
    // byte count.
    entry.socket.write(new Uint8Array(data), (error) => callback(error ? { resultCode: FAILED } : { resultCode: 0, bytesSent: data.byteLength }));
  }

  disconnect(socketId: number, callback: () => void): void {
    const entry = this.sockets.get(socketId);
    if (entry?.connected) entry.socket.end();
    // Clearing the flag right away refuses further sends and silences errors while the socket
    // winds down. The callback does not wait for the peer, and it also runs for an unknown id.
    if (entry) entry.connected = false;
    callback();
  }

  close(socketId: number, callback: () => void): void {
    const entry = this.sockets.get(socketId);
    // From here on the id is unknown: sends and connects fail, and `getInfo` answers not
    // connected.
    this.sockets.delete(socketId);
    if (entry && !entry.socket.destroyed) entry.socket.destroy();
    callback();
  }

  getInfo(socketId: number, callback: (info: { connected: boolean; peerAddress?: string; peerPort?: number }) => void): void {
    const entry = this.sockets.get(socketId);
    callback({ connected: Boolean(entry?.connected), peerAddress: entry?.socket.remoteAddress, peerPort: entry?.socket.remotePort });
  }
}

/**
 * One adapter per network object gives all callers the same id counter and the same events.
 */
const adapters = new WeakMap<DesktopNetFacility, DesktopAppSocketsFacility>();

/** The platform's socket-id facility: the browser app's own, else the desktop's sockets behind ids; none elsewhere. */
export function appSocketsFacility(): BrowserAppSocketsFacility | undefined {
  const { browserAppSockets, desktopNet } = deviceFacilities();
  if (browserAppSockets) return browserAppSockets;
  if (!desktopNet) return undefined;
  let adapter = adapters.get(desktopNet);
  if (!adapter) adapters.set(desktopNet, (adapter = new DesktopAppSocketsFacility(desktopNet)));
  return adapter;
}
