import { createHash, randomUUID } from 'node:crypto';
import { collectionsFingerprint, nextCounter, statement, type SqliteDatabase } from './database';
import type { CollectionDefinition } from './collections';
import { ApiError, notFound } from './errors';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { nextSliceTurn } from './slice-turns';
import { MAX_BULK_DELETE_IDS, MAX_BULK_UPDATE_ROWS } from '../../common/cloud-request-bounds';
import { buildFilter, jsonPath, readOrder, readPaging, type Paging, type QueryValue, type SortOrder } from './query';
import { cleanBody, InvalidRecordError, isPlainObject, parseClientId } from './validation';
import type { ChangeDraft, ChangeFeed, ChangeMessage, ChangeType } from '../push/change-feed';
import { readsOnConnection, type ListReads } from './apart-reads';

/** Who writes: the shop and user of the token, its client and the device session it came from. */
export interface WriteContext {
  shopId: number;
  userId: number;
  clientId: string;
  /** The sign-in of the request's token. */
  grant?: number;
  sessionOrigin?: string;
}

export type StoredRecord = Record<string, unknown> & { id: number | string };

/**
 * Steps of one collection around the generic store: the sale gives ids to its rows and moves
 * the progressive sale number on.
 */
export interface CollectionHooks {
  beforeStore?(context: WriteContext, record: StoredRecord, previous: StoredRecord | undefined): void;
  changeType?(record: StoredRecord, previous: StoredRecord | undefined): ChangeType | undefined;
  afterStore?(context: WriteContext, record: StoredRecord, previous: StoredRecord | undefined): ChangeDraft[];
  /** Read-only members the cloud works out from other records at each read of these records; never stored. */
  computed?(context: WriteContext, records: StoredRecord[]): void;
  /** Runs in the deleting transaction, before the record goes. */
  beforeDelete?(context: WriteContext, record: StoredRecord): ChangeDraft[];
  /**
   * Runs a batch of writes of this collection alone (the rows of an import), in one transaction:
   * the hooks may keep what they read of other collections until it ends, and read at once what
   * they will need of the records about to be written.
   */
  batch?<T>(work: () => T, context: WriteContext, records: ReadonlyArray<Record<string, unknown>>): T;
  /**
   * Checks, before a bulk update writes any of them, what only the records together tell (two items
   * of the list given one sku); refuses as the write of the first record at fault would.
   */
  checkMany?(context: WriteContext, records: readonly StoredRecord[]): void;
  /**
   * Within `batch`, told of each record as it is written or held back to be written with the next
   * ones, so the checks of later rows see it before the database does.
   */
  batchWritten?(record: StoredRecord): void;
}

interface Row {
  data: string;
}

/** An import row's update, held back to be written with the next ones. */
interface HeldUpdate {
  index: number;
  id: number | string;
  data: string;
}

const SELECT_BY_ID = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = ? AND owner_id = ? AND id = ?`;
const SELECT_BY_UUID = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = ? AND owner_id = ? AND uuid = ?`;
const INSERT = `INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at) VALUES (?, ?, ?, ?, ?, jsonb(?), ?)`;
/**
 * A collection's name as an SQL literal, for the statements that change rows: with the name written out,
 * SQLite leaves alone at compile time the indexes kept for other collections only (an update otherwise
 * upkeeps every partial index, several times the cost of the write). Names come from the schema, never
 * from a request.
 */
const sqlText = (value: string) => `'${value.replace(/'/g, "''")}'`;
const update = (collection: string) =>
  `UPDATE records SET data = jsonb(?), uuid = ?, updated_at = ? WHERE shop_id = ? AND collection = ${sqlText(collection)} AND owner_id = ? AND id = ?`;
/** The same, for a record whose uuid stays: the uuid index is left alone. */
const updateKeepingUuid = (collection: string) =>
  `UPDATE records SET data = jsonb(?), updated_at = ? WHERE shop_id = ? AND collection = ${sqlText(collection)} AND owner_id = ? AND id = ?`;
/** Updates an import holds back and writes with one statement, this many rows at a time. */
const HELD_UPDATES = 100;
const updateKeepingUuids = (rows: number, collection: string) =>
  `UPDATE records SET data = CASE id ${'WHEN ? THEN jsonb(?) '.repeat(rows)}END, updated_at = ? ` +
  `WHERE shop_id = ? AND collection = ${sqlText(collection)} AND owner_id = ? AND id IN (${Array.from({ length: rows }, () => '?').join(', ')})`;
const DELETE = `DELETE FROM records WHERE shop_id = ? AND collection = ? AND owner_id = ? AND id = ?`;

/** The largest record stored; pictures and files go to the storage address, not into records. */
export const MAX_RECORD_BYTES = 1024 * 1024;

/** A record's JSON beyond the largest record stored is refused, nothing written. */
function refuseTooLarge(definition: CollectionDefinition, data: string): void {
  // A character takes at most three bytes: a short text needs no count.
  if (data.length * 3 > MAX_RECORD_BYTES && Buffer.byteLength(data) > MAX_RECORD_BYTES)
    // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
    throw new ApiError(413, 'TOO_LARGE', `A ${definition.name} record may hold at most ${MAX_RECORD_BYTES} bytes`);
}

/** Rows of a bulk update checked, and then written in one transaction, between two turns of the event loop. */
const BULK_CHUNK = 100;

/** The largest record a push message carries in full. */
export const MAX_PUSHED_RECORD_BYTES = 64 * 1024;

/**
 * The fewest records read per query of a list, and the time a list may hold the event loop before it yields. A short
 * request that comes in while large pages are read waits for about one slice, one part written or one
 * step of row numbers, so each is kept well below what such a request takes on an idle cloud (a status
 * call, some 0.2 ms).
 */
const READ_CHUNK = 5;
/**
 * The most records of one read: a read takes as many as what is left of its slice holds at the pace of the
 * reads before, since each query costs some microseconds beside its records, several times a small record's.
 */
