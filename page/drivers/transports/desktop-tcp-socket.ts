import { Subject } from 'rxjs';
import { deviceLog, type DesktopNetFacility, type DesktopStreamSocket } from './device-facilities';
import { DEFAULT_CONNECT_TIMEOUT, errorText, type TcpConnectOptions, type TcpSocket } from './tcp-socket';

const TAG = 'DesktopTcpSocket';
/** How long a disconnect waits for the peer to end its side before it counts as done. */
const PEER_END_WAIT = 5_000;

function newSocketId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A TCP socket over the desktop host's network facility (stream sockets driven by events). */
export class DesktopTcpSocket implements TcpSocket {
  readonly socketId = newSocketId();
  private readonly data = new Subject<Uint8Array>();
  private readonly errors = new Subject<string>();
  readonly onData = this.data.asObservable();
  readonly onError = this.errors.asObservable();
  remoteAddress: string | undefined;
  remotePort: number | undefined;

  private socket: DesktopStreamSocket | undefined;
  private connected = false;
  private disconnecting = false;

  constructor(facility: DesktopNetFacility, accepted?: DesktopStreamSocket) {
    this.socket = accepted ?? facility.createSocket();
    if (accepted) {
      this.connected = true;
      this.remoteAddress = accepted.remoteAddress;
      this.remotePort = accepted.remotePort;
    }
    const socket = this.socket;
    socket.on('data', (chunk) => {
      const bytes = new Uint8Array(chunk);
      deviceLog(TAG, this.socketId, 'received', bytes.length, 'bytes');
      this.data.next(bytes);
    });
    socket.on('close', () => {
      deviceLog(TAG, this.socketId, 'closed');
      this.connected = false;
      // A disconnect keeps the socket for another connect; any other close releases it.
      if (this.disconnecting) return;
      this.release();
    });
    socket.on('error', (error) => {
      deviceLog(TAG, this.socketId, 'error', error?.message);
      this.errors.next(errorText(error, 'CONNECTION_ERROR'));
    });
  }

  connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject('SOCKET_NOT_OPEN');
    if (this.connected) return Promise.reject('SOCKET_ALREADY_CONNECTED');
    return new Promise<void>((resolve, reject) => {
      const onConnect = () => {
        finish();
        this.connected = true;
        this.remoteAddress = socket.remoteAddress ?? host;
        this.remotePort = socket.remotePort ?? port;
        deviceLog(TAG, this.socketId, 'connected to', host, port);
        resolve();
      };
      const onError = (error: Error) => {
        finish();
        socket.destroy();
        reject(errorText(error, 'CONNECTION_ERROR'));
      };
      const timer = setTimeout(() => {
        finish();
        deviceLog(TAG, this.socketId, 'connection timed out', host, port);
        socket.destroy();
        reject('CONNECTION_TIMEOUT');
      }, options.timeout ?? DEFAULT_CONNECT_TIMEOUT);
      const finish = () => {
        clearTimeout(timer);
        socket.removeListener('connect', onConnect);
        socket.removeListener('error', onError);
      };
      socket.on('connect', onConnect);
      socket.on('error', onError);
      socket.connect(port, host);
    });
  }

  send(bytes: Uint8Array): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject('SOCKET_NOT_OPEN');
    return new Promise<void>((resolve, reject) => {
      socket.write(bytes, (error) => {
        if (error) {
          deviceLog(TAG, this.socketId, 'write failed', error.message);
          this.errors.next(errorText(error, 'CONNECTION_ERROR'));
          reject(errorText(error, 'CONNECTION_ERROR'));
          return;
        }
        deviceLog(TAG, this.socketId, 'sent', bytes.length, 'bytes');
        resolve();
      });
    });
  }

  disconnect(): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject('SOCKET_NOT_OPEN');
    if (!this.connected) return Promise.resolve();
    this.disconnecting = true;
    return new Promise<void>((resolve, reject) => {
      // The connection is over once both sides have ended; a peer that never ends is cut off.
      const done = () => {
        finish();
        this.connected = false;
        this.disconnecting = false;
        deviceLog(TAG, this.socketId, 'disconnected');
        resolve();
      };
      const onError = (error: Error) => {
        finish();
        this.disconnecting = false;
        reject(errorText(error, 'CONNECTION_ERROR'));
      };
      const timer = setTimeout(() => socket.destroy(), PEER_END_WAIT);
      const finish = () => {
        clearTimeout(timer);
        socket.removeListener('close', done);
        socket.removeListener('error', onError);
      };
      socket.on('close', done);
      socket.on('error', onError);
      socket.end();
    });
  }

  async close(): Promise<void> {
    const socket = this.socket;
    if (!socket || socket.destroyed) {
      this.release();
      return;
    }
    const closed = new Promise<void>((resolve, reject) => {
      socket.on('close', () => resolve());
      socket.on('error', (error) => reject(errorText(error, 'UNKNOWN_CLOSE_ERROR')));
    });
    closed.catch(() => undefined);
    if (this.connected) {
      try {
        await this.disconnect();
      } catch (error) {
        throw errorText(error, 'DISCONNECT_FAILED_DURING_CLOSE');
      }
    }
    this.disconnecting = false;
    if (!socket.destroyed) socket.destroy();
    await closed;
    this.release();
  }

  private release(): void {
    if (!this.socket) return;
    this.socket = undefined;
    this.connected = false;
    this.data.complete();
    this.errors.complete();
  }
}
