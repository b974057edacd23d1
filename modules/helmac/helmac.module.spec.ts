import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext } from '../../main/host-context';
import { nodeScriptCommand, startProgram } from '../../main/shell/child-programs';
import { HelmacModule, windowsElevatedMoveScript, type HelmacPaths } from './helmac.module';

const devices = join(import.meta.dirname, '..', '..', 'devices');
const toolStandIn = nodeScriptCommand(join(devices, 'scale-transfer-tool', 'hft-stand-in.ts'));
const elevationStandIn = nodeScriptCommand(join(devices, 'elevation', 'elevated-move-stand-in.ts'));
const folders: string[] = [];

afterEach(() => {
  delete process.env['HFT_STAND_IN_EXIT_CODES'];
  delete process.env['ELEVATION_STAND_IN_DENY'];
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A Windows-like layout of the tool and the import folder inside a temporary folder. */
function machine(options: { toolInstalled?: boolean } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'vorna-helmac-'));
  folders.push(root);
  const paths: HelmacPaths = {
    tool: join(root, 'HelmacTools', 'HFT', 'HFT.exe'),
    importFolder: join(root, 'VornaScaleImport'),
    pluFile: join(root, 'VornaScaleImport', 'vorna_plu_helmac.csv'),
    temporarySchema: join(root, 'temp', 'xxxImport_Plus.csv'),
    toolSchema: join(root, 'HelmacTools', 'HFT', 'Settings', 'Import', 'xxxImport_Plus.csv'),
  };
  mkdirSync(join(root, 'temp'));
  mkdirSync(join(root, 'HelmacTools', 'HFT', 'Settings', 'Import'), { recursive: true });
  writeFileSync(paths.toolSchema, 'old schema');
  if (options.toolInstalled !== false) writeFileSync(paths.tool, '');
  const log = join(root, 'hft-runs.jsonl');
  process.env['HFT_STAND_IN_LOG'] = log;
  const module = new HelmacModule({} as HostContext, {
    platform: 'win32',
    paths,
    toolCommand: toolStandIn,
    elevatedMove: async (from, to) => (await startProgram(elevationStandIn, [from, to]).done).exitCode,
  });
  const runs = (): Array<{ args: string[]; content: string }> =>
    existsSync(log)
      ? readFileSync(log, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line))
      : [];
  return { paths, module, runs };
}

const request = { csvContent: 'PLU;DESCR;PRICE\n1;Mele;2,50\n', importSchema: 'PLU;DESCR;PRICE', ipAddresses: ['127.0.0.2'] };

