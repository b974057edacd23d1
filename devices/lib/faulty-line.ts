import net from 'node:net';
import { listenLocally, portOf, stopServer } from './local-server';

type Matcher = string | RegExp;

interface LineFault {
  kind: 'cut-before' | 'cut-after' | 'garble-reply' | 'silence-after';
  matcher: Matcher;
}

const matches = (matcher: Matcher, text: string) => (typeof matcher === 'string' ? text.includes(matcher) : matcher.test(text));

/**
 * A TCP line between the till and a printer simulator on loopback that can go wrong at a chosen
 * point: the till connects to `port`, every byte is passed on both ways until a fault set here
 * matches what the till sends (read as latin-1 text, one write at a time). Each fault acts once.
 */
export class FaultyLine {
  private readonly faults: LineFault[] = [];
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly server: net.Server,
    private readonly target: () => number,
  ) {}

  static async start(target: () => number): Promise<FaultyLine> {
    const server = net.createServer();
    const line = new FaultyLine(server, target);
    server.on('connection', (socket) => line.accept(socket));
    await listenLocally(server);
    return line;
  }

  get port(): number {
    return portOf(this.server);
  }

  /** The line dies as the till sends a matching command: the printer never receives it. */
  cutBefore(matcher: Matcher): void {
    this.faults.push({ kind: 'cut-before', matcher });
  }

  /** The printer receives the matching command, and the line dies before its answer comes back. */
  cutAfter(matcher: Matcher): void {
    this.faults.push({ kind: 'cut-after', matcher });
  }

  /** The answer to the matching command comes back as bytes that mean nothing, and the line stays up. */
  garbleReply(matcher: Matcher): void {
    this.faults.push({ kind: 'garble-reply', matcher });
  }

  /** The printer receives the matching command, and nothing it sends on that connection comes back any more. */
  silenceAfter(matcher: Matcher): void {
    this.faults.push({ kind: 'silence-after', matcher });
  }

  /** Faults set and not yet met. */
  get armed(): number {
    return this.faults.length;
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private take(text: string): LineFault | undefined {
    const index = this.faults.findIndex((fault) => matches(fault.matcher, text));
    return index < 0 ? undefined : this.faults.splice(index, 1)[0];
  }

  private accept(till: net.Socket): void {
    const printer = net.connect(this.target(), '127.0.0.1');
    for (const socket of [till, printer]) {
      this.sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    const cut = () => {
      till.destroy();
      printer.destroy();
    };
    till.on('close', () => printer.destroy());
    printer.on('close', () => till.destroy());
    let answer: 'pass' | 'cut' | 'garble' | 'silence' = 'pass';
    till.on('data', (chunk: Buffer) => {
      const fault = this.take(chunk.toString('latin1'));
      if (fault?.kind === 'cut-before') return cut();
      if (fault?.kind === 'cut-after') answer = 'cut';
      if (fault?.kind === 'garble-reply') answer = 'garble';
      if (fault?.kind === 'silence-after') answer = 'silence';
      printer.write(chunk);
    });
    printer.on('data', (chunk: Buffer) => {
      if (answer === 'cut') return cut();
      if (answer === 'silence') return;
      if (answer === 'garble') {
        answer = 'pass';
        till.write(Buffer.from([0xff, 0x00, 0x7e, 0x13, 0x99]));
        return;
      }
      till.write(chunk);
    });
  }
}
