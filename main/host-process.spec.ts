/*
 * Tests the host process without real windows: a fake shell hands out event emitters that record
 * the calls and notices they receive. The cases follow a URL call along its two routes, as a start
 * argument when the window is created and as a `url-call` notice once the window exists. They also
 * cover how the platform changes the source of that URL.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { findUrlCall, HostProcess } from './host-process';
import type { Shell } from './shell/shell';
import { NoFeedUpdater } from './updates';

/** A shell whose windows record what the host does to them. */
function fakeShell() {
  const created: Array<{ argv: readonly string[] | undefined; calls: string[]; notices: Array<[string, unknown]> }> = [];
  // The shell must be a real emitter because the host subscribes to its `window-all-closed` event
  // while it is being constructed.
  const shell = Object.assign(new EventEmitter(), {
    quit: async () => undefined,
    createWindow: async (options: { bridge?: { argv?: readonly string[] } }) => {
      const record = { argv: options.bridge?.argv, calls: [] as string[], notices: [] as Array<[string, unknown]> };
      created.push(record);
      // Windows start out minimized, so the first second start has something to restore and the
      // next one does not.
      let minimized = true;
      return Object.assign(new EventEmitter(), {
        page: { on: () => undefined, mainFrame: () => undefined },
        isDestroyed: () => false,
        loadURL: async () => void record.calls.push('load'),
        maximize: async () => void record.calls.push('maximize'),
        isMinimized: async () => minimized,
        restore: async () => {
          minimized = false;
          record.calls.push('restore');
        },
        focus: async () => void record.calls.push('focus'),
        notify: async (channel: string, payload: unknown) => {
          record.notices.push([channel, payload]);
          return true;
        },
      });
    },
  });
  return { shell: shell as unknown as Shell, created };
}

const host = (argv: string[], platform: NodeJS.Platform = 'linux') => {
  const fake = fakeShell();
  const process = new HostProcess({
    shell: fake.shell,
    pageUrl: 'http://127.0.0.1:9/',
    argv,
    platform,
    updater: new NoFeedUpdater(),
    isPackaged: false,
    displays: async () => [],
  });
  // The fake's `created` list is returned beside the host, so a test can read what happened to
  // each window.
  return { ...fake, process };
};

describe('host process', () => {
  it.each([
    [['--flag', 'vorna://cashregister', 'vorna://customer/incomingcall/333'], 'vorna://cashregister'],
    [['https://vorna.example'], undefined],
    [[], undefined],
  ])('takes the first URL call of %j', (argv, call) => {
    expect(findUrlCall(argv)).toBe(call);
  });

  it('hands the URL call of its own command line to the page as a start argument', async () => {
    const { process, created } = host(['vorna://customer/incomingcall/+39333']);
    await process.createWindow();
    expect(created[0].argv).toEqual(['vorna://customer/incomingcall/+39333']);
    expect(created[0].calls).toEqual(['load', 'maximize']);
  });

  it('restores and focuses the window on a second start, and notifies its URL call once', async () => {
    const { process, created } = host([]);
    await process.createWindow();
    await process.handleSecondInstance(['vorna://cashregister']);
    await process.handleSecondInstance([]);
    // The first second start restores and focuses; the next finds the window no longer minimized
    // and only focuses it, which gives one `restore` and two `focus` entries.
    expect(created[0].calls).toEqual(['load', 'maximize', 'restore', 'focus', 'focus']);
    expect(created[0].notices).toEqual([['url-call', 'vorna://cashregister']]);
    // A second start without a URL clears the stored call, so an old one cannot turn up again.
    expect(process.urlCall).toBeUndefined();
  });

  it('on macOS keeps a URL opened before the window for its creation, and notifies later ones', async () => {
    // The command line holds a URL too, but on macOS the host does not read it from there.
    const { process, created } = host(['vorna://ignored-on-macos'], 'darwin');
    process.handleOpenUrl('vorna://cashregister');
    await process.createWindow();
    process.handleOpenUrl('vorna://orders');
    // `handleOpenUrl` returns nothing to await, so the test lets one timer turn pass before it
    // reads the notices.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created[0].argv).toEqual(['vorna://cashregister']);
    expect(created[0].notices).toEqual([['url-call', 'vorna://orders']]);
  });

  it('drops notices while there is no main window', () => {
    const { process } = host([]);
    expect(() => process.notifyPage('url-call', 'vorna://x')).not.toThrow();
    expect(process.getAppWindow()).toBeUndefined();
  });
});
