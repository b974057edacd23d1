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

  constructor(
    readonly till: Socket,
    line: () => LineState,
  ) {
    this.toCloud = new Direction(line, () => this.upstream);
    this.toTill = new Direction(line, () => this.till);
  }

  destroy(): void {
    this.till.destroy();
    this.upstream?.destroy();
  }
}

/** A TCP proxy of the test's own between the till and its cloud, whose line can be refused or go dead. */
export class DeadLineProxy {
  private state: LineState = 'up';
  private server: Server | undefined;
  private readonly connections = new Set<Connection>();
  private port = 0;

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
    till.on('data', (chunk: Buffer) => connection.toCloud.push(chunk));
    till.on('end', () => connection.toCloud.end());
    till.on('error', () => undefined);
    // A close is a byte like the others: on a dead line the cloud learns of it when the line is back.
    till.on('close', () => (this.state === 'up' ? this.forget(connection) : undefined));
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
