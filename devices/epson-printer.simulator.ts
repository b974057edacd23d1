import http from 'node:http';
import type { Socket } from 'node:net';
import { elements, localName, soapBody, type SimXmlElement } from './lib/xml-reader';
import { answerOtherOrigins, listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * A stand-in for an Epson network printer on loopback: the ePOS-Print service
 * (POST /cgi-bin/epos/service.cgi?devid=local_printer, an `epos-print` document in a SOAP
 * envelope, answered by a `response` whose `success` tells the outcome) and the fiscal web service
 * (POST /cgi-bin/fpmate.cgi, fiscal XML commands in a SOAP envelope, answered by a `response` with
 * `success`, `code`, `status` and `addInfo`).
 */

export const EPOS_PRINT_NAMESPACE = 'http://www.epson-pos.com/schemas/2011/03/epos-print';

/**
 * How the printer misbehaves: "no-answer" reads the request and never answers, "drop" closes the
 * connection once the request is in, "http-error" answers 500 with a SOAP fault, "garbage" answers 200 with text
 * that is no XML.
 */
export type HttpFault = 'none' | 'no-answer' | 'drop' | 'http-error' | 'garbage';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface EposAnswer {
  success: boolean;
  code?: string;
  status?: number;
}

export interface FiscalAnswer {
  success?: boolean | string;
  code?: string;
  status?: number;
  /** Additional information: listed in `elementList` in this order, each with its text. */
  addInfo?: Record<string, string>;
  /** Names listed in `elementList` without an element of their own. */
  listedWithoutElement?: string[];
}

export type FiscalResponder = (command: SimXmlElement[], request: RecordedRequest) => FiscalAnswer;

export class EpsonPrinterSimulator {
  readonly requests: RecordedRequest[] = [];
  fault: HttpFault = 'none';
  /** The answer to every ePOS-Print document; a document that breaks the schema is refused whatever this says. */
  eposAnswer: EposAnswer = { success: true, code: '', status: 251658262 };
  fiscalResponder: FiscalResponder = () => ({ success: true, code: '', status: 2 });

  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: http.Server) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** On a free loopback port unless told otherwise. */
  static async start(options: { host?: string; port?: number } = {}): Promise<EpsonPrinterSimulator> {
    const server = http.createServer();
    const simulator = new EpsonPrinterSimulator(server);
    server.on('request', (request, response) => simulator.handle(request, response));
    await listenLocally(server, options);
    return simulator;
  }

  get port(): number {
    return portOf(this.server);
  }

  /** Host and port, as a printer record's `ip_address` holds them. */
  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** The `epos-print` documents received on the ePOS-Print path, in order. */
  eposDocuments(): SimXmlElement[] {
    return this.requests.filter((r) => r.path === '/cgi-bin/epos/service.cgi').map((r) => eposDocumentOf(r.body));
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    // The printer's web service takes documents from pages of other origins, as browser-based tills send them.
    const preflight = { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Content-Type, SOAPAction', 'Access-Control-Max-Age': '600' };
    if (answerOtherOrigins(request, response, { always: {}, preflight })) return;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://printer');
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      switch (this.fault) {
        case 'no-answer':
          return;
        case 'drop':
          request.socket.destroy();
          return;
        case 'http-error':
          response
            .writeHead(500, { 'Content-Type': 'text/xml; charset=utf-8' })
            .end(envelope('<s:Fault><faultcode>s:Server</faultcode><faultstring>Internal error</faultstring></s:Fault>'));
          return;
        case 'garbage':
          response.writeHead(200, { 'Content-Type': 'text/plain' }).end('<<< not xml');
          return;
      }
      // Each service takes one form: ePOS-Print an XML body, the fiscal service SOAP 1.1 (text/xml with a SOAPAction).
      const type = String(recorded.headers['content-type'] ?? '');
      if (recorded.method !== 'POST') {
        response.writeHead(405).end();
      } else if (recorded.path === '/cgi-bin/epos/service.cgi') {
        if (!/^application\/xml\b/i.test(type)) return void response.writeHead(415).end();
        this.answer(response, this.eposReply(recorded));
      } else if (recorded.path === '/cgi-bin/fpmate.cgi') {
        if (!/^text\/xml\b/i.test(type) || recorded.headers['soapaction'] === undefined) return void response.writeHead(415).end();
        this.answer(response, this.fiscalReply(recorded));
      } else {
        response.writeHead(404).end();
      }
    });
  }

  private eposReply(request: RecordedRequest): string {
    let answer = this.eposAnswer;
    if (request.query.get('devid') !== 'local_printer') answer = { success: false, code: 'DeviceNotFound', status: 0 };
    else {
      try {
        eposDocumentOf(request.body);
      } catch {
        answer = { success: false, code: 'SchemaError', status: 0 };
      }
    }
    const attributes = `success="${answer.success}" code="${answer.code ?? ''}" status="${answer.status ?? 0}"`;
    return envelope(`<response ${attributes} xmlns="${EPOS_PRINT_NAMESPACE}"></response>`);
  }

  private fiscalReply(request: RecordedRequest): string {
    let command: SimXmlElement[];
    try {
      command = elements(soapBody(request.body));
    } catch {
      return envelope('<response success="false" code="PARSER_ERROR" status="0"></response>');
    }
    const answer = this.fiscalResponder(command, request);
    const names = [...Object.keys(answer.addInfo ?? {}), ...(answer.listedWithoutElement ?? [])];
    const info = names.length
      ? `<addInfo><elementList>${names.join(',')}</elementList>${Object.entries(answer.addInfo ?? {})
          .map(([name, text]) => `<${name}>${escape(text)}</${name}>`)
          .join('')}</addInfo>`
      : '';
    const attributes = [
      answer.success === undefined ? '' : ` success="${answer.success}"`,
      answer.code === undefined ? '' : ` code="${escape(answer.code)}"`,
      answer.status === undefined ? '' : ` status="${answer.status}"`,
    ].join('');
    return envelope(`<response${attributes}>${info}</response>`);
  }

  private answer(response: http.ServerResponse, body: string): void {
    response.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(body);
  }
}

function envelope(inner: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${inner}</s:Body></s:Envelope>`;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The `epos-print` element of an ePOS-Print request; throws when the request is no such document. */
export function eposDocumentOf(body: string): SimXmlElement {
  const [document, ...rest] = elements(soapBody(body));
  if (!document || rest.length || localName(document.name) !== 'epos-print') throw new Error('the body holds no single epos-print element');
  if (document.attributes['xmlns'] !== EPOS_PRINT_NAMESPACE) throw new Error(`epos-print in namespace ${document.attributes['xmlns']}`);
  return document;
}