const MAX_READ_CHUNK = 50;
/** Row numbers of a page read per step in id order. */
const ROW_NUMBER_STEP = 200;
const SLICE_MS = 0.125;
/**
 * The text a list gathers over its slices before it hands a part over: each part costs a write to the
 * socket, a good part of it whatever its size, and a part this long is still written well within a slice.
 */
const PART_CHARS = 32 * 1024;
/** The statement that reads `count` records by row number; one text per count, so each is compiled once. */
const bySeqTexts: string[] = [];
const selectBySeq = (count: number) =>
  (bySeqTexts[count] ??= `SELECT seq, json(data) AS data FROM records WHERE seq IN (${Array.from({ length: count }, () => '?').join(', ')})`);

/** Records whose members an import reads per read. */
const MEMBER_STEP = 5_000;

/** Ids marked per filter in id order: a page starts at most this many rows after a mark, a page of 100 at one. */
const MARK_STEP = 100;
/** Filters whose counts are kept. */
const MAX_SUMMARIES = 64;

/** Positions kept per sorted order of a filter: a page is sought from the nearest one before it. */
const MAX_SORT_BOUNDARIES = 1000;

/** Where a row stands in a member's order: the order's three terms, as the database gave them. */
interface SortBoundary {
  isNull: number;
  key: unknown;
  id: unknown;
}

/**
 * What one filter selects while the collections it reads stay as they were: its count and, in id
 * order, marks; in a member's order, where the pages read so far began and ended.
 */
interface ListSummary {
  fingerprint: string;
  total: number;
  /** marks[i] is the id of the ((i + 1) * MARK_STEP)-th record in id order. */
  marks?: unknown[];
  /** Per order, the row just before each offset a page was read from or up to. */
  sorted?: Map<string, Map<number, SortBoundary>>;
}

/** The collections a filter reads: its own, and those its conditions look into (a sale's status, a row's item). */
function collectionsRead(definition: CollectionDefinition, filterSql: string): string[] {
  const names = new Set([definition.name]);
  for (const match of filterSql.matchAll(/\bcollection = '([a-z0-9_]+)'/g)) names.add(match[1]);
  return [...names];
}

/** One page of a list, as JSON text, with what a client needs to ask for the next one. */
export interface ListAnswer {
  /** The JSON text, in parts. */
  body: AsyncIterable<string>;
  total: number;
  page: number;
  perPage: number;
  hasMore: boolean;
}

/**
 * The entity tag of a stored record: a digest of its stored content, so any write that changes the
 * record changes it (every write stamps `updated_at`). A client sends it back in `If-Match` to write
 * only the version it read.
 */
export function entityTag(record: StoredRecord): string {
  // Stryker disable next-line MethodExpression: any length of the digest names the version; the till sends the tag back as it got it
  return `"${createHash('sha256').update(JSON.stringify(record)).digest('base64url').slice(0, 32)}"`;
}

/** Does an `If-Match` header name this tag? "*" names any stored record; weak tags never match. */
function matches(header: string, tag: string): boolean {
  return header
    .split(',')
    .map((part) => part.trim())
    .some((part) => part === '*' || part === tag);
}

/**
 * Refuses a conditional write (412) unless the stored record is still the version its `If-Match`
 * names; a write without the header passes.
 */
export function requireVersion(name: string, idText: string, stored: StoredRecord | undefined, ifMatch: string | undefined): void {
  if (ifMatch !== undefined && (!stored || !matches(ifMatch, entityTag(stored))))
    // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
    throw new ApiError(412, 'PRECONDITION_FAILED', `The ${name} record ${idText} is no longer the version that was read`);
}

/** The members of each collection the server keeps across a replace. */
const readOnlyFields = new WeakMap<CollectionDefinition, string[]>();
function serverKept(definition: CollectionDefinition): string[] {
  let names = readOnlyFields.get(definition);
  if (!names) readOnlyFields.set(definition, (names = Object.keys(definition.fields).filter((name) => definition.fields[name].readOnly)));
  return names;
}

/** Stored records of every collection of every shop, with the change message of each write. */
export class RecordStore {
  private readonly summaries = new Map<string, ListSummary>();

  constructor(
    private readonly db: SqliteDatabase,
    private readonly feed: ChangeFeed,
    private readonly hooks: Record<string, CollectionHooks> = {},
    /** When given, `lastupdate_at` of every write is this clock's, not the client's. */
    private readonly lastUpdateClock?: () => Date,
    /** Where a list's selecting reads run: apart from the main thread when the database is a file. */
    private readonly reads: ListReads = readsOnConnection(db),
  ) {}

  private owner(definition: CollectionDefinition, context: { userId: number }): number {
    return definition.perUser ? context.userId : 0;
  }

  private find(definition: CollectionDefinition, context: WriteContext, id: number | string): StoredRecord | undefined {
    const row = statement(this.db, SELECT_BY_ID).get(context.shopId, definition.name, this.owner(definition, context), id) as Row | undefined;
    return row ? (JSON.parse(row.data) as StoredRecord) : undefined;
  }

  private findByUuid(definition: CollectionDefinition, context: WriteContext, uuid: string): StoredRecord | undefined {
    const row = statement(this.db, SELECT_BY_UUID).get(context.shopId, definition.name, this.owner(definition, context), uuid) as Row | undefined;
    return row ? (JSON.parse(row.data) as StoredRecord) : undefined;
  }

  /** The id of the record that holds the uuid, for collections whose records are addressed by it. */
  idOfUuid(definition: CollectionDefinition, context: WriteContext, uuid: string): string | undefined {
    const record = this.findByUuid(definition, context, uuid);
    return record ? String(record.id) : undefined;
  }

  /** Parses the id of an address; an id that cannot exist in the collection finds nothing. */
  parseId(definition: CollectionDefinition, text: string): number | string | undefined {
    return parseClientId(definition, text);
  }

  get(definition: CollectionDefinition, context: WriteContext, idText: string): StoredRecord {
    const id = this.parseId(definition, idText);
    const record = id === undefined ? undefined : this.find(definition, context, id);
    // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
    if (!record) throw notFound(`No ${definition.name} record with id ${idText}`);
    return record;
  }

