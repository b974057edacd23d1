import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import { deliverNoticeScript } from './host-bridge';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How long a close waits for a page on its way to arrive; past it the window closes all the same. A busy
 * till takes seconds to start a new window's page, and a close made before it arrives holds the window a
 * minute: the wait is kept well above that start.
 */
const LOAD_WAIT_BEFORE_CLOSE_MS = 30_000;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * One window of the host: a Chromium window driven over the DevTools protocol.
 * Emits "closed" once, when its page is gone (closed by the user, by the host or by the browser).
 */
export class AppWindow extends EventEmitter {
  private destroyed = false;
  /** A close has begun: a first navigation asked after it would keep the window open for a minute (see `close`). */
  private closing = false;
  private kiosk = false;
  /** The navigation `loadURL` started, settled once it commits or fails. */
  private loading: Promise<void> = Promise.resolve();

  constructor(
    readonly id: number,
    readonly page: Page,
    private readonly browserSession: CDPSession,
    readonly windowId: number,
    readonly minimumSize: { width: number; height: number },
    /** The origin whose pages may receive host notices in this window. */
    private readonly noticeOrigin?: string,
  ) {
    super();
    page.once('close', () => {
      this.destroyed = true;
      this.emit('closed');
    });
  }

  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }

  async loadURL(url: string): Promise<void> {
    if (this.closing || this.isDestroyed()) return;
    // Loading has started once the navigation commits; the page goes on loading by itself.
    const loading = this.page.goto(url, { waitUntil: 'commit' });
    this.loading = loading.then(
      () => undefined,
      () => undefined,
    );
    await loading;
  }

  async state(): Promise<WindowState> {
    const { bounds } = await this.browserSession.send('Browser.getWindowBounds', { windowId: this.windowId });
    return (bounds.windowState ?? 'normal') as WindowState;
  }

  async bounds(): Promise<Bounds> {
    const { bounds } = await this.browserSession.send('Browser.getWindowBounds', { windowId: this.windowId });
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  async isMinimized(): Promise<boolean> {
    return (await this.state()) === 'minimized';
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.state()) === 'fullscreen';
  }

  isKiosk(): boolean {
    return this.kiosk;
  }

  minimize(): Promise<void> {
    return this.setState('minimized');
  }

  maximize(): Promise<void> {
    return this.setState('maximized');
  }

  restore(): Promise<void> {
    return this.setState('normal');
  }

  async setFullScreen(on: boolean): Promise<void> {
    await this.setState(on ? 'fullscreen' : 'normal');
  }

  /** Kiosk mode in our shell: full screen, kept until the page asks otherwise. */
  async setKiosk(on: boolean): Promise<void> {
    this.kiosk = on;
    await this.setFullScreen(on);
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if ((await this.state()) !== 'normal') await this.setState('normal');
    const width = bounds.width === undefined ? undefined : Math.max(bounds.width, this.minimumSize.width);
    const height = bounds.height === undefined ? undefined : Math.max(bounds.height, this.minimumSize.height);
    await this.browserSession.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: bounds.x, top: bounds.y, width, height, windowState: 'normal' },
    });
  }

  async focus(): Promise<void> {
    await this.page.bringToFront();
  }

  /** A host notice to the page this window holds now; dropped while no page listens. */
  async notify(channel: string, payload: unknown): Promise<boolean> {
    if (this.isDestroyed() || !this.noticeOrigin || originOf(this.page.url()) !== this.noticeOrigin) return false;
    try {
      return await this.page.evaluate<boolean>(deliverNoticeScript(channel, payload));
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.isDestroyed()) return;
    this.closing = true;
    // Chromium takes a minute to close a window whose first page is still on its way from another
    // process (a login window closed at once, say): the close waits for that page to arrive, briefly.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.loading, new Promise((done) => (timer = setTimeout(done, LOAD_WAIT_BEFORE_CLOSE_MS)))]);
    clearTimeout(timer);
    if (this.isDestroyed()) return;
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  /** Destroying skips the page's own unload handlers, as closing does here. */
  destroy(): Promise<void> {
    return this.close();
  }

  private async setState(windowState: WindowState): Promise<void> {
    if (this.isDestroyed()) return;
    const current = await this.state();
    if (current === windowState) return;
    // Chromium moves between the other states only through "normal".
    if (current !== 'normal' && windowState !== 'normal') {
      await this.browserSession.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    await this.browserSession.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
