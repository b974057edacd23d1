/*
 * Tests the lock across real processes, because a process killed outright cannot be imitated
 * inside one. A fixture script takes the lock at a given path and prints JSON lines, which run
 * collects so that tests can wait for the nth one. Child processes and folders are recorded as
 * they are made, and cleaned up after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { typeScriptExecArgv } from './child-programs';
import { SingleInstanceLock } from './single-instance-lock';

const script = join(import.meta.dirname, 'fixtures', 'take-lock.ts');
const started: ChildProcess[] = [];
const folders: string[] = [];

/**
 * A fresh folder per call keeps tests from meeting on the same socket.
 */
function lockPath(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-lock-'));
  folders.push(folder);
  return join(folder, 'host.sock');
}

function run(args: string[]) {
  const child = spawn(process.execPath, [...typeScriptExecArgv(script), script, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  started.push(child);
  const lines: Array<Record<string, unknown>> = [];
  const waiters: Array<() => void> = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(JSON.parse(line));
    waiters.splice(0).forEach((wake) => wake());
  });
  // Listening from the start means an exit that happens before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Counts from 1 over the child's whole output, so a line that has already arrived is returned at
  // once.
  const nextLine = async (count: number) => {
    while (lines.length < count) await new Promise<void>((wake) => waiters.push(wake));
    return lines[count - 1];
  };
  return { child, lines, nextLine, exited };
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('single-instance lock', () => {
  it('hands a second start its command line and ends it, leaving the first copy running', async () => {
    const path = lockPath();
    const first = run([path]);
    expect(await first.nextLine(1)).toEqual({ role: 'primary' });

    const second = run([path, '--flag', 'vorna://cashregister']);
    expect(await second.nextLine(1)).toEqual({ role: 'secondary' });
    expect(await second.exited).toBe(0);
    expect(await first.nextLine(2)).toEqual({ secondInstance: ['--flag', 'vorna://cashregister'] });
    expect(first.child.exitCode).toBeNull();
  });

  it('takes over the socket of a copy that died without releasing it', async () => {
    const path = lockPath();
    const dead = run([path]);
    await dead.nextLine(1);
    dead.child.kill('SIGKILL');
    // Until the process is gone it may still hold the socket, and the request could then find a
    // live copy.
    await dead.exited;

    // On a Unix socket the first listen fails with EADDRINUSE, the connection is refused, the
    // stale file is removed, and the second attempt listens.
    const next = await SingleInstanceLock.request(path, []);
    expect(next).not.toBeNull();
    await next!.release();
  });
});
