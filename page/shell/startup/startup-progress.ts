/**
 * The first start's progress over every collection it downloads, weighed by records: a collection
 * counts as many records as it is expected to hold (one until its size is known), so the bar moves
 * as the large catalogues fill, never goes back, and shows 100 only once every collection is done.
 */
export class StartupProgress {
  private readonly collections = new Map<string, { stored: number; expected: number | undefined; finished: boolean }>();
  private shown = 0;

  constructor(members: readonly string[]) {
    for (const member of members) this.collections.set(member, { stored: 0, expected: undefined, finished: false });
  }

  /** Records stored so far of a collection, and how many it should hold when known. */
  stored(member: string, stored: number, expected?: number): void {
    const entry = this.collections.get(member);
    if (!entry) return;
    entry.stored = stored;
    if (expected !== undefined && Number.isFinite(expected)) entry.expected = Math.max(expected, stored);
  }

  /** A collection's step ended, stored or failed: it weighs as done either way. */
  finished(member: string): void {
    const entry = this.collections.get(member);
    if (entry) entry.finished = true;
  }

  /** From 0 to 100. */
  value(): number {
    let weight = 0;
    let done = 0;
    let open = false;
    for (const entry of this.collections.values()) {
      const size = Math.max(entry.expected ?? 1, 1);
      weight += size;
      if (entry.finished) done += size;
      else {
        open = true;
        done += Math.min(entry.stored, size);
      }
    }
    const value = weight === 0 ? 100 : (done / weight) * 100;
    // A size learnt late can lower the figure: keep what was shown, and keep 100 for the very end.
    this.shown = Math.max(this.shown, open ? Math.min(value, 99.9) : value);
    return open ? this.shown : 100;
  }
}
