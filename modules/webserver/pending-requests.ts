/**
 * Requests waiting for the page's answer, keyed by request id: each answer is matched in
 * constant time and no entry outlives its answer or its client's connection.
 */
export class PendingRequests<T> {
  private readonly entries = new Map<string, T>();

  add(id: string, entry: T): void {
    this.entries.set(id, entry);
  }

  /** Removes and returns the entry; nothing for an id that is not waiting. */
  take(id: string): T | undefined {
    const entry = this.entries.get(id);
    if (entry !== undefined) this.entries.delete(id);
    return entry;
  }

  drop(id: string): void {
    this.entries.delete(id);
  }

  get size(): number {
    return this.entries.size;
  }
}
