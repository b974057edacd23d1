/**
 * One top-level operation at a time per key. A driver instance is shared by every printer of its
 * make and `setup` replaces its printer and options, so two operations on one make must not
 * interleave: a status poll between the setup and the print of another printer would send the
 * document to the wrong printer. Waiters run in the order they asked.
 */
export class DriverLocks {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => done);
    this.tails.set(key, tail);
    return previous.then(async () => {
      try {
        return await task();
      } finally {
        release();
        if (this.tails.get(key) === tail) this.tails.delete(key);
      }
    });
  }

  /** Whether an operation holds or waits for the key. */
  isBusy(key: string): boolean {
    return this.tails.has(key);
  }
}
