import { inject, Injectable, InjectionToken, type OnDestroy } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { BarcodeManagerService } from './barcode-manager.service';
import { scanCodeLowerCaseTable, scanCodeUpperCaseTable, TCL, TENTER } from './scan-code-tables';

export const HEARTBEAT_INTERVAL = 30_000;
export const RECONNECT_DELAY = 5_000;
export const BUFFER_TIMEOUT = 30_000;
/** The port of the printer's ePOS device service. */
export const EPOS_DEVICE_PORT = 8008;

const TAG = '[ EposFiscalDevice ]';
const OPEN = 1;

/** The part of a WebSocket the scanner uses; the page's own WebSocket and the `ws` client both have it. */
export interface ScannerSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export const SCANNER_SOCKET_FACTORY = new InjectionToken<(url: string) => ScannerSocket>('ScannerSocketFactory', {
  providedIn: 'root',
  factory: () => (url) => new WebSocket(url) as unknown as ScannerSocket,
});

type Handle = unknown;

/** The timers of the scanner connections, so that a test can run them on its own clock. */
export interface ScannerTimers {
  setTimeout(callback: () => void, delay: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(callback: () => void, delay: number): Handle;
  clearInterval(handle: Handle): void;
}

export const SCANNER_TIMERS = new InjectionToken<ScannerTimers>('ScannerTimers', {
  providedIn: 'root',
  factory: () => ({
    setTimeout: (callback, delay) => setTimeout(callback, delay),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback, delay) => setInterval(callback, delay),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  }),
});

interface ScannerConnection {
  ip: string;
  buffer: string[];
  socket: ScannerSocket;
  /** Off once `closeScanner` was called: a close then ends the connection for good. */
  reconnect: boolean;
  heartbeat?: Handle;
  idle?: Handle;
  reconnecting?: Handle;
}

interface ScannerData {
  type?: string;
  data2?: unknown;
  data3?: unknown;
  data4?: unknown;
}

/**
 * A barcode scanner plugged into an Epson receipt printer: the printer's ePOS device service passes
 * its key presses over a WebSocket, and each completed scan goes into the shared barcode input.
 * A closed connection is opened again after a pause, for as long as the page lives.
 */
@Injectable({ providedIn: 'root' })
export class EposHidScannerService implements OnDestroy {
  private readonly connections = new Map<string, ScannerConnection>();
  private readonly createSocket = inject(SCANNER_SOCKET_FACTORY);
  private readonly timers = inject(SCANNER_TIMERS);
  private readonly logger = inject(ErrorsLoggerService);

  async openScanner(ip: string): Promise<void> {
    if (this.connections.has(ip)) return;
    const socket = this.createSocket(`ws://${ip}:${EPOS_DEVICE_PORT}/connect`);
    const connection: ScannerConnection = { ip, buffer: [], socket, reconnect: true };
    this.connections.set(ip, connection);
    socket.onopen = () => this.opened(connection);
    socket.onmessage = (event) => this.received(connection, event.data);
    socket.onerror = () => this.logger.debug(TAG, `Error connecting to ${ip}`);
    socket.onclose = () => this.closed(connection);
  }

  closeScanner(ip: string): void {
    const connection = this.connections.get(ip);
    if (!connection) return;
    connection.reconnect = false;
    this.send(connection, ['close_device', 'local_scanner', {}]);
    this.drop(connection);
  }

  ngOnDestroy(): void {
    for (const ip of [...this.connections.keys()]) this.closeScanner(ip);
  }

  private opened(connection: ScannerConnection): void {
    this.logger.debug(TAG, `Connected to ${connection.ip}`);
    this.send(connection, ['ping']);
    connection.heartbeat = this.timers.setInterval(() => this.send(connection, ['ping']), HEARTBEAT_INTERVAL);
    this.send(connection, ['open_device', 'local_scanner', { type: 'type_scanner', crypto: false }]);
  }

  private received(connection: ScannerConnection, raw: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(raw));
    } catch {
      this.logger.debug(TAG, 'Parsing error');
      return;
    }
    if (!Array.isArray(message)) return;
    const [kind, , status, data] = message as [unknown, unknown, unknown, ScannerData | undefined];
    if (kind === 'device_data') {
      this.send(connection, ['ack', 'dummy']);
      this.processData(connection, data);
    } else if (kind === 'open_device' || kind === 'close_device') {
      this.logger.debug(TAG, `Received ${kind} from ${connection.ip} with status ${status}`);
      if (status !== 'OK') connection.socket.close();
    }
  }

  private processData(connection: ScannerConnection, data: ScannerData | undefined): void {
    if (data?.type === 'onerror') {
      this.logger.debug(TAG, 'Received error from scanner. Closing connection...');
      connection.socket.close();
      return;
    }
    if (data?.type !== 'ondata') return;
    this.restartIdleTimer(connection);
    const code = Number(data.data3) || Number(data.data4);
    const entry = (Number(data.data2) === 1 ? scanCodeUpperCaseTable : scanCodeLowerCaseTable)[code];
    if (typeof entry === 'string') {
      connection.buffer.push(entry);
    } else if (entry === TENTER && connection.buffer.length > 0) {
      const scan = connection.buffer.join('');
      connection.buffer = [];
      BarcodeManagerService.barcodeInput.next(scan);
    } else if (entry === TCL) {
      connection.buffer = [];
    }
  }

  /** Half a scan left for too long must not join the next one. */
  private restartIdleTimer(connection: ScannerConnection): void {
    if (connection.idle !== undefined) this.timers.clearTimeout(connection.idle);
    connection.idle = this.timers.setTimeout(() => {
      connection.buffer = [];
      this.logger.debug(TAG, `Buffer cleared for ${connection.ip}`);
    }, BUFFER_TIMEOUT);
  }

  private closed(connection: ScannerConnection): void {
    this.logger.debug(TAG, `Connection closed for ${connection.ip}`);
    this.stopTimers(connection);
    connection.reconnecting = this.timers.setTimeout(() => {
      if (!connection.reconnect || this.connections.get(connection.ip) !== connection) return;
      this.drop(connection);
      this.logger.debug(TAG, `Reconnecting to ${connection.ip}...`);
      void this.openScanner(connection.ip);
    }, RECONNECT_DELAY);
  }

  private send(connection: ScannerConnection, message: unknown[]): void {
    if (connection.socket.readyState === OPEN) connection.socket.send(JSON.stringify(message));
  }

  private stopTimers(connection: ScannerConnection): void {
    if (connection.heartbeat !== undefined) this.timers.clearInterval(connection.heartbeat);
    if (connection.idle !== undefined) this.timers.clearTimeout(connection.idle);
    connection.heartbeat = connection.idle = undefined;
  }

  private drop(connection: ScannerConnection): void {
    this.stopTimers(connection);
    if (connection.reconnecting !== undefined) this.timers.clearTimeout(connection.reconnecting);
    connection.reconnecting = undefined;
    connection.socket.onopen = connection.socket.onmessage = connection.socket.onerror = connection.socket.onclose = null;
    connection.socket.close();
    if (this.connections.get(connection.ip) === connection) this.connections.delete(connection.ip);
  }
}
