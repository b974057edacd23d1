import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
export const DISPLAY_ROOT = resolve(import.meta.dirname, '..', '..', 'display');

/** The customer-display page's files: a fixed list, so no request reaches anything else. */
const FILES: Record<string, { path: () => string; type: string }> = {
  '/': { path: () => join(DISPLAY_ROOT, 'index.html'), type: 'text/html; charset=utf-8' },
  '/index.html': { path: () => join(DISPLAY_ROOT, 'index.html'), type: 'text/html; charset=utf-8' },
  '/display.css': { path: () => join(DISPLAY_ROOT, 'display.css'), type: 'text/css; charset=utf-8' },
  '/display.mjs': { path: () => join(DISPLAY_ROOT, 'display.mjs'), type: 'text/javascript; charset=utf-8' },
  '/render.mjs': { path: () => join(DISPLAY_ROOT, 'render.mjs'), type: 'text/javascript; charset=utf-8' },
  '/vendor/qrcode.mjs': { path: () => join(require.resolve('qrcode-generator'), '..', 'qrcode.mjs'), type: 'text/javascript; charset=utf-8' },
};

export interface DisplayServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the customer-display page on loopback. */
export async function startDisplayServer(): Promise<DisplayServer> {
  const server = createServer((request, response) => {
    const file = FILES[(request.url ?? '/').split('?')[0]];
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    readFile(file.path()).then(
      (content) => response.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-cache' }).end(content),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}
