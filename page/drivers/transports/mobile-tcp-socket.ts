import { Subject } from 'rxjs';
import { deviceLog, type MobilePluginServer, type MobilePluginSocket, type MobileTcpPlugin } from './device-facilities';
import { errorText, type TcpConnectOptions, type TcpSocket, type TcpSocketServer } from './tcp-socket';

const TAG = 'MobileTcpSocket';
const PLUGIN_MISSING = 'The mobile TCP plug-in is not available';

/** A TCP socket of the mobile plug-in; used for connections its server accepts. */
export class MobileTcpSocket implements TcpSocket {
  private readonly data = new Subject<Uint8Array>();
  private readonly errors = new Subject<string>();
  readonly onData = this.data.asObservable();
  readonly onError = this.errors.asObservable();
  remoteAddress: string | undefined;
  remotePort: number | undefined;
  readonly socketId: string | number;
  private socket: MobilePluginSocket | undefined;

  constructor(plugin: MobileTcpPlugin | undefined, accepted?: MobilePluginSocket) {
    if (!plugin && !accepted) throw new Error(PLUGIN_MISSING);
    const socket = accepted ?? plugin!.createSocket();
    this.socket = socket;
    this.socketId = socket.socketKey ?? '';
    this.remoteAddress = accepted?.remoteAddress;
    this.remotePort = accepted?.remotePort;
    socket.onData = (bytes) => {
      deviceLog(TAG, this.socketId, 'received', bytes.length, 'bytes');
      this.data.next(new Uint8Array(bytes));
    };
    socket.onError = (error) => {
      deviceLog(TAG, this.socketId, 'error', error);
      this.errors.next(errorText(error, 'CONNECTION_ERROR'));
    };
    socket.onClose = () => {
      deviceLog(TAG, this.socketId, 'closed');
      this.release();
    };
  }

  connect(host: string, port: number, options: TcpConnectOptions = {}): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject('SOCKET_NOT_OPEN');
    return new Promise<void>((resolve, reject) => {
      socket.open(
        host,
        port,
        () => {
          this.remoteAddress = host;
          this.remotePort = port;
          resolve();
        },
        (error) => reject(errorText(error, 'CONNECTION_ERROR')),
        options.timeout,
      );
    });
  }

  send(bytes: Uint8Array): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject('SOCKET_NOT_OPEN');
    return new Promise<void>((resolve, reject) => socket.write(bytes, resolve, (error) => reject(errorText(error, 'CONNECTION_ERROR'))));
  }

  disconnect(): Promise<void> {
    if (!this.socket) return Promise.reject('SOCKET_NOT_OPEN');
    return this.close();
  }

  close(): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.resolve();
    return new Promise<void>((resolve, reject) =>
      socket.close(
        () => {
          this.release();
          resolve();
        },
        (error) => reject(errorText(error, 'UNKNOWN_CLOSE_ERROR')),
      ),
    );
  }

  private release(): void {
    if (!this.socket) return;
    this.socket = undefined;
    this.data.complete();
    this.errors.complete();
  }
}

/** A server of the mobile plug-in listening on all interfaces. */
export class MobileTcpSocketServer implements TcpSocketServer {
  private readonly connections = new Subject<TcpSocket>();
  private readonly errors = new Subject<string>();
  readonly onConnection = this.connections.asObservable();
  readonly onError = this.errors.asObservable();
  port: number | undefined;
  private server: MobilePluginServer | undefined;

  constructor(plugin: MobileTcpPlugin | undefined) {
    if (!plugin) throw new Error(PLUGIN_MISSING);
    const server = plugin.createServer();
    this.server = server;
    server.onConnection = (accepted) => {
      const socket = new MobileTcpSocket(plugin, accepted);
      deviceLog('MobileTcpSocketServer', 'connection from', socket.remoteAddress, socket.remotePort, socket.socketId);
      this.connections.next(socket);
    };
    server.onError = (error) => this.errors.next(errorText(error, 'CONNECTION_ERROR'));
    server.onClose = () => {
      this.server = undefined;
      this.connections.complete();
      this.errors.complete();
    };
  }

  listen(port: number, host = '0.0.0.0'): Promise<void> {
    const server = this.server;
    if (!server) return Promise.reject('SERVER_NOT_OPEN');
    return new Promise<void>((resolve, reject) =>
      server.listen(
        host,
        port,
        () => {
          this.port = port;
          resolve();
        },
        (error) => reject(errorText(error, 'CONNECTION_ERROR')),
      ),
    );
  }

  close(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.reject('SERVER_NOT_OPEN');
    return new Promise<void>((resolve, reject) => server.close(resolve, (error) => reject(errorText(error, 'UNKNOWN_CLOSE_ERROR'))));
  }
}
