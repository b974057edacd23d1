import http from 'node:http';
import type { Socket } from 'node:net';
import { RchPrinter } from './rch-fiscal/rch-printer';
import { elements, localName, readXml, textOf } from './lib/xml-reader';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * An RCH fiscal or RT printer on loopback: POST /service.cgi takes an XML declaration and a
 * `Service` element of `cmd` elements, carries the commands out in order and answers the status
 * block (`paperEnd`, `coverOpen`, `busy`, `errorCode`, `notFiscal`, `printerError`, one per line)
 * followed by what the commands return. What the printer does lives in `RchPrinter` (`printer`).
 */

/**
 * How one exchange goes wrong: "no-answer" reads the request and never answers, carrying nothing
 * out; "drop" closes the connection once the request is read, carrying nothing out; "drop-after"
 * carries the commands out (a document prints) and closes without answering; "no-answer-after"
 * carries them out and never answers; "http-error" answers 500.
 */
export type RchFault = 'no-answer' | 'drop' | 'drop-after' | 'no-answer-after' | 'http-error';

export interface RchRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The command strings, in order; empty when the body was refused. */
  commands: string[];
}

type RequestMatcher = string | ((request: RchRequest) => boolean);

interface FaultRule {
  matcher: RequestMatcher;
  fault: RchFault;
  remaining: number;
}

const SERVICE_PATH = '/service.cgi';
/** Characters XML 1.0 does not allow: the printer's parser stops at them. */
const INVALID_XML_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;

export class RchFiscalPrinterSimulator {
  readonly printer = new RchPrinter();
  readonly requests: RchRequest[] = [];
  private readonly faults: FaultRule[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: http.Server) {
    server.on('request', (request, response) => this.handle(request, response));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(kind: RchPrinter['kind'] = 'rt'): Promise<RchFiscalPrinterSimulator> {
    const simulator = new RchFiscalPrinterSimulator(http.createServer());
    simulator.printer.kind = kind;
    await listenLocally(simulator.server);
    return simulator;
  }

  get address(): string {
    return `127.0.0.1:${portOf(this.server)}`;
  }

  /** Makes the next `times` matching requests go wrong; a text matches a request holding a command that begins with it. */
  failNext(matcher: RequestMatcher, fault: RchFault, times = 1): void {
    this.faults.push({ matcher, fault, remaining: times });
  }

  /** Every command received, in order, requests one after another. */
  commands(): string[] {
    return this.requests.flatMap((request) => request.commands);
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private takeFault(request: RchRequest): RchFault | undefined {
    const rule = this.faults.find(({ matcher, remaining }) => {
      if (remaining <= 0) return false;
      return typeof matcher === 'function' ? matcher(request) : request.commands.some((command) => command.startsWith(matcher));
    });
    if (!rule) return undefined;
    rule.remaining--;
    return rule.fault;
  }

  private handle(incoming: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const request: RchRequest = {
        method: incoming.method ?? '',
        path: new URL(incoming.url ?? '/', 'http://printer').pathname,
        headers: incoming.headers,
        body,
        commands: [],
      };
      this.requests.push(request);
      if (request.path !== SERVICE_PATH) return void response.writeHead(404).end();
      if (request.method !== 'POST') return void response.writeHead(405).end();
      const commands = readRequest(body);
      if (!commands) return void response.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad Request');
      request.commands = commands;

      const fault = this.takeFault(request);
      if (fault === 'no-answer') return;
      if (fault === 'drop') return void incoming.socket.destroy();
      if (fault === 'http-error') return void response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
      const { answer, errorCode } = this.printer.execute(commands);
      if (fault === 'drop-after') return void incoming.socket.destroy();
      if (fault === 'no-answer-after') return;
      const status = this.printer.status;
      const notFiscal = this.printer.kind === 'mf' && !this.printer.fiscalised ? '1' : '0';
      const block = [
        `<paperEnd>${status.paperEnd}</paperEnd>`,
        `<coverOpen>${status.coverOpen}</coverOpen>`,
        `<busy>${status.busy}</busy>`,
        `<errorCode>${errorCode || status.errorCode}</errorCode>`,
        `<notFiscal>${notFiscal}</notFiscal>`,
        `<printerError>${status.printerError}</printerError>`,
      ].join('\r\n');
      const text = answer.text !== undefined ? `<Document>${escape(answer.text)}</Document>` : '';
      response
        .writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' })
        .end(`<?xml version="1.0" encoding="UTF-8"?><Service>${block}${text}${answer.elements.join('')}</Service>`);
    });
  }
}

/** The commands of a request, or nothing when the body is not the printer's request document. */
function readRequest(body: string): string[] | undefined {
  if (!body.startsWith('<?xml') || INVALID_XML_CHARACTERS.test(body)) return undefined;
  try {
    const root = readXml(body);
    if (localName(root.name) !== 'Service') return undefined;
    const children = elements(root);
    if (!children.length || children.some((child) => child.name !== 'cmd')) return undefined;
    if (root.children.some((child) => typeof child === 'string' && child.trim() !== '')) return undefined;
    return children.map(textOf);
  } catch {
    return undefined;
  }
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
