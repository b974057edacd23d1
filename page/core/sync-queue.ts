import { Subject } from 'rxjs';
import type { EntityId } from './entity-id';

export interface SyncTaskRef {
  entityName: string;
  entityId: EntityId;
}

/** One entry of a queue: lower priorities are sent first. */
export interface SyncTask {
  task: SyncTaskRef;
  priority: number;
}

export type SyncDispatcher = (task: SyncTaskRef) => Promise<unknown>;

/**
 * A priority list of records to send, worked one task at a time. A stop takes effect after the task
 * that is running; the list itself is kept, so a resume carries on where it stopped.
 */
export class SyncQueue {
  readonly queueFinished$ = new Subject<void>();
  private entries: SyncTask[] = [];
  private stopped = false;
  private processing = false;

  constructor(private readonly dispatcher: SyncDispatcher) {}

  get isProcessing(): boolean {
    return this.processing;
  }

  /** The entries in the order they will run (a copy). */
  get tasks(): SyncTask[] {
    return [...this.entries];
  }

  add(task: SyncTaskRef, priority: number): void {
    this.entries.splice(this.insertionIndex(priority), 0, { task, priority });
    void this.process();
  }

  bulkAdd(list: readonly SyncTask[]): void {
    if (list.length === 0) return;
    this.entries.push(...list);
    // Array.prototype.sort is stable: entries of equal priority keep their order.
    this.entries.sort((a, b) => a.priority - b.priority);
    void this.process();
  }

  reinitialize(list?: readonly SyncTask[]): void {
    this.entries = [];
    this.stopped = false;
    if (list) this.bulkAdd(list);
  }

  remove(task: SyncTaskRef): void {
    const index = this.entries.findIndex((entry) => entry.task === task);
    if (index >= 0) this.entries.splice(index, 1);
  }

  clear(): void {
    this.entries = [];
  }

  stop(): void {
    this.stopped = true;
  }

  isStopped(): boolean {
    return this.stopped;
  }

  resume(): void {
    this.stopped = false;
    void this.process();
  }

  isEmpty(): boolean {
    return this.entries.length === 0;
  }

  async process(): Promise<void> {
    if (this.stopped || this.processing || this.entries.length === 0) return;
    this.processing = true;
    while (this.entries.length > 0 && !this.stopped) {
      const { task } = this.entries.shift()!;
      try {
        await this.dispatcher(task);
      } catch {
        // The record keeps its dirty flag and comes back with the next refill.
      }
    }
    // Cleared before the event, so that a listener adding a task starts a new run.
    this.processing = false;
    if (this.entries.length === 0) this.queueFinished$.next();
  }

  /**
   * Bisection that stops at the first equal priority it meets and inserts before it; otherwise at the
   * position where the search ended, which keeps the list in ascending order.
   */
  private insertionIndex(priority: number): number {
    let low = 0;
    let high = this.entries.length - 1;
    while (low <= high) {
      const middle = Math.floor((low + high) / 2);
      const found = this.entries[middle].priority;
      if (found < priority) low = middle + 1;
      else if (found > priority) high = middle - 1;
      else return middle;
    }
    return low;
  }
}
