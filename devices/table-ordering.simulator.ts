import http from 'node:http';
import { listenLocally, portOf, stopServer } from './lib/local-server';

export interface TableOpening {
  tableId: string;
  body: unknown;
}

export const TABLE_ORDERING_PATH = '/plugin/pelmor/tables/open/';

/**
 * The outside table-ordering service: a till opens a table (POST "<path><table id>/" with its shared
 * key in "Shared-Key" and `{ covers, order_id }`), and the service answers the page guests open with
 * their phones and the PIN that joins them to the table. A wrong key is refused with 401, a body that
 * is not that record with 400; `silent` takes requests and never answers.
 */
export class TableOrderingSimulator {
  readonly openings: TableOpening[] = [];
  silent = false;
  private nextPin = 4711;

  private constructor(
    private readonly server: http.Server,
    private readonly sharedKey: string,
  ) {}

  static async start(options: { sharedKey: string; host?: string }): Promise<TableOrderingSimulator> {
    const server = http.createServer();
    const service = new TableOrderingSimulator(server, options.sharedKey);
    server.on('request', (request, response) => service.handle(request, response));
    await listenLocally(server, { host: options.host });
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${portOf(this.server)}${TABLE_ORDERING_PATH}`;
  }

  async stop(): Promise<void> {
    await stopServer(this.server);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (this.silent) return;
      const path = new URL(request.url ?? '/', 'http://tables').pathname;
      const match = /^\/plugin\/pelmor\/tables\/open\/([^/]+)\/$/.exec(path);
      if (!match) return void response.writeHead(404).end();
      if (request.method !== 'POST') return void response.writeHead(405).end();
      if (request.headers['shared-key'] !== this.sharedKey) return void response.writeHead(401).end();
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return void response.writeHead(400).end();
      }
      if (!Number.isInteger(body['covers']) || (body['covers'] as number) < 1 || body['order_id'] === undefined) return void response.writeHead(400).end();
      this.openings.push({ tableId: decodeURIComponent(match[1]), body });
      const pin = String(this.nextPin++);
      // The service writes its link HTML-escaped, as it would in a page.
      const link = `https://order.example/t/${encodeURIComponent(match[1])}/?lang=it&amp;table=${encodeURIComponent(match[1])}`;
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: link, pin }));
    });
  }
}
