import net from 'node:net';
import { decodeEscPos, type EscPosCommand } from './escpos-decoder';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * How the printer misbehaves: "hang" keeps every connection open and never ends its side,
 * "drop" destroys a connection as soon as bytes arrive, "reset" destroys it as soon as it opens.
 */
export type EscPosFault = 'none' | 'hang' | 'drop' | 'reset';

/**
 * A stand-in for an ESC/POS network printer (port 9100 on a real one, a loopback port here): it
 * takes raw bytes, answers nothing, and keeps each connection's bytes as one job.
 */
export class EscPosPrinterSimulator {
  /** The bytes of each finished connection, in order. */
  readonly jobs: Uint8Array[] = [];
  fault: EscPosFault = 'none';
  connections = 0;
  private readonly sockets = new Set<net.Socket>();
  private readonly waiters: (() => void)[] = [];

  private constructor(private readonly server: net.Server) {}

  static async start(): Promise<EscPosPrinterSimulator> {
    // Half-open connections stay open, so that a hanging printer really never ends its side.
    const server = net.createServer({ allowHalfOpen: true });
    const printer = new EscPosPrinterSimulator(server);
    server.on('connection', (socket) => printer.accept(socket));
    await listenLocally(server);
    return printer;
  }

  get port(): number {
    return portOf(this.server);
  }

  /** Connections the printer still holds open. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** The commands of a job (the last one when none is given). */
  commands(job = this.jobs.length - 1): EscPosCommand[] {
    const bytes = this.jobs[job];
    if (!bytes) throw new Error(`no job ${job}`);
    return decodeEscPos(bytes);
  }

  /** Resolves once `count` jobs are in. */
  async waitForJobs(count: number, timeout = 5_000): Promise<void> {
    const deadline = Date.now() + timeout;
    while (this.jobs.length < count) {
      if (Date.now() > deadline) throw new Error(`${this.jobs.length} of ${count} jobs arrived`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private accept(socket: net.Socket): void {
    this.connections++;
    this.sockets.add(socket);
    const chunks: Buffer[] = [];
    if (this.fault === 'reset') {
      socket.resetAndDestroy();
      return;
    }
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (this.fault === 'drop') socket.destroy();
    });
    socket.on('end', () => {
      if (this.fault !== 'hang') socket.end();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.sockets.delete(socket);
      if (chunks.length) this.jobs.push(new Uint8Array(Buffer.concat(chunks)));
      for (const wake of this.waiters.splice(0)) wake();
    });
  }
}
