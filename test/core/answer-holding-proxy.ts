import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface HeldAnswer {
  deliver(): void;
}

/**
 * A loopback proxy in front of a device's web service that can hold back one exchange: the request
 * reaches the device and is carried out, and its answer waits in the proxy until it is let go; or,
 * held before, the request waits and never reaches the device. This is a network that delivers late,
 * not a device that fails, so the device itself is never told.
 */
export class AnswerHoldingProxy {
  private server!: Server;
  private holdNextWhen: { matches: (body: string) => boolean; before: boolean } | undefined;
  private readonly held: HeldAnswer[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(private readonly targetPort: number) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    return this;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  /**
   * Holds the answer of the next request whose body matches, once the device has answered it; with
   * `before`, holds the request itself, which is dropped when let go.
   */
  holdNext(matches: (body: string) => boolean, options: { before?: boolean } = {}): void {
    this.holdNextWhen = { matches, before: !!options.before };
  }

  /** Resolves once an exchange is held. */
  answerHeld(): Promise<void> {
    return new Promise((done) => {
      if (this.held.length) return done();
      this.waiters.add(done);
    });
  }

  /** Lets the held answers go to the page. */
  release(): void {
    for (const answer of this.held.splice(0)) answer.deliver();
  }

  private keep(answer: HeldAnswer): void {
    this.held.push(answer);
    for (const waiter of [...this.waiters]) waiter();
    this.waiters.clear();
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const rule = this.holdNextWhen?.matches(body.toString('utf8')) ? this.holdNextWhen : undefined;
      const hold = !!rule;
      if (rule) this.holdNextWhen = undefined;
      if (rule?.before) return this.keep({ deliver: () => req.socket.destroy() });
      const upstream = httpRequest({ host: '127.0.0.1', port: this.targetPort, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => parts.push(chunk));
        answer.on('end', () => {
          const deliver = () => {
            if (res.destroyed) return;
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(parts));
          };
          if (!hold) return deliver();
          this.keep({ deliver });
        });
      });
      upstream.on('error', () => req.socket.destroy());
      upstream.end(body);
    });
  }
}
