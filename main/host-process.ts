/*
 * Ties the shell, the message router and the update policy together and owns the one main window.
 * Modules register handlers and listeners through it, and those are served by a single router
 * shared by all windows opened with a bridge. A URL call takes one of two ways: before the main
 * window exists it is stored and becomes a start argument in `createWindow`, afterwards it goes to
 * the page as a notice. Closing the main window or the last window leads to `quit`, which does its
 * work once however often it is called.
 */
import type { DisplayNotices, HostNotices, HostRequests, PageNotices } from '../page/core/host-channels';
import { URL_SCHEME_PREFIX } from '../page/core/host-channels';
import type { HostContext, HostLogger } from './host-context';
import type { AppWindow } from './shell/app-window';
import type { DisplayProvider } from './shell/displays';
import { MessageRouter } from './shell/message-router';
import type { Shell, WindowOptions } from './shell/shell';
import { UpdatePolicy, type Updater } from './updates';

/** What the main page may send: every request and notice of the host. */
export const MAIN_WINDOW_CHANNELS: readonly string[] = [
  'customer-display:show',
  'customer-display:close',
  'helmac:save-plu',
  'helmac:transfer-plu',
  'login-view:sign-in',
  'redsys:run',
  'redsys:cancel',
  'system:information',
  'system:memory-disk',
  'system:network-interfaces',
  'app:reset',
  'app:kiosk',
  'app:open-pdf',
  'app:open-url',
  'app:open-external',
  'app:open-glory-program',
  'local-server:start',
  'local-server:respond',
  'local-server:status',
  'device:http-request',
  'device:tcp-connect',
  'device:tcp-send',
  'device:tcp-end',
  'device:tcp-close',
  'device:tcp-listen',
  'device:tcp-server-close',
  'device:serial-open',
  'device:serial-write',
  'device:serial-close',
  'updater:check',
  'updater:install',
  'customer-display:update',
  'app:minimize',
  'app:busy',
] satisfies ReadonlyArray<keyof HostRequests | keyof PageNotices>;

export const MAIN_WINDOW_SETTINGS = { minWidth: 800, minHeight: 600, width: 1280, height: 800, title: 'Vorna' } as const;

export interface HostProcessOptions {
  shell: Shell;
  /** The entry document of the application page. */
  pageUrl: string;
  /** The host's own command line (arguments after the program). */
  argv: readonly string[];
  platform?: NodeJS.Platform;
  updater: Updater;
  isPackaged: boolean;
  displays: DisplayProvider;
  log?: HostLogger;
  /** Called after the shell has quit; `relaunch` asks for a fresh start of the program. */
  onQuit?: (options: { relaunch: boolean }) => void | Promise<void>;
}

/** The first "vorna://" argument of a command line, or nothing. */
export function findUrlCall(argv: readonly string[]): string | undefined {
  return argv.find((argument) => typeof argument === 'string' && argument.startsWith(URL_SCHEME_PREFIX));
}

/**
 * The host process: the one main window, URL-scheme calls, update policy, and the context the
 * host modules are loaded into.
 */
export class HostProcess implements HostContext {
  appWindow: AppWindow | undefined;
  /**
   * The URL that the next `createWindow` passes to the page; undefined when there is none.
   */
  urlCall: string | undefined;
  readonly platform: NodeJS.Platform;
  readonly router: MessageRouter;
  readonly updates: UpdatePolicy;
  readonly log: HostLogger;
  private readonly allClosedListeners: Array<() => void> = [];
  private readonly pageLoadListeners: Array<() => void> = [];
  /**
   * Set by the first `quit` and kept from then on, so later callers wait for the same shutdown.
   */
  private quitting: Promise<void> | undefined;

  constructor(private readonly options: HostProcessOptions) {
    this.platform = options.platform ?? process.platform;
    this.log = options.log ?? (() => undefined);
    this.router = new MessageRouter((channel, error) => this.log('error', '[ host ] listener of', channel, 'failed:', String(error)));
    this.updates = new UpdatePolicy({
      updater: options.updater,
      isPackaged: options.isPackaged,
      // The window is looked up at the moment of each notice, so the policy can be built here
      // although no window exists yet.
      notifyPage: (channel, payload) => this.notifyPage(channel, payload),
      log: (...values) => this.log('info', ...values),
    });
    this.listen('updater:check', () => this.updates.check());
    this.listen('updater:install', () => this.updates.install());
    // Anything other than a literal `true` counts as not busy.
    this.listen('app:busy', (busy) => this.updates.setBusy(busy === true));
    options.shell.on('window-all-closed', () => {
      // `splice(0)` empties the list while handing over its entries, so each listener runs at most
      // once even if the event comes again. They run before `quit` is called here.
      for (const listener of this.allClosedListeners.splice(0)) listener();
      void this.quit();
    });
    // On macOS URLs arrive through `handleOpenUrl`, so the command line is left alone there.
    if (this.platform !== 'darwin') this.urlCall = findUrlCall(options.argv);
  }