  /** A copy of a record as the API answers it: with the members the cloud works out at each read. */
  withComputed(definition: CollectionDefinition, context: WriteContext, record: StoredRecord): StoredRecord {
    const compute = this.hooks[definition.name]?.computed;
    if (!compute) return record;
    const copy = { ...record };
    compute(context, [copy]);
    return copy;
  }

  /**
   * The records that pass the query's filter, in the query's order (id order by default), one page of
   * them: a plain list, or with `pagination` the page `{ results, page, pages, per_page, total }`.
   * The body is JSON text built from the stored JSON a slice at a time, with a turn of the event loop
   * between slices, so a large page never holds up the other tills' requests for long; the reads that
   * select the page and count the list run through `reads`, apart from the main thread where they can.
   */
  async list(definition: CollectionDefinition, context: WriteContext, query: Record<string, QueryValue>): Promise<ListAnswer> {
    const paging = readPaging(query);
    const filter = buildFilter(definition, query);
    const order = readOrder(definition, query);
    const base = `FROM records r WHERE r.shop_id = ? AND r.collection = ? AND r.owner_id = ? AND ${filter.sql}`;
    const params = [context.shopId, definition.name, this.owner(definition, context), ...filter.params];
    const collections = collectionsRead(definition, filter.sql);
    const fingerprint = () => collectionsFingerprint(this.db, context.shopId, collections);
    const summary = await this.summaryOf(base, params, order.byIdAscending, fingerprint);
    const total = summary.total;
    const pages = Math.ceil(total / paging.perPage);
    const head = paging.paginated ? `{"page":${paging.page},"per_page":${paging.perPage},"pages":${pages},"total":${total},"results":[` : '[';
    const tail = paging.paginated ? ']}' : ']';
    const compute = this.hooks[definition.name]?.computed;
    const read = (chunk: number[]) => {
      const texts = this.readBySeq(chunk);
      if (!compute || !texts.length) return texts;
      // One pass of the computed members for the whole chunk, not one per record.
      const records = texts.map((text) => JSON.parse(text) as StoredRecord);
      compute(context, records);
      return records.map((record) => JSON.stringify(record));
    };
    const pageRows = () => this.pageRowNumbers(base, params, order, paging, summary, fingerprint);
    async function* body(): AsyncGenerator<string> {
      // A page past the count holds nothing: the filter is not run again to find so.
      const seqs = paging.page * paging.perPage >= total ? [] : await pageRows();
      // The head and the tail go with the first and last parts: each part handed over is a write of its own.
      let opening = head;
      // The pace of the reads so far; the first takes the smallest chunk.
      let msPerRecord = SLICE_MS;
      let gathered = '';
      for (let start = 0; start < seqs.length;) {
        // One slice: as many records as fit in the time budget, then the event loop's turn.
        const sliceStarted = performance.now();
        const texts: string[] = [];
        for (let now = sliceStarted; start < seqs.length && now - sliceStarted < SLICE_MS;) {
          const left = SLICE_MS - (now - sliceStarted);
          const count = Math.min(MAX_READ_CHUNK, Math.max(READ_CHUNK, Math.floor(left / msPerRecord)));
          const chunk = seqs.slice(start, start + count);
          texts.push(...read(chunk));
          start += chunk.length;
          const then = performance.now();
          msPerRecord = (then - now) / chunk.length;
          now = then;
        }
        if (!texts.length) continue;
        gathered = gathered ? `${gathered},${texts.join(',')}` : texts.join(',');
        // Too little for a part of its own: the next slice reads on, after a turn for other requests.
        if (start < seqs.length && gathered.length < PART_CHARS) {
          await nextSliceTurn();
          continue;
        }
        // The reader writes a part to its socket as soon as it is handed over, which costs about as much
        // as reading it: the part goes in a turn of its own, and so does the next slice.
        await nextSliceTurn();
        const part = opening + gathered;
        gathered = '';
        opening = ',';
        if (start >= seqs.length) {
          yield part + tail;
          return;
        }
        yield part;
        await nextSliceTurn();
      }
      // The page is empty, or its last records were deleted meanwhile: the tail closes what was gathered.
      yield (gathered || opening === head ? opening + gathered : '') + tail;
    }
    return { body: body(), total, page: paging.page, perPage: paging.perPage, hasMore: (paging.page + 1) * paging.perPage < total };
  }

  /**
   * The row numbers of a page's records, in order. In id order the page is read in steps that go on
   * from the last id seen; another order is sorted at once. Each read goes through `reads`, so one that
   * meets many records (a filter of many terms, a sort of the whole collection) holds no other request.
   */
  private async pageRowNumbers(
    base: string,
    params: unknown[],
    order: SortOrder,
    paging: Paging,
    summary: ListSummary,
    fingerprint: () => string,
  ): Promise<number[]> {
    let offset = paging.page * paging.perPage;
    // What the summary knows holds only while nothing it counted was written, and never inside a
    // transaction that may still be rolled back.
    const current = () => !this.db.inTransaction && fingerprint() === summary.fingerprint;
    if (!order.byIdAscending) {
      if (order.key) return this.sortedPage(base, params, order, order.key, paging, summary, current());
      const rows = (await this.reads.all(`SELECT r.seq AS seq ${base} ORDER BY ${order.sql} LIMIT ? OFFSET ?`, [...params, paging.perPage, offset])) as Array<{
        seq: number;
      }>;
      return rows.map((row) => row.seq);
    }
    const seqs: number[] = [];
    let last: { id: unknown } | undefined;
    // From the nearest id the summary marked before the page, so a far page costs what the first does.
    const mark = summary.marks && Math.min(Math.floor(offset / MARK_STEP), summary.marks.length) - 1;
    if (summary.marks && mark !== undefined && mark >= 0 && current()) {
      const skip = offset - (mark + 1) * MARK_STEP;
      const start =
        skip === 0
          ? { id: summary.marks[mark] }
          : ((await this.reads.get(`SELECT r.id AS id ${base} AND r.id > ? ORDER BY r.id ASC LIMIT 1 OFFSET ?`, [...params, summary.marks[mark], skip - 1])) as
              { id: unknown } | undefined);
      if (!start) return seqs;
      last = start;
      offset = 0;
    }
    while (seqs.length < paging.perPage) {
      const limit = Math.min(ROW_NUMBER_STEP, paging.perPage - seqs.length);
      const rows = (
        last === undefined
          ? await this.reads.all(`SELECT r.seq AS seq, r.id AS id ${base} ORDER BY r.id ASC LIMIT ? OFFSET ?`, [...params, limit, offset])
          : await this.reads.all(`SELECT r.seq AS seq, r.id AS id ${base} AND r.id > ? ORDER BY r.id ASC LIMIT ?`, [...params, last.id, limit])
      ) as Array<{ seq: number; id: unknown }>;
      for (const row of rows) seqs.push(row.seq);
      if (rows.length < limit) break;
      last = rows[rows.length - 1];
      await nextSliceTurn();
    }
    return seqs;
  }

