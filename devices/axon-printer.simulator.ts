import http from 'node:http';
import net, { type Socket } from 'node:net';
import { AxonPrinter, CODES, type AxonProtocol, type PrinterReply } from './axon/axon-printer';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * An Axon RT printer on loopback, speaking the line protocol in either form (the old one, each
 * command ending after its last field, or the Hydra II one, each field followed by "/"). On the
 * same port the Hydra II's web server lists its folder of sent files
 * ("/_driveinfo?cmd=1&path=0:SENT", JSON `fileslist`) and serves each file at "/0:SENT\" and its
 * name, with the backslash as it is. What the printer does lives in `AxonPrinter` (`printer`).
 *
 * The old protocol has no end mark, so a command is what arrives until the line has been quiet
 * for a moment; the Hydra II's commands end after their known number of fields.
 */

/**
 * How one command goes wrong: "code" refuses it with that result code (nothing carried out);
 * "silent" carries it out and never answers; "drop" carries it out and closes the connection
 * without answering; "unplug" does the same and leaves every later connection unanswered; "late"
 * carries it out and answers after that many milliseconds; "lost" is the line going down as the
 * command travels: the printer never carries it out, and the connection is closed.
 */
export type AxonFault =
  { kind: 'code'; code: number } | { kind: 'silent' } | { kind: 'drop' } | { kind: 'unplug' } | { kind: 'late'; ms: number } | { kind: 'lost' };

export interface ReceivedLine {
  connection: number;
  /** The line as it arrived. */
  line: string;
  fields: string[];
}

type LineMatcher = string | ((fields: string[]) => boolean);

/** The old protocol's printer takes a command as ended once nothing more has come for this long. */
const COMMAND_GAP = 3;
/** A Hydra II command still short of fields after this long is refused. */
const INCOMPLETE_COMMAND_WAIT = 200;
/** The pause between the pieces of a reply or file the printer writes in parts. */
const PIECE_PAUSE = 2;
const ENDE = '<<ENDE>>';

const G100_FIELD_COUNTS: Record<string, number | ((fields: string[], printer: AxonPrinter) => number | undefined)> = {
  a: 0,
  v: 0,
  t: 0,
  i: 0,
  X: 0,
  '*': 0,
  m: 0,
  e: 0,
  '}': 0,
  ',': 1,
  q: 1,
  '{': 1,
  I: 2,
  '>': 3,
  k: 3,
  '7': 3,
  '-': 4,
  '<': 4,
  '4': 6,
  x: 6,
  '[': 6,
  '@': 8,
  N: 8,
  '3': 9,
  E: 9,
  L: 24,
  '+': (fields) => (fields.length < 2 ? undefined : fields[1] === '0' ? 1 : 4),
  '5': (fields) => (fields.length < 3 ? undefined : fields[2] === '0' ? 5 : 3),
  b: (_fields, printer) => printer.vatFieldCount,
};
const RT_FIELD_COUNTS: Record<string, number[]> = {
  a: [0],
  v: [0],
  t: [0],
  i: [0],
  X: [0],
  '*': [0],
  m: [0],
  e: [0],
  '}': [0],
  ',': [1],
  q: [1],
  I: [2],
  '>': [3],
  k: [3],
  '7': [3],
  '-': [4],
  '+': [4],
  '<': [4],
  '4': [6],
  x: [6],
  '[': [6],
  '1': [5],
  b: [5],
  '@': [8],
  '3': [9],
  D: [9],
  E: [7],
  '5': [5, 6],
  H: [2, 4, 6, 8, 10, 12, 14, 16],
};

export class AxonPrinterSimulator {
  readonly printer: AxonPrinter;
  readonly received: ReceivedLine[] = [];
  readonly httpRequests: { method: string; rawPath: string }[] = [];
  /** Writes every reply in two pieces, cut inside a field. */
  splitReplies = false;
  /** Cuts the end mark of the daily file across two packets. */
  splitEnde = false;
  /** The printer's answer to the daily file request while it prepares the file. */
  busyAeXml = 0;
  /** Milliseconds between the reply to the daily file request and the file's first packet. */
  aeXmlPause = 0;
  /** How many listings of the folder of sent files come back as text that is no JSON (a server still writing). */
  garbledListings = 0;
  connections = 0;
  /** Off the network: connections are taken and lines never answered. */
  unplugged = false;

