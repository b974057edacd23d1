import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * The one address a till knows its cloud by, in front of a cloud process that may die and come back
 * on another port. The till's requests keep their own host, so the cloud names this address in what
 * it hands out (the push broker's endpoint among them). It can hold the push connections back while
 * the REST calls pass, and hold chosen requests until they are let go.
 */
export class CloudGateway {
  /** Where requests go; undefined while no cloud runs, and every connection is then dropped, as an unreachable network does. */
  target: string | undefined;
  /** While set, push connections are refused and those open are dropped. */
  private pushHeld = false;
  /** Requests this accepts wait until `release()`. */
  private holdWhen: ((method: string, path: string) => boolean) | undefined;
  private held: Array<() => void> = [];
  private readonly pushSockets = new Set<Duplex>();
  /** Push connections a cloud took so far. */
  pushConnections = 0;
  private server!: Server;
  url = '';

  constructor(target: string) {
    this.target = target;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.handle(req, res));
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head));
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.release();
    this.dropPush();
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  holdPush(held: boolean): void {
    this.pushHeld = held;
    if (held) this.dropPush();
  }

  /** Requests the predicate accepts wait from now on, until released. */
  hold(when: (method: string, path: string) => boolean): void {
    this.holdWhen = when;
  }

  release(): void {
    this.holdWhen = undefined;
    for (const resume of this.held.splice(0)) resume();
  }

  /** The cloud is gone: every open connection to it drops with it. */
  cloudGone(): void {
    this.target = undefined;
    this.dropPush();
  }

  private dropPush(): void {
    for (const socket of this.pushSockets) socket.destroy();
    this.pushSockets.clear();
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', this.url).pathname;
    if (this.holdWhen?.(req.method ?? 'GET', path)) this.held.push(() => this.forward(req, res));
    else this.forward(req, res);
  }

  private forward(req: IncomingMessage, res: ServerResponse): void {
    if (!this.target) {
      req.socket.destroy();
      return;
    }
    const upstream = httpRequest(new URL(req.url ?? '/', this.target), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.pushHeld || !this.target) {
      socket.destroy();
      return;
    }
    const { hostname, port } = new URL(this.target);
    const upstream: Socket = connect(Number(port), hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let index = 0; index < req.rawHeaders.length; index += 2) lines.push(`${req.rawHeaders[index]}: ${req.rawHeaders[index + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.once('data', (chunk: Buffer) => {
        if (/^HTTP\/1\.1 101 /.test(chunk.toString('latin1'))) this.pushConnections++;
      });
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    this.pushSockets.add(socket);
    const drop = () => {
      this.pushSockets.delete(socket);
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', drop);
    upstream.on('close', drop);
    socket.on('error', drop);
    socket.on('close', drop);
  }
}
