import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext, HostLogLevel } from '../../main/host-context';
import { nodeScriptCommand } from '../../main/shell/child-programs';
import type { CardTerminalParams } from '../../page/core/host-channels';
import { companionPath, RedsysModule } from './redsys.module';

const standIn = nodeScriptCommand(join(import.meta.dirname, '..', '..', 'devices', 'card-terminal-companion', 'companion-stand-in.ts'));
const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test does not try to
// delete the same ones again.
afterEach(() => {
  delete process.env['COMPANION_STAND_IN_LOG'];
  folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true }));
});

/**
 * Passing mainWindow: false makes getAppWindow answer undefined, the case that run refuses before
 * it starts a program; otherwise an empty object is enough, because run only checks that a window
 * is there.
 */
function setup(options: { mainWindow?: boolean } = {}) {
  const logs: Array<[HostLogLevel, string]> = [];
  const modes: boolean[] = [];
  const host = {
    getAppWindow: () => (options.mainWindow === false ? undefined : {}),
    // Values are joined without a separator, so the space at the end of the module's prefix is
    // what stands before the first parameter in the expected text.
    log: (level: HostLogLevel, ...values: unknown[]) => logs.push([level, values.join('')]),
  } as unknown as HostContext;
  const module = new RedsysModule(host, {
    companion: (devMode) => {
      modes.push(devMode);
      return standIn;
    },
  });
  const folder = mkdtempSync(join(tmpdir(), 'vorna-redsys-'));
  folders.push(folder);
  // Must be set before run is called, so that the started program finds the path in its
  // environment.
  process.env['COMPANION_STAND_IN_LOG'] = join(folder, 'runs.jsonl');
  // Reads one JSON record per line, and throws while the file does not exist yet; a test that asks
  // before the companion has written must catch that.
  const runs = () =>
    readFileSync(join(folder, 'runs.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
  return { module, logs, modes, runs };
}

/**
 * Gives ordered pairs. Overriding an existing name changes its value but keeps its place, so the
 * order of the arguments stays the same. The sale reference holds spaces and quotes on purpose: it
 * shows that a value is neither split nor unquoted on its way to the program.
 */
const payment = (overrides: Record<string, string> = {}): CardTerminalParams =>
  Object.entries({
    cComercio: '999008881',
    cTerminal: '1',
    cClaveFirma: 'sq7HjrUOBfKmC576ILgskD5srU870gJ7',
    cConfPuerto: 'COM3',
    cVersion: '1',
    cFactura: 'b5f1 "quoted" sale',
    cImporte: '12.50',
    cTipoOper: 'PAGO',
    ...overrides,
  });

describe('card-terminal companion', () => {
  it('hands each parameter over as one unchanged argument and answers the printed result', async () => {
    const { module, modes, runs, logs } = setup();
    const answer = await module.run({ params: payment(), devMode: true });
    expect(answer).toContain('<resultadoOperacion><importe>12.50</importe><pedido>b5f1 "quoted" sale</pedido>');
    expect(modes).toEqual([true]);
    const [run] = runs();
    // Eight parameters go in and seven arguments come out, in the same order: the signature key is
    // filtered out here and expected on standard input just below.
    expect(run.args).toEqual(
      payment()
        .filter(([name]) => name !== 'cClaveFirma')
        .map(([name, value]) => `/${name}=${value}`),
    );
    expect(run.input).toEqual(['/cClaveFirma=sq7HjrUOBfKmC576ILgskD5srU870gJ7']);
    expect(logs.map(([, text]) => text).join('\n')).not.toContain('sq7HjrUOBfKmC576ILgskD5srU870gJ7');
    expect(logs[0][1]).toMatch(/^\[RedsysPayment\] \[stdout\] \/cComercio=999008881/);
  });

  // The rows follow the order in which run picks its outcome: any output wins even when error text
  // is there too, error text comes next, and a silent end falls back to the exit code.
  it.each([
    ['prints both output and error text', 'BOTH', '12.50', { resolves: expect.stringContaining('<resultadoOperacion>') }],
    ['prints only error text', 'ERROR', '12.50', { rejects: 'Error: terminal not connected' }],
    ['ends without printing anything', 'PAGO', '0.00', { rejects: 'exit code 3' }],
  ])('a companion that %s', async (_case, operation, amount, outcome) => {
    const { module, logs } = setup();
    const run = module.run({ params: payment({ cTipoOper: operation, cImporte: amount }), devMode: false });
    if ('resolves' in outcome) await expect(run).resolves.toEqual(outcome.resolves);
    else {
      // The module throws bare strings, not Error objects, so the rejection is compared by value
      // with toBe.
      await expect(run).rejects.toBe(outcome.rejects);
      expect(logs[0][1]).toMatch(/^\[RedsyPayment\] \[stderr\] /);
    }
    expect(logs.map(([, text]) => text).join('\n')).not.toContain('sq7HjrUOBfKmC576ILgskD5srU870gJ7');
  });

  it('keeps the signature key off the command line other users of the machine can read', async () => {
    const { module, runs } = setup();
    // The catch is attached at once because the cancel below makes this run reject; it also lets
    // the final await finish without failing the test.
    const running = module.run({ params: payment({ cTipoOper: 'WAIT' }), devMode: false }).catch(() => undefined);
    await expect
      .poll(
        () => {
          // Until the companion has written its record, the file is missing and reading it throws;
          // counting that as 0 keeps the poll going until the first record or the 10 seconds are
          // over.
          try {
            return runs().length;
          } catch {
            return 0;
          }
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    // Linux only: the kernel shows a live process's arguments here, so the companion must still be
    // waiting when the file is read. That is why this payment uses WAIT and is cancelled only
    // afterwards.
    const commandLine = readFileSync(`/proc/${runs()[0].pid}/cmdline`, 'utf8');
    expect(commandLine).toContain('/cComercio=999008881');
    expect(commandLine).not.toContain('sq7HjrUOBfKmC576ILgskD5srU870gJ7');
    module.cancel();
    await running;
  });

  it('cancels the operation in progress at once, and refuses a cancel with none running', async () => {
    const { module } = setup();
    // Cancel throws synchronously, so it is wrapped in a function and not awaited as a rejection.
    expect(() => module.cancel()).toThrow();
    const run = module.run({ params: payment({ cTipoOper: 'WAIT' }), devMode: false });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(module.cancel()).toBe(true);
    // The killed program printed nothing, so run builds its message from the exit code and adds
    // the signal in brackets, which is the part matched here.
    await expect(run).rejects.toMatch(/SIGKILL/);
  });

  it('fails with "MISSING_APPWINDOW" without a main window', async () => {
    await expect(setup({ mainWindow: false }).module.run({ params: payment(), devMode: false })).rejects.toBe('MISSING_APPWINDOW');
  });

  it('finds the program in the resources folder for the mode', () => {
    // The expected path is built with join as well, so the test holds whichever separator the
    // platform uses.
    expect(companionPath('/opt/vorna', false)).toBe(join('/opt/vorna', 'resources', 'redsys', 'prod', 'VornaRedsys.exe'));
    expect(companionPath('/opt/vorna', true)).toBe(join('/opt/vorna', 'resources', 'redsys', 'dev', 'VornaRedsys.exe'));
  });
});
