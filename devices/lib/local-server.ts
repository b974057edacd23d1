import http from 'node:http';
import type net from 'node:net';
import type { AddressInfo } from 'node:net';

/** Where a simulator listens: a free loopback port unless a run gives its own host or port. */
export interface ListenOptions {
  host?: string;
  port?: number;
}

/** Starts the server listening; a port already taken rejects instead of leaving the start hanging. */
export function listenLocally(server: net.Server, options: ListenOptions = {}): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** The port a listening server took. */
export function portOf(server: net.Server): number {
  return (server.address() as AddressInfo).port;
}

/** The connections a server holds open, kept up to date, for a stop to end them. */
export function openConnections(server: net.Server): Set<net.Socket> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

/**
 * Ends the given connections (an HTTP server's own too), then closes the server: a connection left
 * open, kept alive or never answered, would hold the close forever.
 */
export async function stopServer(server: net.Server, sockets: Iterable<net.Socket> = []): Promise<void> {
  for (const socket of sockets) socket.destroy();
  if (server instanceof http.Server) server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * Lets pages of other origins call the device, as a browser-based till does: `always` goes on every
 * answer, and a preflight (OPTIONS) is answered here, with 204 and `preflight`. True when it was one.
 */
export function answerOtherOrigins(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  headers: { always: Record<string, string>; preflight?: Record<string, string> },
): boolean {
  for (const [name, value] of Object.entries({ 'Access-Control-Allow-Origin': '*', ...headers.always })) response.setHeader(name, value);
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(204, headers.preflight ?? {}).end();
  return true;
}
