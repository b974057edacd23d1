import http from 'node:http';
import type { Socket } from 'node:net';
import { DitronPrinter, WecRefused, readWecLine } from './ditron/ditron-printer';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * How a script goes wrong: "silence" reads it and never answers; "drop" carries it out and closes
 * the connection without answering; "error" answers "ERRORE <code>" for the first command with
 * the instruction, carrying it out no further, and goes on with the rest, or with `stops` carries
 * out and answers nothing after it; "split" answers in two pieces; "status" answers the HTTP
 * status alone and carries out nothing; "hang up" answers and then stops listening, so the next
 * connection is refused.
 *
 * The instruction may name operands too ("INFO CODICE=10"): the rule then takes only that line.
 */
export type DitronFault =
  | { kind: 'silence' }
  | { kind: 'drop' }
  | { kind: 'error'; code: string; stops?: boolean }
  | { kind: 'split' }
  | { kind: 'status'; status: number }
  | { kind: 'hang up' };

interface FaultRule {
  instruction: string;
  fault: DitronFault;
  remaining: number;
}

export interface WecRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

/**
 * A Ditron RT printer on loopback: WEC scripts posted to "/cmd/wec" as plain text (Content-Type
 * "text/plain"), one command per line, every line ending in LF; the answer has one line per
 * command, comments answered by none.
 */
export class DitronPrinterSimulator {
  readonly printer = new DitronPrinter();
  readonly requests: WecRequest[] = [];
  /** How the printer ends its answer lines. */
  lineEnd: '\r\n' | '\n' = '\r\n';
  private readonly faults: FaultRule[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<DitronPrinterSimulator> {
    const server = http.createServer();
    const simulator = new DitronPrinterSimulator(server);
    server.on('request', (request, response) => simulator.handle(request, response));
    server.on('connection', (socket) => {
      simulator.sockets.add(socket);
      socket.on('close', () => simulator.sockets.delete(socket));
    });
    await listenLocally(server);
    return simulator;
  }

  get port(): number {
    return portOf(this.server);
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** The next `times` scripts holding the instruction go wrong. */
  failOn(instruction: string, fault: DitronFault, times = 1): void {
    this.faults.push({ instruction, fault, remaining: times });
  }

  /** The command lines of every script, in order. */
  lines(): string[] {
    return this.requests.flatMap((request) => request.body.split('\n').filter((line) => line !== ''));
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      this.requests.push({ method: request.method ?? '', path: request.url ?? '', contentType: request.headers['content-type'], body });
      if (request.url !== '/cmd/wec') return void response.writeHead(404).end();
      if (request.method !== 'POST') return void response.writeHead(405).end();
      if (request.headers['content-type'] !== 'text/plain') return void response.writeHead(415).end();
      const lines = body.split('\n');
      const fault = this.faults.find((rule) => rule.remaining > 0 && lines.some((line) => takes(rule, line)));
      if (fault) fault.remaining--;
      if (fault?.fault.kind === 'silence') return;
      if (fault?.fault.kind === 'status') return void response.writeHead(fault.fault.status).end();
      const answer = this.run(body, fault);
      if (fault?.fault.kind === 'drop') return void request.socket.destroy();
      if (fault?.fault.kind === 'hang up') {
        // Nothing listens any more, and this connection is not kept for another request.
        this.server.close();
        return void response.writeHead(200, { 'Content-Type': 'text/plain', Connection: 'close' }).end(answer);
      }
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      if (fault?.fault.kind === 'split') {
        const half = Math.floor(answer.length / 2);
        response.write(answer.slice(0, half));
        setTimeout(() => response.end(answer.slice(half)), 20);
      } else {
        response.end(answer);
      }
    });
  }

  private run(body: string, rule: FaultRule | undefined): string {
    if (!body.endsWith('\n')) return 'ERRORE 1/002\r\n';
    const answers: string[] = [];
    let injected = rule?.fault.kind === 'error' ? rule : undefined;
    for (const line of body.slice(0, -1).split('\n')) {
      if (line.startsWith('; ')) continue;
      try {
        const command = readWecLine(line);
        if (injected && takes(injected, line) && injected.fault.kind === 'error') {
          answers.push(`ERRORE ${injected.fault.code}`);
          if (injected.fault.stops) break;
          injected = undefined;
          continue;
        }
        answers.push(this.printer.execute(command));
      } catch (error) {
        if (!(error instanceof WecRefused)) throw error;
        answers.push(error.message);
        break;
      }
    }
    return answers.map((answer) => `${answer}${this.lineEnd}`).join('');
  }
}

/** Whether a fault rule names the script line: by its instruction, or by the whole line. */
function takes(rule: FaultRule, line: string): boolean {
  return line === rule.instruction || line.startsWith(`${rule.instruction} `);
}
