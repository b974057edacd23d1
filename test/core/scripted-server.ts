import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** A value is sent as JSON; a text as it is. */
  body?: unknown;
  contentType?: string;
  /** More headers of the answer, such as a record's `ETag`. */
  headers?: Record<string, string>;
  /** Never answer: the client has to give up by itself. */
  hang?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A loopback HTTP server that answers what each test scripts and records what it was sent. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  script: Script = () => ({ status: 200, body: {} });
  private server!: Server;
  private readonly hanging = new Set<() => void>();
  url = '';

  async start(): Promise<this> {
    // No server-side time-outs: tests that fake the clock must not have the server give up first.
    this.server = createServer({ requestTimeout: 0, headersTimeout: 0, keepAliveTimeout: 0 }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const request: RecordedRequest = {
          method: req.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(request);
        const answer = await this.script(request);
        if (answer.hang) {
          const release = () => res.destroy();
          this.hanging.add(release);
          res.on('close', () => this.hanging.delete(release));
          return;
        }
        const text = typeof answer.body === 'string' ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, {
          'content-type': answer.contentType ?? (typeof answer.body === 'string' ? 'text/plain' : 'application/json'),
          ...answer.headers,
        });
        res.end(text);
      });
    });
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const release of this.hanging) release();
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}
