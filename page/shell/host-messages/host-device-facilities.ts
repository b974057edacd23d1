/*
 * Gives the drivers sockets, servers, serial ports and HTTP whose real work is done by host
 * requests. Open connections and servers are known here only by the ids the host returns, and each
 * object subscribes to the shared host notices and picks out those carrying its own id. Bytes
 * cross the host channel as base64 text in both directions. Failures reach the drivers as "error"
 * events, callback errors or rejected promises, depending on the call.
 */
import type { DeviceHttpFailure, DeviceHttpRequest, DeviceHttpResponse } from '../../drivers/transports/device-http.transport';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import type {
  DesktopListeningServer,
  DesktopNetFacility,
  DesktopStreamSocket,
  SerialPortFacility,
  SerialPortHandle,
} from '../../drivers/transports/device-facilities';
import type { HostMessages } from '../../core/host-messages';

/**
 * The drivers' device facilities on the desktop build: every socket, server, serial port and
 * HTTP request is carried out by the host, which reaches only the shop's own network.
 */

type Listener = (...args: never[]) => void;

/** The few event-emitter calls the drivers' sockets make. */
class Events {
  /**
   * Each event holds a Set, so adding the same listener twice still calls it once.
   */
  private readonly listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener): this {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return this;
  }
  removeListener(event: string, listener: Listener): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  protected emit(event: string, ...args: unknown[]): void {
    // Loops over a copy, so a listener may add or remove listeners while the event is going out.
    // Without listeners nothing happens, even for "error".
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...values: unknown[]) => void)(...args);
  }
}

const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  // Each byte becomes one argument of fromCharCode, and a large buffer in one call would exceed
  // the engine's argument limit. With 0x8000 (32,768) per pass, 70,000 bytes take three passes:
  // 32,768, 32,768 and 4,464.
  for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  return btoa(text);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
const asError = (failure: unknown) => (failure instanceof Error ? failure : new Error(String(failure)));

/** One TCP connection held by the host, driven like a stream socket. */
class HostStreamSocket extends Events implements DesktopStreamSocket {
  /**
   * Set once by finish and never cleared, so a socket object serves a single connection.
   */
  destroyed = false;
  remoteAddress: string | undefined;
  remotePort: number | undefined;
  private socketId: string | undefined;
  /**
   * The functions that end this socket's host subscriptions; finish must run them, or the host
   * channel would keep the closed socket reachable.
   */
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly host: HostMessages,
    accepted?: { socketId: string; remoteAddress: string; remotePort: number },
  ) {
    super();
    // An accepted connection is already open: it is attached before the server announces it, and
    // it emits no "connect".
    if (accepted) this.attach(accepted.socketId, accepted.remoteAddress, accepted.remotePort);
  }

  connect(port: number, host: string): this {
    this.host.invoke('device:tcp-connect', { host, port }).then(
      (answer) => {
        // destroy was called while the host was still connecting, when there was no id to close.
        // The connection that has now opened is closed here, otherwise it would stay open in the
        // host with no owner.
        if (this.destroyed) {
          void this.host.invoke('device:tcp-close', { socketId: answer.socketId }).catch(() => undefined);
          return;
        }
        this.attach(answer.socketId, answer.remoteAddress, answer.remotePort);
        this.emit('connect');
      },
      (failure: unknown) => {
        if (this.destroyed) return;
        // "error" goes out before "close". If a listener calls destroy in between, the finish that
        // follows does nothing, so "close" is still emitted once.
        this.emit('error', asError(failure));
        this.finish(true);
      },
    );
    return this;
  }

  write(bytes: Uint8Array, callback: (error?: Error | null) => void): boolean {
    // Before the host has answered connect there is no id to send to. The write fails through the
    // callback at once and is not queued, so drivers must wait for "connect".
    if (!this.socketId || this.destroyed) {
      callback(new Error('SOCKET_NOT_OPEN'));
      return false;
    }
    this.host.invoke('device:tcp-send', { socketId: this.socketId, data: toBase64(bytes) }).then(
      () => callback(null),
      (failure: unknown) => callback(asError(failure)),
    );
    return true;
  }

  end(): this {
    // Asks the host to end the connection but keeps the subscriptions, so data and the final
    // "close" can still arrive.
    if (this.socketId) void this.host.invoke('device:tcp-end', { socketId: this.socketId }).catch(() => undefined);
    return this;
  }

  destroy(): this {
    if (this.destroyed) return this;
    const socketId = this.socketId;
    // The close request is not awaited: "close" is emitted before destroy returns, whatever the
    // host answers.
    if (socketId) void this.host.invoke('device:tcp-close', { socketId }).catch(() => undefined);
    this.finish(false);
    return this;
  }

  private attach(socketId: string, remoteAddress: string, remotePort: number): void {
    this.socketId = socketId;
    this.remoteAddress = remoteAddress;
    this.remotePort = remotePort;
    // Notices for all connections come over the same channels, and without this test a socket
    // would receive another printer's data.
    const mine = (payload: { socketId: string }) => payload.socketId === socketId;
    this.stops.push(
      this.host.on('device:tcp-data', (payload) => mine(payload) && this.emit('data', fromBase64(payload.data))),
      this.host.on('device:tcp-end', (payload) => mine(payload) && this.emit('end')),
      this.host.on('device:tcp-error', (payload) => mine(payload) && this.emit('error', new Error(payload.error))),
      this.host.on('device:tcp-closed', (payload) => mine(payload) && this.finish(payload.hadError)),
    );
  }

  private finish(hadError: boolean): void {
    if (this.destroyed) return;
    // Marked before the listeners are told, so a destroy call from a "close" listener returns at
    // once. The subscriptions end first too, so no later notice follows "close".
    this.destroyed = true;
    this.stops.splice(0).forEach((stop) => stop());
    this.emit('close', hadError);
  }
}

