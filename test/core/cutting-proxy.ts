import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * "pass" forwards; "down" drops every connection at once, as an unreachable network does;
 * "cut-after-delivery" forwards the request, lets the server answer it, then drops the connection
 * before the till has read a byte of the answer; "gateway-not-found" answers 404 without forwarding,
 * as a gateway in front of the API does while a route is missing.
 */
export type ProxyMode = 'pass' | 'down' | 'cut-after-delivery' | 'gateway-not-found';

/** A loopback proxy in front of the cloud that can lose the network, or only the answers. */
export class CuttingProxy {
  mode: ProxyMode = 'pass';
  /** Only requests this accepts are cut; the others pass. */
  cutOnly: (method: string, path: string) => boolean = () => true;
  delivered = 0;
  /** Runs as a request arrives, before it is cut or passed on: what else happens on the server just before it. */
  arriving: (method: string, path: string) => Promise<void> = async () => undefined;
  private server!: Server;
  url = '';

  constructor(private readonly target: string) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const path = new URL(req.url ?? '/', this.url).pathname;
    void this.arriving(method, path).then(
      () => this.pass(req, res, this.mode !== 'pass' && this.cutOnly(method, path)),
      () => req.socket.destroy(),
    );
  }

  private pass(req: IncomingMessage, res: ServerResponse, cut: boolean): void {
    if (cut && this.mode === 'down') {
      req.socket.destroy();
      return;
    }
    if (cut && this.mode === 'gateway-not-found') {
      req.resume();
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>404 Not Found</h1>');
      return;
    }
    this.forward(req, res, cut);
  }

  private forward(req: IncomingMessage, res: ServerResponse, cut: boolean): void {
    const target = new URL(req.url ?? '/', this.target);
    const upstream = httpRequest(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        this.delivered++;
        if (cut) {
          req.socket.destroy();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.end(Buffer.concat(chunks));
      });
    });
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }
}
