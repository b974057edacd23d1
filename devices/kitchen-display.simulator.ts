import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface KitchenDisplayRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

/**
 * A kitchen display's order sink: it takes the list of open orders (POST "/orders") and the
 * removal of one (DELETE "/orders/<uuid>"), and answers anything else 404 or 405.
 */
export class KitchenDisplaySimulator {
  readonly requests: KitchenDisplayRequest[] = [];

  private constructor(private readonly server: http.Server) {}

  static async start(options: { host?: string; port?: number } = {}): Promise<KitchenDisplaySimulator> {
    const server = http.createServer();
    const display = new KitchenDisplaySimulator(server);
    server.on('request', (request, response) => display.handle(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
    });
    return display;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The orders the display shows: the last list it was sent, less those deleted since. */
  shownOrders(): unknown[] {
    let shown: Array<{ uuid?: unknown }> = [];
    for (const request of this.requests) {
      if (request.method === 'POST') shown = JSON.parse(request.body);
      else shown = shown.filter((order) => `/orders/${order.uuid}` !== request.path);
    }
    return shown;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://display').pathname;
      const body = Buffer.concat(chunks).toString('utf8');
      const isList = path === '/orders';
      const isOne = /^\/orders\/[^/]+$/.test(path);
      if (!isList && !isOne) return void response.writeHead(404).end();
      if ((isList && request.method !== 'POST') || (isOne && request.method !== 'DELETE')) return void response.writeHead(405).end();
      if (isList) {
        try {
          if (!Array.isArray(JSON.parse(body))) throw new Error('not a list');
        } catch {
          return void response.writeHead(400).end();
        }
      }
      this.requests.push({ method: request.method ?? '', path, contentType: String(request.headers['content-type'] ?? ''), body });
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK');
    });
  }
}
