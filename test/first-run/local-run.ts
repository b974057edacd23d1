import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../../main/chromium';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');
const TSX = join(PROJECT_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** A program of the project started as its users start it, with what it prints collected. */
export interface RunningProgram {
  child: ChildProcess;
  output(): string;
  /** Resolves with the first match of the pattern in what the program printed. */
  waitFor(pattern: RegExp, timeout?: number): Promise<RegExpMatchArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

/** A folder for one test's data, profile and lock. */
export function scratchFolder(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * Runs `node node_modules/tsx/dist/cli.mjs <script>` from the project folder, without a display
 * (so the desktop host stays headless), with the run settings given.
 */
export function runScript(script: string, env: Record<string, string>): RunningProgram {
  const base = { ...process.env };
  delete base['DISPLAY'];
  delete base['WAYLAND_DISPLAY'];
  const child = spawn(process.execPath, [TSX, script], {
    cwd: PROJECT_ROOT,
    env: { ...base, LANG: 'en_GB.UTF-8', LC_ALL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return watch(child);
}

export function watch(child: ChildProcess): RunningProgram {
  let text = '';
  const waiters = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    text += chunk.toString();
    for (const waiter of [...waiters]) waiter();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => child.once('exit', (code, signal) => done({ code, signal })));
  return {
    child,
    output: () => text,
    exited,
    waitFor(pattern, timeout = 60_000) {
      return new Promise((done, fail) => {
        const check = () => {
          const match = text.match(pattern);
          if (!match) return;
          waiters.delete(check);
          clearTimeout(timer);
          done(match);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(new Error(`No ${pattern} in the output:\n${text}`));
        }, timeout);
        waiters.add(check);
        check();
        void exited.then(() => {
          if (!waiters.has(check)) return;
          waiters.delete(check);
          clearTimeout(timer);
          fail(new Error(`The program ended without printing ${pattern}:\n${text}`));
        });
      });
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The user's Chromium with a DevTools port the test can attach to, so that it can see the desktop
 * host's windows as a user sees them; the port is written to the profile's DevToolsActivePort.
 */
export function chromiumWithDevTools(folder: string): string {
  const wrapper = join(folder, 'chromium-with-devtools');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium().replace(/'/g, `'\\''`)}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}