  /**
   * A page in a member's order. Skipping rows costs a sort of them all, so the page is read from the
   * row where an earlier page began or ended (its value, nullness and id) and skips only the rows
   * between; the rows where this page begins and ends are kept for the next one. `current` says
   * whether those kept rows still stand where they stood.
   */
  private async sortedPage(
    base: string,
    params: unknown[],
    order: SortOrder,
    key: NonNullable<SortOrder['key']>,
    paging: Paging,
    summary: ListSummary,
    current: boolean,
  ): Promise<number[]> {
    const offset = paging.page * paging.perPage;
    const sorted = (summary.sorted ??= new Map());
    let kept = sorted.get(order.sql);
    if (!kept) sorted.set(order.sql, (kept = new Map()));
    let from = 0;
    let after: SortBoundary | undefined;
    if (current) {
      for (const [at, boundary] of kept) {
        if (at <= offset && at > from) [from, after] = [at, boundary];
      }
    }
    const isNull = `(${key.value} IS NULL)`;
    const value = `(CASE WHEN typeof(${key.value}) = 'text' THEN lower(${key.value}) ELSE ${key.value} END)`;
    // The rows after the boundary in the order's terms. Records without the value come last, by id
    // alone. A pair compares as the order reads it, the value once per row: going down, the
    // boundary's value stands on the left, so that a lower value and then a higher id come after.
    let seek = '';
    let seekParams: unknown[] = [];
    if (after?.isNull) [seek, seekParams] = [` AND ${isNull} = 1 AND r.id > ?`, [after.id]];
    else if (after && key.descending) [seek, seekParams] = [` AND (${isNull} = 1 OR (?, r.id) > (${value}, ?))`, [after.key, after.id]];
    else if (after) [seek, seekParams] = [` AND (${isNull} = 1 OR (${value}, r.id) > (?, ?))`, [after.key, after.id]];
    // One row before the page too, where it does not start at a kept row: it is where the page begins.
    const before = offset > from ? 1 : 0;
    const rows = (await this.reads.all(
      `SELECT r.seq AS seq, r.id AS id, ${isNull} AS sort_null, ${value} AS sort_value ${base}${seek} ORDER BY ${order.sql} LIMIT ? OFFSET ?`,
      [...params, ...seekParams, paging.perPage + before, offset - from - before],
    )) as Array<{
      seq: number;
      id: unknown;
      sort_null: number;
      sort_value: unknown;
    }>;
    const page = rows.slice(before);
    // Rows read after a write that came in meanwhile are kept on a summary no later request finds: the
    // write moved the collections' counts past the summary's.
    if (current) {
      const keep = (at: number, row: (typeof rows)[number]) => {
        kept.delete(at);
        kept.set(at, { isNull: row.sort_null, key: row.sort_value, id: row.id });
        if (kept.size > MAX_SORT_BOUNDARIES) kept.delete(kept.keys().next().value!);
      };
      if (before && rows.length) keep(offset, rows[0]);
      if (page.length) keep(offset + page.length, page[page.length - 1]);
    }
    return page.map((row) => row.seq);
  }

  /**
   * The count of a filter, made once while the collections it reads are not written: every page of a
   * list shows the total, and counting a large collection for each page cost more than reading the
   * page. In id order the one pass also marks every MARK_STEP-th id, where any page's reading by key
   * begins. A summary made inside a transaction is not kept: its writes may yet be rolled back.
   */
  private async summaryOf(base: string, params: unknown[], byId: boolean, current: () => string): Promise<ListSummary> {
    const fingerprint = current();
    const key = `${byId ? 'id' : 'any'}\u0000${base}\u0000${JSON.stringify(params)}`;
    const known = this.db.inTransaction ? undefined : this.summaries.get(key);
    if (known && known.fingerprint === fingerprint) {
      // Most recently used last, so the oldest goes first.
      this.summaries.delete(key);
      this.summaries.set(key, known);
      return known;
    }
    let summary: ListSummary;
    if (byId) {
      const { total, marks } = await this.reads.marks(`SELECT r.id AS id ${base} ORDER BY r.id ASC`, params, MARK_STEP);
      summary = { fingerprint, total, marks };
    } else {
      const { total } = (await this.reads.get(`SELECT count(*) AS total ${base}`, params)) as { total: number };
      summary = { fingerprint, total };
    }
    if (this.db.inTransaction) return summary;
    this.summaries.delete(key);
    this.summaries.set(key, summary);
    if (this.summaries.size > MAX_SUMMARIES) this.summaries.delete(this.summaries.keys().next().value!);
    return summary;
  }

  /** The stored JSON of records by row number, in the order asked; a record deleted meanwhile is left out. */
  private readBySeq(chunk: number[]): string[] {
    // The row numbers bound one by one: a list of them in one JSON text costs its writing and parsing.
    const rows = statement(this.db, selectBySeq(chunk.length)).all(...chunk) as Array<{
      seq: number;
      data: string;
    }>;
    const bySeq = new Map(rows.map((row) => [row.seq, row.data]));
    return chunk.map((seq) => bySeq.get(seq)).filter((text): text is string => text !== undefined);
  }

