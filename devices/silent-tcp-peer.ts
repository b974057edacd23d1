import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

/**
 * A loopback address where nothing answers: a listener in a child process whose event loop is
 * blocked, with its accept queue filled, so that further connection attempts get no reply at all
 * (neither accept nor refusal) until they time out.
 */
export class SilentTcpPeer {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    private readonly fillers: net.Socket[],
  ) {}

  static async start(): Promise<SilentTcpPeer> {
    const script = `
      const net = require('net');
      const server = net.createServer();
      server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
        process.stdout.write(server.address().port + '\\n', () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0));
      });`;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    const port = await new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.stdout!.once('data', (data) => resolve(Number(String(data).trim())));
    });
    // Fill the accept queue; each filler completes its handshake in the kernel.
    const fillers: net.Socket[] = [];
    for (let i = 0; i < 4; i++) {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      fillers.push(socket);
      const connected = await Promise.race([
        new Promise<boolean>((resolve) => socket.once('connect', () => resolve(true))),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 300)),
      ]);
      if (!connected) break;
    }
    return new SilentTcpPeer(child, port, fillers);
  }

  stop(): void {
    for (const socket of this.fillers) socket.destroy();
    this.child.kill('SIGKILL');
  }
}
