import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { BuildEnvironment } from '../page/core/build-environment';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json; charset=utf-8',
  '.xsl': 'text/xsl; charset=utf-8',
};

export interface PageServerOptions {
  /** Folder of the built page (dist/page/browser). */
  root?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Deployment overrides of the build environment, served as env.js; a function gets the origin the
   * page was reached at, so that addresses built from it (the login's way back) are the page's own.
   */
  environment?: Partial<BuildEnvironment> | ((pageOrigin: string) => Partial<BuildEnvironment>);
  /** Addresses answered with nothing: a window that follows the login's way back must not start a page there. */
  blankPaths?: readonly string[];
}

export interface PageServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PAGE_ROOT = resolve(import.meta.dirname, '..', 'dist', 'page', 'browser');

/**
 * Serves the built page on loopback. Addresses that are not files fall back to index.html,
 * so the router's history-style addresses survive a reload.
 */
export async function startPageServer(options: PageServerOptions = {}): Promise<PageServer> {
  const root = resolve(options.root ?? DEFAULT_PAGE_ROOT);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`The page is not built (no index.html in ${root}): run npm run build`);
  }
  const environment = options.environment ?? {};
  const envScript = (origin: string) => {
    const values = typeof environment === 'function' ? environment(origin) : environment;
    return `window.__VORNA_ENV__ = ${JSON.stringify(values).replace(/</g, '\\u003c')};\n`;
  };
  let ownOrigin = '';

  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    if (path === '/env.js') {
      response.writeHead(200, { 'content-type': MIME['.js'], 'cache-control': 'no-store' });
      response.end(envScript(requestOrigin(request.headers.host) ?? ownOrigin));
      return;
    }
    if (options.blankPaths?.includes(path)) {
      response.writeHead(204, { 'cache-control': 'no-store' });
      response.end();
      return;
    }
    const file = resolveInside(root, path);
    const target = file && existsSync(file) && statSync(file).isFile() ? file : null;
    if (!target) {
      // Missing assets answer 404; anything else is a router address.
      if (extname(path)) {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
        return;
      }
    }
    const served = target ?? join(root, 'index.html');
    response.writeHead(200, {
      'content-type': MIME[extname(served)] ?? 'application/octet-stream',
      'cache-control': cacheControlOf(relative(root, served).split(sep).join('/')),
    });
    createReadStream(served).pipe(response);
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done());
  });
  const { port, address } = server.address() as AddressInfo;
  ownOrigin = `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
  return {
    url: ownOrigin,
    port,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * The build names its scripts, styles and fonts by their content (main-XXXXXXXX.js, media/font-XXXXXXXX.woff2):
 * such a file never changes, so the browser keeps it, and the compiled code it holds for it, from one
 * start to the next. index.html, which names them, is asked for again at every start.
 */
const CONTENT_NAMED = /^(?:media\/)?[^/]+-[A-Z0-9]{8}\.(?:js|css|woff2?|ttf|svg|png|jpe?g|gif)$/;

function cacheControlOf(relativePath: string): string {
  if (relativePath === 'index.html') return 'no-cache';
  return CONTENT_NAMED.test(relativePath) ? 'public, max-age=31536000, immutable' : 'public, max-age=60';
}

/** The origin the browser reached the page at, from its Host header; null when the header is no plain host and port. */
function requestOrigin(hostHeader: string | undefined): string | null {
  if (!hostHeader || !/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(hostHeader)) return null;
  return `http://${hostHeader}`;
}

/** Keeps a requested path inside the served folder. */
function resolveInside(root: string, requestPath: string): string | null {
  const candidate = normalize(join(root, requestPath));
  return candidate === root || candidate.startsWith(root + sep) ? candidate : null;
}