  /**
   * A read of the cloud's own over the records a list query selects: `sql` gets the clause
   * `FROM records r WHERE <shop, collection and the query's filter>` and the list's ORDER BY terms,
   * and may add grouping, order and limits, with their values in `after`. Every value stays bound.
   */
  select<T>(
    definition: CollectionDefinition,
    context: WriteContext,
    query: Record<string, QueryValue>,
    sql: (from: string, order: string) => string,
    after: unknown[] = [],
  ): T[] {
    const { text, params } = this.selection(definition, context, query, sql, after);
    return statement(this.db, text).all(...params) as T[];
  }

  /** The same read, through `reads`: apart from the main thread where it can, as a list's own reads are. */
  async selectApart<T>(
    definition: CollectionDefinition,
    context: WriteContext,
    query: Record<string, QueryValue>,
    sql: (from: string, order: string) => string,
    after: unknown[] = [],
  ): Promise<T[]> {
    const { text, params } = this.selection(definition, context, query, sql, after);
    return (await this.reads.all(text, params)) as T[];
  }

  private selection(
    definition: CollectionDefinition,
    context: WriteContext,
    query: Record<string, QueryValue>,
    sql: (from: string, order: string) => string,
    after: unknown[],
  ): { text: string; params: unknown[] } {
    const filter = buildFilter(definition, query);
    const from = `FROM records r WHERE r.shop_id = ? AND r.collection = ? AND r.owner_id = ? AND ${filter.sql}`;
    return {
      text: sql(from, readOrder(definition, query).sql),
      params: [context.shopId, definition.name, this.owner(definition, context), ...filter.params, ...after],
    };
  }

  /** A list's records, read whole (small lists the cloud reads for itself). */
  async listRecords(definition: CollectionDefinition, context: WriteContext, query: Record<string, QueryValue>): Promise<StoredRecord[]> {
    let text = '';
    for await (const part of (await this.list(definition, context, query)).body) text += part;
    return JSON.parse(text) as StoredRecord[];
  }

  /**
   * Creates a record. A POST whose `uuid` is already stored answers the stored record and creates
   * nothing, so that a till which lost the first answer cannot make a duplicate.
   */
  create(definition: CollectionDefinition, context: WriteContext, body: unknown): { record: StoredRecord; created: boolean } {
    this.writable(definition);
    const clean = cleanBody(definition, body, 'create');
    return this.commit(context, (messages) => {
      const uuid = typeof clean['uuid'] === 'string' && clean['uuid'] !== '' ? clean['uuid'] : undefined;
      let id: number | string;
      if (definition.ids === 'server') {
        if (clean['id'] !== undefined && clean['id'] !== null)
          // Stryker disable next-line StringLiteral,ArrayDeclaration: the list only explains the refusal; the till acts on its status
          throw new InvalidRecordError([`the id of a new ${definition.name} record is given by the server`]);
        const stored = uuid ? this.findByUuid(definition, context, uuid) : undefined;
        if (stored) return { record: stored, created: false };
        id = (definition.idOffset ?? 0) + nextCounter(this.db, `records:${definition.name}`);
      } else {
        const clientId = parseClientId(definition, clean['id']);
        if (clientId === undefined)
          // Stryker disable next-line all: the text only explains the refusal; the till acts on its status
          throw new InvalidRecordError([`id is required and must be ${definition.idType === 'integer' ? 'a whole number' : 'a text'}`]);
        id = clientId;
        const stored = this.find(definition, context, id);
        if (stored) {
          if (definition.upsert) return { record: this.write(definition, context, clean, stored, messages), created: false };
          if (uuid !== undefined && stored['uuid'] === uuid) return { record: stored, created: false };
          // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
          throw new ApiError(409, 'CONFLICT', `A ${definition.name} record with id ${id} already exists`);
        }
        const sameUuid = uuid ? this.findByUuid(definition, context, uuid) : undefined;
        if (sameUuid) return { record: sameUuid, created: false };
      }
      const record = this.write(
        definition,
        context,
        { ...clean, id, ...(uuid || definition.ids === 'server' ? { uuid: uuid ?? randomUUID() } : {}) },
        undefined,
        messages,
      );
      return { record, created: true };
    });
  }

  /**
   * Replaces a record; a collection whose ids the client chooses creates it when missing. With
   * `ifMatch` the record is replaced only while it is still the version of that tag (412 otherwise,
   * also when there is no record): of two clients that read one version, only the first one writes.
   */
  replace(definition: CollectionDefinition, context: WriteContext, idText: string, body: unknown, options: { ifMatch?: string } = {}): StoredRecord {
    this.writable(definition);
    const id = this.parseId(definition, idText);
    const clean = cleanBody(definition, body, 'replace');
    return this.commit(context, (messages) => {
      const stored = id === undefined ? undefined : this.find(definition, context, id);
      requireVersion(definition.name, idText, stored, options.ifMatch);
      if (!stored) {
        if (definition.ids === 'client' && id !== undefined) {
          cleanBody(definition, { ...clean, id }, 'create');
          return this.write(definition, context, { ...clean, id }, undefined, messages);
        }
        // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
        throw notFound(`No ${definition.name} record with id ${idText}`);
      }
      const kept = definition.putKeepsMissing ? { ...stored, ...clean } : clean;
      return this.write(definition, context, { ...kept, id: stored.id }, stored, messages);
    });
  }

  /** The record a bulk change names by `uuid` (else `id`). */
  private bulkTarget(definition: CollectionDefinition, context: WriteContext, change: Record<string, unknown>, index: number): StoredRecord {
    const stored =
      typeof change['uuid'] === 'string'
        ? this.findByUuid(definition, context, change['uuid'])
        : change['id'] !== undefined
          ? this.find(definition, context, parseClientId(definition, change['id']) ?? '')
          : undefined;
    // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
    if (!stored) throw notFound(`Change ${index}: no ${definition.name} record with that uuid or id`);
    return stored;
  }