/** A listening server held by the host; its connections arrive as host notices. */
class HostListeningServer extends Events implements DesktopListeningServer {
  private serverId: string | undefined;
  private port: number | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly host: HostMessages) {
    super();
  }

  listen(port: number, hostName: string | undefined, callback: () => void): this {
    this.host.invoke('device:tcp-listen', { port, ...(hostName ? { host: hostName } : {}) }).then(
      ({ serverId, port: bound }) => {
        this.serverId = serverId;
        // The port reported is the one the host says it bound, which may differ from the one
        // requested.
        this.port = bound;
        const mine = (payload: { serverId: string }) => payload.serverId === serverId;
        this.stops.push(
          this.host.on('device:tcp-connection', (payload) => mine(payload) && this.emit('connection', new HostStreamSocket(this.host, payload))),
          this.host.on('device:tcp-server-error', (payload) => mine(payload) && this.emit('error', new Error(payload.error))),
          this.host.on('device:tcp-server-closed', (payload) => {
            if (!mine(payload)) return;
            this.stops.splice(0).forEach((stop) => stop());
            this.emit('close');
          }),
        );
        // Runs after the subscriptions are in place, so id, port and notices are ready for the
        // caller. If listening fails, "error" is emitted instead and the callback is not called.
        callback();
      },
      (failure: unknown) => this.emit('error', asError(failure)),
    );
    return this;
  }

  close(callback?: (error?: Error) => void): this {
    // Also the case while listen is still waiting for the host's answer, since the id comes with
    // it.
    if (!this.serverId) {
      callback?.(new Error('SERVER_NOT_OPEN'));
      return this;
    }
    this.host.invoke('device:tcp-server-close', { serverId: this.serverId }).then(
      () => callback?.(),
      (failure: unknown) => callback?.(asError(failure)),
    );
    return this;
  }

  address(): { port: number } | null {
    // Null until the host has confirmed listening.
    return this.port === undefined ? null : { port: this.port };
  }
}

export class HostNetFacility implements DesktopNetFacility {
  constructor(private readonly host: HostMessages) {}
  createSocket(): DesktopStreamSocket {
    return new HostStreamSocket(this.host);
  }
  createServer(): DesktopListeningServer {
    return new HostListeningServer(this.host);
  }
}

export class HostSerialPortFacility implements SerialPortFacility {
  constructor(private readonly host: HostMessages) {}
  async open(path: string, baudRate: number): Promise<SerialPortHandle> {
    // The id stays inside the returned handle, so writing and closing go through that handle. A
    // failed open rejects and gives no handle.
    const { portId } = await this.host.invoke('device:serial-open', { path, baudRate });
    return {
      write: (bytes) => this.host.invoke('device:serial-write', { portId, data: toBase64(bytes) }),
      close: () => this.host.invoke('device:serial-close', { portId }),
    };
  }
}

/** Device HTTP through the host: a browser page cannot reach printers that answer no CORS preflight. */
export class HostDeviceHttpTransport extends DeviceHttpTransport {
  constructor(private readonly host: HostMessages) {
    super();
  }

  async request<T = unknown>(request: DeviceHttpRequest): Promise<DeviceHttpResponse<T>> {
    // Binary bodies are recognised here so that they can travel as base64 with a dataBase64 flag.
    // Other bodies are passed as they are, and an undefined one is left out of the request.
    const binary = request.data instanceof Uint8Array ? request.data : request.data instanceof ArrayBuffer ? new Uint8Array(request.data) : undefined;
    try {
      const answer = await this.host.invoke('device:http-request', {
        url: request.url,
        method: request.method,
        headers: request.headers,
        params: request.params,
        timeout: request.timeout,
        responseType: request.responseType,
        ...(binary ? { data: toBase64(binary), dataBase64: true } : request.data !== undefined ? { data: request.data } : {}),
      });
      let data: unknown = answer.data;
      if (answer.dataBase64 && typeof answer.data === 'string') {
        const bytes = fromBase64(answer.data);
        // The slice gives an ArrayBuffer with exactly the decoded bytes, even if the view covered
        // only part of its buffer.
        data = request.responseType === 'blob' ? new Blob([bytes]) : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      }
      return { status: answer.status, headers: answer.headers, data: data as T };
    } catch (failure) {
      throw readFailure(failure);
    }
  }
}

function readFailure(failure: unknown): DeviceHttpFailure {
  if (typeof failure === 'string') {
    try {
      const parsed = JSON.parse(failure) as DeviceHttpFailure;
      // A failure record from the host is JSON text with a numeric status, so {"status":404} comes
      // back as that record. The text "404" parses as well, but has no status and falls through to
      // -1.
      if (parsed && typeof parsed.status === 'number') return parsed;
    } catch {
      // not a failure record: the host's own refusal
    }
    // Status -1 marks a failure without an HTTP answer, with the host's text kept as the message.
    return { status: -1, data: null, message: failure };
  }
  return { status: -1, data: null, message: String(failure) };
}
