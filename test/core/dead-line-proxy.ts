import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/**
 * "up" forwards; "refused" closes the port, so connections are refused at once and the open ones
 * drop, as when the cloud's host is down; "dead" is the router up and the internet down: connections
 * are taken and nothing more happens, no byte goes through either way and nothing is refused. Bytes
 * written on a dead line are delivered, in order, when the line is up again, as a TCP connection that
 * outlives an outage delivers them.
 */
export type LineState = 'up' | 'refused' | 'dead';

/** Bytes one way of a connection: passed on while the line is up, kept while it is dead. */
class Direction {
  private readonly kept: Buffer[] = [];
  private ended = false;

  constructor(
    private readonly line: () => LineState,
    private readonly to: () => Socket | undefined,
  ) {}

  push(chunk: Buffer): void {
    const target = this.to();
    if (this.line() === 'up' && target && this.kept.length === 0) target.write(chunk);
    else this.kept.push(chunk);
  }

  end(): void {
    this.ended = true;
    this.flush();
  }

  flush(): void {
    const target = this.to();
    if (this.line() !== 'up' || !target || target.destroyed) return;
    for (const chunk of this.kept.splice(0)) target.write(chunk);
    if (this.ended) target.end();
  }
}

/** One connection of the till through the line, and its other end at the cloud once there is one. */
class Connection {
  upstream: Socket | undefined;
  readonly toCloud: Direction;
  readonly toTill: Direction;
  /** Held on the line: dead for this connection alone, whatever the line's state. */
  held = false;

  constructor(
    readonly till: Socket,
    line: () => LineState,
  ) {
    const own = () => (this.held ? 'dead' : line());
    this.toCloud = new Direction(own, () => this.upstream);
    this.toTill = new Direction(own, () => this.till);
  }

  destroy(): void {
    this.till.destroy();
    this.upstream?.destroy();
  }
}

/**
 * What the line does to one request, told by the head of its HTTP request as the till writes it: "cut"
 * drops its connection before a byte reaches the cloud; "hold" keeps it and all that follows on its
 * connection on the line, delivered (late) once let go, even if the till has given up on it by then.
 */
export type RequestFault = 'cut' | 'hold';

/** A TCP proxy of the test's own between the till and its cloud, whose line can be refused or go dead. */
export class DeadLineProxy {
  private state: LineState = 'up';
  private server: Server | undefined;
  private readonly connections = new Set<Connection>();
  private port = 0;
  private fault: { matches: (head: string) => boolean; kind: RequestFault; left: number } | undefined;
  private readonly waiting = new Set<() => void>();
  /** Requests the line cut or held so far. */
  faulted = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  /** The proxy's address in place of the cloud's, with the same path. */
  address(cloudUrl: string): string {
    const url = new URL(cloudUrl);
    url.host = `127.0.0.1:${this.port}`;
    return url.toString().replace(/\/$/, cloudUrl.endsWith('/') ? '/' : '');
  }

  get line(): LineState {
    return this.state;
  }

  async start(): Promise<this> {
    await this.listen();
    return this;
  }

  async stop(): Promise<void> {
    for (const connection of this.connections) connection.destroy();
    this.connections.clear();
    await this.close();
  }

  /**
   * Cuts or holds the next `times` requests whose head (request line and headers, as text) matches:
   * a browser sends a request cut on a reused connection again at once, so a send that is to fail
   * is cut twice.
   */
  faultNext(matches: (head: string) => boolean, kind: RequestFault, times = 1): void {
    this.fault = { matches, kind, left: times };
  }

  /** Resolves once the line has cut or held that many requests. */
  faultedAtLeast(count: number): Promise<void> {
    return new Promise((done) => {
      const check = () => {
        if (this.faulted < count) return;
        this.waiting.delete(check);
        done();
      };
      this.waiting.add(check);
      check();
    });
  }

  /** Lets the held requests go on to the cloud, and the cloud's answers back to the till. */
  releaseHeld(): void {
    for (const connection of this.connections) {
      if (!connection.held) continue;
      connection.held = false;
      if (this.state === 'up') this.carry(connection);
    }
  }

  /** Whether the line cuts or holds the request a chunk from the till begins. */
  private faultOf(chunk: Buffer): RequestFault | undefined {
    const fault = this.fault;
    if (!fault) return undefined;
    const text = chunk.toString('latin1');
    const head = text.slice(0, Math.max(0, text.indexOf('\r\n\r\n')) || text.length);
    if (!/^[A-Z]+ \S+ HTTP\/1\.[01]\r\n/.test(head) || !fault.matches(head)) return undefined;
    if (--fault.left <= 0) this.fault = undefined;
    this.faulted++;
    for (const check of [...this.waiting]) check();
    return fault.kind;
  }

  async setLine(state: LineState): Promise<void> {
    this.state = state;
    if (state === 'refused') {
      for (const connection of this.connections) connection.destroy();
      this.connections.clear();
      await this.close();
      return;
    }
    if (!this.server) await this.listen();
    if (state === 'up') for (const connection of this.connections) this.carry(connection);
  }

  private listen(): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    this.server = server;
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(this.port, '127.0.0.1', () => {
        this.port = (server.address() as AddressInfo).port;
        done();
      });
    });
  }

  private close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    return new Promise((done) => (server ? server.close(() => done()) : done()));
  }

  private accept(till: Socket): void {
    const connection = new Connection(till, () => this.state);
    this.connections.add(connection);
    till.on('data', (chunk: Buffer) => {
      const fault = connection.held ? undefined : this.faultOf(chunk);
      if (fault === 'cut') {
        connection.destroy();
        this.connections.delete(connection);
        return;
      }
      if (fault === 'hold') connection.held = true;
      connection.toCloud.push(chunk);
    });
    till.on('end', () => connection.toCloud.end());
    till.on('error', () => undefined);
    // A close is a byte like the others: on a dead line, or held on it, the cloud learns of it when the line lets it through.
    till.on('close', () => (this.state === 'up' && !connection.held ? this.forget(connection) : undefined));
    if (this.state === 'up') this.carry(connection);
  }

  /** The line is up: the connection reaches the cloud, and what was kept on the way goes through. */
  private carry(connection: Connection): void {
    if (!connection.upstream) {
      const upstream = connect(this.target.port, this.target.host);
      connection.upstream = upstream;
      upstream.on('data', (chunk: Buffer) => connection.toTill.push(chunk));
      upstream.on('end', () => connection.toTill.end());
      upstream.on('error', () => connection.till.destroy());
      upstream.on('close', () => (this.state === 'up' ? this.forget(connection) : undefined));
    }
    connection.toCloud.flush();
    connection.toTill.flush();
    if (connection.till.destroyed) this.forget(connection);
  }

  /** One end has gone while the line is up: the other end goes once it has what was on its way. */
  private forget(connection: Connection): void {
    connection.upstream?.end();
    connection.till.end();
    this.connections.delete(connection);
  }
}
