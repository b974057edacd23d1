import { EventEmitter } from 'node:events';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium, QUIET_NETWORK_FLAGS, sandboxFlags } from '../chromium';
import { AppWindow } from './app-window';
import { BRIDGE_BINDING, bridgeInitScript, isTrustedSender, type BridgeEnvelope } from './host-bridge';
import type { MessageRouter } from './message-router';

export interface ShellOptions {
  /** No window on screen: tests and machines without a display. */
  headless: boolean;
  /** The browser profile: the page's local database, storage and cookies live here across runs. */
  userDataDir: string;
  executablePath?: string;
  /** Decides whether a TLS certificate error for this URL may be ignored. */
  certificateVerdict?: (url: string) => boolean;
  log?: (...values: unknown[]) => void;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  /** A fixed window title: title changes the page asks for are ignored. */
  title?: string;
  /** Host access: the named messages, for the top frame of pages of this origin only. */
  bridge?: {
    router: MessageRouter;
    origin: string;
    argv?: readonly string[];
    allowed: (channel: string) => boolean;
  };
}

/**
 * Our desktop shell: one Chromium with a persistent profile, whose windows the host opens and
 * drives over the DevTools protocol. Emits "window-all-closed" when no window is left.
 */
export class Shell extends EventEmitter {
  private nextWindowId = 1;
  private readonly windows = new Set<AppWindow>();
  private readonly pagesByTarget = new Map<string, Page>();
  private readonly targetWaiters = new Map<string, (page: Page) => void>();
  private spareFirstPage: Page | undefined;
  private quitting = false;

  private constructor(
    readonly context: BrowserContext,
    private readonly browserSession: CDPSession,
    private readonly options: ShellOptions,
  ) {
    super();
  }

  static async launch(options: ShellOptions): Promise<Shell> {
    const context = await chromium.launchPersistentContext(options.userDataDir, {
      executablePath: options.executablePath ?? findChromium(),
      headless: options.headless,
      viewport: null,
      args: [...QUIET_NETWORK_FLAGS, ...sandboxFlags(), ...(options.headless ? ['--disable-gpu'] : [])],
    });
    const browser = context.browser();
    if (!browser) throw new Error('The browser of the shell did not start');
    const shell = new Shell(context, await browser.newBrowserCDPSession(), options);
    shell.spareFirstPage = context.pages()[0];
    context.on('page', (page) => void shell.adoptPage(page));
    for (const page of context.pages()) await shell.adoptPage(page);
    context.once('close', () => {
      if (!shell.quitting) shell.emit('window-all-closed');
      shell.emit('quit');
    });
    return shell;
  }

  allWindows(): AppWindow[] {
    return [...this.windows].filter((window) => !window.isDestroyed());
  }

  async createWindow(options: WindowOptions = {}): Promise<AppWindow> {
    const minimumSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    const width = Math.max(options.width ?? 800, minimumSize.width);
    const height = Math.max(options.height ?? 600, minimumSize.height);
    const page = await this.openPage({ x: options.x, y: options.y, width, height });
    const targetId = await this.targetIdOf(page);
    const { windowId } = await this.browserSession.send('Browser.getWindowForTarget', { targetId });
    const window = new AppWindow(this.nextWindowId++, page, this.browserSession, windowId, minimumSize, options.bridge?.origin);

    const bridge = options.bridge;
    if (bridge) {
      await page.exposeBinding(BRIDGE_BINDING, async (source, envelope: BridgeEnvelope) => {
        if (!isTrustedSender(source.frame, page.mainFrame(), bridge.origin)) throw new Error('FORBIDDEN');
        return bridge.router.dispatch(envelope, window, bridge.allowed);
      });
    }
    if (bridge || options.title !== undefined) {
      await page.addInitScript({
        content: bridgeInitScript({ argv: bridge?.argv ?? [], title: options.title ?? null, bridge: !!bridge, origin: bridge?.origin ?? null }),
      });
    }
    await window.setBounds({ x: options.x, y: options.y, width, height }).catch(() => undefined);
    // A headless window has no screen to be sized by, and its frame would take a strip off the page:
    // the page gets the window's size itself, the one the till is drawn for.
    if (this.options.headless) await page.setViewportSize({ width, height }).catch(() => undefined);
    // Counted among the windows once it is set up; a page that closed meanwhile is not.
    if (!window.isDestroyed()) {
      this.windows.add(window);
      window.once('closed', () => {
        this.windows.delete(window);
        this.checkAllClosed();
      });
    }
    return window;
  }

  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    await this.context.close().catch(() => undefined);
  }

  get isQuitting(): boolean {
    return this.quitting;
  }

  private async openPage(bounds: { x?: number; y?: number; width: number; height: number }): Promise<Page> {
    const spare = this.spareFirstPage;
    this.spareFirstPage = undefined;
    if (spare && !spare.isClosed()) return spare;
    const { targetId } = await this.browserSession.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
    const known = this.pagesByTarget.get(targetId);
    if (known) return known;
    return new Promise<Page>((resolve) => this.targetWaiters.set(targetId, resolve));
  }

  private async targetIdOf(page: Page): Promise<string> {
    for (const [targetId, known] of this.pagesByTarget) if (known === page) return targetId;
    const session = await this.context.newCDPSession(page);
    try {
      const { targetInfo } = await session.send('Target.getTargetInfo');
      return targetInfo.targetId;
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  /** Every page of the browser gets the certificate verdicts; our windows are found by target id. */
  private async adoptPage(page: Page): Promise<void> {
    let session: CDPSession;
    try {
      session = await this.context.newCDPSession(page);
    } catch {
      return;
    }
    const verdict = this.options.certificateVerdict;
    if (verdict) {
      session.on('Security.certificateError', (event) => {
        const action = safeVerdict(verdict, event.requestURL) ? 'continue' : 'cancel';
        if (action === 'continue') this.options.log?.('[ shell ] certificate error overridden for', event.requestURL);
        session.send('Security.handleCertificateError', { eventId: event.eventId, action }).catch(() => undefined);
      });
      await session.send('Security.enable').catch(() => undefined);
      await session.send('Security.setOverrideCertificateErrors', { override: true }).catch(() => undefined);
    }
    const { targetInfo } = await session.send('Target.getTargetInfo').catch(() => ({ targetInfo: undefined }));
    if (!targetInfo) return;
    this.pagesByTarget.set(targetInfo.targetId, page);
    page.once('close', () => {
      this.pagesByTarget.delete(targetInfo.targetId);
      this.checkAllClosed();
    });
    const waiter = this.targetWaiters.get(targetInfo.targetId);
    if (waiter) {
      this.targetWaiters.delete(targetInfo.targetId);
      waiter(page);
    }
  }

  private checkAllClosed(): void {
    if (this.quitting) return;
    if (this.context.pages().every((page) => page.isClosed()) && this.allWindows().length === 0) {
      this.emit('window-all-closed');
    }
  }
}

function safeVerdict(verdict: (url: string) => boolean, url: string): boolean {
  try {
    return verdict(url);
  } catch {
    return false;
  }
}
