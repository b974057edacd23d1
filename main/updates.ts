import { EventEmitter } from 'node:events';
import type { HostNotices } from '../page/core/host-channels';

/**
 * The auto-updater the host drives: it checks a feed, downloads what it finds by itself and
 * reports through events ("update-available", "update-not-available", "download-progress",
 * "error", "update-downloaded").
 */
export interface Updater extends EventEmitter {
  checkForUpdates(): void;
  quitAndInstall(): void;
}

/** No feed configured: every check ends as "no update feed present". */
export class NoFeedUpdater extends EventEmitter implements Updater {
  checkForUpdates(): void {
    queueMicrotask(() => this.emit('error', Object.assign(new Error('no update feed is configured'), { code: 'ENOENT' })));
  }
  quitAndInstall(): void {}
}

export const PERIODIC_CHECK_MS = 3_600_000;
const NOTHING_FOUND_MESSAGES = new Set(['net::ERR_INTERNET_DISCONNECTED', 'net::ERR_NAME_NOT_RESOLVED']);

export interface UpdatePolicyOptions {
  updater: Updater;
  /** A development run answers every check with nothing found and schedules nothing. */
  isPackaged: boolean;
  notifyPage: <C extends keyof HostNotices>(channel: C, payload: HostNotices[C]) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  log?: (...values: unknown[]) => void;
}

/**
 * When to check and when to install. An update found by the first check of the run is
 * installed at once; one found later waits for the operator. Either way an update is never
 * installed while the page says a payment or a print is in progress: it waits for the end.
 */
export class UpdatePolicy {
  restartAfterDownload = true;
  private busy = false;
  private installWhenIdle = false;
  private readonly setTimer: (run: () => void, ms: number) => unknown;

  constructor(private readonly options: UpdatePolicyOptions) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms).unref());
    const { updater, notifyPage } = options;
    updater.on('update-available', (info: unknown) => notifyPage('updater:available', plain(info)));
    updater.on('download-progress', (progress: unknown) => notifyPage('updater:progress', plain(progress)));
    updater.on('update-not-available', (info: unknown) => {
      notifyPage('updater:not-available', plain(info));
      this.updatePeriodicCheck();
    });
    updater.on('error', (error: { code?: string; message?: string }) => {
      const nothingFound = error?.code === 'ENOENT' || NOTHING_FOUND_MESSAGES.has(String(error?.message ?? ''));
      notifyPage(nothingFound ? 'updater:not-available' : 'updater:error', failureInfo(error));
      this.updatePeriodicCheck();
    });
    updater.on('update-downloaded', (info: unknown) => {
      if (this.restartAfterDownload) this.install();
      else notifyPage('updater:downloaded', plain(info));
    });
  }

  check(): void {
    if (!this.options.isPackaged) {
      this.options.notifyPage('updater:not-available', undefined);
      return;
    }
    this.options.updater.checkForUpdates();
  }

  /** The operator accepted the notice, or the first check found the update. */
  install(): void {
    if (this.busy) {
      this.options.log?.('[ updater ] update postponed until the payment or print in progress ends');
      this.installWhenIdle = true;
      return;
    }
    this.options.updater.quitAndInstall();
  }

  setBusy(busy: boolean): void {
    this.busy = busy === true;
    if (!this.busy && this.installWhenIdle) {
      this.installWhenIdle = false;
      this.options.updater.quitAndInstall();
    }
  }

  private updatePeriodicCheck(): void {
    this.restartAfterDownload = false;
    this.setTimer(() => this.check(), PERIODIC_CHECK_MS);
  }
}

function plain(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

function failureInfo(error: { code?: string; message?: string } | undefined): unknown {
  return { code: error?.code, message: error?.message ?? String(error) };
}
