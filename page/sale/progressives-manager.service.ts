import { DestroyRef, inject, Injectable } from '@angular/core';
import { CONNECTION_STATUS } from '../core/connection-status.token';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { UserActiveSessionService } from '../core/user-active-session.service';
import { DurableCounterStore, PageKeyValueStorage, SaleApi, SaleLocalRecords } from './sale-data-core.ports';
import type { Sales } from '../../common/sale-records';
import { nextSaleNumber, takesSaleNumber } from '../../common/sale-numbering';
import { madeBefore } from '../core/sync-priorities';

/** The shop's sale counters of the business day, as stored under "progressives::<shop>". */
export interface ProgressivesRecord {
  /** Last number the cloud issued today. */
  sale_number?: number;
  online_last_update?: string;
  /** Last number this till gave to a sale made offline today. */
  sale_number_offline?: number;
  offline_last_reset?: string;
  /** Highest number this till gave to a sale made online today, whatever the cloud's copy says since. */
  sale_number_taken?: number;
  sale_number_taken_at?: string;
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
/** How long a new sale waits for the cloud's counter after an outage before it takes the till's own. */
export const COUNTER_REFRESH_WAIT_MS = 3_000;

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

/** Each counter with the time that tells which business day it belongs to. */
const COUNTERS = [
  ['sale_number', 'online_last_update'],
  ['sale_number_offline', 'offline_last_reset'],
  ['sale_number_taken', 'sale_number_taken_at'],
] as const;

const later = (a: string | undefined, b: string | undefined) => ((Date.parse(a ?? '') || 0) >= (Date.parse(b ?? '') || 0) ? a : b);

/**
 * Sale numbers per business day: the cloud's counter, refreshed at the first read of the day and
 * by push messages, and this till's own counter for sales made offline. Each shop has its own record.
 *
 * The record lives in the key-value storage and, written through to the disk, in the local database:
 * the browser commits its key-value storage some time after a write, so a page killed meanwhile
 * would come back with counters from before the numbers it had given. Read back, the two copies
 * are joined counter by counter, keeping the higher of the same business day, and no write moves a
 * counter of the day back.
 */
@Injectable({ providedIn: 'root' })
export class ProgressivesManagerService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly storage = inject(PageKeyValueStorage);
  private readonly durable = inject(DurableCounterStore);
  private readonly api = inject(SaleApi);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly localRecords = inject(SaleLocalRecords);
  private memory: { key: string; record: ProgressivesRecord } | undefined;
  /** Durable writes one after another, in the order their records were made, so none lands over a newer one. */
  private durableWrites: Promise<void> = Promise.resolve();
  /** The number being taken: the next take waits for it. */
  private numbering: Promise<unknown> = Promise.resolve();
  /**
   * The cloud's counter is asked for again before the next online number: at the page's first sale
   * and after every outage, since the push messages that move it are lost while the till cannot hear
   * them, and the cloud numbers this till's offline sales when they arrive.
   */
  private refreshWanted = true;

