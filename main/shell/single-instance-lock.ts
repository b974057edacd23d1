import { EventEmitter } from 'node:events';
import { mkdirSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';

/** What a second start hands to the running copy. */
export interface SecondInstance {
  argv: string[];
  cwd: string;
}

/**
 * The single-instance lock: a local socket (a Unix socket, a named pipe on Windows) that only
 * one copy can listen on. A second start hands its command line to the copy that holds the
 * lock and is told to end. Emits "second-instance" with a `SecondInstance`.
 */
export class SingleInstanceLock extends EventEmitter {
  private constructor(
    private readonly server: Server,
    readonly path: string,
  ) {
    super();
  }

  static defaultPath(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
    const user = safeUserName();
    if (platform === 'win32') return `\\\\.\\pipe\\vorna-host-${user}`;
    const base = env['XDG_RUNTIME_DIR'] || join(tmpdir(), `vorna-${user}`);
    return join(base, 'vorna', 'host.sock');
  }

  /**
   * Takes the lock, or hands `argv` to the copy that holds it and answers null.
   * A socket left by a copy that died is taken over.
   */
  static async request(path: string, argv: readonly string[], cwd: string = process.cwd()): Promise<SingleInstanceLock | null> {
    const isPipe = path.startsWith('\\\\');
    // Only this user may reach the socket, so no other account can hand us a URL call.
    if (!isPipe) mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < 3; attempt++) {
      const server = createServer();
      const listened = await new Promise<NodeJS.ErrnoException | null>((resolve) => {
        server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
        server.listen(path, () => resolve(null));
      });
      if (!listened) {
        const lock = new SingleInstanceLock(server, path);
        server.on('connection', (socket) => lock.receive(socket));
        return lock;
      }
      if (listened.code !== 'EADDRINUSE') throw listened;
      const handed = await handOver(path, { argv: [...argv], cwd });
      // A copy that took the call, or one that is alive but slow, keeps the lock.
      if (handed !== 'refused') return null;
      // Nobody listens on it: a copy died without removing its socket.
      if (!isPipe) rmSync(path, { force: true });
    }
    throw new Error(`The single-instance lock ${path} can be neither taken nor reached`);
  }

  async release(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private receive(socket: Socket): void {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end < 0) {
        if (text.length > 1_000_000) socket.destroy();
        return;
      }
      socket.end('ok\n');
      try {
        const message = JSON.parse(text.slice(0, end)) as Partial<SecondInstance>;
        const argv = Array.isArray(message.argv) ? message.argv.filter((value): value is string => typeof value === 'string') : [];
        this.emit('second-instance', { argv, cwd: typeof message.cwd === 'string' ? message.cwd : '' } satisfies SecondInstance);
      } catch {
        // Not one of ours: nothing to hand on.
      }
    });
    socket.on('error', () => undefined);
  }
}

function handOver(path: string, message: SecondInstance): Promise<'handed' | 'refused' | 'no-answer'> {
  return new Promise((resolve) => {
    const socket = connect(path);
    let answered = false;
    let connected = false;
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.setEncoding('utf8');
    socket.once('connect', () => {
      connected = true;
      socket.write(JSON.stringify(message) + '\n');
    });
    socket.on('data', (chunk: string) => {
      if (chunk.startsWith('ok')) answered = true;
    });
    socket.once('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(answered ? 'handed' : connected ? 'no-answer' : 'refused');
    });
  });
}

function safeUserName(): string {
  try {
    return userInfo().username.replace(/[^A-Za-z0-9_.-]/g, '_') || 'user';
  } catch {
    return 'user';
  }
}
