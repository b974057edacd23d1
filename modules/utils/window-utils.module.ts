import type { OpenUrlRequest } from '../../page/core/host-channels';
import type { HostContext } from '../../main/host-context';
import { startProgram, type ProgramCommand } from '../../main/shell/child-programs';
import { browserCommand, checkWebAddress, GLORY_PROGRAM_PATH, type SystemOpenerError } from './system-opener';

export interface WindowUtilsOptions {
  /** How the system browser is started for an address; tests put a Node stand-in here. */
  browser?: (platform: NodeJS.Platform, url: string) => { command: ProgramCommand; args: string[] };
  /** The cash recycler's back-office program; tests put a Node stand-in here. */
  gloryProgram?: ProgramCommand;
}

/**
 * Window utilities the page asks for: minimise, reset with a clean slate, kiosk mode, and
 * plain windows for a PDF or an outside page, which get no host access at all.
 */
export class WindowUtilsModule {
  private readonly browser: NonNullable<WindowUtilsOptions['browser']>;
  private readonly gloryProgram: ProgramCommand;

  constructor(
    private readonly host: HostContext,
    options: WindowUtilsOptions = {},
  ) {
    this.browser = options.browser ?? browserCommand;
    this.gloryProgram = options.gloryProgram ?? { file: GLORY_PROGRAM_PATH };
  }

  register(): void {
    this.host.listen(
      'app:minimize',
      () =>
        void this.host
          .getAppWindow()
          ?.minimize()
          .catch(() => undefined),
    );
    this.host.handle('app:reset', () => this.reset());
    this.host.handle('app:kiosk', (value) => this.setKiosk(value));
    this.host.handle('app:open-pdf', (payload) => this.openPdf(payload?.url));
    this.host.handle('app:open-url', (payload) => this.openUrl(payload));
    this.host.handle('app:open-external', (payload) => this.openExternal(payload?.url));
    this.host.handle('app:open-glory-program', () => this.openGloryProgram());
  }

  /** An outside address in the system's default browser, never in a window of ours. */
  async openExternal(url: unknown): Promise<void> {
    const address = checkWebAddress(url);
    const { command, args } = this.browser(this.host.platform, address);
    await launch(command, args);
  }

  /** The page names no program: the one program it may start is fixed here. */
  async openGloryProgram(): Promise<void> {
    if (this.host.platform !== 'win32') throw 'UNSUPPORTED_PLATFORM' satisfies SystemOpenerError;
    await launch(this.gloryProgram, []);
  }

  async reset(): Promise<void> {
    const window = this.host.getAppWindow();
    if (!window) return;
    try {
      await clearWebSession(window.page);
    } catch (error) {
      this.host.log('warn', '[ utils ] clearing the stored data failed, restarting all the same:', String(error));
    }
    await this.host.quit({ relaunch: true });
  }

  async setKiosk(value: unknown): Promise<void> {
    await this.host.getAppWindow()?.setKiosk(value === true);
  }

  async openPdf(url: string | undefined): Promise<void> {
    if (!url) return;
    const window = await this.host.openWindow({ width: 800, height: 600 });
    await window.loadURL(url);
  }

  async openUrl(request: OpenUrlRequest | undefined): Promise<void> {
    if (!request?.url) return;
    const window = await this.host.openWindow({ width: 800, height: 600 });
    await window.loadURL(request.url);
    if (request.options?.maximize === true) await window.maximize();
  }
}

/** Starts a program that lives on by itself: settled once it runs, or when it cannot be started. */
function launch(command: ProgramCommand, args: readonly string[]): Promise<void> {
  const { child } = startProgram(command, args, { detached: true });
  return new Promise<void>((resolve, reject) => {
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
    child.once('error', () => reject('PROGRAM_NOT_FOUND' satisfies SystemOpenerError));
  });
}

/** Every kind of stored data of the page's web session (local storage, databases, cookies, caches). */
async function clearWebSession(page: import('playwright-core').Page): Promise<void> {
  const context = page.context();
  const session = await context.newCDPSession(page);
  try {
    const origin = new URL(page.url()).origin;
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await session.send('Network.clearBrowserCache');
    await context.clearCookies();
  } finally {
    await session.detach().catch(() => undefined);
  }
}