  /**
   * Merges changed members into records found by `uuid` (else `id`), at most MAX_BULK_UPDATE_ROWS of
   * them. Every row is checked before any is written, so a bad row leaves all the records as they were;
   * then the rows are written BULK_CHUNK a transaction, with a turn of the event loop between, so a
   * large update never holds up the other tills' requests, and each chunk's change messages go out as
   * it is stored. A row is merged into its record as stored at its write, keeping what another request
   * changed meanwhile; should such a change make a row impossible (its record deleted, its sku taken),
   * the update stops there, and the answer names the rows stored before it.
   */
  async bulkUpdate(definition: CollectionDefinition, context: WriteContext, body: unknown): Promise<StoredRecord[]> {
    this.writable(definition);
    const list = Array.isArray(body) ? body : isPlainObject(body) && Array.isArray(body['items']) ? (body['items'] as unknown[]) : undefined;
    // Stryker disable next-line StringLiteral,ArrayDeclaration: the list only explains the refusal; the till acts on its status
    if (!list) throw new InvalidRecordError(['the body must be a list of changes']);
    if (list.length > MAX_BULK_UPDATE_ROWS) throw new InvalidRecordError([`a bulk update takes at most ${MAX_BULK_UPDATE_ROWS} rows`]);
    const changes: Array<{ id: number | string; change: Record<string, unknown> }> = [];
    const merged: StoredRecord[] = [];
    for (let start = 0; start < list.length; start += BULK_CHUNK) {
      if (start) await nextTurn();
      list.slice(start, start + BULK_CHUNK).forEach((change: unknown, offset) => {
        const index = start + offset;
        // Stryker disable next-line StringLiteral,ArrayDeclaration: the list only explains the refusal; the till acts on its status
        if (!isPlainObject(change)) throw new InvalidRecordError([`change ${index} must be an object`]);
        const stored = this.bulkTarget(definition, context, change, index);
        const record = { ...cleanBody(definition, { ...stored, ...change }, 'replace'), id: stored.id } as StoredRecord;
        refuseTooLarge(definition, JSON.stringify(record));
        changes.push({ id: stored.id, change });
        merged.push(record);
      });
    }
    this.hooks[definition.name]?.checkMany?.(context, merged);
    const written: StoredRecord[] = [];
    for (let start = 0; start < changes.length; start += BULK_CHUNK) {
      if (start) await nextTurn();
      try {
        const chunk = this.commit(context, (messages) =>
          changes.slice(start, start + BULK_CHUNK).map(({ id, change }, offset) => {
            const stored = this.find(definition, context, id);
            // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
            if (!stored) throw notFound(`Change ${start + offset}: no ${definition.name} record with that uuid or id`);
            return this.write(definition, context, { ...cleanBody(definition, { ...stored, ...change }, 'replace'), id: stored.id }, stored, messages);
          }),
        );
        written.push(...chunk);
      } catch (error) {
        // A refusal past the first chunk can only come from a write of another request in between.
        if (!start || !(error instanceof ApiError || error instanceof InvalidRecordError)) throw error;
        // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
        throw new ApiError(409, 'CONFLICT', `Changes 0 to ${start - 1} are stored, the others not: ${error.message}`);
      }
    }
    return written;
  }

  remove(definition: CollectionDefinition, context: WriteContext, idText: string): StoredRecord {
    this.writable(definition);
    const id = this.parseId(definition, idText);
    return this.commit(context, (messages) => {
      const stored = id === undefined ? undefined : this.find(definition, context, id);
      // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
      if (!stored) throw notFound(`No ${definition.name} record with id ${idText}`);
      this.delete(definition, context, stored, messages);
      return stored;
    });
  }

  /**
   * Deletes the listed records that exist, at most MAX_BULK_DELETE_IDS of them; answers the ids it
   * deleted. The records go BULK_CHUNK a transaction, with a turn of the event loop between, so a long
   * list holds up no other request; each chunk's change messages go out as it is stored.
   */
  async removeMany(definition: CollectionDefinition, context: WriteContext, ids: unknown): Promise<Array<number | string>> {
    this.writable(definition);
    // Stryker disable next-line StringLiteral,ArrayDeclaration: the list only explains the refusal; the till acts on its status
    if (!Array.isArray(ids)) throw new InvalidRecordError(['ids must be a list']);
    if (ids.length > MAX_BULK_DELETE_IDS) throw new InvalidRecordError([`a bulk delete takes at most ${MAX_BULK_DELETE_IDS} ids`]);
    const deleted: Array<number | string> = [];
    for (let start = 0; start < ids.length; start += BULK_CHUNK) {
      if (start) await nextTurn();
      try {
        const chunk = this.commit(context, (messages) =>
          ids.slice(start, start + BULK_CHUNK).flatMap((raw: unknown) => {
            const id = parseClientId(definition, raw);
            const stored = id === undefined ? undefined : this.find(definition, context, id);
            if (!stored) return [];
            this.delete(definition, context, stored, messages);
            return [stored.id];
          }),
        );
        deleted.push(...chunk);
      } catch (error) {
        if (!start || !(error instanceof ApiError || error instanceof InvalidRecordError)) throw error;
        // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
        throw new ApiError(409, 'CONFLICT', `Ids 0 to ${start - 1} are deleted, the others not: ${error.message}`);
      }
    }
    return deleted;
  }

  /**
   * Stores records as the cloud's own data (demo and generated shops): ids are given where missing,
   * no change message is sent. Runs in the caller's transaction when there is one.
   */
  seed(definition: CollectionDefinition, shopId: number, rows: Array<Record<string, unknown>>, ownerId = 0): StoredRecord[] {
    const now = new Date().toISOString();
    const insert = statement(this.db, INSERT);
    // Stryker disable next-line MethodExpression,StringLiteral: counting every row only leaves ids of the counter unused; none is given twice
    const missing = rows.filter((row) => row['id'] === undefined).length;
    let nextId = missing && definition.ids === 'server' ? (definition.idOffset ?? 0) + nextCounter(this.db, `records:${definition.name}`, missing) : 0;
    return this.db.transaction(() =>
      rows.map((row) => {
        const record: StoredRecord = { ...row, id: (row['id'] as number | string | undefined) ?? nextId++ };
        if (definition.ids === 'server' && record['uuid'] === undefined) record['uuid'] = randomUUID();
        record['created_at'] ??= now;
        record['updated_at'] ??= now;
        if (definition.perUser) record['user_id'] = ownerId;
        insert.run(
          shopId,
          definition.name,
          ownerId,
          record.id,
          typeof record['uuid'] === 'string' ? record['uuid'] : null,
          JSON.stringify(record),
          record['updated_at'],
        );
        return record;
      }),
    )();
  }