describe('scale PLU export', () => {
  it('writes the PLU file, installs the schema and runs the tool once per scale with its command line', async () => {
    const { paths, module, runs } = machine();
    expect(await module.transfer(request)).toEqual({ success: true, partial: false, results: [{ ip: '127.0.0.2', exitCode: 0, success: true }] });
    expect(runs()).toEqual([
      { args: ['-IP:127.0.0.2', '-P=TXPLU', `-F=${paths.pluFile}`], ip: '127.0.0.2', procedure: 'TXPLU', file: paths.pluFile, content: request.csvContent },
    ]);
    expect(readFileSync(paths.pluFile, 'utf8')).toBe(request.csvContent);
    expect(readFileSync(paths.toolSchema, 'utf8')).toBe(request.importSchema);
    expect(existsSync(paths.temporarySchema)).toBe(false);
  });

  it.each([
    [{ '10.0.0.2': 4 }, { success: false, partial: true }, [0, 4, 0]],
    [{ '10.0.0.1': 3, '10.0.0.2': 4, '10.0.0.3': 6 }, { success: false, partial: false }, [3, 4, 6]],
  ])('serves every scale in order when some fail (%j)', async (codes, outcome, exitCodes) => {
    process.env['HFT_STAND_IN_EXIT_CODES'] = JSON.stringify(codes);
    const { module, runs } = machine();
    const answer = await module.transfer({ ...request, ipAddresses: ['10.0.0.1', '10.0.0.2', '10.0.0.3'] });
    expect(answer).toEqual({
      ...outcome,
      results: ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((ip, index) => ({ ip, exitCode: exitCodes[index], success: exitCodes[index] === 0 })),
    });
    expect(runs().map((run) => run.args[0])).toEqual(['-IP:10.0.0.1', '-IP:10.0.0.2', '-IP:10.0.0.3']);
  });

  it.each([
    ['an address with a part above 255', { ipAddresses: ['127.0.0.2', '1.2.3.256'] }, 'INVALID_IP_ADDRESS'],
    ['a host name', { ipAddresses: ['scale.local'] }, 'INVALID_IP_ADDRESS'],
    ['no addresses', { ipAddresses: [] }, 'NO_IP_ADDRESSES'],
    ['an empty PLU list', { csvContent: '' }, 'INVALID_CSV'],
    ['no import schema', { importSchema: undefined }, 'INVALID_IMPORT_SCHEMA'],
  ])('refuses %s before writing anything', async (_case, change, error) => {
    const { paths, module, runs } = machine();
    expect(await module.transfer({ ...request, ...change } as typeof request)).toEqual({ success: false, error });
    expect(existsSync(paths.pluFile)).toBe(false);
    expect(existsSync(paths.temporarySchema)).toBe(false);
    expect(runs()).toEqual([]);
  });

  it('stops at a refused elevation prompt: the PLU file stays, the temporary schema goes, no tool runs', async () => {
    process.env['ELEVATION_STAND_IN_DENY'] = '1';
    const { paths, module, runs } = machine();
    expect(await module.transfer(request)).toEqual({ success: false, error: 'UAC_PROMPT_DENIED' });
    expect(existsSync(paths.pluFile)).toBe(true);
    expect(existsSync(paths.temporarySchema)).toBe(false);
    expect(readFileSync(paths.toolSchema, 'utf8')).toBe('old schema');
    expect(runs()).toEqual([]);
  });

  it('answers "HFT_NOT_INSTALLED" before looking at the payload, and "UNSUPPORTED_PLATFORM" off Windows', async () => {
    expect(await machine({ toolInstalled: false }).module.transfer({} as typeof request)).toEqual({ success: false, error: 'HFT_NOT_INSTALLED' });
    const linux = new HelmacModule({} as HostContext, { platform: 'linux', paths: machine().paths });
    expect(await linux.transfer(request)).toEqual({ success: false, error: 'UNSUPPORTED_PLATFORM' });
  });

  it('reports -1 for a scale whose tool cannot be started', async () => {
    const { paths } = machine();
    const broken = new HelmacModule({} as HostContext, {
      platform: 'win32',
      paths,
      toolCommand: { file: join(paths.importFolder, 'missing.exe') },
      elevatedMove: async () => 0,
    });
    expect(await broken.transfer(request)).toEqual({ success: false, partial: false, results: [{ ip: '127.0.0.2', exitCode: -1, success: false }] });
  });

  it('saves the PLU file for a manual transfer, or answers PLU_WRITE_FAILED', async () => {
    const { paths, module } = machine();
    expect(await module.downloadPlu('1;Pere;3,00')).toEqual({ success: true, downloadPath: paths.pluFile });
    writeFileSync(join(paths.importFolder, 'blocker'), '');
    const blocked = new HelmacModule({} as HostContext, {
      paths: { ...paths, importFolder: join(paths.importFolder, 'blocker', 'sub'), pluFile: join(paths.importFolder, 'blocker', 'sub', 'x.csv') },
    });
    expect(await blocked.downloadPlu('x')).toEqual({ success: false, error: 'PLU_WRITE_FAILED' });
  });

  it('quotes the paths of the elevated move for both interpreters', () => {
    expect(
      windowsElevatedMoveScript("C:\\Users\\Anna O'Neil\\Temp\\xxxImport_Plus.csv", 'C:\\HelmacTools\\HFT\\Settings\\Import\\xxxImport_Plus.csv'),
    ).toContain(
      `-ArgumentList '/d /c move /Y "C:\\Users\\Anna O''Neil\\Temp\\xxxImport_Plus.csv" "C:\\HelmacTools\\HFT\\Settings\\Import\\xxxImport_Plus.csv"'`,
    );
  });
});
