import { request as httpRequest, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HostContext } from '../../main/host-context';
import { WebServerModule } from '../../modules/webserver/web-server.module';
import type { HostMessages } from '../../page/core/host-messages';

/**
 * The host's side as the desktop shell wires it: the page's requests go to the LAN server
 * module, its notices come back to the page's listeners.
 */
export function hostBridge() {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const handlers = new Map<string, (payload: unknown) => unknown>();
  const window = { once: () => undefined, off: () => undefined };
  const context = {
    platform: process.platform,
    getAppWindow: () => window,
    handle: (channel: string, handler: (payload: unknown) => unknown) => handlers.set(channel, handler),
    // Each listener gets a clone of its own, so one that changes its payload does not affect the
    // next. A channel nobody listens to drops the notice.
    notifyPage: (channel: string, payload: unknown) => listeners.get(channel)?.forEach((listener) => listener(structuredClone(payload))),
    onAllWindowsClosed: () => undefined,
    log: () => undefined,
  } as unknown as HostContext;
  const module = new WebServerModule(context, { listenHost: '127.0.0.1' });
  module.register();
  const page = {
    available: true,
    startArguments: [],
    // Being async, a call on a channel without a handler rejects instead of throwing at the
    // caller.
    invoke: async (channel: string, payload?: unknown) => handlers.get(channel)!(structuredClone(payload)),
    send: () => undefined,
    on: (channel: string, listener: (payload: unknown) => void) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
  } as unknown as HostMessages;
  return { module, page };
}

/** A port free right now: the till's settings hold a real number, never 0. */
export async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number is read while the probe still listens, and the probe
  // is closed before returning so that the caller can bind the port itself.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * Resolves whatever the HTTP status, so a test can check refusals too; it rejects when the request
 * itself fails. The caller's headers can replace the version header, but not the content headers
 * of a request with a body.
 */
export function call(port: number, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          'x-waiter-version': '2.0.0',
          ...headers,
          ...(text ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } : {}),
        },
      },
      (res) => {
        let data = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data ? JSON.parse(data) : undefined }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
