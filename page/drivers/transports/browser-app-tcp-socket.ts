/*
 * Turns the callback-based socket facility into promises and observables for a single TCP
 * connection. The facility socket is created on the first connect, and its id then ties together
 * sending, disconnecting and the receive events, which the facility shares among its sockets. A
 * disconnected socket keeps its id and may connect again, whereas `close` is final and completes
 * both streams.
 */
import { Subject } from 'rxjs';
import { deviceLog, type BrowserAppSocketsFacility } from './device-facilities';
import { DEFAULT_CONNECT_TIMEOUT, type TcpConnectOptions, type TcpSocket } from './tcp-socket';

const TAG = 'BrowserAppTcpSocket';

/** A TCP socket over the browser-app facility, where every socket is a numeric id. */
export class BrowserAppTcpSocket implements TcpSocket {
  private readonly data = new Subject<Uint8Array>();
  private readonly errors = new Subject<string>();
  readonly onData = this.data.asObservable();
  readonly onError = this.errors.asObservable();
  remoteAddress: string | undefined;
  remotePort: number | undefined;

  private id: number | undefined;
  private closed = false;
  /**
   * Kept as an arrow property so that `this` is bound and the very same function can later be
   * removed as listener. Packets of other sockets arrive here too and are dropped by id.
   */
  private readonly receive = (info: { socketId: number; data: ArrayBuffer }) => {
    if (info.socketId !== this.id) return;
    const bytes = new Uint8Array(info.data.slice(0));
    deviceLog(TAG, this.id, 'received', bytes.length, 'bytes');
    this.data.next(bytes);
  };
  private readonly receiveError = (info: { socketId: number; resultCode: number }) => {
    if (info.socketId !== this.id) return;
    deviceLog(TAG, this.id, 'receive error', info.resultCode);
    // The code is sent as an ordinary value, because an RxJS `error` would end the stream and
    // later failures would be lost.
    this.errors.next(String(info.resultCode));
  };

  constructor(private readonly facility: BrowserAppSocketsFacility) {}

  get socketId(): number | string {
    // Empty until the first connect has created the facility socket.
    return this.id ?? '';
  }

  /**
   * Rejects with a string for its own failures and with the facility's numeric result when the
   * connection fails.
   */
  async connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<void> {
    if (this.closed) throw 'SOCKET_NOT_OPEN';
    const id = await this.ensureSocket();
    if (await this.isConnected(id)) throw 'SOCKET_ALREADY_CONNECTED';
    return new Promise<void>((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(async () => {
        // The facility may already be connected with its callback still on the way; the attempt is
        // then left to that callback instead of being reported as timed out.
        if (await this.isConnected(id)) return;
        timedOut = true;
        deviceLog(TAG, id, 'connection timed out', host, port);
        reject('CONNECTION_TIMEOUT');
      }, options.timeout ?? DEFAULT_CONNECT_TIMEOUT);
      this.facility.connect(id, host, port, (result) => {
        clearTimeout(timer);
        if (timedOut) {
          // The caller has already given up: a late connection must not stay open.
          deviceLog(TAG, id, 'connected after the time-out; disconnecting');
          if (result === 0) this.facility.disconnect(id, () => undefined);
          return;
        }
        if (result !== 0) {
          reject(result);
          return;
        }
        this.remoteAddress = host;
        this.remotePort = port;
        deviceLog(TAG, id, 'connected to', host, port);
        resolve();
      });
    });
  }

  send(bytes: Uint8Array): Promise<void> {
    const id = this.id;
    if (id === undefined || this.closed) return Promise.reject('SOCKET_NOT_OPEN');
    // The array may be a view into a larger buffer. For 10 bytes at offset 4 only bytes 4 to 13
    // are copied; passing `bytes.buffer` would send the whole buffer.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    return new Promise<void>((resolve, reject) => {
      this.facility.send(id, buffer, (info) => {
        if (info.resultCode < 0) {
          reject(info.resultCode);
          return;
        }
        deviceLog(TAG, id, 'sent', bytes.length, 'bytes');
        resolve();
      });
    });
  }

  async disconnect(): Promise<void> {
    const id = this.id;
    if (id === undefined || this.closed) throw 'SOCKET_NOT_OPEN';
    // A socket that exists but is not connected resolves quietly; one never created, or already
    // closed, is an error.
    if (!(await this.isConnected(id))) return;
    await new Promise<void>((resolve) => this.facility.disconnect(id, resolve));
    deviceLog(TAG, id, 'disconnected');
  }

  async close(): Promise<void> {
    const id = this.id;
    if (id === undefined || this.closed) return;
    // This must run before `closed` is set, since `disconnect` throws on a closed socket. Calling
    // `close` again, or before any connect, does nothing.
    if (await this.isConnected(id)) await this.disconnect();
    // Once completed, the subjects ignore packets that still arrive before the listeners are
    // removed.
    this.data.complete();
    this.errors.complete();
    await new Promise<void>((resolve) => this.facility.close(id, resolve));
    this.facility.onReceive.removeListener(this.receive);
    this.facility.onReceiveError.removeListener(this.receiveError);
    this.closed = true;
    deviceLog(TAG, id, 'closed');
  }

  private async ensureSocket(): Promise<number> {
    // Reusing the id also keeps the listeners from being registered twice on a second connect.
    if (this.id !== undefined) return this.id;
    const { socketId } = await new Promise<{ socketId: number }>((resolve) => this.facility.create({}, resolve));
    this.id = socketId;
    this.facility.onReceive.addListener(this.receive);
    this.facility.onReceiveError.addListener(this.receiveError);
    return socketId;
  }

  private isConnected(id: number): Promise<boolean> {
    // Missing information about the id counts as not connected.
    return new Promise((resolve) => this.facility.getInfo(id, (info) => resolve(Boolean(info?.connected))));
  }
}
