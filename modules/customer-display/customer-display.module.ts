import type { CustomerDisplayShowRequest } from '../../page/core/host-channels';
import type { HostContext } from '../../main/host-context';
import type { AppWindow } from '../../main/shell/app-window';
import { externalDisplay } from '../../main/shell/displays';

/**
 * The colour customer display: a second window on the external screen, fed with every display
 * update of the page. The user cannot close it; it goes with the main window.
 */
export class CustomerDisplayModule {
  saleWindow: AppWindow | undefined;
  private opening: Promise<void> | undefined;
  private stopForwarding: (() => void) | undefined;

  constructor(
    private readonly host: HostContext,
    /** The customer-display page's entry document. */
    private readonly displayUrl: string,
  ) {}

  register(): void {
    this.host.handle('customer-display:show', (payload) => this.show(payload));
    this.host.handle('customer-display:close', () => this.close());
  }

  async show(data: CustomerDisplayShowRequest): Promise<void> {
    // Two show requests in a row open one window.
    if (this.opening) return this.opening;
    const main = this.host.getAppWindow();
    if (this.saleWindow || !main) return;
    this.opening = this.open(main, data).finally(() => (this.opening = undefined));
    return this.opening;
  }

  async close(): Promise<void> {
    await this.opening?.catch(() => undefined);
    const window = this.saleWindow;
    if (!window) return;
    this.forget(window);
    await window.destroy();
  }

  private async open(main: AppWindow, data: CustomerDisplayShowRequest): Promise<void> {
    const screen = externalDisplay(await this.host.displays());
    const window = await this.host.openWindow({
      minWidth: 800,
      minHeight: 600,
      width: screen?.bounds.width ?? 1024,
      height: screen?.bounds.height ?? 768,
      x: screen?.bounds.x,
      y: screen?.bounds.y,
      title: 'Vorna',
      // The display page only listens: it may send nothing to the host.
      hostPage: { origin: new URL(this.displayUrl).origin, channels: [] },
    });
    this.saleWindow = window;

    const destroyWithMain = () => void window.destroy();
    main.once('closed', destroyWithMain);
    const stopUpdates = this.host.listen('customer-display:update', (payload) => void this.host.notifyWindow(window, 'customer-display:data', payload));
    this.stopForwarding = () => {
      stopUpdates();
      main.off('closed', destroyWithMain);
    };
    window.once('closed', () => this.forget(window));

    await window.loadURL(this.displayUrl);
    await window.page.waitForLoadState('load').catch(() => undefined);
    if (screen) await window.setFullScreen(true).catch(() => undefined);
    else await window.maximize().catch(() => undefined);
    await this.host.notifyWindow(window, 'customer-display:data', { sale: data?.sale ?? {}, settings: data?.settings ?? {} });
  }

  private forget(window: AppWindow): void {
    if (this.saleWindow !== window) return;
    this.stopForwarding?.();
    this.stopForwarding = undefined;
    this.saleWindow = undefined;
  }
}
