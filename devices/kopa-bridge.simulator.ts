import http from 'node:http';
import { answerOtherOrigins, listenLocally, portOf, stopServer } from './lib/local-server';

export interface SimulatedTerminal {
  id: number;
  name: string;
  port: number;
  device_type: string;
  created_at: string;
  last_modified_at: string;
  row_version: number;
  /** What the bridge keeps of its own and never lists. */
  [field: string]: unknown;
}

/**
 * The payment bridge on the shop network: `GET /api/pos` lists the terminals it drives, as JSON.
 * It refuses other paths and methods, and a request that does not ask for JSON; `failing` makes it
 * answer with a server error, as a bridge whose database is locked does.
 */
export class KopaBridgeSimulator {
  terminals: SimulatedTerminal[] = [];
  failing = false;
  readonly requests: Array<{ method?: string; url?: string; contentType?: string }> = [];

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(): Promise<KopaBridgeSimulator> {
    let bridge!: KopaBridgeSimulator;
    const server = http.createServer((request, response) => bridge.handle(request, response));
    await listenLocally(server);
    bridge = new KopaBridgeSimulator(server, portOf(server));
    return bridge;
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    await stopServer(this.server);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    if (answerOtherOrigins(request, response, { always: { 'Access-Control-Allow-Headers': 'Content-Type' } })) return;
    this.requests.push({ method: request.method, url: request.url, contentType: request.headers['content-type'] });
    if (request.method !== 'GET' || request.url !== '/api/pos') return void response.writeHead(404).end();
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) return void response.writeHead(415).end();
    if (this.failing) return void response.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":"database locked"}');
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(this.terminals));
  }
}
