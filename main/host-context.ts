import type { DisplayNotices, HostNotices, HostRequests, PageNotices } from '../page/core/host-channels';
import type { AppWindow } from './shell/app-window';
import type { Display } from './shell/displays';
import type { WindowOptions } from './shell/shell';

export type HostLogLevel = 'debug' | 'info' | 'warn' | 'error';
export type HostLogger = (level: HostLogLevel, ...values: unknown[]) => void;

/**
 * What every host module gets from the host process. Modules keep no reference to the main
 * window: they look it up when they handle a message, and find none before it exists.
 */
export interface HostContext {
  readonly platform: NodeJS.Platform;
  getAppWindow(): AppWindow | undefined;
  handle<C extends keyof HostRequests>(
    channel: C,
    handler: (payload: HostRequests[C]['payload'], sender: AppWindow) => HostRequests[C]['answer'] | Promise<HostRequests[C]['answer']>,
  ): void;
  listen<C extends keyof PageNotices>(channel: C, listener: (payload: PageNotices[C], sender: AppWindow) => void): () => void;
  /** A notice to the page the main window holds now; dropped when there is none. */
  notifyPage<C extends keyof HostNotices>(channel: C, payload: HostNotices[C]): void;
  notifyWindow<C extends keyof DisplayNotices>(window: AppWindow, channel: C, payload: DisplayNotices[C]): Promise<boolean>;
  /** Opens a window; `hostPage` gives it the bridge for pages of that origin with those channels. */
  openWindow(options: WindowOptions & { hostPage?: { origin: string; argv?: readonly string[]; channels: readonly string[] } }): Promise<AppWindow>;
  displays(): Promise<Display[]>;
  /** Called each time the main window loads a page (a reload included): the old page's resources are gone. */
  onMainPageLoad(listener: () => void): void;
  /** Called once when all windows are closed. */
  onAllWindowsClosed(listener: () => void): void;
  quit(options?: { relaunch?: boolean }): Promise<void>;
  log: HostLogger;
}
