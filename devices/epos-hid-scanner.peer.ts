import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/** One key press as the printer's device service reports it: the scan code and whether shift was held. */
export interface ScannerKey {
  code: number;
  shift?: boolean;
  /** Send the code in the second field (`data4`) with the first left 0, as some firmwares do. */
  inSecondField?: boolean;
}

/**
 * An Epson printer's ePOS device service with a barcode scanner plugged in, on loopback: clients
 * connect to "/connect", every message is a JSON array, the scanner is opened with "open_device" and
 * its key presses come as "device_data" messages that the client acknowledges.
 */
export class EposHidScannerPeer {
  /** Every message each connection sent, parsed, in order; one list per connection. */
  readonly received: unknown[][][] = [];
  readonly paths: string[] = [];
  /** The status the device answers "open_device" with. */
  openStatus = 'OK';
  private readonly sockets: WebSocket[] = [];
  private readonly waiters: (() => void)[] = [];

  private constructor(private readonly server: WebSocketServer) {
    server.on('connection', (socket, request) => {
      const messages: unknown[][] = [];
      this.received.push(messages);
      this.paths.push(request.url ?? '');
      this.sockets.push(socket);
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as unknown[];
        messages.push(message);
        if (message[0] === 'open_device') socket.send(JSON.stringify(['open_device', message[1], this.openStatus]));
        this.wake();
      });
      this.wake();
    });
  }

  static async start(): Promise<EposHidScannerPeer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    return new EposHidScannerPeer(server);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get connectionCount(): number {
    return this.sockets.length;
  }

  /** The scanner types these keys on the latest connection. */
  type(keys: ScannerKey[]): void {
    const socket = this.sockets[this.sockets.length - 1];
    for (const key of keys) {
      const data = { type: 'ondata', data2: key.shift ? 1 : 0, data3: key.inSecondField ? 0 : key.code, data4: key.inSecondField ? key.code : 0 };
      socket.send(JSON.stringify(['device_data', 'local_scanner', '', data]));
    }
  }

  /** Any text, as a broken device might send it, on the latest connection. */
  sendRaw(text: string): void {
    this.sockets[this.sockets.length - 1].send(text);
  }

  /** The scanner reports a fault on the latest connection. */
  fail(): void {
    this.sockets[this.sockets.length - 1].send(JSON.stringify(['device_data', 'local_scanner', '', { type: 'onerror' }]));
  }

  /** Drops the latest connection from the device's side. */
  hangUp(): void {
    this.sockets[this.sockets.length - 1].terminate();
  }

  /** Resolves once the condition holds, checking after every connection and message. */
  async until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('EposHidScannerPeer: condition not reached');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}
