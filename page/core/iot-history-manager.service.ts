import { Injectable, inject } from '@angular/core';
import { ErrorsLoggerService } from './errors-logger.service';
import { failureAsJson, isQuietFailure } from './iot-failures';
import { IotHistoryStorage } from './iot-history-storage';
import { isIotMessage, type HistoryAnswer, type HistoryQuery } from './iot-message';
import { IotMessageManager } from './iot-message-manager.service';
import { MessagingSettings } from './messaging-settings';
import { RestManagerService } from './rest-manager.service';
import { isRecord } from './rest-response';

const TAG = '[ iotHistoryManager ]: ';

/** The highest run of missing numbers one recovery page is asked to cover. */
export const GAP_SCAN_SPAN = 100;

export interface GapScanResult {
  missing: boolean;
  firstElementMissing: number;
}

/** Reads the shop's notification history and finds the numbers this device has missed. */
@Injectable({ providedIn: 'root' })
export class IotHistoryManager {
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly settings = inject(MessagingSettings);
  private readonly historyStorage = inject(IotHistoryStorage);
  private readonly messageManager = inject(IotMessageManager);

  /** Reads a page and takes its messages one after the other; false when the page could not be read. */
  async processHistory(query?: HistoryQuery): Promise<boolean> {
    let answer: HistoryAnswer;
    try {
      answer = await this.read(query);
    } catch (error) {
      this.reportReadFailure('process history', error);
      return false;
    }
    if (answer.count > 0) {
      for (const message of answer.items) {
        try {
          await this.messageManager.processMessage(message, true);
        } catch (error) {
          void this.logger
            .sendReport({ type: `iot-history: process message broken on: ${message.msg_id}`, content: failureAsJson(error) })
            .catch(() => undefined);
        }
      }
    }
    return true;
  }

  async getHistory(query?: HistoryQuery): Promise<HistoryAnswer> {
    try {
      return await this.read(query);
    } catch (error) {
      this.reportReadFailure('get History', error);
      throw error;
    }
  }

  /**
   * Finds the numbers missing between the last scan and the newest message. A long run moves the scan
   * start only one page ahead, so that the next scan still sees the rest of the run.
   */
  isMissingMessages(): GapScanResult {
    const storage = this.historyStorage;
    const from = storage.lastMessageIdChecked;
    const to = storage.lastMessageId;
    if (from >= to - 1) return { missing: false, firstElementMissing: 0 };
    const missing: number[] = [];
    for (let id = from; id <= to; id++) if (!storage.has(id)) missing.push(id);
    if (missing.length > 1 && missing[missing.length - 1] - missing[0] > GAP_SCAN_SPAN) storage.lastMessageIdChecked = missing[0] + GAP_SCAN_SPAN - 1;
    else storage.lastMessageIdChecked = to;
    return { missing: missing.length > 0, firstElementMissing: missing[0] ?? 0 };
  }

  reset(): void {
    this.historyStorage.reset();
  }

  private async read(query?: HistoryQuery): Promise<HistoryAnswer> {
    const answer = await this.rest.getList<unknown>('notifications', { ...(query ?? {}), is_v2_table: true });
    // An answer carrying a status is the service telling of a failure.
    if (!isRecord(answer) || 'status' in answer) throw answer;
    const items = Array.isArray(answer['items']) ? answer['items'].filter(isIotMessage) : [];
    const count = typeof answer['count'] === 'number' ? answer['count'] : items.length;
    return { count, items, firstItem: items[0] ?? null };
  }

  private reportReadFailure(what: string, error: unknown): void {
    this.logger.warn(TAG, `${what} failed`, error);
    if (isQuietFailure(error) || !this.settings.sendReports()) return;
    void this.logger.sendReport({ type: `iot-history: ${what}`, content: failureAsJson(error) }).catch(() => undefined);
  }
}
