/*
 * Checks which Cache-Control header the page server sends for each kind of address. A temporary
 * folder is filled with small files and served by one real server on a free loopback port, which
 * all the table's rows share; each row fetches one path and compares status and header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageServer, type PageServer } from './page-server';

const KEPT = 'public, max-age=31536000, immutable';

describe('page server caching', () => {
  let root = '';
  let server: PageServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'page-server-'));
    const files = [
      'index.html',
      'main-WQVEWOJU.js',
      'chunk-2SDROYP7.js',
      'styles-PZ4GJMXU.css',
      'main.js',
      'media/roboto-latin-400-normal-LOX3CHMS.woff2',
      'assets/images/icons/items/ICON-COCKTAIL.svg',
      'assets/fonts/icons-ABCDEFGH.woff2',
      'l10n/it/shell.json',
    ];
    // The parent folder is made first because names such as l10n/it/shell.json are nested.
    // index.html has to be in the list: startPageServer throws without it.
    for (const file of files) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), file);
    }
    server = await startPageServer({ root, environment: { apiUrl: 'http://127.0.0.1:1/api' } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // An eight-character suffix alone is not enough: icons-ABCDEFGH.woff2 has one, but under
  // assets/fonts/ it falls outside the pattern, which accepts only the root and media/, so it gets
  // 60 seconds.
  it.each([
    ['/main-WQVEWOJU.js', KEPT],
    ['/chunk-2SDROYP7.js', KEPT],
    ['/styles-PZ4GJMXU.css', KEPT],
    ['/media/roboto-latin-400-normal-LOX3CHMS.woff2', KEPT],
    // Names the build did not make from the content may change under the same address.
    ['/main.js', 'public, max-age=60'],
    ['/assets/images/icons/items/ICON-COCKTAIL.svg', 'public, max-age=60'],
    ['/assets/fonts/icons-ABCDEFGH.woff2', 'public, max-age=60'],
    ['/l10n/it/shell.json', 'public, max-age=60'],
    // The page itself, also under a router address, and its deployment values are asked for at every start.
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app/new/cashregister/showcase', 'no-cache'],
    ['/env.js', 'no-store'],
  ])('%s is served with "%s"', async (path, expected) => {
    const answer = await fetch(`${server.url}${path}`);
    expect([answer.status, answer.headers.get('cache-control')]).toEqual([200, expected]);
  });
});