  constructor() {
    let online: boolean | undefined;
    const subscription = inject(CONNECTION_STATUS).subscribe((status) => {
      if (!status.online) this.refreshWanted = true;
      else if (online === false) void this.getProgressives({ refresh: true }).catch(() => undefined);
      online = status.online;
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  async getProgressives(options: { refresh?: boolean } = {}): Promise<ProgressivesRecord> {
    const key = this.storageKey();
    const record = await this.read(key);
    const before = structuredClone(record);

    if (this.isExpired(record.offline_last_reset)) {
      record.offline_last_reset = new Date().toISOString();
      record.sale_number_offline = 0;
    }
    if (options.refresh || this.isExpired(record.online_last_update)) {
      let answer: unknown;
      try {
        // A new sale's number may wait on it: a dead line fails it in a few seconds, as a refused one at once.
        answer = await this.api.getList('progressive', undefined, { short: true });
        this.refreshWanted = false;
      } catch (error) {
        this.logger.warn('[ ProgressivesManager ]', 'progressive counter not refreshed', error);
      }
      // Another update may have been written while the answer was on its way: merge into that one.
      const latest = this.joined(await this.read(key), record);
      const fields = answerFields(answer);
      // A counter of today that a push brought while the answer was on its way stays: it never goes back.
      const current = this.todaysSaleNumber(latest);
      Object.assign(latest, fields);
      if (current !== undefined && (!isFiniteNumber(latest.sale_number) || latest.sale_number < current)) latest.sale_number = current;
      // A counter taken from the API is fresh now, as one taken from the till is; without this
      // the till would ask again at every new sale of the day.
      if (isFiniteNumber(fields['sale_number']) && fields['online_last_update'] === undefined) latest.online_last_update = new Date().toISOString();
      return this.writeIfChanged(key, before, latest);
    }
    return this.writeIfChanged(key, before, record);
  }

  /**
   * The next sale number, taken at once: the counter moves forward before any other sale can read
   * it, online as offline, so that two sales made moments apart never share a number. Online the
   * number follows the cloud's counter, the numbers of this till's sales and the last number it took
   * today, so an answer or a push that comes late cannot give a number again; the sales of today this
   * till still holds without a number take the numbers before it first, in the order they were sold
   * (common/sale-numbering.ts). Resolves once the counter is on disk. One number is taken at a time:
   * two takes would give the same unnumbered sales numbers twice.
   */
  takeSaleNumber(online: boolean, options: { reserve?: boolean } = {}): Promise<number> {
    const taking = this.numbering.then(() => this.takeNextNumber(online, options));
    this.numbering = taking.catch(() => undefined);
    return taking;
  }

  private async takeNextNumber(online: boolean, options: { reserve?: boolean }): Promise<number> {
    if (!online) this.refreshWanted = true;
    if (online && this.refreshWanted) await this.refreshBriefly();
    else await this.getProgressives();
    const ahead = online ? await this.salesAhead() : { unnumbered: [] };
    // From here to the write nothing waits: no other caller can read the same counter in between.
    const key = this.storageKey();
    const record = this.memoryRecord(key) ?? {};
    const before = structuredClone(record);
    const taken = this.isExpired(record.sale_number_taken_at) ? undefined : record.sale_number_taken;
    const known = [record.sale_number, ahead.highest, taken].filter(isFiniteNumber);
    const base = online ? (known.length > 0 ? Math.max(...known) : undefined) : record.sale_number_offline;
    const first = nextSaleNumber(base);
    const kept = ahead.unnumbered.map((sale, index) => ({ sale, number: first + index }));
    const number = first + kept.length;
    if (options.reserve === false) return number;
    if (online) {
      record.sale_number_taken = number;
      record.sale_number_taken_at = new Date().toISOString();
    } else {
      record.sale_number_offline = number;
    }
    await this.writeIfChanged(key, before, record);
    await this.numberUnsentSales(kept);
    return number;
  }

  /**
   * The numbers kept for the sales still without one written on them, to be sent with them. One not
   * written (numbered meanwhile by the cloud's answer, or the write failed) goes without: the cloud
   * then gives it the lowest free number of its day, which is the one kept for it while no other
   * till's sale came between.
   */
  private async numberUnsentSales(kept: ReadonlyArray<{ sale: Sales; number: number }>): Promise<void> {
    for (const { sale, number } of kept) {
      try {
        await this.localRecords.updateFieldsOffline(
          'sales',
          sale.id ?? sale.uuid,
          { sale_number: number },
          (current) => !isFiniteNumber(current['sale_number']),
        );
      } catch (error) {
        this.logger.warn('[ ProgressivesManager ]', 'number kept for an unsent sale not written', sale.uuid, number, error);
      }
    }
  }

  /**
   * The number of a sale dropped before the cloud counted it: the next sale takes it again, as long as
   * it is the last number this till took today (a later one already named a sale after it).
   */
  async giveBackSaleNumber(number: number): Promise<void> {
    const key = this.storageKey();
    const record = await this.read(key);
    if (this.isExpired(record.sale_number_taken_at) || record.sale_number_taken !== number) return;
    const before = structuredClone(record);
    record.sale_number_taken = number - 1;
    await this.writeIfChanged(key, before, record);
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
    const record = await this.read(key);
    const before = structuredClone(record);
    const current = this.todaysSaleNumber(record);
    if (current !== undefined && isFiniteNumber(taken.sale_number) && taken.sale_number < current) taken.sale_number = current;
    const offline = this.isExpired(record.offline_last_reset) ? undefined : record.sale_number_offline;
    if (isFiniteNumber(offline) && isFiniteNumber(taken.sale_number_offline) && taken.sale_number_offline < offline) taken.sale_number_offline = offline;
    await this.writeIfChanged(key, before, Object.assign(record, taken));
  }

  /** The cloud's counter asked for again, waited for a short while: a slow cloud must not hold up the sale. */
  private async refreshBriefly(): Promise<void> {
    const refresh = this.getProgressives({ refresh: true });
    // A late failure is the logged one of a refresh no sale waits for any more.
    refresh.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const patience = new Promise<void>((resolve) => (timer = setTimeout(resolve, COUNTER_REFRESH_WAIT_MS)));
    let answered = false;
    try {
      await Promise.race([refresh.then(() => (answered = true)), patience]);
    } finally {
      clearTimeout(timer);
    }
    // Without the cloud's answer the till's own counters hold; the answer, when it comes, only moves them forward.
    if (!answered) await this.read(this.storageKey());
  }

  /**
   * This till's sales of the business day held locally: the highest number among them, and those the
   * cloud has still to number (made offline, with a row or closed; an empty sale takes none), in the
   * order they were sold.
   */
  private async salesAhead(): Promise<{ unnumbered: Sales[]; highest?: number }> {
    let sales: Sales[];
    try {
      sales = await this.localRecords.fetchCollectionOffline<Sales>('sales');
    } catch (error) {
      this.logger.warn('[ ProgressivesManager ]', 'local sales unreadable', error);
      return { unnumbered: [] };
    }
    const dayStart = this.configuration.getDayStartTime().getTime();
    const unnumbered: Sales[] = [];
    let highest: number | undefined;
    for (const sale of sales) {
      if (!(Date.parse(sale.open_at ?? '') >= dayStart)) continue;
      if (isFiniteNumber(sale.sale_number)) highest = Math.max(highest ?? 0, sale.sale_number);
      else if (takesSaleNumber(sale)) unnumbered.push(sale);
    }
    return { unnumbered: unnumbered.sort(madeBefore), highest };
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

  /**
   * Two copies of the record joined counter by counter: of the same business day the higher number
   * with the later time, else the one of the current day, else the later one.
   */
  private joined(first: ProgressivesRecord, second: ProgressivesRecord): ProgressivesRecord {
    const record: ProgressivesRecord = { ...first, ...second };
    for (const [numberField, timeField] of COUNTERS) {
      const a = { number: first[numberField], time: first[timeField] };
      const b = { number: second[numberField], time: second[timeField] };
      let pick = a;
      if (this.isExpired(a.time) !== this.isExpired(b.time)) pick = this.isExpired(a.time) ? b : a;
      else if (!this.isExpired(a.time) && isFiniteNumber(a.number) && isFiniteNumber(b.number))
        pick = { number: Math.max(a.number, b.number), time: later(a.time, b.time) };
      else pick = later(a.time, b.time) === a.time ? (isFiniteNumber(a.number) || !isFiniteNumber(b.number) ? a : b) : b;
      if (pick.number === undefined) delete record[numberField];
      else record[numberField] = pick.number;
      if (pick.time === undefined) delete record[timeField];
      else record[timeField] = pick.time;
    }
    return record;
  }

  private storageKey(): string {
    return KEY_PREFIX + (this.session.getSession()?.shop?.name ?? '');
  }

  private memoryRecord(key: string): ProgressivesRecord | undefined {
    return this.memory?.key === key ? structuredClone(this.memory.record) : undefined;
  }

  /** The record in memory; at the first read of a shop, the two stored copies joined. */
  private async read(key: string): Promise<ProgressivesRecord> {
    const remembered = this.memoryRecord(key);
    if (remembered) return remembered;
    let text: string | null = null;
    try {
      text = this.storage.getItem(key);
    } catch (error) {
      this.logger.warn('[ ProgressivesManager ]', 'stored counters unreadable', error);
    }
    let durable: ProgressivesRecord | undefined;
    try {
      durable = (await this.durable.read(key)) as ProgressivesRecord | undefined;
    } catch (error) {
      this.logger.warn('[ ProgressivesManager ]', 'durable counters unreadable', error);
    }
    // Another read may have filled the memory while this one waited: what it holds is newer.
    const record = this.joined(this.joined(parseRecord(text), durable ?? {}), this.memoryRecord(key) ?? {});
    this.memory = { key, record: structuredClone(record) };
    return record;
  }

  private async writeIfChanged(key: string, before: ProgressivesRecord, record: ProgressivesRecord): Promise<ProgressivesRecord> {
    if (!sameRecord(before, record)) {
      this.memory = { key, record: structuredClone(record) };
      try {
        this.storage.setItem(key, JSON.stringify(record));
      } catch (error) {
        this.logger.err('[ ProgressivesManager ]', 'counters not stored', error);
      }
      await this.writeDurably(key, structuredClone(record));
    } else if (this.memory?.key !== key) {
      this.memory = { key, record: structuredClone(record) };
    }
    return structuredClone(record);
  }

  private writeDurably(key: string, record: ProgressivesRecord): Promise<void> {
    const write = this.durableWrites.then(async () => {
      try {
        await this.durable.write(key, record);
      } catch (error) {
        this.logger.err('[ ProgressivesManager ]', 'counters not stored durably', error);
      }
    });
    this.durableWrites = write;
    return write;
  }
}
