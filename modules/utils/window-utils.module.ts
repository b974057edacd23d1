import type { OpenUrlRequest } from '../../page/shell/host-messages/host-channels';
import type { HostContext } from '../../main/host-context';

/**
 * Window utilities the page asks for: minimise, reset with a clean slate, kiosk mode, and
 * plain windows for a PDF or an outside page, which get no host access at all.
 */
export class WindowUtilsModule {
  constructor(private readonly host: HostContext) {}

  register(): void {
    this.host.listen('app:minimize', () => void this.host.getAppWindow()?.minimize().catch(() => undefined));
    this.host.handle('app:reset', () => this.reset());
    this.host.handle('app:kiosk', (value) => this.setKiosk(value));
    this.host.handle('app:open-pdf', (payload) => this.openPdf(payload?.url));
    this.host.handle('app:open-url', (payload) => this.openUrl(payload));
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
