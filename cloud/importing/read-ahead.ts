import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import { collectionsFingerprint, type SqliteDatabase } from '../store/database';
import type { StoredRecord } from '../store/record-store';

/**
 * The reader's code, plain JavaScript as the other readers' is. It answers each request with the
 * records' JSON and the collection's write count read in the same statement, so the count tells
 * which committed state the records are of; then it wakes the import, which may wait for the answer
 * in the middle of a transaction, where no message would reach it.
 */
const READER_SOURCE = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const read = db.prepare(
  "SELECT id, json(data) AS data, (SELECT version FROM collection_versions WHERE shop_id = @shopId AND collection = @collection) AS version " +
    "FROM records WHERE shop_id = @shopId AND collection = @collection AND owner_id = 0 AND id IN (SELECT value FROM json_each(@ids))",
);
const { port, answered } = workerData;
port.on('message', ({ ask, shopId, collection, ids }) => {
  let answer;
  try {
    const rows = read.all({ shopId, collection, ids: JSON.stringify(ids) });
    answer = { ask, version: rows.length ? rows[0].version ?? 0 : undefined, ids: rows.map((row) => row.id), texts: rows.map((row) => row.data) };
  } catch {
    answer = { ask };
  }
  port.postMessage(answer);
  Atomics.add(answered, 0, 1);
  Atomics.notify(answered, 0);
});
`;

interface Answer {
  ask: number;
  version?: number;
  ids?: Array<number | string>;
  texts?: string[];
}

/** The longest an import waits for an answer of the reader, before it reads the records itself. */
const WAIT_MS = 50;
/** Transactions of the import whose written ids are kept: an answer older than these is not used. */
const KEPT_TRANSACTIONS = 8;

/**
 * Reads, on a thread of its own, the stored records an import's next rows will match, while the import
 * checks and writes the rows before them. The import uses what was read only where it is still what
 * is stored: the collection's write count, read with the records, must be that of a state since which
 * only the import itself wrote (each step's count at its start and end, with no other write between
 * two steps), and a record the import wrote since the read is read again. Anything else is read in the
 * step's own transaction, as without this reader.
 */
export class ReadAhead {
  private reader: Worker | undefined;
  private port: MessagePort | undefined;
  private readonly answered = new Int32Array(new SharedArrayBuffer(4));
  private readonly early = new Map<number, Answer>();
  private asks = 0;
  /** The import's transactions, numbered; the one under way, or the next one between two. */
  private transaction = 0;
  private inTransaction = false;
  /** Write counts of committed states since which only the import wrote: the first transaction after each. */
  private readonly states = new Map<number, number>();
  /** The write count the last transaction of the import left. */
  private lastEnd: number | undefined;
  /** Ids the import wrote, by its transaction. */
  private readonly written = new Map<number, Set<number | string>>();
  private shopId = 0;
  private collection = '';

  constructor(
    private readonly db: SqliteDatabase,
    private readonly file: string,
  ) {}

  /** The import's transaction began (it holds the write lock): was anything written since the last one? */
  began(shopId: number, collection: string): void {
    if (shopId !== this.shopId || collection !== this.collection) {
      this.shopId = shopId;
      this.collection = collection;
      this.forget();
    }
    this.inTransaction = true;
    const count = this.count();
    if (count !== this.lastEnd) this.states.clear();
    this.states.set(count, this.transaction);
    this.written.set(this.transaction, new Set());
    this.written.delete(this.transaction - KEPT_TRANSACTIONS);
    for (const [state, first] of this.states) if (first <= this.transaction - KEPT_TRANSACTIONS) this.states.delete(state);
  }

  /**
   * The import wrote these records in its transaction, `stored` of them in all: a count that moved by
   * more says something else of the collection was written with them, and nothing read before is used.
   */
  wrote(ids: Iterable<number | string>, stored: number, countBefore: number): void {
    const written = this.written.get(this.transaction)!;
    for (const id of ids) written.add(id);
    if (this.count() !== countBefore + stored) this.states.clear();
  }

  /** The collection's write count, in the import's transaction. */
  count(): number {
    return Number(collectionsFingerprint(this.db, this.shopId, [this.collection]));
  }

  /** The import's transaction is about to commit. */
  ending(): void {
    this.lastEnd = this.count();
    this.states.set(this.lastEnd, this.transaction + 1);
    this.transaction++;
    this.inTransaction = false;
  }

  /** The import's transaction failed: what it wrote is not stored, and the states after it never were. */
  failed(): void {
    this.forget();
    this.transaction++;
    this.inTransaction = false;
  }

  /** Asks the reader for these records; answers what to hand to `take`. */
  ask(ids: ReadonlyArray<number | string>): number | undefined {
    if (!ids.length) return undefined;
    const port = this.started();
    if (!port) return undefined;
    const ask = ++this.asks;
    port.postMessage({ ask, shopId: this.shopId, collection: this.collection, ids });
    return ask;
  }

  /**
   * Of the records asked for, those wanted that are still stored as read, parsed, by id; called in the
   * import's transaction. A record left out is to be read there.
   */
  take(ask: number | undefined, wanted: ReadonlyArray<number | string>): Map<number | string, StoredRecord> {
    const found = new Map<number | string, StoredRecord>();
    const answer = ask === undefined ? undefined : this.answer(ask);
    if (!answer?.ids || !answer.texts || answer.version === undefined || !this.inTransaction) return found;
    const since = this.states.get(answer.version);
    if (since === undefined || !this.written.has(since)) return found;
    const changed = (id: number | string) => {
      for (let transaction = since; transaction <= this.transaction; transaction++) if (this.written.get(transaction)?.has(id)) return true;
      return false;
    };
    const texts = new Map<number | string, string>();
    answer.ids.forEach((id, index) => texts.set(id, answer.texts![index]));
    for (const id of wanted) {
      const text = texts.get(id);
      if (text !== undefined && !changed(id)) found.set(id, JSON.parse(text) as StoredRecord);
    }
    return found;
  }

  /** Asks the reader has not answered yet. */
  get unanswered(): number {
    return this.asks - Atomics.load(this.answered, 0);
  }

  close(): Promise<number> | undefined {
    const reader = this.reader;
    this.reader = undefined;
    this.port = undefined;
    return reader?.terminate();
  }

  private forget(): void {
    this.states.clear();
    this.written.clear();
    this.lastEnd = undefined;
  }

  /** The reader's answer to an ask, waiting for it a little; answers to earlier asks are dropped. */
  private answer(ask: number): Answer | undefined {
    const kept = this.early.get(ask);
    for (const early of this.early.keys()) if (early <= ask) this.early.delete(early);
    if (kept) return kept;
    const port = this.port;
    if (!port) return undefined;
    const deadline = performance.now() + WAIT_MS;
    for (;;) {
      const seen = Atomics.load(this.answered, 0);
      for (let received = receiveMessageOnPort(port); received; received = receiveMessageOnPort(port)) {
        const answer = received.message as Answer;
        if (answer.ask === ask) return answer;
        if (answer.ask > ask) this.early.set(answer.ask, answer);
      }
      const left = deadline - performance.now();
      if (left <= 0 || Atomics.wait(this.answered, 0, seen, left) === 'timed-out') return undefined;
    }
  }

  private started(): MessagePort | undefined {
    if (this.port) return this.port;
    try {
      const { port1, port2 } = new MessageChannel();
      const reader = new Worker(READER_SOURCE, {
        eval: true,
        workerData: { file: this.file, driver: createRequire(import.meta.url).resolve('better-sqlite3'), port: port2, answered: this.answered },
        transferList: [port2],
      });
      reader.unref();
      port1.unref();
      // A reader that stops leaves the import to read every record itself.
      reader.on('error', () => undefined);
      reader.once('exit', () => {
        if (this.reader === reader) this.close();
      });
      this.reader = reader;
      this.port = port1;
      return port1;
    } catch {
      return undefined;
    }
  }
}
