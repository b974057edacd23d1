/*
 * Checks that the build's client id decides which host serves links, windows, sharing and
 * minimising. Each test builds an injector for one client id, calls the service, then compares
 * what was recorded: `opened` for the global `open`, `host` for messages to the desktop host and
 * `inAppBrowser` for the phone's plugin. These recorders are in place whichever host is chosen, so
 * an empty one shows that a host kept to its own means. They are renewed before each test, and the
 * stubbed globals are removed after it.
 */
import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { HostMessages } from './host-messages';
import { DEFAULT_BUILD_ENVIRONMENT, DESKTOP_CLIENT_ID, MOBILE_CLIENT_ID, WEB_CLIENT_ID } from './build-environment';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { IN_APP_BROWSER } from './in-app-browser';
import { HostActionsService } from './host-actions.service';

describe('HostActionsService', () => {
  let opened: unknown[][];
  let host: { invoked: unknown[][]; sent: unknown[][]; invoke: (...args: unknown[]) => Promise<void>; send: (...args: unknown[]) => void };
  let inAppBrowser: { opened: unknown[][]; open: (...args: unknown[]) => null };

  beforeEach(() => {
    opened = [];
    // The host classes look up `globalThis.open` at each call, so the stub only has to be there
    // before a link is opened. The comma expression records the arguments and returns null.
    vi.stubGlobal('open', (...args: unknown[]) => (opened.push(args), null));
    // `invoke` has to return a promise, because the desktop class chains `.catch` on it without
    // awaiting. It records before it returns, so calls are listed in the order they were made.
    host = { invoked: [], sent: [], invoke: async (...args) => void host.invoked.push(args), send: (...args) => void host.sent.push(args) };
    inAppBrowser = { opened: [], open: (...args) => (inAppBrowser.opened.push(args), null) };
  });

  afterEach(() => vi.unstubAllGlobals());

  function utils(clientId: string): HostActionsService {
    const providers: Array<Provider | EnvironmentProviders> = [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it' }),
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, clientId } },
      { provide: HostMessages, useValue: host },
      { provide: IN_APP_BROWSER, useValue: inAppBrowser },
    ];
    // The service's factory reads the environment when the service is created, so every client id
    // needs an injector of its own.
    const injector = createServiceInjector(providers);
    // The phone class translates the caption when it opens a window. Without this entry the
    // caption would not be "Chiudi".
    injector.get(TranslateService).setTranslation('it', { DIALOG: { COMMON: { CLOSE: 'Chiudi' } } });
    return injector.get(HostActionsService);
  }

  it('on the desktop asks the host for windows, the system browser and minimising, and cannot share', async () => {
    const desktop = utils(DESKTOP_CLIENT_ID);
    desktop.openUrlInNewWindow('https://help.example/', { maximize: true });
    desktop.minimizeApp();
    desktop.openExternalLink('https://vorna.example/');
    await expect(desktop.share({ text: 'x' })).rejects.toBe('UNSUPPORTED_PLATFORM');
    expect(desktop.canShare).toBe(false);
    expect(host.invoked).toEqual([
      ['app:open-url', { url: 'https://help.example/', options: { maximize: true } }],
      ['app:open-external', { url: 'https://vorna.example/' }],
    ]);
    expect(host.sent).toEqual([['app:minimize']]);
    expect(opened).toEqual([]);
  });

  it('on the phone opens the in-app browser with a translated close button and shares through the share sheet', async () => {
    const phone = utils(MOBILE_CLIENT_ID);
    phone.openUrlInNewWindow('https://help.example/');
    expect(inAppBrowser.opened).toEqual([
      ['https://help.example/', '_blank', 'location=no,footer=yes,hidenavigationbuttons=yes,toolbarposition=top,fullscreen=no,closebuttoncaption=Chiudi'],
    ]);
    const shared: unknown[] = [];
    // Stubbed after the service exists: the phone class looks for the plugin at each `share`, and
    // without it would reject with "UNSUPPORTED_PLATFORM".
    vi.stubGlobal('plugins', {
      socialsharing: { shareWithOptions: (options: unknown, done: (result: unknown) => void) => (shared.push(options), done({ completed: true })) },
    });
    expect(await phone.share({ title: 'Scontrino', text: 'Grazie', files: ['file:///r.pdf'], url: 'https://r.example/1' })).toEqual({ completed: true });
    expect(phone.canShare).toBe(true);
    // The plugin has its own names: `text` goes out as `message` and `title` as `subject`.
    expect(shared).toEqual([{ message: 'Grazie', subject: 'Scontrino', files: ['file:///r.pdf'], url: 'https://r.example/1' }]);
    phone.minimizeApp();
    expect(host.sent).toEqual([]);
  });

  it('in a browser opens tabs, minimises nothing and cannot share', async () => {
    const web = utils(WEB_CLIENT_ID);
    web.openUrlInNewWindow('https://help.example/');
    web.openExternalLink('https://vorna.example/');
    web.minimizeApp();
    await expect(web.share({})).rejects.toBe('UNSUPPORTED_PLATFORM');
    expect(web.canShare).toBe(false);
    expect(opened).toEqual([
      ['https://help.example/', '_blank', 'noopener'],
      ['https://vorna.example/', '_system', 'noopener'],
    ]);
    expect([host.invoked, host.sent]).toEqual([[], []]);
  });
});
