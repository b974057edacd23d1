/*
 * Runs the real start script as a child process and checks that a bad port setting ends it with a
 * single line and exit code 1. One listening server holds a port for the whole suite, and each
 * case points a different variable at it.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT, watch } from '../test/first-run/local-run';

describe('npm start with a port already taken', () => {
  let taken: Server;
  let port: number;

  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, which stays taken until `afterAll` closes the
    // server.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((done) => taken.close(() => done())));

  it.each([
    ['VORNA_CLOUD_PORT', 'en_GB.UTF-8', (p: number) => `Port ${p} is in use: is Vorna already running? Set VORNA_CLOUD_PORT to use another.`],
    ['VORNA_PAGE_PORT', 'it_IT.UTF-8', (p: number) => `La porta ${p} è occupata: Vorna è già in esecuzione? Imposta VORNA_PAGE_PORT per usarne un'altra.`],
    ['VORNA_FISCAL_PRINTER_PORT', 'C.UTF-8', (p: number) => `Port ${p} is in use: is Vorna already running? Set VORNA_FISCAL_PRINTER_PORT to use another.`],
  ])('taken %s: one translated line (%s) and exit code 1, before any build', async (variable, lang, line) => {
    // An inherited `LC_ALL` or `LC_MESSAGES` would outrank `LANG`, so both are emptied. The
    // computed key comes last to replace one of the three zeros above it.
    const env = {
      ...process.env,
      LANG: lang,
      LC_ALL: '',
      LC_MESSAGES: '',
      VORNA_PAGE_PORT: '0',
      VORNA_CLOUD_PORT: '0',
      VORNA_FISCAL_PRINTER_PORT: '0',
      [variable]: String(port),
    };
    const run = watch(spawn(process.execPath, ['scripts/start.mjs'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] }));
    expect((await run.exited).code).toBe(1);
    // Exact equality also proves the order of steps: "Building the page..." would show up here if
    // the build had begun.
    expect(run.output()).toBe(`${line(port)}\n`);
  });

  it('names a setting that is no port in one line', async () => {
    // `Number('three thousand')` is NaN, so `port` throws with the raw text in its message.
    const env = { ...process.env, LANG: 'en_GB.UTF-8', LC_ALL: '', VORNA_CLOUD_PORT: 'three thousand' };
    const run = watch(spawn(process.execPath, ['scripts/start.mjs'], { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] }));
    expect((await run.exited).code).toBe(1);
    expect(run.output()).toBe('Invalid setting: Not a port: three thousand\n');
  });
});
