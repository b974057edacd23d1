import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const DESKTOP_ENTRY_NAME = 'vorna-url-handler.desktop';

/** One argument of a desktop entry's Exec line, quoted by the entry's own rules. */
export function quoteExecArgument(argument: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(argument)) return argument.replace(/%/g, '%%');
  return `"${argument.replace(/(["`$\\])/g, '\\$1').replace(/%/g, '%%')}"`;
}

/** The desktop entry that makes the desktop hand "vorna://" addresses to our program. */
export function desktopEntry(command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Vorna',
    `Exec=${command.map(quoteExecArgument).join(' ')} %u`,
    'Terminal=false',
    'NoDisplay=true',
    'MimeType=x-scheme-handler/vorna;',
    '',
  ].join('\n');
}

export interface UrlSchemeRegistration {
  platform?: NodeJS.Platform;
  /** The command that starts the program; the address is appended to it. */
  command: readonly string[];
  home?: string;
  run?: (file: string, args: string[]) => Promise<void>;
}

const runQuietly = (file: string, args: string[]) =>
  new Promise<void>((resolve, reject) => execFile(file, args, { timeout: 10_000, windowsHide: true }, (error) => (error ? reject(error) : resolve())));

/**
 * Registers the "vorna://" scheme for the current user: a desktop entry on Linux, the
 * user's class registry on Windows. Other platforms declare schemes in their app bundle.
 */
export async function registerUrlScheme(registration: UrlSchemeRegistration): Promise<boolean> {
  const platform = registration.platform ?? process.platform;
  const run = registration.run ?? runQuietly;
  if (platform === 'linux') {
    const folder = join(registration.home ?? homedir(), '.local', 'share', 'applications');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, DESKTOP_ENTRY_NAME), desktopEntry(registration.command), 'utf8');
    await run('xdg-mime', ['default', DESKTOP_ENTRY_NAME, 'x-scheme-handler/vorna']);
    return true;
  }
  if (platform === 'win32') {
    const key = 'HKCU\\Software\\Classes\\vorna';
    const open = registration.command.map((part) => `"${part.replace(/"/g, '\\"')}"`).join(' ') + ' "%1"';
    await run('reg', ['add', key, '/ve', '/d', 'URL:vorna', '/f']);
    await run('reg', ['add', key, '/v', 'URL Protocol', '/d', '', '/f']);
    await run('reg', ['add', `${key}\\shell\\open\\command`, '/ve', '/d', open, '/f']);
    return true;
  }
  return false;
}
