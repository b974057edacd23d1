import { deviceLog, type BrowserAppSocketsFacility } from '../transports/device-facilities';
import type { PrinterRecord } from '../fiscal-printer-driver';
import { browserAppSocketsFacility as appSocketsFacility } from '../transports/desktop-browser-app-sockets';
import { dtrErrorCode, parseDtrStatus, type DtrStatus } from './dtr-status';

export type DtrConnectionError = 'UNSUPPORTED_ENVIRONMENT' | 'CONNECTION_ERROR' | 'REQ_TIMEOUT';

export const DEFAULT_PORT = 1126;
const CONNECT_TIMEOUT = 10_000;
const DEFAULT_TIMEOUT = 20_000;
const TAG = 'DTR Driver';
/** Commands whose reply is their own code, data and the code again, with no echo before it. */
const CODE_REPLIES = ['2X', '3X', '1?', '2?', '?'];

export interface SendOptions {
  ignoreErrorStatuses?: boolean;
  /** After the reply, collect until the line has been quiet this many ms. */
  waitIdle?: number;
  timeout?: number;
  /** Hears of each command whose status came back clean, with that status. */
  accepted?: (index: number, status: DtrStatus) => void;
}

function replyCode(command: string): string | undefined {
  return CODE_REPLIES.find((code) => command.endsWith(code));
}

/** The buffer holds a whole code reply: the code, then data, then the code once more, on one line. */
function wholeCodeReply(buffer: string, code: string): boolean {
  return buffer.length >= code.length * 2 && buffer.startsWith(code) && buffer.endsWith(code) && !/[\r\n]/.test(buffer);
}

/**
 * One connection to a DTR printer for one operation, straight on the socket-id facility: the
 * printer echoes every command, and after each one the status "2X" tells whether it was taken.
 */
export class DtrConnection {
  printerSerial = '';
  printerFirmware = '';
  /** The status the printer answered when the connection was made: what it held open then, and its counters. */
  status: DtrStatus = {};
  private buffer = '';
  private onData: (() => void) | undefined;
  private readonly receive = (info: { socketId: number; data: ArrayBuffer }) => {
    if (info.socketId !== this.socketId) return;
    const bytes = new Uint8Array(info.data);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    this.buffer += text;
    this.onData?.();
  };

  private constructor(
    readonly printer: PrinterRecord,
    private readonly facility: BrowserAppSocketsFacility,
    private readonly socketId: number,
  ) {}

  static async open(printer: PrinterRecord): Promise<DtrConnection> {
    const facility = appSocketsFacility();
    if (!facility) throw 'UNSUPPORTED_ENVIRONMENT' satisfies DtrConnectionError;
    const { socketId } = await new Promise<{ socketId: number }>((resolve) => facility.create({}, resolve));
    const connection = new DtrConnection(printer, facility, socketId);
    const port = Number(printer.port) || DEFAULT_PORT;
    const result = await new Promise<number>((resolve) => {
      let done = false;
      const timer = setTimeout(() => {
        facility.getInfo(socketId, (info) => {
          if (done || info?.connected) return;
          done = true;
          resolve(Number.NaN);
        });
      }, CONNECT_TIMEOUT);
      facility.connect(socketId, String(printer.ip_address), port, (value) => {
        clearTimeout(timer);
        if (done) {
          // The operation has given up on this socket; a late connection must not stay open.
          facility.close(socketId, () => undefined);
          return;
        }
        done = true;
        resolve(value);
      });
    });
    if (result !== 0) {
      await connection.close();
      throw 'CONNECTION_ERROR' satisfies DtrConnectionError;
    }
    try {
      const [, status, firmware] = await connection.send(['K', '2X', '3X'], { ignoreErrorStatuses: true });
      connection.status = parseDtrStatus(status);
      connection.printerSerial = connection.status.printer_serial ?? '';
      connection.printerFirmware = firmware.split('H')[0];
    } catch (failure) {
      await connection.close();
      throw failure;
    }
    return connection;
  }

  /** Sends each command and checks its status before the next; the first refusal ends the list. */
  async send(commands: string[], options: SendOptions = {}): Promise<string[]> {
    const results: string[] = [];
    this.facility.onReceive.addListener(this.receive);
    try {
      for (const [index, command] of commands.entries()) {
        const [reply, status] = await this.sendOne(command, options);
        results.push(reply);
        options.accepted?.(index, status);
      }
    } finally {
      this.facility.onReceive.removeListener(this.receive);
      this.onData = undefined;
    }
    return results;
  }

  private async sendOne(command: string, options: SendOptions): Promise<[string, DtrStatus]> {
    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    let reply: string | undefined;
    if (command !== '2X') {
      const code = replyCode(command);
      await this.transmit(command, timeout, () => (code ? wholeCodeReply(this.buffer, code) : this.buffer.startsWith(command)), options.waitIdle);
      reply = this.buffer.replace(command, '');
      deviceLog(TAG, 'reply', command.slice(-3), reply.length, 'characters');
    }
    await this.transmit('2X', timeout, () => wholeCodeReply(this.buffer, '2X'));
    const statusText = this.buffer.replace('2X', '');
    const status = parseDtrStatus(statusText);
    if (status.error_code && !options.ignoreErrorStatuses) throw dtrErrorCode(status.error_code);
    return [reply ?? statusText, status];
  }

  /** Sends a text and waits until the buffer holds its whole reply. */
  private transmit(text: string, timeout: number, complete: () => boolean, waitIdle?: number): Promise<void> {
    this.buffer = '';
    return new Promise<void>((resolve, reject) => {
      let idle: ReturnType<typeof setTimeout> | undefined;
      const timer = setTimeout(() => {
        this.onData = undefined;
        reject('REQ_TIMEOUT' satisfies DtrConnectionError);
      }, timeout);
      const finish = () => {
        this.onData = undefined;
        resolve();
      };
      const check = () => {
        if (idle !== undefined) {
          clearTimeout(idle);
          idle = setTimeout(finish, waitIdle);
          return;
        }
        if (!complete()) return;
        clearTimeout(timer);
        if (waitIdle) idle = setTimeout(finish, waitIdle);
        else finish();
      };
      this.onData = check;
      const bytes = Uint8Array.from(text, (character) => character.charCodeAt(0) & 0xff);
      this.facility.send(this.socketId, bytes.buffer, (info) => {
        if (info.resultCode < 0) {
          clearTimeout(timer);
          this.onData = undefined;
          reject('CONNECTION_ERROR' satisfies DtrConnectionError);
        }
      });
    });
  }

  async close(): Promise<void> {
    this.facility.onReceive.removeListener(this.receive);
    await new Promise<void>((resolve) => this.facility.disconnect(this.socketId, resolve));
    await new Promise<void>((resolve) => this.facility.close(this.socketId, resolve));
  }
}
