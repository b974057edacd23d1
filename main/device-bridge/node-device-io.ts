/*
 * Sends HTTP requests and keeps TCP connections to an IP address the caller has already chosen; no
 * name is resolved here. An HTTP answer is collected whole before its promise resolves. A TCP
 * connect yields a random id, which the later send, disconnect and close calls use to find the
 * socket in a shared map, while incoming data goes to the caller's events. Failures reject with
 * plain text.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Socket } from 'node:net';
import type { DeviceIo, SocketEvents } from './device-io';

/** HTTP(S) and TCP towards devices, on Node's own network facility. */
export class NodeDeviceIo implements DeviceIo {
  /**
   * A socket enters once connected and leaves on its close event, in tcpClose or in closeAll.
   */
  private readonly sockets = new Map<string, Socket>();

  httpRequest(request: Parameters<DeviceIo['httpRequest']>[0]) {
    const { url, address } = request;
    const secure = url.protocol === 'https:';
    return new Promise<{ status: number; headers: Record<string, string>; body: string }>((resolve, reject) => {
      // The connection goes to the address, while the Host header and the TLS server name come
      // from the URL. An empty url.port means the default: 443 for https, 80 for http. TLS server
      // names may not be IP addresses, so a literal host sends none.
      const options = {
        host: address,
        port: url.port ? Number(url.port) : secure ? 443 : 80,
        path: `${url.pathname}${url.search}`,
        method: request.method,
        headers: { host: url.host, ...request.headers },
        timeout: request.timeout,
        ...(secure ? { rejectUnauthorized: !request.trustCertificate, servername: isLiteral(url.hostname) ? undefined : url.hostname } : {}),
      };
      const outgoing = (secure ? httpsRequest : httpRequest)(options, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          // Node gives some repeated headers as an array: ['a=1', 'b=2'] becomes 'a=1, b=2'.
          for (const [name, value] of Object.entries(response.headers)) if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
          // Decoding after joining keeps a multi-byte character intact when it was split between
          // chunks.
          resolve({ status: response.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('utf8') });
        });
        response.on('error', (error) => reject(error.message));
      });
      // Node's timeout event only reports idleness; destroying the request with an error is what
      // ends it and rejects through the error handler.
      outgoing.on('timeout', () => outgoing.destroy(new Error('CONNECTION_TIMEOUT')));
      outgoing.on('error', (error) => reject(error.message || 'CONNECTION_ERROR'));
      outgoing.end(request.body);
    });
  }

  tcpConnect(address: string, port: number, timeout: number, events: SocketEvents) {
    return new Promise<{ socketId: string; remoteAddress: string; remotePort: number }>((resolve, reject) => {
      const socket = new Socket();
      const socketId = randomUUID();
      // Decides where a failure goes: before the connection it rejects the promise, afterwards it
      // is reported through events.
      let connected = false;
      const timer = setTimeout(() => {
        if (connected) return;
        socket.destroy();
        reject('CONNECTION_TIMEOUT');
      }, timeout);
      socket.on('data', (chunk: Buffer) => events.data(chunk));
      socket.on('error', (error) => {
        if (!connected) {
          clearTimeout(timer);
          reject(error.message || 'CONNECTION_ERROR');
        } else events.error(error.message || String(error));
      });
      socket.on('close', () => {
        this.sockets.delete(socketId);
        // A failed or timed-out attempt closes too, but its caller has the rejection and gets no
        // closed event.
        if (connected) events.closed();
      });
      socket.connect(port, address, () => {
        connected = true;
        clearTimeout(timer);
        this.sockets.set(socketId, socket);
        resolve({ socketId, remoteAddress: socket.remoteAddress ?? address, remotePort: socket.remotePort ?? port });
      });
    });
  }

  tcpSend(socketId: string, bytes: Buffer) {
    const socket = this.sockets.get(socketId);
    if (!socket) return Promise.reject('SOCKET_NOT_OPEN');
    return new Promise<void>((resolve, reject) => socket.write(bytes, (error) => (error ? reject(error.message) : resolve())));
  }

  tcpDisconnect(socketId: string) {
    const socket = this.sockets.get(socketId);
    if (!socket) return Promise.reject('SOCKET_NOT_OPEN');
    // This ends only the sending side; the entry stays until the close event, so remaining data
    // can still arrive.
    return new Promise<void>((resolve) => socket.end(() => resolve()));
  }

  async tcpClose(socketId: string) {
    const socket = this.sockets.get(socketId);
    if (!socket) return;
    // Removed before the wait, so a send made meanwhile gets SOCKET_NOT_OPEN and a second close
    // returns at once.
    this.sockets.delete(socketId);
    await new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.destroy();
    });
  }

  closeAll(): void {
    for (const socket of this.sockets.values()) socket.destroy();
    this.sockets.clear();
  }
}

/**
 * An IPv6 host is recognised by its colon, as in [::1].
 */
function isLiteral(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}
