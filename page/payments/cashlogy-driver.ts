import { inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import type { TcpSocket } from '../drivers/transports/tcp-socket';
import { TcpSocketFactory } from '../drivers/transports/tcp-socket.factory';
import type { PaymentDeviceAnswer, PaymentDeviceOperation, PaymentDeviceRequest } from './payment-device.port';

export type CashlogyError = 'IP_ADDRESS_MISMATCH' | 'UNSUPPORTED_DEVICE' | 'CONNECTION_ERROR' | 'DEVICE_NOT_ANSWERING' | (string & {});

export interface CashlogyOptions {
  /** The device's TCP port, 8092 unless the method says otherwise. */
  port?: number;
}

const TAG = '[ Cashlogy ]';
/** How long the recycler may take to answer the end of a session before the connection is closed anyway. */
export const END_SESSION_WAIT_MS = 5_000;
/** A cash movement waits for the customer to put the money in. */
const ANSWER_WAIT_MS = 180_000;
const encoder = new TextEncoder();

/**
 * The Cashlogy cash recycler on its TCP session, bound to one device address: one JSON request a
 * line, one JSON answer a line, and "E" to end the session. The session stays open between
 * movements, as the recycler keeps its state per session.
 */
@Injectable({ providedIn: 'root' })
export class CashlogyDriver {
  // Stryker disable next-line ObjectLiteral,BooleanLiteral: the logger is provided in root, so it is found either way
  private readonly logger = inject(ErrorsLoggerService, { optional: true });
  private address?: string;
  private options: CashlogyOptions = {};
  private socket?: TcpSocket;
  private connecting?: Promise<TcpSocket>;
  private received = '';
  private readonly waiting: Array<(line: string | undefined) => void> = [];
  /** One exchange at a time: answers carry no id, so they pair with requests by order. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Binds the driver to the device; a driver already bound elsewhere refuses another address. */
  initialize(address: string, options: CashlogyOptions = {}): void {
    if (this.address !== undefined && this.address !== address) throw 'IP_ADDRESS_MISMATCH' satisfies CashlogyError;
    // Each payment binds again to its method's address; the port set up first stays.
    if (this.address === address && options.port === undefined) return;
    this.address = address;
    this.options = { port: 8092, ...options };
  }

  get boundAddress(): string | undefined {
    return this.address;
  }

  get port(): number | undefined {
    return this.options.port;
  }

  get connected(): boolean {
    return this.socket !== undefined;
  }

  /** One request and its answer; rejects "CONNECTION_ERROR" when the device cannot be reached. */
  exchange(operation: PaymentDeviceOperation, request: PaymentDeviceRequest, waitMs = ANSWER_WAIT_MS): Promise<PaymentDeviceAnswer> {
    const run = this.queue.then(async () => {
      const socket = await this.connect();
      const answer = this.nextLine(waitMs);
      await this.write(socket, JSON.stringify({ operation, ...request }) + '\n');
      const line = await answer;
      // A late answer would pair with the next request: a fresh session starts in step.
      if (line === undefined) {
        this.drop(socket);
        throw 'DEVICE_NOT_ANSWERING' satisfies CashlogyError;
      }
      try {
        return JSON.parse(line) as PaymentDeviceAnswer;
      } catch {
        throw 'UNSUPPORTED_DEVICE' satisfies CashlogyError;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Opens the recycler's own back-office screen; resolves once the device answers. */
  async openBackoffice(permissions: Record<string, boolean> = {}): Promise<void> {
    // Stryker disable next-line ConditionalExpression: unbound, the exchange itself rejects "CONNECTION_ERROR" before sending anything
    if (this.address === undefined) throw 'CONNECTION_ERROR' satisfies CashlogyError;
    const answer = await this.exchange('backoffice', { permissions });
    if (answer.outcome === 'approved') return;
    throw (answer.outcome === 'error' && answer.code ? answer.code : 'UNSUPPORTED_DEVICE') satisfies CashlogyError;
  }

  /** Sends "E", waits for the device's answer at most `END_SESSION_WAIT_MS`, then closes the connection. */
  async endSession(): Promise<void> {
    const socket = this.socket;
    if (!socket) return;
    try {
      const answer = this.nextLine(END_SESSION_WAIT_MS);
      await this.write(socket, 'E\n');
      await answer;
      // Stryker disable next-line BlockStatement: the block only records the failure, the session is closed in finally either way
    } catch (error) {
      this.logger?.warn(TAG, 'end of session not sent', error);
    } finally {
      this.drop(socket);
    }
  }

  private connect(): Promise<TcpSocket> {
    if (this.socket) return Promise.resolve(this.socket);
    if (this.address === undefined) return Promise.reject('CONNECTION_ERROR' satisfies CashlogyError);
    this.connecting ??= (async () => {
      const socket = TcpSocketFactory.getSocket();
      if (!socket) throw 'CONNECTION_ERROR' satisfies CashlogyError;
      try {
        await socket.connect(this.address!, this.options.port ?? 8092);
      } catch (error) {
        this.logger?.warn(TAG, 'connection failed', error);
        await socket.close().catch(() => undefined);
        throw 'CONNECTION_ERROR' satisfies CashlogyError;
      }
      socket.onData.subscribe((bytes) => this.receive(bytes));
      socket.onError.subscribe((error) => {
        this.logger?.warn(TAG, 'connection lost', error);
        this.drop(socket);
      });
      this.socket = socket;
      return socket;
    })().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private async write(socket: TcpSocket, text: string): Promise<void> {
    const bytes = encoder.encode(text);
    this.logger?.debug(TAG, 'sending', bytes.length, 'bytes');
    try {
      await socket.send(bytes);
    } catch {
      this.drop(socket);
      throw 'CONNECTION_ERROR' satisfies CashlogyError;
    }
  }

  private receive(bytes: Uint8Array): void {
    this.logger?.debug(TAG, 'received', bytes.length, 'bytes');
    this.received += TcpSocketFactory.byteArrayToString(bytes);
    for (let end = this.received.indexOf('\n'); end >= 0; end = this.received.indexOf('\n')) {
      const line = this.received.slice(0, end).trim();
      this.received = this.received.slice(end + 1);
      this.waiting.shift()?.(line);
    }
  }

  /** The device's next line, or nothing when it stays quiet for `waitMs` or the connection drops. */
  private nextLine(waitMs: number): Promise<string | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(settle);
        // Stryker disable next-line ConditionalExpression,EqualityOperator: a wait that times out is always followed by drop(), which clears every waiter
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(undefined);
      }, waitMs);
      const settle = (line: string | undefined) => {
        clearTimeout(timer);
        resolve(line);
      };
      this.waiting.push(settle);
    });
  }

  private drop(socket: TcpSocket): void {
    if (this.socket === socket) this.socket = undefined;
    this.received = '';
    this.waiting.splice(0).forEach((settle) => settle(undefined));
    void socket.close().catch(() => undefined);
  }
}
