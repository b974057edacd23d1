import { deepFreeze } from '../../core/deep-copy';
import type { MatchedGroup } from './item-search';
import type { SnapshotMessage, SnapshotReply, SnapshotSearchRequest } from './item-search-snapshot';

/** How long the thread must have had no search to answer before the page's own reads of whole tables begin. */
const SEARCH_QUIET_MS = 1_000;
/** A thread reading the catalogue is waited for no longer than this, should it hang. */
const QUIET_LATEST_MS = 3_000;

/** What the page uses of a worker. */
export interface SnapshotThread {
  postMessage(message: SnapshotMessage): void;
  onmessage: ((event: MessageEvent<SnapshotReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/**
 * The page's side of the search over a copy of the catalogue read on another thread, for as long as
 * the page's own catalogue is not whole. The copy is a snapshot: once the items are written, or the
 * thread fails, it is never asked again, and every answer still awaited is dropped.
 */
export class SnapshotSearchClient {
  private thread: SnapshotThread | undefined;
  private readonly waiting = new Map<number, (groups: MatchedGroup[] | null | undefined) => void>();
  private asked = 0;
  /** The search awaited last: the same one asked again (the screen asks twice as it opens) waits for the same answer. */
  private pending: { key: string; answer: Promise<MatchedGroup[] | null | undefined> } | undefined;
  private read: { done: Promise<void>; settle: () => void } = settled();
  /** When the thread last was asked a search, answered one or said it had read the catalogue (epoch milliseconds). */
  private lastBusy = 0;

  constructor(
    private readonly createThread: () => SnapshotThread,
    /** A thread already reading that database, with the replies it gave so far, to take over instead of a new one. */
    private readonly adoptThread: (database: string) => { thread: SnapshotThread; replies: readonly SnapshotReply[] } | undefined = () => undefined,
  ) {}

  /** Whether searches are asked of the thread. */
  get running(): boolean {
    return this.thread !== undefined;
  }

  /** Starts a thread reading the catalogue of the database; a thread already running is kept. */
  start(database: string): void {
    if (this.thread) return;
    const adopted = this.adoptThread(database);
    let thread: SnapshotThread;
    try {
      thread = adopted?.thread ?? this.createThread();
    } catch {
      // No module workers here: searches wait for the page's own catalogue.
      return;
    }
    this.read = unsettled();
    thread.onmessage = (event) => this.received(event.data);
    thread.onerror = () => this.stop();
    thread.onmessageerror = () => this.stop();
    this.thread = thread;
    if (!adopted) thread.postMessage({ kind: 'open', database });
    else for (const reply of adopted.replies) if (this.thread === thread) this.received(reply);
  }

  /**
   * The matched groups over the whole catalogue as it was read; null where typing does not search so
   * many items; undefined where the thread cannot answer, so that the search waits for the page's own.
   */
  search(request: SnapshotSearchRequest): Promise<MatchedGroup[] | null | undefined> {
    const thread = this.thread;
    if (!thread) return Promise.resolve(undefined);
    const key = JSON.stringify(request);
    if (this.pending?.key === key) return this.pending.answer;
    const id = ++this.asked;
    this.lastBusy = Date.now();
    const answer = new Promise<MatchedGroup[] | null | undefined>((resolve) => {
      this.waiting.set(id, resolve);
      try {
        thread.postMessage({ kind: 'search', id, request });
      } catch {
        this.stop();
      }
    });
    const pending = { key, answer };
    this.pending = pending;
    void answer.then(() => {
      if (this.pending === pending) this.pending = undefined;
    });
    return answer;
  }

  /** Settles once the thread has read the catalogue, or has stopped; at once without a thread. */
  whenRead(): Promise<void> {
    return this.read.done;
  }

  /**
   * Settles once the thread has read the catalogue and has then had no search to answer for `quietMs`,
   * or has stopped. The page's own reads of whole tables hold up the database and the page's thread:
   * waiting for this, a search typed as the sale screen opens is answered before they begin.
   */
  async whenQuiet(quietMs: number): Promise<void> {
    await this.whenRead();
    for (;;) {
      const quietFor = Date.now() - this.lastBusy;
      if (!this.thread || (this.waiting.size === 0 && quietFor >= quietMs)) return;
      await new Promise((done) => setTimeout(done, Math.max(quietMs - quietFor, 10)));
    }
  }

  /**
   * `whenQuiet` as the page's whole-table reads wait for it: a second without a search, and no longer
   * than a few seconds in all, should the thread hang.
   */
  whenQuietForReads(): Promise<void> {
    return Promise.race([this.whenQuiet(SEARCH_QUIET_MS), new Promise<void>((done) => setTimeout(done, QUIET_LATEST_MS))]);
  }

  /** Ends the thread and frees its copy; the answers awaited come as undefined. */
  stop(): void {
    this.thread?.terminate();
    this.thread = undefined;
    this.read.settle();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const resolve of waiting) resolve(undefined);
  }

  private received(reply: SnapshotReply): void {
    if (reply.kind === 'failed') {
      this.stop();
      return;
    }
    if (reply.kind === 'ready') {
      this.lastBusy = Date.now();
      this.read.settle();
      return;
    }
    const resolve = this.waiting.get(reply.id);
    if (!resolve) return;
    this.waiting.delete(reply.id);
    this.lastBusy = Date.now();
    // Frozen like the page's own rows, so that whoever takes a hit treats it as a stored row.
    for (const group of reply.groups ?? []) for (const hit of group.hits) deepFreeze(hit.item);
    resolve(reply.groups);
  }
}

function unsettled(): { done: Promise<void>; settle: () => void } {
  let settle!: () => void;
  const done = new Promise<void>((resolve) => (settle = resolve));
  return { done, settle };
}

function settled(): { done: Promise<void>; settle: () => void } {
  return { done: Promise.resolve(), settle: () => undefined };
}