  /**
   * Takes away records the cloud wrote itself and got wrong (what a collection written by the cloud only
   * holds), as seed writes them: no change message is sent. Runs in the caller's transaction when there is one.
   */
  unseed(definition: CollectionDefinition, shopId: number, ids: ReadonlyArray<number | string>, ownerId = 0): void {
    const remove = statement(this.db, DELETE);
    this.db.transaction(() => {
      for (const id of ids) remove.run(shopId, definition.name, ownerId, id);
    })();
  }

  /** Every record of a collection of the shop, in id order, as an import reads them to match its rows. */
  allRecords(definition: CollectionDefinition, shopId: number, ownerId = 0): StoredRecord[] {
    const rows = statement(this.db, `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = ? AND owner_id = ? ORDER BY id`).all(
      shopId,
      definition.name,
      ownerId,
    ) as Row[];
    return rows.map((row) => JSON.parse(row.data) as StoredRecord);
  }

  /**
   * Members of every record of a collection of the shop, in id order, each as JSON text (null when the
   * record lacks it): what an import matches its rows by, read without parsing the whole records. Read
   * through `reads`, MEMBER_STEP records a read, so a large collection holds no other request.
   */
  async membersOf(
    definition: CollectionDefinition,
    shopId: number,
    members: readonly string[],
    ownerId = 0,
  ): Promise<Array<{ id: number | string; values: Array<string | null> }>> {
    const columns = members.map((_, index) => `, data -> ? AS m${index}`).join('');
    const select = `SELECT id${columns} FROM records WHERE shop_id = ? AND collection = ? AND owner_id = ?`;
    const found: Array<{ id: number | string; values: Array<string | null> }> = [];
    for (let last: { id: number | string } | undefined; ;) {
      const rows = (await this.reads.all(`${select}${last ? ' AND id > ?' : ''} ORDER BY id LIMIT ${MEMBER_STEP}`, [
        ...members.map(jsonPath),
        shopId,
        definition.name,
        ownerId,
        ...(last ? [last.id] : []),
      ])) as Array<Record<string, string | null> & { id: number | string }>;
      for (const row of rows) found.push({ id: row.id, values: members.map((_, index) => row[`m${index}`]) });
      if (rows.length < MEMBER_STEP) return found;
      last = rows[rows.length - 1];
    }
  }

  /** The stored records of a collection of the shop that have the given ids, by id; ids not stored are left out. */
  recordsWithIds(definition: CollectionDefinition, shopId: number, ids: ReadonlyArray<number | string>, ownerId = 0): Map<number | string, StoredRecord> {
    const found = new Map<number | string, StoredRecord>();
    if (!ids.length) return found;
    const rows = statement(
      this.db,
      `SELECT id, json(data) AS data FROM records WHERE shop_id = ? AND collection = ? AND owner_id = ? AND id IN (SELECT value FROM json_each(?))`,
    ).all(shopId, definition.name, ownerId, JSON.stringify(ids)) as Array<Row & { id: number | string }>;
    for (const row of rows) found.set(row.id, JSON.parse(row.data) as StoredRecord);
    return found;
  }

  /**
   * Writes the rows of an import in one transaction, each checked like a write of the API but without a
   * change message of its own: the import announces its end once, with `ending`. A row that fails is
   * left out and reported by its index; the others are stored.
   */
  importBatch(
    definition: CollectionDefinition,
    context: WriteContext,
    writes: ReadonlyArray<{ record: Record<string, unknown>; previous?: StoredRecord }>,
  ): { stored: StoredRecord[]; failures: Array<{ index: number; reason: string }> } {
    this.writable(definition);
    const results: Array<StoredRecord | undefined> = [];
    const failures: Array<{ index: number; reason: string }> = [];
    const fail = (index: number, error: unknown) => {
      results[index] = undefined;
      failures.push({ index, reason: error instanceof Error ? error.message : String(error) });
    };
    const hooks = this.hooks[definition.name];
    // Without an after-store step a row is written by one statement, after every check that may refuse
    // it: a row that fails leaves nothing behind but counter values it took. Such rows need no savepoint,
    // and their updates are held back and written many at a time, which costs far less per row than a
    // statement each. Rows whose hooks write more after the record keep a savepoint of their own.
    const guarded = Boolean(hooks?.afterStore);
    const held: HeldUpdate[] = [];
    const owner = this.owner(definition, context);
    const now = new Date().toISOString();
    const flush = () => {
      const rows = held.splice(0);
      if (!rows.length) return;
      const params: unknown[] = [];
      for (const row of rows) params.push(row.id, row.data);
      try {
        statement(this.db, updateKeepingUuids(rows.length, definition.name)).run(...params, now, context.shopId, owner, ...rows.map((row) => row.id));
      } catch {
        // One statement for many rows stands or falls as a whole: row by row, only the faulty one is left out.
        for (const row of rows) {
          try {
            statement(this.db, updateKeepingUuid(definition.name)).run(row.data, now, context.shopId, owner, row.id);
          } catch (error) {
            fail(row.index, error);
          }
        }
      }
    };
    const store = (write: { record: Record<string, unknown>; previous?: StoredRecord }, index: number, id: number | string) => {
      // The cleaned body is the batch's own copy: it takes the id and uuid in place.
      const clean = cleanBody(definition, write.record, write.previous ? 'replace' : 'create');
      clean['id'] = id;
      if (!write.previous) clean['uuid'] = randomUUID();
      const record = this.write(definition, context, clean, write.previous, null, guarded ? undefined : { rows: held, index }, now);
      hooks?.batchWritten?.(record);
      return record;
    };
    const save = guarded ? this.db.transaction(store) : store;
    const body = () => {
      // The ids of the new records are reserved at once, in the batch's own transaction: one that a
      // failed row leaves unused is never given again.
      const created = writes.filter((write) => !write.previous).length;
      let nextId = created ? (definition.idOffset ?? 0) + nextCounter(this.db, `records:${definition.name}`, created) : 0;
      writes.forEach((write, index) => {
        try {
          results[index] = save(write, index, write.previous ? write.previous.id : nextId++);
        } catch (error) {
          fail(index, error);
        }
        if (held.length >= HELD_UPDATES) flush();
      });
      flush();
    };
    this.db.transaction(() =>
      hooks?.batch
        ? hooks.batch(
            body,
            context,
            writes.map((write) => write.record),
          )
        : body(),
    )();
    failures.sort((a, b) => a.index - b.index);
    return { stored: results.filter((record): record is StoredRecord => record !== undefined), failures };
  }