  private readonly faults: { matcher: LineMatcher; fault: AxonFault; remaining: number }[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly web = http.createServer((request, response) => this.serveWeb(request, response));

  private constructor(
    readonly protocol: AxonProtocol,
    private readonly server: net.Server,
  ) {
    this.printer = new AxonPrinter(protocol);
  }

  /** On a port chosen at run time, unless one is given (the protocol's own 9101). */
  static async start(protocol: AxonProtocol, port = 0): Promise<AxonPrinterSimulator> {
    const server = net.createServer();
    const simulator = new AxonPrinterSimulator(protocol, server);
    server.on('connection', (socket) => simulator.accept(socket));
    await listenLocally(server, { port });
    return simulator;
  }

  get port(): number {
    return portOf(this.server);
  }

  /** Makes the next `times` commands that match go wrong; a text matches the command's first field. */
  failNext(matcher: LineMatcher, fault: AxonFault, times = 1): void {
    this.faults.push({ matcher, fault, remaining: times });
  }

  /** Connections the driver has not let go yet. */
  get openConnections(): number {
    return [...this.sockets].filter((socket) => !socket.destroyed).length;
  }

  /** The lines received, as they came on the wire. */
  lines(): string[] {
    return this.received.map((entry) => entry.line);
  }

  async stop(): Promise<void> {
    this.web.close();
    await stopServer(this.server, this.sockets);
  }

  private accept(socket: Socket): void {
    const connection = ++this.connections;
    this.sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let buffer = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let web = false;
    socket.on('data', (chunk: Buffer) => {
      if (web) return;
      buffer += chunk.toString('latin1');
      if (buffer.startsWith('GET ') || buffer.startsWith('POST ')) {
        web = true;
        socket.pause();
        socket.unshift(Buffer.from(buffer, 'latin1'));
        this.web.emit('connection', socket);
        process.nextTick(() => socket.resume());
        return;
      }
      clearTimeout(timer);
      if (this.protocol === 'g100') {
        for (let command = this.takeG100Command(buffer); command; command = this.takeG100Command(buffer)) {
          buffer = buffer.slice(command.length);
          this.handle(socket, connection, command);
        }
        if (buffer) timer = setTimeout(() => this.refuse(socket, connection, () => (buffer = '')), INCOMPLETE_COMMAND_WAIT);
      } else {
        timer = setTimeout(() => {
          const line = buffer;
          buffer = '';
          this.handle(socket, connection, line);
        }, COMMAND_GAP);
      }
    });
  }

  /** The first whole Hydra II command in the buffer: its known number of fields, each followed by "/". */
  private takeG100Command(buffer: string): string | undefined {
    const pieces = buffer.split('/');
    if (pieces.length < 2) return undefined;
    const rule = G100_FIELD_COUNTS[pieces[0]];
    if (rule === undefined) return `${pieces[0]}/`;
    const count = typeof rule === 'number' ? rule : rule(pieces, this.printer);
    if (count === undefined || pieces.length < count + 2) return undefined;
    return pieces.slice(0, count + 1).join('/') + '/';
  }

  private refuse(socket: Socket, connection: number, clear: () => void): void {
    clear();
    this.received.push({ connection, line: '', fields: [] });
    this.write(socket, this.printer.format({ code: CODES.SYNTAX, data: [] }));
  }

  private handle(socket: Socket, connection: number, line: string): void {
    if (this.unplugged) return;
    const fields = this.protocol === 'g100' ? line.slice(0, -1).split('/') : line.split('/');
    this.received.push({ connection, line, fields });
    let reply: PrinterReply;
    const fault = this.takeFault(fields);
    if (fault?.kind === 'lost') return void socket.destroy();
    if (this.protocol === 'rt' && !(RT_FIELD_COUNTS[fields[0]] ?? []).includes(fields.length - 1)) reply = { code: CODES.SYNTAX, data: [] };
    else if (fault?.kind === 'code') reply = { code: fault.code, data: [] };
    else if (fields[0] === '1' && this.busyAeXml > 0) {
      this.busyAeXml--;
      reply = { code: CODES.BUSY, data: [] };
    } else reply = this.printer.execute(fields);
    if (fault?.kind === 'silent') return;
    if (fault?.kind === 'drop' || fault?.kind === 'unplug') {
      this.unplugged = fault.kind === 'unplug';
      return void socket.destroy();
    }
    if (fault?.kind === 'late') return void setTimeout(() => void this.answer(socket, reply), fault.ms);
    void this.answer(socket, reply);
  }

  private async answer(socket: Socket, reply: PrinterReply): Promise<void> {
    const text = this.printer.format(reply);
    if (this.splitReplies) {
      const cutAt = Math.max(1, Math.floor(text.length / 2));
      this.write(socket, text.slice(0, cutAt));
      await pause();
      this.write(socket, text.slice(cutAt));
    } else {
      this.write(socket, text);
    }
    if (!reply.after) return;
    if (this.aeXmlPause) await new Promise((resolve) => setTimeout(resolve, this.aeXmlPause));
    for (const file of reply.after) {
      const third = Math.ceil(file.length / 3);
      const packets = [file.slice(0, third), file.slice(third, 2 * third), `${file.slice(2 * third)}\r\n${ENDE}`];
      if (this.splitEnde) packets.splice(2, 1, `${file.slice(2 * third)}\r\n<<EN`, 'DE>>');
      for (const packet of packets) {
        await pause();
        this.write(socket, packet);
      }
    }
  }

  private write(socket: Socket, text: string): void {
    if (!socket.destroyed) socket.write(Buffer.from(text, 'latin1'));
  }

  private takeFault(fields: string[]): AxonFault | undefined {
    const rule = this.faults.find(({ matcher, remaining }) => remaining > 0 && (typeof matcher === 'function' ? matcher(fields) : matcher === fields[0]));
    if (!rule) return undefined;
    rule.remaining--;
    return rule.fault;
  }

  private serveWeb(request: http.IncomingMessage, response: http.ServerResponse): void {
    const rawPath = request.url ?? '/';
    this.httpRequests.push({ method: request.method ?? '', rawPath });
    if (this.protocol !== 'g100' || request.method !== 'GET') return void response.writeHead(404).end();
    if (rawPath === '/_driveinfo?cmd=1&path=0:SENT') {
      if (this.garbledListings > 0) {
        this.garbledListings--;
        return void response.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"fileslist":[{"na');
      }
      const fileslist = [...this.printer.sentFiles.entries()].map(([name, content]) => ({ name, size: content.length }));
      return void response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ fileslist }));
    }
    const prefix = '/0:SENT\\';
    const file = rawPath.startsWith(prefix) ? this.printer.sentFiles.get(rawPath.slice(prefix.length)) : undefined;
    if (file === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': 'text/xml' }).end(file);
  }
}

const pause = () => new Promise((resolve) => setTimeout(resolve, PIECE_PAUSE));
