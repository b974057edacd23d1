const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * A map from text keys to values. Keys that are whole numbers come first in ascending order, then
 * the others in the order they were first set, as the screens list them.
 */
export class KeyedDictionary<V = unknown> {
  private readonly entries = new Map<string, V>();

  init(rows: readonly V[], keyField: string): void {
    this.clear();
    this.bulkSet(rows, keyField);
  }

  bulkSet(rows: readonly V[], keyField: string): void {
    for (const row of rows ?? []) this.set(String((row as Record<string, unknown>)?.[keyField]), row);
  }

  set(key: string | number, value: V): void {
    this.entries.set(String(key), value);
  }

  get(key: string | number): V | undefined {
    return this.entries.get(String(key));
  }

  remove(key: string | number): void {
    this.entries.delete(String(key));
  }

  containsKey(key: string | number): boolean {
    return this.entries.has(String(key));
  }

  keys(): string[] {
    const all = [...this.entries.keys()];
    const numbers = all.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
    return [...numbers, ...all.filter((key) => !WHOLE_NUMBER.test(key))];
  }

  values(): V[] {
    return this.keys().map((key) => this.entries.get(key)!);
  }

  size(): number {
    return this.entries.size;
  }

  isEmpty(): boolean {
    return this.entries.size === 0;
  }

  clear(): void {
    this.entries.clear();
  }

  /** Entries holding false, 0, an empty text or nothing are skipped. */
  forEach(callback: (value: V, key: string, dictionary: this) => void): void {
    for (const key of this.keys()) {
      const value = this.entries.get(key);
      if (value) callback(value, key, this);
    }
  }
}
