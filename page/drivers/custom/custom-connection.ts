import type { Subscription } from 'rxjs';
import type { PrinterRecord } from '../fiscal-printer-driver';
import type { TcpSocket } from '../transports/tcp-socket';
import { TcpSocketFactory } from '../transports/tcp-socket.factory';
import { buildFrame, CustomReplyReader, framePayload, type ReplyEvent } from './custom-frame';
import { commandText, type CustomCommand } from './custom-commands';
import { CUSTOM_ERRORS } from './custom-tables';

export type CustomConnectionError =
  'UNSUPPORTED_ENVIRONMENT' | 'MISSING_PRINTER' | 'CONNECTION_ERROR' | 'REQ_TIMEOUT' | 'COMMUNICATION_ERROR' | 'RT_ALREADY_VOID';

export const DEFAULT_PORT = 9100;
const CONNECT_TIMEOUT = 10_000;
const REPLY_TIMEOUT = 10_000;

/** A failure the printer answered itself ("ERR" replies, a refused void), as opposed to one of the line. */
export function isPrinterRefusal(failure: unknown): boolean {
  return typeof failure === 'string' && (failure === 'RT_ALREADY_VOID' || failure.startsWith('CUSTOM.') || Object.values(CUSTOM_ERRORS).includes(failure));
}

function errorCode(payload: string): string {
  const number = Number.parseInt(payload.slice(3, 5), 10);
  const value = Number.isFinite(number) ? number : 0;
  return Object.hasOwn(CUSTOM_ERRORS, value) ? CUSTOM_ERRORS[value] : `CUSTOM.ERROR_${value}`;
}

/**
 * One connection to a Custom RT printer for one operation: frames numbered from 0, one command
 * outstanding at a time, each answered by a reply frame that echoes its code.
 */
export class CustomConnection {
  messageIndex = 0;
  printerGen = 0;
  private readonly reader = new CustomReplyReader();
  private readonly subscription: Subscription;
  private waiter: ((event: ReplyEvent | { closed: true }) => void) | undefined;
  private closed = false;

  private constructor(
    readonly printer: PrinterRecord,
    private readonly socket: TcpSocket,
  ) {
    // Received bytes are gathered for the whole connection, so a frame that comes in pieces is read whole.
    this.subscription = socket.onData.subscribe({
      next: (chunk) => {
        for (const event of this.reader.push(chunk)) this.waiter?.(event);
      },
      complete: () => {
        this.closed = true;
        this.waiter?.({ closed: true });
      },
    });
  }

  /** Connects and reads the printer's generation with "1214", the first frame of every connection. */
  static async open(printer: PrinterRecord | undefined): Promise<CustomConnection> {
    const socket = TcpSocketFactory.getSocket();
    if (!socket) throw 'UNSUPPORTED_ENVIRONMENT' satisfies CustomConnectionError;
    if (!printer) throw 'MISSING_PRINTER' satisfies CustomConnectionError;
    const port = Number(printer.port) || DEFAULT_PORT;
    try {
      await socket.connect(String(printer.ip_address), port, { timeout: CONNECT_TIMEOUT });
    } catch {
      await socket.close().catch(() => undefined);
      throw 'CONNECTION_ERROR' satisfies CustomConnectionError;
    }
    const connection = new CustomConnection(printer, socket);
    try {
      const [generation] = await connection.send([['1214']]);
      const value = Number.parseInt(generation, 10);
      connection.printerGen = Number.isFinite(value) ? value : 0;
    } catch (failure) {
      await connection.close();
      throw failure;
    }
    return connection;
  }

  /**
   * Sends the commands one after the other and gives their replies in order; the first failure
   * ends the list. `answered` hears of each command the printer accepted, so a caller knows how
   * far a document got.
   */
  async send(commands: CustomCommand[], answered?: (index: number) => void): Promise<string[]> {
    const replies: string[] = [];
    for (const [index, command] of commands.entries()) {
      replies.push(await this.sendOne(command));
      answered?.(index);
    }
    return replies;
  }

  private sendOne(command: CustomCommand): Promise<string> {
    // A connection the printer has closed takes no more commands.
    if (this.closed) return Promise.reject('CONNECTION_ERROR' satisfies CustomConnectionError);
    const text = commandText(command);
    const expected = text.slice(0, 4);
    return new Promise<string>((resolve, reject) => {
      const finish = (outcome: () => void) => {
        clearTimeout(timer);
        this.waiter = undefined;
        outcome();
      };
      // Replies that echo another code do not extend the wait.
      const timer = setTimeout(() => finish(() => reject('REQ_TIMEOUT' satisfies CustomConnectionError)), REPLY_TIMEOUT);
      this.waiter = (event) => {
        if ('closed' in event) return finish(() => reject('CONNECTION_ERROR' satisfies CustomConnectionError));
        if ('error' in event) return finish(() => reject(event.error));
        const payload = framePayload(event.frame);
        if (payload.startsWith('ERR')) return finish(() => reject(errorCode(payload)));
        if (payload.slice(0, 4) !== expected) return;
        const reply = payload.slice(4);
        if (expected === '7101' && reply !== '1') return finish(() => reject('RT_ALREADY_VOID' satisfies CustomConnectionError));
        finish(() => resolve(reply));
      };
      const frame = buildFrame(text, this.messageIndex);
      this.messageIndex++;
      this.socket.send(frame).catch(() => finish(() => reject('CONNECTION_ERROR' satisfies CustomConnectionError)));
    });
  }

  async close(): Promise<void> {
    this.subscription.unsubscribe();
    this.closed = true;
    await this.socket.close().catch(() => undefined);
  }
}
