import { Subject } from 'rxjs';
import { DesktopTcpSocket } from './desktop-tcp-socket';
import { deviceLog, type DesktopListeningServer, type DesktopNetFacility } from './device-facilities';
import { errorText, type TcpSocket, type TcpSocketServer } from './tcp-socket';

const TAG = 'DesktopTcpSocketServer';

/** A listening server of the desktop host's network facility; each connection becomes a `DesktopTcpSocket`. */
export class DesktopTcpSocketServer implements TcpSocketServer {
  private readonly connections = new Subject<TcpSocket>();
  private readonly errors = new Subject<string>();
  readonly onConnection = this.connections.asObservable();
  readonly onError = this.errors.asObservable();
  port: number | undefined;

  private server: DesktopListeningServer | undefined;
  private listening = false;

  constructor(facility: DesktopNetFacility) {
    const server = facility.createServer();
    this.server = server;
    server.on('connection', (stream) => {
      const socket = new DesktopTcpSocket(facility, stream);
      deviceLog(TAG, 'connection from', socket.remoteAddress, socket.remotePort);
      this.connections.next(socket);
    });
    server.on('error', (error) => {
      deviceLog(TAG, 'error', error?.message);
      this.errors.next(errorText(error, 'CONNECTION_ERROR'));
    });
    server.on('close', () => {
      deviceLog(TAG, 'closed');
      this.release();
    });
  }

  listen(port: number, host?: string): Promise<void> {
    const server = this.server;
    if (!server) return Promise.reject('SERVER_INSTANCE_NOT_AVAILABLE_FOR_LISTEN');
    if (this.listening) return Promise.reject('SERVER_ALREADY_LISTENING');
    return new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => {
        server.removeListener('error', onError);
        reject(errorText(error, 'CONNECTION_ERROR'));
      };
      server.on('error', onError);
      try {
        server.listen(port, host, () => {
          server.removeListener('error', onError);
          this.listening = true;
          const address = server.address();
          this.port = typeof address === 'object' && address ? address.port : port;
          deviceLog(TAG, 'listening on', this.port);
          resolve();
        });
      } catch (error) {
        server.removeListener('error', onError);
        this.errors.next(errorText(error, 'CONNECTION_ERROR'));
        reject(errorText(error, 'CONNECTION_ERROR'));
      }
    });
  }

  close(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      server.close((error) => {
        if (error && this.listening) {
          this.errors.next(errorText(error, 'UNKNOWN_CLOSE_ERROR'));
          reject(errorText(error, 'UNKNOWN_CLOSE_ERROR'));
          return;
        }
        this.release();
        resolve();
      });
    });
  }

  private release(): void {
    if (!this.server) return;
    this.server = undefined;
    this.listening = false;
    this.connections.complete();
    this.errors.complete();
  }
}
