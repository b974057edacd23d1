/*
 * Starts the real test command with a PATH that holds only chosen tools, and checks that it stops
 * at once with one line naming what is absent. Each case builds a scratch folder of links, runs
 * the command against it and compares the whole output.
 */
import { execFileSync, spawn } from 'node:child_process';
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT, scratchFolder, watch } from '../test/first-run/local-run';
import { findChromium } from '../main/chromium';

/**
 * `command -v` is built into the shell, hence `sh -c`. It searches this process's own PATH and
 * throws when the tool is not found.
 */
const which = (name: string) =>
  execFileSync('sh', ['-c', `command -v ${name}`])
    .toString()
    .trim();

/** A PATH holding only the tools named, so a machine that lacks the others is played on this one. */
function pathWith(folder: string, tools: readonly string[]): string {
  // The lookups are functions so that only the tools a case names are searched for.
  const real: Record<string, () => string> = { chromium: () => findChromium(), socat: () => which('socat'), xmllint: () => which('xmllint') };
  for (const tool of tools) symlinkSync(real[tool](), join(folder, tool));
  return folder;
}

describe('npm test on a machine that lacks a tool the tests start', () => {
  const folders: { remove(): void }[] = [];
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  afterEach(() => folders.splice(0).forEach((folder) => folder.remove()));

  it.each<[string, string[], Record<string, string>, string]>([
    ['xmllint', ['chromium', 'socat'], {}, 'npm test cannot start, this machine lacks: xmllint (Debian: apt-get install libxml2-utils)'],
    ['socat', ['chromium', 'xmllint'], {}, 'npm test cannot start, this machine lacks: socat (Debian: apt-get install socat)'],
    [
      'all three',
      [],
      {},
      'npm test cannot start, this machine lacks: chromium (Debian: apt-get install chromium); socat (Debian: apt-get install socat); ' +
        'xmllint (Debian: apt-get install libxml2-utils)',
    ],
    [
      'a CHROMIUM_PATH that is no program',
      ['socat', 'xmllint'],
      { CHROMIUM_PATH: '/nowhere/chromium' },
      'npm test cannot start, this machine lacks: chromium (CHROMIUM_PATH points at /nowhere/chromium, which is not an executable file)',
    ],
  ])('without %s: one line naming what to install and exit code 1, before any step', async (_case, present, settings, line) => {
    const folder = scratchFolder('vorna-test-needs-');
    folders.push(folder);
    // The scratch folder replaces PATH entirely. Node itself still starts, since
    // `process.execPath` is a full path.
    const env: Record<string, string | undefined> = { ...process.env, PATH: pathWith(folder.path, present), ...settings };
    // An inherited `CHROMIUM_PATH` would be used in place of the PATH search, and the case without
    // chromium would then not report it.
    if (!settings['CHROMIUM_PATH']) delete env['CHROMIUM_PATH'];
    // Its own process group: the command as it was went on to its build and checks, which must end with it.
    const run = watch(spawn(process.execPath, ['scripts/test.mjs'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true }));
    // The minus sign addresses the whole process group, so the steps a command has started end
    // along with it after 20 seconds.
    const timer = setTimeout(() => process.kill(-run.child.pid!, 'SIGKILL'), 20_000);
    const exited = await run.exited;
    clearTimeout(timer);
    expect(run.output()).toBe(`${line}\n`);
    expect(exited.code).toBe(1);
  });
});
