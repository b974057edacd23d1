import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext } from '../../main/host-context';
import { nodeScriptCommand } from '../../main/shell/child-programs';
import { browserCommand } from './system-opener';
import { WindowUtilsModule } from './window-utils.module';

const standIn = nodeScriptCommand(join(import.meta.dirname, '..', '..', 'devices', 'system-opener', 'opener-stand-in.ts'));
const folders: string[] = [];
afterEach(() => {
  delete process.env['OPENER_STAND_IN_LOG'];
  folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true }));
});

/**
 * The log path goes into one environment variable for the whole process, so a second setup in the
 * same test redirects later launches; read the runs of the first before calling it again. The host
 * needs only its platform here, since neither tested method uses more of it.
 */
function setup(platform: NodeJS.Platform, options: { glory?: 'stand-in' | 'missing' } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-opener-'));
  folders.push(folder);
  const log = join(folder, 'runs.jsonl');
  process.env['OPENER_STAND_IN_LOG'] = log;
  const platforms: NodeJS.Platform[] = [];
  const module = new WindowUtilsModule({ platform } as HostContext, {
    browser: (asked, url) => {
      platforms.push(asked);
      return { command: standIn, args: [url] };
    },
    gloryProgram: options.glory === 'missing' ? { file: join(folder, 'Ci.exe') } : standIn,
  });
  // Polls up to 100 times, 50 ms apart, so about 5 seconds before it answers with what is there.
  // With a count of 0 it does not wait, and a missing file gives an empty list.
  const runs = async (count: number): Promise<string[][]> => {
    // The launcher is left to run by itself: its line lands shortly after the answer.
    for (let tries = 0; count > 0 && tries < 100 && (!existsSync(log) || readFileSync(log, 'utf8').trim().split('\n').length < count); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return existsSync(log)
      ? readFileSync(log, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line))
      : [];
  };
  return { module, runs, platforms };
}

describe('system browser and back-office program of the host', () => {
  it("hands an http(s) address, as one argument, to the platform's browser opener", async () => {
    const { module, runs, platforms } = setup('linux');
    await module.openExternal('http://192.168.1.30:3000/control');
    await module.openExternal('https://cima.local/inlane?a=1&b="x"');
    // Each launcher runs by itself: their lines land in whichever order they end.
    expect((await runs(2)).sort()).toEqual([['http://192.168.1.30:3000/control'], ['https://cima.local/inlane?a=1&b=%22x%22']]);
    expect(platforms).toEqual(['linux', 'linux']);
  });

  // The rows fail for different reasons: the Windows path parses as a URL whose scheme is "c:",
  // which is not a web scheme, while 42 is refused before parsing because it is not text.
  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['C:\\Windows\\system32\\cmd.exe'], [''], [42]])('refuses %j and starts nothing', async (url) => {
    const { module, runs } = setup('linux');
    await expect(module.openExternal(url)).rejects.toBe('INVALID_URL');
    expect(await runs(0)).toEqual([]);
  });

  it('starts the back-office program on Windows only, and reports one that is not installed', async () => {
    const windows = setup('win32');
    await windows.module.openGloryProgram();
    // One run with no arguments: the outer list holds the runs, the inner one the arguments of
    // that run.
    expect(await windows.runs(1)).toEqual([[]]);
    await expect(setup('linux').module.openGloryProgram()).rejects.toBe('UNSUPPORTED_PLATFORM');
    // Here the platform is accepted, but the file does not exist in the new folder, so the child
    // process reports an error instead of a start.
    await expect(setup('win32', { glory: 'missing' }).module.openGloryProgram()).rejects.toBe('PROGRAM_NOT_FOUND');
  });

  it.each([
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler']],
    ['darwin', 'open', []],
    ['linux', 'xdg-open', []],
  ] as const)('on %s opens addresses with %s', (platform, file, leading) => {
    const { command, args } = browserCommand(platform, 'https://example.com/');
    expect(command.file).toBe(file);
    // leadingArgs is optional, and joining it with args shows the full order: on Windows the
    // handler name must come before the address.
    expect([...(command.leadingArgs ?? []), ...args]).toEqual([...leading, 'https://example.com/']);
  });
});