  /**
   * Runs the work in one transaction that takes the write lock at its start, so what it reads stays as
   * read until it commits, whatever another connection writes meanwhile.
   */
  atomically<T>(work: () => T): T {
    return this.db.inTransaction ? work() : this.db.transaction(work).immediate();
  }

  /** Records and sends one change message that stands for many writes (the end of an import). */
  announce(shopId: number, draft: ChangeDraft): ChangeMessage {
    const message = this.db.transaction(() => this.feed.record(shopId, draft))();
    this.feed.publish(shopId, [message]);
    return message;
  }

  private writable(definition: CollectionDefinition): void {
    if (definition.readOnly) throw new ApiError(405, 'READ_ONLY', `The ${definition.name} collection is written by the cloud only`, { allow: 'GET' });
  }

  /** Runs the work in one transaction and publishes its change messages once it is committed. */
  private commit<T>(context: WriteContext, work: (messages: ChangeMessage[]) => T): T {
    const messages: ChangeMessage[] = [];
    const result = this.db.transaction(() => work(messages))();
    this.feed.publish(context.shopId, messages);
    return result;
  }

  private write(
    definition: CollectionDefinition,
    context: WriteContext,
    clean: Record<string, unknown>,
    previous: StoredRecord | undefined,
    messages: ChangeMessage[] | null,
    held?: { rows: HeldUpdate[]; index: number },
    /** The time of the write; the rows of one import batch share it. */
    now = new Date().toISOString(),
  ): StoredRecord {
    // The cleaned body is the caller's own copy, handed over: it becomes the stored record in place.
    const record = clean as StoredRecord;
    // The server keeps its own members across a replace; the uuid never changes once given.
    if (previous) {
      for (const name of serverKept(definition)) {
        if (previous[name] !== undefined) record[name] = previous[name];
      }
      if (previous['uuid'] !== undefined) record['uuid'] = previous['uuid'];
    }
    record['created_at'] = previous?.['created_at'] ?? now;
    record['updated_at'] = now;
    if (this.lastUpdateClock) record['lastupdate_at'] = this.lastUpdateClock().toISOString();
    if (definition.perUser) record['user_id'] = context.userId;
    // Who wrote a record is the server's to say, for the collections that show it.
    if (definition.fields['createdby_id']?.readOnly) record['createdby_id'] = previous?.['createdby_id'] ?? context.userId;
    if (definition.fields['updatedby_id']?.readOnly) record['updatedby_id'] = context.userId;
    const hooks = this.hooks[definition.name];
    hooks?.beforeStore?.(context, record, previous);
    const uuid = typeof record['uuid'] === 'string' ? record['uuid'] : null;
    // Stryker disable next-line ConditionalExpression,StringLiteral: looking up a uuid that did not change finds the record itself, which is no conflict
    if (uuid !== null && uuid !== previous?.['uuid']) {
      const holder = this.findByUuid(definition, context, uuid);
      // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
      if (holder && holder.id !== record.id) throw new ApiError(409, 'CONFLICT', `Another ${definition.name} record has uuid ${uuid}`);
    }
    const data = JSON.stringify(record);
    refuseTooLarge(definition, data);
    const owner = this.owner(definition, context);
    if (previous && uuid !== null && uuid === previous['uuid'] && held) held.rows.push({ index: held.index, id: record.id, data });
    else if (previous && uuid !== null && uuid === previous['uuid'])
      statement(this.db, updateKeepingUuid(definition.name)).run(data, now, context.shopId, owner, record.id);
    else if (previous) statement(this.db, update(definition.name)).run(data, uuid, now, context.shopId, owner, record.id);
    else statement(this.db, INSERT).run(context.shopId, definition.name, owner, record.id, uuid, data, now);
    const drafts = hooks?.afterStore?.(context, record, previous) ?? [];
    if (!messages) return record;
    const type = hooks?.changeType?.(record, previous) ?? (previous ? 'UPDATED' : 'CREATED');
    // A large record is not sent whole to every till: the message names it and each till reads it.
    // The pushed copy is the one a till stores, so it carries the computed members a read would give.
    const entities = Buffer.byteLength(data) <= MAX_PUSHED_RECORD_BYTES ? { entities: [this.withComputed(definition, context, record)] } : {};
    messages.push(this.feed.record(context.shopId, { ...this.origin(definition, context), type, entity_id: record.id, ...entities }));
    for (const draft of drafts) messages.push(this.feed.record(context.shopId, draft));
    return record;
  }

  private delete(definition: CollectionDefinition, context: WriteContext, stored: StoredRecord, messages: ChangeMessage[]): void {
    const drafts = this.hooks[definition.name]?.beforeDelete?.(context, stored) ?? [];
    statement(this.db, DELETE).run(context.shopId, definition.name, this.owner(definition, context), stored.id);
    messages.push(this.feed.record(context.shopId, { ...this.origin(definition, context), type: 'DELETED', entity_id: stored.id }));
    for (const draft of drafts) messages.push(this.feed.record(context.shopId, draft));
  }

  private origin(definition: CollectionDefinition, context: WriteContext): Omit<ChangeDraft, 'type'> {
    return {
      entity_name: definition.name,
      client_id: context.clientId,
      external_client: false,
      ...(context.sessionOrigin ? { session_origin: context.sessionOrigin } : {}),
      user_id: context.userId,
    };
  }
}
