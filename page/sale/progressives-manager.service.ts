import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { UserActiveSessionService } from '../core/user-active-session.service';
import { PageKeyValueStorage, SaleApi } from './data-core-ports';
import { nextSaleNumber } from './sale-template.builder';

/** The shop's sale counters of the business day, as stored under "progressives::<shop>". */
export interface ProgressivesRecord {
  /** Last number the cloud issued today. */
  sale_number?: number;
  online_last_update?: string;
  /** Last number this till gave to a sale made offline today. */
  sale_number_offline?: number;
  offline_last_reset?: string;
  [field: string]: unknown;
}

/** A counter change announced by a push message. */
export interface PushProgressivesUpdate {
  entity: string;
  time: string;
  progressive?: number;
}

/** A counter change made by the till itself. */
export interface TillProgressivesUpdate {
  sale_number?: number;
  sale_number_offline?: number;
}

export type ProgressivesUpdate = PushProgressivesUpdate | TillProgressivesUpdate;

const KEY_PREFIX = 'progressives::';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPushUpdate = (update: ProgressivesUpdate): update is PushProgressivesUpdate => 'entity' in update && update.entity !== undefined;

function parseRecord(text: string | null): ProgressivesRecord {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ProgressivesRecord) : {};
  } catch {
    return {};
  }
}

/** The first record of the API's answer: the record itself, or the first entry of a list. */
function answerFields(answer: unknown): Record<string, unknown> {
  const record = Array.isArray(answer) ? answer[0] : answer;
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
}

/** JSON with the keys of every object sorted, so that two equal records give the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, field]) => field !== undefined);
    return `{${entries
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, field]) => `${JSON.stringify(name)}:${canonical(field)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const sameRecord = (a: ProgressivesRecord, b: ProgressivesRecord) => canonical(a) === canonical(b);

/**
 * Sale numbers per business day: the cloud's counter, refreshed at the first read of the day and
 * by push messages, and this till's own counter for sales made offline. Each shop has its own record.
 */
@Injectable({ providedIn: 'root' })
export class ProgressivesManagerService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly storage = inject(PageKeyValueStorage);
  private readonly api = inject(SaleApi);
  private readonly logger = inject(ErrorsLoggerService);
  private memory: { key: string; record: ProgressivesRecord } | undefined;

  async getProgressives(): Promise<ProgressivesRecord> {
    const key = this.storageKey();
    const record = this.read(key);
    const before = structuredClone(record);

    if (this.isExpired(record.offline_last_reset)) {
      record.offline_last_reset = new Date().toISOString();
      record.sale_number_offline = 0;
    }
    if (this.isExpired(record.online_last_update)) {
      let answer: unknown;
      try {
        answer = await this.api.getList('progressive');
      } catch (error) {
        this.logger.warn('[ ProgressivesManager ]', 'progressive counter not refreshed', error);
      }
      // Another update may have been written while the answer was on its way: merge into that one.
      const latest = this.read(key);
      if (this.isExpired(latest.offline_last_reset)) {
        latest.offline_last_reset = record.offline_last_reset;
        latest.sale_number_offline = record.sale_number_offline;
      }
      const fields = answerFields(answer);
      // A number this till took while the answer was on its way stays: the counter never goes back.
      const taken = this.todaysSaleNumber(latest);
      Object.assign(latest, fields);
      if (taken !== undefined && (!isFiniteNumber(latest.sale_number) || latest.sale_number < taken)) latest.sale_number = taken;
      // A counter taken from the API is fresh now, as one taken from the till is; without this
      // the till would ask again at every new sale of the day.
      if (isFiniteNumber(fields['sale_number']) && fields['online_last_update'] === undefined) latest.online_last_update = new Date().toISOString();
      return this.writeIfChanged(key, before, latest);
    }
    return this.writeIfChanged(key, before, record);
  }

  /**
   * The next sale number, taken at once: the counter moves forward before any other sale can read
   * it, online as offline, so that two sales made moments apart never share a number. Pushes and the
   * API's answers move the online counter only forward from here.
   */
  async takeSaleNumber(online: boolean, options: { reserve?: boolean } = {}): Promise<number> {
    await this.getProgressives();
    // From here to the write nothing waits: no other caller can read the same counter in between.
    const key = this.storageKey();
    const record = this.read(key);
    const before = structuredClone(record);
    const field = online ? 'sale_number' : 'sale_number_offline';
    const number = nextSaleNumber(record[field]);
    if (options.reserve !== false) {
      record[field] = number;
      this.writeIfChanged(key, before, record);
    }
    return number;
  }

  async updateProgressives(update: ProgressivesUpdate): Promise<void> {
    const taken: ProgressivesRecord = {};
    if (isPushUpdate(update)) {
      if (this.isExpired(update.time)) return;
      taken.online_last_update = update.time;
      if (update.entity === 'sales' && isFiniteNumber(update.progressive)) taken.sale_number = update.progressive;
    } else {
      if (isFiniteNumber(update.sale_number)) {
        taken.sale_number = update.sale_number;
        taken.online_last_update = new Date().toISOString();
      }
      if (isFiniteNumber(update.sale_number_offline)) taken.sale_number_offline = update.sale_number_offline;
    }
    if (Object.keys(taken).length === 0) return;

    const key = this.storageKey();
    const record = this.read(key);
    const before = structuredClone(record);
    const current = this.todaysSaleNumber(record);
    if (current !== undefined && isFiniteNumber(taken.sale_number) && taken.sale_number < current) taken.sale_number = current;
    this.writeIfChanged(key, before, Object.assign(record, taken));
  }

  /** The online counter when it belongs to the current business day. */
  private todaysSaleNumber(record: ProgressivesRecord): number | undefined {
    return !this.isExpired(record.online_last_update) && isFiniteNumber(record.sale_number) ? record.sale_number : undefined;
  }

  /** A time is expired when absent, unreadable or before the start of the current business day. */
  private isExpired(time: string | undefined): boolean {
    if (!time) return true;
    const instant = Date.parse(time);
    return Number.isNaN(instant) || instant < this.configuration.getDayStartTime().getTime();
  }

  private storageKey(): string {
    return KEY_PREFIX + (this.session.getSession()?.shop?.name ?? '');
  }

  private read(key: string): ProgressivesRecord {
    if (this.memory?.key === key) return structuredClone(this.memory.record);
    let text: string | null = null;
    try {
      text = this.storage.getItem(key);
    } catch (error) {
      this.logger.warn('[ ProgressivesManager ]', 'stored counters unreadable', error);
    }
    return parseRecord(text);
  }

  private writeIfChanged(key: string, before: ProgressivesRecord, record: ProgressivesRecord): ProgressivesRecord {
    if (!sameRecord(before, record)) {
      this.memory = { key, record: structuredClone(record) };
      try {
        this.storage.setItem(key, JSON.stringify(record));
      } catch (error) {
        this.logger.err('[ ProgressivesManager ]', 'counters not stored', error);
      }
    } else if (this.memory?.key !== key) {
      this.memory = { key, record: structuredClone(record) };
    }
    return structuredClone(record);
  }
}
