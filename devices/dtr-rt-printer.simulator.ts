import net from 'node:net';
import { DTR_ERRORS, DtrPrinter, readCommand, type DtrCommand } from './dtr-rt/dtr-printer';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * How the printer handles a command: "silence" neither echoes nor carries it out; "drop" carries
 * it out and closes the connection; "unplug" carries it out, closes the connection and leaves every
 * later connection unanswered; "fade" carries it out and answers it and its status, then leaves
 * every later text and connection unanswered; "error" carries nothing out and its status reports
 * the error number; "split" answers in two pieces, the first one its opening code or echo alone.
 */
export type DtrFault = { kind: 'silence' } | { kind: 'drop' } | { kind: 'unplug' } | { kind: 'fade' } | { kind: 'error'; number: number } | { kind: 'split' };

interface FaultRule {
  matcher: string | RegExp;
  fault: DtrFault;
  remaining: number;
}

/** A text that matches no command and has had this long to come whole is an unknown command. */
const UNKNOWN_AFTER = 100;

/**
 * A DTR RT printer on loopback (TCP 1126 on a real one). It echoes every command; "2X" is answered
 * with "2X", the status and "2X" again, and "3X", "2?" and "1?" likewise begin and end with their
 * code. The status holds, counted from 0 after the opening code: the serial at 2 to 12, the open
 * receipt at 14, the open non-fiscal document at 16, the locked keyboard at 18, the error number of
 * the last command at 20 to 22, paper end at 24, the time "HHmm" at 26 to 29, the date "DDMMYY" at
 * 31 to 36, the last receipt number at 38 to 41 and the current closing number at 43 to 46. Journal
 * reads are answered after the echo line by line, each ending in "H" and the command's letters and
 * a CR LF, over time.
 */
export class DtrRtPrinterSimulator {
  readonly printer = new DtrPrinter();
  /** The command texts received, in order. */
  readonly received: string[] = [];
  connections = 0;
  /** Off the network: connections are taken and never answered. */
  unplugged = false;
  /** A command faded: the line goes once the status after it is answered. */
  private fading = false;
  private readonly faults: FaultRule[] = [];
  private readonly sockets = new Set<net.Socket>();

  private constructor(private readonly server: net.Server) {}

  static async start(): Promise<DtrRtPrinterSimulator> {
    const server = net.createServer();
    const simulator = new DtrRtPrinterSimulator(server);
    server.on('connection', (socket) => simulator.accept(socket));
    await listenLocally(server);
    return simulator;
  }

  get port(): number {
    return portOf(this.server);
  }

  /** The next `times` commands that are this text, or match the pattern, go wrong. */
  failOn(matcher: string | RegExp, fault: DtrFault, times = 1): void {
    this.faults.push({ matcher, fault, remaining: times });
  }

  /** Connections still open on the printer's side. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** The commands of the sale, from the first after the connection's "K", "2X", "3X" on. */
  commands(): string[] {
    return this.received.filter((text) => text !== '2X');
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private takeFault(text: string): DtrFault | undefined {
    const rule = this.faults.find(
      (candidate) => candidate.remaining > 0 && (typeof candidate.matcher === 'string' ? candidate.matcher === text : candidate.matcher.test(text)),
    );
    if (!rule) return undefined;
    rule.remaining--;
    return rule.fault;
  }

  private accept(socket: net.Socket): void {
    this.connections++;
    this.sockets.add(socket);
    // Each reply goes out as it is written, not held back for the client's acknowledgement.
    socket.setNoDelay(true);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let buffer = '';
    let unknown: ReturnType<typeof setTimeout> | undefined;
    const drain = () => {
      clearTimeout(unknown);
      for (let read = readCommand(buffer); read; read = readCommand(buffer)) {
        const text = buffer.slice(0, read.length);
        buffer = buffer.slice(read.length);
        this.handle(socket, text, read.command);
      }
      if (buffer) {
        unknown = setTimeout(() => {
          this.received.push(buffer);
          socket.write(buffer);
          buffer = '';
          this.printer.error = DTR_ERRORS.unknownCommand;
        }, UNKNOWN_AFTER);
      }
    };
    socket.on('data', (chunk: Buffer) => {
      if (this.unplugged) return;
      buffer += chunk.toString('latin1');
      drain();
    });
  }

  private handle(socket: net.Socket, text: string, command: DtrCommand): void {
    this.received.push(text);
    const fault = this.takeFault(text);
    if (fault?.kind === 'silence') return;
    const code = command.kind === 'plain' && ['2X', '3X', '2?', '1?'].includes(command.letters) ? command.letters : undefined;
    let lines: string[] | undefined;
    if (fault?.kind === 'error') this.printer.error = fault.number;
    else if (code !== '2X') lines = this.printer.execute(command);
    if (fault?.kind === 'drop' || fault?.kind === 'unplug') {
      this.unplugged = fault.kind === 'unplug';
      socket.destroy();
      return;
    }
    const reply = code ? `${code}${this.codeReply(code)}${code}` : text;
    if (fault?.kind === 'split') {
      const first = code ?? text.slice(0, Math.ceil(text.length / 2));
      socket.write(first);
      setTimeout(() => socket.write(reply.slice(first.length)), 20);
    } else {
      socket.write(reply);
    }
    if (code === '2X' && this.fading) {
      this.fading = false;
      this.unplugged = true;
    }
    if (fault?.kind === 'fade') this.fading = true;
    if (command.kind === 'journal-receipt' || (command.kind === 'range' && command.letters === '9w')) {
      const letters = command.kind === 'range' ? '9w' : '10w';
      // One line per turn of the event loop: separate chunks, well within the reader's pause.
      const pending = [...(lines ?? [])];
      const next = () => {
        const line = pending.shift();
        if (line === undefined || socket.destroyed) return;
        socket.write(`${line}H${letters}\r\n`, () => setImmediate(next));
      };
      setImmediate(next);
    }
  }

  private codeReply(code: string): string {
    switch (code) {
      case '2X':
        return this.printer.status();
      case '3X':
        return `${this.printer.firmware}H05H`;
      case '2?':
        return `${this.printer.rtFields.join('H')}H`;
      default:
        return `${this.printer.paperFields.join('H')}H`;
    }
  }
}
