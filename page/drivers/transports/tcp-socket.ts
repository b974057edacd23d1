import type { Observable } from 'rxjs';

export interface TcpConnectOptions {
  /** Milliseconds to wait for the connection (10000 unless given). */
  timeout?: number;
}

/** One TCP client connection, whatever the platform's socket facility. */
export interface TcpSocket {
  /** Received bytes, one value per chunk as the facility delivers it; no framing is done here. */
  readonly onData: Observable<Uint8Array>;
  /** Errors reported while the socket is open. */
  readonly onError: Observable<string>;
  /** The peer: of an accepted connection from the start, of an outgoing one once connected. */
  readonly remoteAddress: string | undefined;
  readonly remotePort: number | undefined;
  /** For logs only. */
  readonly socketId: string | number;
  connect(host: string, port: number, options?: TcpConnectOptions): Promise<void>;
  send(bytes: Uint8Array): Promise<void>;
  /** Ends the connection and keeps the socket. */
  disconnect(): Promise<void>;
  /** Ends the connection if any and releases the socket; never fails on a released socket. */
  close(): Promise<void>;
}

/** A listening TCP server that hands over each accepted connection. */
export interface TcpSocketServer {
  readonly onConnection: Observable<TcpSocket>;
  readonly onError: Observable<string>;
  readonly port: number | undefined;
  /** Listens on all interfaces unless a host is given. */
  listen(port: number, host?: string): Promise<void>;
  close(): Promise<void>;
}

export type TcpSocketError =
  | 'SOCKET_NOT_OPEN'
  | 'SOCKET_ALREADY_CONNECTED'
  | 'CONNECTION_TIMEOUT'
  | 'CONNECTION_ERROR'
  | 'UNKNOWN_CLOSE_ERROR'
  | 'DISCONNECT_FAILED_DURING_CLOSE'
  | 'SERVER_INSTANCE_NOT_AVAILABLE_FOR_LISTEN'
  | 'SERVER_ALREADY_LISTENING'
  | 'SERVER_NOT_OPEN';

export const DEFAULT_CONNECT_TIMEOUT = 10_000;

/** The text of a facility's error, or the fallback code. */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  if (typeof error === 'string') return error || fallback;
  if (typeof error === 'number') return String(error);
  return fallback;
}
