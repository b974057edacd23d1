import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import tty from 'node:tty';
import { decodeEscPos, type EscPosCommand } from './escpos-decoder';

/**
 * A serial line for a pole display: socat joins two pseudo-terminals; the driver writes to
 * `hostPath` as to a serial port, and the display reads what arrives at the other end.
 */
export class SerialPair {
  readonly received: number[] = [];
  private reader: tty.ReadStream | undefined;

  private constructor(
    private readonly socat: ChildProcess,
    /** The path the till opens as its serial port. */
    readonly hostPath: string,
    readonly devicePath: string,
  ) {}

  static async start(): Promise<SerialPair> {
    const socat = spawn('socat', ['-d', '-d', 'pty,raw,echo=0', 'pty,raw,echo=0'], { stdio: ['ignore', 'ignore', 'pipe'] });
    const [hostPath, devicePath] = await new Promise<string[]>((resolve, reject) => {
      let log = '';
      const timer = setTimeout(() => reject(new Error(`socat did not start: ${log}`)), 5_000);
      socat.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socat.stderr!.on('data', (data) => {
        log += data;
        const paths = [...log.matchAll(/PTY is (\S+)/g)].map((match) => match[1]);
        if (paths.length === 2 && log.includes('starting data transfer loop')) {
          clearTimeout(timer);
          resolve(paths);
        }
      });
    });
    const pair = new SerialPair(socat, hostPath, devicePath);
    const fd = fs.openSync(devicePath, fs.constants.O_RDONLY | fs.constants.O_NOCTTY | fs.constants.O_NONBLOCK);
    pair.reader = new tty.ReadStream(fd);
    pair.reader.setRawMode(true);
    pair.reader.on('data', (chunk: Buffer) => pair.received.push(...chunk));
    pair.reader.on('error', () => undefined);
    return pair;
  }

  /** Resolves once at least `count` bytes arrived. */
  async waitForBytes(count: number, timeout = 5_000): Promise<void> {
    const deadline = Date.now() + timeout;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`${this.received.length} of ${count} bytes arrived`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  commands(): EscPosCommand[] {
    return decodeEscPos(this.received);
  }

  /** Unplugs the line: both ends disappear. */
  async stop(): Promise<void> {
    this.reader?.destroy();
    if (this.socat.exitCode === null) {
      const exited = new Promise((resolve) => this.socat.once('exit', resolve));
      this.socat.kill();
      await exited;
    }
  }
}
