import { Injectable, OnDestroy, inject } from '@angular/core';
import { coreError$ } from './core-error';
import { EntityLoadStates } from './entity-load-states';
import { ErrorsLoggerService } from './errors-logger.service';
import { IotHistoryManager } from './iot-history-manager.service';
import { IotHistoryStorage } from './iot-history-storage';
import type { HistoryQuery } from './iot-message';
import { MessagingSettings } from './messaging-settings';

const TAG = '[IotMessageRecoveryManager]: ';

/** Messages read per recovery page; a larger backlog is read page by page at the following checks. */
export const RECOVERY_PAGE_SIZE = 100;

/**
 * Keeps the device in step with the shop's message sequence: a periodic check against the newest
 * number the API knows, recovery of what was missed from the history, and a full reload with a restart
 * when too much was missed to catch up.
 */
@Injectable({ providedIn: 'root' })
export class IotMessageRecoveryManager implements OnDestroy {
  private readonly logger = inject(ErrorsLoggerService);
  private readonly settings = inject(MessagingSettings);
  private readonly historyManager = inject(IotHistoryManager);
  private readonly historyStorage = inject(IotHistoryStorage);
  private readonly loadStates = inject(EntityLoadStates);

  private active = false;
  private busy = false;
  /** The newest message number when the start began reading the shop's data: undefined when unknown. */
  private startMark: Promise<number | undefined> | null = null;
  private historyLimit = 0;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  isActive(): boolean {
    return this.active;
  }

  /**
   * Notes the newest message number before the start reads the shop's data. The broker takes this
   * till only later (its client is fetched and connected behind the first screen), and what another
   * device changed in between would otherwise never reach it: a sale parked on the next till would
   * be missing from this one's open sales until a restart.
   */
  markStart(): Promise<void> {
    this.startMark ??= this.historyManager
      .getHistory({ limit: 1, range_max: 0, order: 'desc' })
      .then((answer) => answer.items[0]?.msg_id ?? 0)
      .catch((error: unknown) => {
        this.logger.warn(TAG, 'history start not read', error);
        return undefined;
      });
    return this.startMark.then(() => undefined);
  }

  async bootstrap(): Promise<void> {
    this.busy = false;
    this.active = false;
    this.historyLimit = this.settings.maxHistory();
    // Taken once: a later start afresh (a history grown too big) begins at the newest messages.
    const mark = this.startMark ? await this.startMark : undefined;
    this.startMark = null;
    if (mark !== undefined) {
      // Messages the broker brought already are not taken again by the page read below.
      const taken = [...this.historyStorage.history.values()].filter((message) => message.msg_id > mark);
      this.historyStorage.setStartHistory(mark);
      this.historyStorage.setList(taken);
      // One page of what came since the start's reads, as of any gap; a longer backlog is found by the checks.
      await this.recoverHistoryBackward(mark);
      return;
    }
    try {
      const answer = await this.historyManager.getHistory({ limit: 2, order: 'desc' });
      if (answer.items.length > 0) {
        const older = answer.items[answer.items.length - 1];
        // Messages up to the newest one at start are never applied again.
        this.historyStorage.setStartHistory(older.msg_id);
        this.historyStorage.setList(answer.items);
      }
    } catch (error) {
      this.logger.warn(TAG, 'history start not read', error);
    }
    this.startCheckLastId();
  }

  startCheckLastId(): void {
    if (this.destroyed) return;
    this.active = true;
    this.callCheckLastId();
  }

  stopCheckLastId(): void {
    this.active = false;
    this.clearCheck();
  }

  /** Postpones the next check by a full interval. */
  callCheckLastId(): void {
    this.clearCheck();
    if (this.destroyed) return;
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      void this.checkLastId();
    }, this.settings.checkIntervalMs());
  }

  /** One page of what was missed since the newest number received, when recovery is enabled. */
  async recoverHistory(): Promise<void> {
    if (!this.busy && this.settings.recoveryEnabled()) {
      this.logger.info(TAG, 'starting recovery');
      await this.recoverPage({ range_min: this.historyStorage.lastMessageId, range_max: 0, limit: RECOVERY_PAGE_SIZE, order: 'asc' });
    }
    this.startCheckLastId();
  }

  /** One page from a gap the scan found: always, since those messages are known to exist. */
  async recoverHistoryBackward(first: number): Promise<void> {
    if (!this.busy) await this.recoverPage({ range_min: first, range_max: 0, limit: RECOVERY_PAGE_SIZE, order: 'asc' });
    this.startCheckLastId();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopCheckLastId();
  }

  private async recoverPage(query: HistoryQuery): Promise<void> {
    this.busy = true;
    try {
      await this.historyManager.processHistory(query);
    } finally {
      this.busy = false;
    }
  }

  private clearCheck(): void {
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = null;
  }

  private async checkLastId(): Promise<void> {
    if (!this.active || this.destroyed) return;
    let newest: number | undefined;
    try {
      const answer = await this.historyManager.getHistory({ limit: 1, range_max: 0, order: 'desc' });
      newest = answer.items.length === 1 ? answer.items[0].msg_id : undefined;
    } catch (error) {
      this.logger.warn(TAG, 'CheckLastId error', error);
      this.callCheckLastId();
      return;
    }
    // Stopped while the answer was on its way: the stop wins.
    if (!this.active || this.destroyed) return;
    const last = this.historyStorage.lastMessageId;

    if (newest === undefined || newest < last) {
      this.callCheckLastId();
      return;
    }
    if (newest === last) {
      this.checkGaps();
      return;
    }
    if (newest - last > this.settings.lostMessagesThreshold()) {
      this.stopCheckLastId();
      this.realign(newest, last);
      return;
    }
    this.stopCheckLastId();
    await this.recoverHistory();
  }

  private checkGaps(): void {
    let scan;
    try {
      scan = this.historyManager.isMissingMessages();
    } catch (error) {
      this.logger.warn(TAG, 'gap scan failed', error);
      this.callCheckLastId();
      return;
    }
    if (scan.missing) {
      void this.recoverHistoryBackward(scan.firstElementMissing);
      return;
    }
    if (this.historyLimit > 0 && this.historyStorage.getDiffLastAndFirst() > this.historyLimit) {
      this.logger.info(TAG, 'History dangerously big, clean up');
      void this.bootstrap();
      return;
    }
    this.callCheckLastId();
  }

  /** Too far behind to catch up: every collection is downloaded again at the next start. */
  private realign(newest: number, last: number): void {
    void this.logger
      .sendReport({ type: 'iot', content: `Too many messages lost. last id received: ${newest}. Last saved: ${last} Restarting application...` })
      .catch(() => undefined);
    this.loadStates.setShopEntitiesStatus('PendingReload');
    this.loadStates.setUserEntitiesStatus('PendingReload');
    coreError$.next({ type: 'UNALIGNED_DEVICE', needsRestart: true });
  }
}
