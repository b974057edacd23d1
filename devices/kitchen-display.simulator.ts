/*
 * Keeps a log of the order requests it accepts and works out from that log what the display shows.
 * `handle` gathers the whole body, checks path, method and content in that order, and records the
 * request only when all three pass. `shownOrders` holds no state of its own: it replays the log
 * from the start on each call.
 */
import http from 'node:http';
import { listenLocally, portOf, stopServer } from './lib/local-server';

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
    await listenLocally(server, options);
    return display;
  }

  get port(): number {
    return portOf(this.server);
  }

  /** The orders the display shows: the last list it was sent, less those deleted since. */
  shownOrders(): unknown[] {
    // Parsing cannot fail here, since `handle` records a POST only if its body is a JSON array. A
    // list replaces the one before: after POST [a, b] and DELETE a, b is left, and a later POST
    // [a] shows a alone.
    let shown: Array<{ uuid?: unknown }> = [];
    for (const request of this.requests) {
      if (request.method === 'POST') shown = JSON.parse(request.body);
      else shown = shown.filter((order) => `/orders/${order.uuid}` !== request.path);
    }
    return shown;
  }

  async stop(): Promise<void> {
    await stopServer(this.server);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The base only makes the relative URL parseable; taking `pathname` drops a query string.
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
      // Requests answered 404, 405 or 400 have returned already and leave no trace in the log.
      this.requests.push({ method: request.method ?? '', path, contentType: String(request.headers['content-type'] ?? ''), body });
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK');
    });
  }
}
