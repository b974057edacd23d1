import http from 'node:http';
import https from 'node:https';
import net, { type Socket } from 'node:net';
import { EpsonFiscalPrinter, type CommandAnswer, type FiscalPrinterProgramming } from './epson-fiscal/fiscal-printer';
import { restorePrinterState, savePrinterState } from './epson-fiscal/printer-state-file';
import { createSelfSignedCertificate, type SelfSignedCertificate } from './lib/self-signed-certificate';
import { elements, localName, soapBody, type SimXmlElement } from './lib/xml-reader';
import { answerOtherOrigins, listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * An Epson fiscal or RT printer on loopback: the fiscal web service (POST /cgi-bin/fpmate.cgi,
 * fiscal XML in a SOAP envelope, answered by a `response` with `success`, `code`, `status` and
 * `addInfo`) over HTTP and HTTPS on one port, with a certificate made at start, and the folders of
 * the printer's files under /www/dati-rt/ (daily files for the tax agency, signed e-receipts) as
 * plain folder listings. What the printer does lives in `EpsonFiscalPrinter` (`printer`).
 */

/**
 * How one exchange goes wrong: "status" answers that outcome instead of carrying the command out;
 * "drop" closes the connection once the request is read, carrying nothing out; "drop-after"
 * carries the command out (a receipt prints) and closes the connection without answering;
 * "no-answer" reads the request and never answers; "silent-after" carries the command out and
 * never answers; "http-error" answers 500; "garbage" answers text that is no XML.
 */
export type EpsonFault =
  | { kind: 'status'; status: number; code?: string }
  | { kind: 'drop' }
  | { kind: 'drop-after' }
  | { kind: 'no-answer' }
  | { kind: 'silent-after' }
  | { kind: 'http-error' }
  | { kind: 'garbage' };

export interface FiscalRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  secure: boolean;
  /** What the request asks, for matching faults: "printerFiscalReceipt", "directIO:1070", "queryPrinterStatus:1", "GET /www/dati-rt/...". */
  target: string;
  /** The command document inside the SOAP body of a fiscal request. */
  command?: SimXmlElement;
}

type RequestMatcher = string | ((request: FiscalRequest) => boolean);

interface FaultRule {
  matcher: RequestMatcher;
  fault: EpsonFault;
  remaining: number;
}

const SERVICE_PATH = '/cgi-bin/fpmate.cgi';
const FILES_PATH = '/www/dati-rt/';
const TLS_HANDSHAKE = 0x16;

export class EpsonFiscalPrinterSimulator {
  readonly printer = new EpsonFiscalPrinter();
  readonly requests: FiscalRequest[] = [];
  /** The certificate the HTTPS side presents; clients trust it by passing `certificate.cert` as their `ca`. */
  readonly certificate: SelfSignedCertificate;

