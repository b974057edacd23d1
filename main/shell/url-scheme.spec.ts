/*
 * Checks the Exec quoting by itself, then a whole Linux registration written into a temporary home
 * folder. The command runner is replaced, so the desktop settings of the machine running the tests
 * stay untouched.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DESKTOP_ENTRY_NAME, quoteExecArgument, registerUrlScheme } from './url-scheme';

describe('URL scheme registration', () => {
  // A percent sign is doubled even when no quotes are needed, since a single one starts a field
  // code such as %u. Inside quotes, $ and " each get a backslash.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/opt/my shop/host.ts', '"/opt/my shop/host.ts"'],
    ['/opt/$HOME/"x"', '"/opt/\\$HOME/\\"x\\""'],
    ['100%', '100%%'],
  ])('quotes %s as %s on the Exec line', (argument, quoted) => {
    expect(quoteExecArgument(argument)).toBe(quoted);
  });

  it('writes a desktop entry for x-scheme-handler/vorna and makes it the default on Linux', async () => {
    const home = mkdtempSync(join(tmpdir(), 'vorna-home-'));
    const runs: string[][] = [];
    try {
      await registerUrlScheme({
        platform: 'linux',
        home,
        command: ['/usr/bin/node', '/opt/vorna/main/host.ts'],
        run: async (file, args) => void runs.push([file, ...args]),
      });
      const entry = readFileSync(join(home, '.local', 'share', 'applications', DESKTOP_ENTRY_NAME), 'utf8');
      // The %u is added after the arguments are quoted, so its percent sign stays single.
      expect(entry).toContain('Exec=/usr/bin/node /opt/vorna/main/host.ts %u\n');
      expect(entry).toContain('MimeType=x-scheme-handler/vorna;\n');
      expect(runs).toEqual([['xdg-mime', 'default', DESKTOP_ENTRY_NAME, 'x-scheme-handler/vorna']]);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});
