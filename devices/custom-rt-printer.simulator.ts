import net from 'node:net';
import { CommandRefused, CustomRtPrinter } from './custom-rt/custom-rt-printer';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/**
 * How the printer answers a command: "silence" reads the frame and never answers; "drop" carries
 * the command out and closes the connection without answering; "unplug" does the same and leaves
 * every later connection unanswered; "error" answers "ERRnn" and
 * carries nothing out; "nak" answers the byte 0x15; "wrong-code" carries the command out and
 * answers with a frame that echoes another code; "split" carries it out and sends its reply in
 * two pieces.
 */
export type CustomFault =
  | { kind: 'silence' }
  | { kind: 'drop' }
  | { kind: 'unplug' }
  | { kind: 'error'; number: number }
  | { kind: 'nak' }
  | { kind: 'wrong-code' }
  | { kind: 'split' };

interface FaultRule {
  code: string;
  fault: CustomFault;
  remaining: number;
}

export interface ReceivedFrame {
  index: number;
  text: string;
  connection: number;
}

const STX = 0x02;
const ETX = 0x03;
const ACK = 0x06;
const NAK = 0x15;

function frame(text: string, index: number): Buffer {
  const wrapped = index % 100;
  const body = [48 + Math.floor(wrapped / 10), 48 + (wrapped % 10), 0x30, ...Buffer.from(text, 'latin1')];
  const checksum = body.reduce((sum, byte) => sum + byte, 0) % 100;
  return Buffer.from([STX, ...body, 48 + Math.floor(checksum / 10), 48 + (checksum % 10), ETX]);
}

/**
 * A Custom RT printer on loopback (TCP 9100 on a real one). Each command comes in a frame: STX,
 * the frame index as two digits (00 for the first frame of a connection, counting up and starting
 * again after 99), "0", the command, the checksum of the bytes after STX modulo 100 as two
 * digits, ETX. A frame with a wrong checksum or index is answered with NAK (0x15); a good one
 * with ACK and a reply frame laid out the same way holding the command's code and its reply, or
 * "ERRnn" when the printer refuses it.
 */
export class CustomRtPrinterSimulator {
  readonly printer = new CustomRtPrinter();
  readonly frames: ReceivedFrame[] = [];
  /** Sends the ACK on its own, before the reply frame, instead of in one piece with it. */
  ackApart = false;
  connections = 0;
  /** Off the network: connections are taken and never answered. */
  unplugged = false;
  private readonly faults: FaultRule[] = [];
  private readonly sockets = new Set<net.Socket>();

  private constructor(private readonly server: net.Server) {}

  static async start(): Promise<CustomRtPrinterSimulator> {
    const server = net.createServer();
    const simulator = new CustomRtPrinterSimulator(server);
    server.on('connection', (socket) => simulator.accept(socket));
    await listenLocally(server);
    return simulator;
  }

  get port(): number {
    return portOf(this.server);
  }

  /** Connections still open on the printer's side: a real one takes a few at most. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** Makes the next `times` commands with this code go wrong. */
  failOn(code: string, fault: CustomFault, times = 1): void {
    this.faults.push({ code, fault, remaining: times });
  }

  /** The command texts received, in order. */
  commands(): string[] {
    return this.frames.map((received) => received.text);
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  private takeFault(code: string): CustomFault | undefined {
    const rule = this.faults.find((candidate) => candidate.code === code && candidate.remaining > 0);
    if (!rule) return undefined;
    rule.remaining--;
    return rule.fault;
  }

  private accept(socket: net.Socket): void {
    const connection = ++this.connections;
    this.sockets.add(socket);
    // Each reply goes out as it is written, not held back for the client's acknowledgement.
    socket.setNoDelay(true);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let pending: number[] | undefined;
    let expectedIndex = 0;
    socket.on('data', (chunk: Buffer) => {
      if (this.unplugged) return;
      for (const byte of chunk) {
        if (!pending) {
          if (byte === STX) pending = [];
          continue;
        }
        if (byte !== ETX) {
          pending.push(byte);
          continue;
        }
        const body = pending;
        pending = undefined;
        const content = body.slice(0, -2);
        const checksum = content.reduce((sum, value) => sum + value, 0) % 100;
        const given = (body.at(-2)! - 48) * 10 + (body.at(-1)! - 48);
        const index = (content[0] - 48) * 10 + (content[1] - 48);
        if (content.length < 3 || checksum !== given || index !== expectedIndex || content[2] !== 0x30) {
          socket.write(Buffer.from([NAK]));
          continue;
        }
        expectedIndex = (expectedIndex + 1) % 100;
        const text = Buffer.from(content.slice(3)).toString('latin1');
        this.frames.push({ index, text, connection });
        this.answer(socket, text, index);
      }
    });
  }

  private answer(socket: net.Socket, text: string, index: number): void {
    const code = text.slice(0, 4);
    const fault = this.takeFault(code);
    if (fault?.kind === 'silence') return;
    if (fault?.kind === 'nak') {
      socket.write(Buffer.from([NAK]));
      return;
    }
    let reply: string;
    if (fault?.kind === 'error') {
      reply = `ERR${String(fault.number).padStart(2, '0')}`;
    } else {
      try {
        reply = code + this.printer.execute(text);
      } catch (error) {
        if (!(error instanceof CommandRefused)) throw error;
        reply = error.message;
      }
    }
    if (fault?.kind === 'drop' || fault?.kind === 'unplug') {
      this.unplugged = fault.kind === 'unplug';
      socket.destroy();
      return;
    }
    if (fault?.kind === 'wrong-code') reply = `${code === '1001' ? '1008' : '1001'}${reply.slice(4)}`;
    const bytes = frame(reply, index);
    if (fault?.kind === 'split') {
      const half = Math.floor(bytes.length / 2);
      socket.write(Buffer.concat([Buffer.from([ACK]), bytes.subarray(0, half)]));
      setTimeout(() => socket.write(bytes.subarray(half)), 20);
    } else if (this.ackApart) {
      socket.write(Buffer.from([ACK]));
      setTimeout(() => socket.write(bytes), 20);
    } else {
      socket.write(Buffer.concat([Buffer.from([ACK]), bytes]));
    }
  }
}