  private readonly faults: FaultRule[] = [];
  private stateFile: string | undefined;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: net.Server,
    plain: http.Server,
    secure: https.Server,
    certificate: SelfSignedCertificate,
  ) {
    this.certificate = certificate;
    plain.on('request', (request, response) => this.handle(request, response, false));
    secure.on('request', (request, response) => this.handle(request, response, true));
  }

  /**
   * Tests take a free loopback port. A local run gives the demo shop's address, and a file where the
   * printer keeps its counters and journal from one run to the next.
   */
  static async start(
    options: {
      host?: string;
      port?: number;
      stateFile?: string;
      programming?: FiscalPrinterProgramming;
      /** The closings a printer counted before its first run; a state file's own count wins. */
      newPrinter?: { lastClosing: number };
    } = {},
  ): Promise<EpsonFiscalPrinterSimulator> {
    const certificate = createSelfSignedCertificate('epson-fiscal-printer');
    const plain = http.createServer();
    const secure = https.createServer({ key: certificate.key, cert: certificate.cert });
    // One port speaks both protocols, as the printer's one address does: a TLS handshake goes to
    // the HTTPS side, anything else to plain HTTP.
    const server = net.createServer((socket) => {
      simulator.sockets.add(socket);
      socket.on('close', () => simulator.sockets.delete(socket));
      socket.on('error', () => undefined);
      socket.once('data', (first: Buffer) => {
        socket.pause();
        socket.unshift(first);
        (first[0] === TLS_HANDSHAKE ? secure : plain).emit('connection', socket);
        process.nextTick(() => socket.resume());
      });
    });
    const simulator = new EpsonFiscalPrinterSimulator(server, plain, secure, certificate);
    // The state file holds counters and journal only; the VAT and department tables come with each start.
    if (options.programming) simulator.printer.program(options.programming);
    if (options.newPrinter) simulator.printer.lastClosing = options.newPrinter.lastClosing;
    if (options.stateFile) {
      restorePrinterState(simulator.printer, options.stateFile);
      simulator.stateFile = options.stateFile;
    }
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

  /** Makes the next `times` requests that match go wrong; a text matches a target exactly, or as a prefix for GET targets. */
  failNext(matcher: RequestMatcher, fault: EpsonFault, times = 1): void {
    this.faults.push({ matcher, fault, remaining: times });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** The command documents of the fiscal requests, in order. */
  commands(): SimXmlElement[] {
    return this.requests.flatMap((request) => (request.command ? [request.command] : []));
  }

  /** The targets of the fiscal requests, in order ("directIO:3217", "printerFiscalReceipt", ...). */
  targets(): string[] {
    return this.requests.map((request) => request.target);
  }

  /** The directIO commands sent on their own, in order. */
  directIOs(): { command: string; data: string; comment?: string }[] {
    return this.commands()
      .filter((command) => localName(command.name) === 'printerCommand')
      .map((command) => elements(command)[0])
      .filter((child) => child && localName(child.name) === 'directIO')
      .map((child) => ({
        command: child.attributes['command'],
        data: child.attributes['data'],
        ...(child.attributes['comment'] !== undefined ? { comment: child.attributes['comment'] } : {}),
      }));
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private takeFault(request: FiscalRequest): EpsonFault | undefined {
    const rule = this.faults.find(({ matcher, remaining }) => {
      if (remaining <= 0) return false;
      if (typeof matcher === 'function') return matcher(request);
      return request.target === matcher || (matcher.startsWith('GET ') && request.target.startsWith(matcher));
    });
    if (!rule) return undefined;
    rule.remaining--;
    return rule.fault;
  }

  private handle(incoming: http.IncomingMessage, response: http.ServerResponse, secure: boolean): void {
    // The printer's web service takes commands from pages of other origins, as browser-based tills send them:
    // a browser asks first (its preflight), with the SOAP headers it means to send and the
    // If-Modified-Since that keeps a browser's cache out of the exchange.
    const preflight = {
      'Access-Control-Allow-Methods': 'POST, GET',
      'Access-Control-Allow-Headers': 'Content-Type, If-Modified-Since, SOAPAction',
      'Access-Control-Max-Age': '600',
    };
    if (answerOtherOrigins(incoming, response, { always: {}, preflight })) return;
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://printer');
      const request: FiscalRequest = {
        method: incoming.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        secure,
        target: `${incoming.method} ${url.pathname}`,
      };
      let command: SimXmlElement | undefined;
      let unreadable = false;
      if (request.method === 'POST' && request.path === SERVICE_PATH) {
        try {
          command = elements(soapBody(request.body))[0];
        } catch {
          unreadable = true;
        }
        if (command) {
          request.command = command;
          request.target = targetOf(command);
        }
      }
      this.requests.push(request);

      const fault = this.takeFault(request);
      if (fault?.kind === 'no-answer') return;
      if (fault?.kind === 'drop') return void incoming.socket.destroy();
      if (fault?.kind === 'http-error') return void response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
      if (fault?.kind === 'garbage') return void response.writeHead(200, { 'Content-Type': 'text/plain' }).end('<<< not xml');

      if (request.method === 'GET' && request.path.startsWith(FILES_PATH)) {
        if (fault?.kind === 'status') return void response.writeHead(404).end();
        this.serveFile(request, response);
        return;
      }
      if (request.path !== SERVICE_PATH) return void response.writeHead(404).end();
      if (request.method !== 'POST') return void response.writeHead(405).end();
      // The service takes SOAP 1.1 as its description gives it: text/xml with a SOAPAction.
      if (!/^text\/xml\b/i.test(String(request.headers['content-type'] ?? '')) || request.headers['soapaction'] === undefined) {
        return void response.writeHead(415, { 'Content-Type': 'text/plain' }).end('Unsupported Media Type');
      }

      let answer: CommandAnswer;
      if (unreadable || !command) answer = { success: false, code: 'PARSER_ERROR', status: 0 };
      else if (fault?.kind === 'status') answer = { success: false, code: fault.code ?? '', status: fault.status };
      else answer = this.printer.execute(command);
      if (this.stateFile) savePrinterState(this.printer, this.stateFile);
      if (fault?.kind === 'drop-after') return void incoming.socket.destroy();
      if (fault?.kind === 'silent-after') return;
      response.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' }).end(this.reply(answer));
    });
  }

  private reply(answer: CommandAnswer): string {
    const info = answer.addInfo ?? [];
    // Printers of the older kind write a double quote inside journal text as "&luot;".
    const lineText = (text: string) => escape(text).replace(/"/g, this.printer.rtActive ? '&quot;' : '&luot;');
    const lines = answer.lines
      ? `<lineCount>${answer.lines.length}${answer.lines.map((line) => `\n<lineData>${lineText(line)}</lineData>`).join('')}</lineCount>`
      : '';
    const addInfo =
      info.length || lines
        ? `<addInfo><elementList>${info.map(([name]) => name).join(',')}</elementList>${info.map(([name, text]) => `<${name}>${escape(text)}</${name}>`).join('')}${lines}</addInfo>`
        : '';
    return envelope(`<response success="${answer.success}" code="${escape(answer.code ?? '')}" status="${answer.status}">${addInfo}</response>`);
  }

  private serveFile(request: FiscalRequest, response: http.ServerResponse): void {
    // A folder is listed with or without its closing slash.
    const path = this.printer.files.has(`${request.path}/`) ? `${request.path}/` : request.path;
    const slash = path.lastIndexOf('/');
    const folder = this.printer.files.get(path.slice(0, slash + 1));
    const name = decodeURIComponent(path.slice(slash + 1));
    if (!folder) return void response.writeHead(404, { 'Content-Type': 'text/html' }).end('<html><body><h1>Not Found</h1></body></html>');
    if (name === '') {
      const links = [...folder.entries()]
        .filter(([, file]) => {
          if (file.hiddenListings <= 0) return true;
          file.hiddenListings--;
          return false;
        })
        .map(([fileName, file]) => `<tr><td><a href="${fileName}">${fileName}</a></td><td align="right">${file.content.length}</td></tr>`);
      const title = `Index of ${path}`;
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(
          `<html><head><title>${title}</title></head><body><h1>${title}</h1><table><tr><th><a href="?C=N;O=D">Name</a></th></tr><tr><td><a href="../">Parent Directory</a></td></tr>${links.join('')}</table></body></html>`,
        );
      return;
    }
    const file = folder.get(name);
    if (!file) return void response.writeHead(404).end();
    let content = file.content;
    if (file.incompleteFetches > 0) {
      file.incompleteFetches--;
      content = content.subarray(0, Math.floor(content.length * 0.6));
    }
    response.writeHead(200, { 'Content-Type': file.contentType, 'Content-Length': content.length }).end(content);
  }
}

function targetOf(command: SimXmlElement): string {
  const name = localName(command.name);
  if (name !== 'printerCommand') return name;
  const inner = elements(command)[0];
  if (!inner) return name;
  const innerName = localName(inner.name);
  if (innerName === 'directIO') return `directIO:${inner.attributes['command'] ?? ''}`;
  if (innerName === 'queryPrinterStatus' && inner.attributes['statusType'] !== undefined) return `queryPrinterStatus:${inner.attributes['statusType']}`;
  return innerName;
}

function envelope(inner: string): string {
  return `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${inner}</s:Body></s:Envelope>`;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