  getAppWindow(): AppWindow | undefined {
    // A destroyed window counts as none, even if its `closed` event has not yet cleared the field.
    return this.appWindow && !this.appWindow.isDestroyed() ? this.appWindow : undefined;
  }

  handle<C extends keyof HostRequests>(
    channel: C,
    handler: (payload: HostRequests[C]['payload'], sender: AppWindow) => HostRequests[C]['answer'] | Promise<HostRequests[C]['answer']>,
  ): void {
    this.router.handle(channel, handler as (payload: unknown, sender: AppWindow) => unknown);
  }

  listen<C extends keyof PageNotices>(channel: C, listener: (payload: PageNotices[C], sender: AppWindow) => void): () => void {
    return this.router.listen(channel, listener as (payload: unknown, sender: AppWindow) => void);
  }

  notifyPage<C extends keyof HostNotices>(channel: C, payload: HostNotices[C]): void {
    const window = this.getAppWindow();
    if (window) void window.notify(channel, payload);
  }

  notifyWindow<C extends keyof DisplayNotices>(window: AppWindow, channel: C, payload: DisplayNotices[C]): Promise<boolean> {
    return window.notify(channel, payload);
  }

  openWindow(options: WindowOptions & { hostPage?: { origin: string; argv?: readonly string[]; channels: readonly string[] } }): Promise<AppWindow> {
    const { hostPage, ...windowOptions } = options;
    // A bridged window reaches only the channels listed for it, although the router behind it
    // knows those of every module. Without `hostPage` the window gets no bridge at all.
    const allowed = new Set(hostPage?.channels ?? []);
    return this.options.shell.createWindow({
      ...windowOptions,
      ...(hostPage
        ? { bridge: { router: this.router, origin: hostPage.origin, argv: hostPage.argv, allowed: (channel: string) => allowed.has(channel) } }
        : {}),
    });
  }

  displays() {
    return this.options.displays();
  }

  onMainPageLoad(listener: () => void): void {
    this.pageLoadListeners.push(listener);
  }

  onAllWindowsClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  /** The main window: a pending URL call becomes a start argument of the page. */
  async createWindow(): Promise<AppWindow> {
    const window = await this.openWindow({
      ...MAIN_WINDOW_SETTINGS,
      hostPage: { origin: new URL(this.options.pageUrl).origin, argv: this.urlCall ? [this.urlCall] : [], channels: MAIN_WINDOW_CHANNELS },
    });
    // Set before the page loads, so notices and lookups made during loading already find the
    // window.
    this.appWindow = window;
    // Subscribed before `loadURL`, so that the first load reaches the page-load listeners as well.
    window.page.on('framenavigated', (frame) => {
      // Navigation of an embedded frame leaves the main page's resources in place and must not
      // report them gone.
      if (frame !== window.page.mainFrame()) return;
      for (const listener of this.pageLoadListeners) listener();
    });
    window.once('closed', () => {
      // The field is cleared only if it still holds this window, so a late event cannot drop a
      // newer one.
      if (this.appWindow === window) this.appWindow = undefined;
      void this.quit();
    });
    await window.loadURL(this.options.pageUrl);
    // A window that cannot be maximized is still usable, so a failure here does not fail the
    // start.
    await window.maximize().catch(() => undefined);
    return window;
  }

  /** A second start of the program handed us its command line. */
  async handleSecondInstance(argv: readonly string[]): Promise<void> {
    let call: string | undefined;
    if (this.platform !== 'darwin') {
      call = findUrlCall(argv);
      // Overwritten even when there is no URL, which discards the call of an earlier start.
      this.urlCall = call;
    }
    const window = this.getAppWindow();
    if (!window) return;
    // If the state cannot be read, the window is taken as not minimized and the code goes on to
    // focus it.
    if (await window.isMinimized().catch(() => false)) await window.restore().catch(() => undefined);
    await window.focus().catch(() => undefined);
    // The notice goes out after restoring and focusing, so the window is in front when the page
    // acts on the URL.
    if (call) this.notifyPage('url-call', call);
  }

  /** macOS asks the program itself to open a URL. */
  handleOpenUrl(url: string): void {
    if (this.getAppWindow()) this.notifyPage('url-call', url);
    else this.urlCall = url;
  }

  quit(options: { relaunch?: boolean } = {}): Promise<void> {
    // The options of the first call decide `relaunch`; a later call with other options gets the
    // running promise and changes nothing. `onQuit` runs only after the shell has quit, and not at
    // all if that fails.
    this.quitting ??= (async () => {
      await this.options.shell.quit();
      await this.options.onQuit?.({ relaunch: options.relaunch === true });
    })();
    return this.quitting;
  }
}
