/**
 * JSON text of answers whose records are shared between answers. Every waiter's list polls all open
 * sales, and the sales stay the same objects until one changes: each is written once, not once per
 * answer, which would keep the page's one thread busy writing the same text for every waiter.
 */
const shared = new WeakSet<object>();
const texts = new WeakMap<object, string>();

/** Marks a record that no one changes any more (deep-frozen): its text is written once and reused. */
export function shareJson<T extends object>(record: T): T {
  if (!Object.isFrozen(record)) throw new TypeError('only a frozen record can share its JSON text');
  shared.add(record);
  return record;
}

/**
 * `JSON.stringify(value)`, with the text of shared records reused. The answer and its lists are walked
 * here, two levels down (an answer's `results` and their rows); anything deeper is the native writer's.
 */
export function answerJson(value: unknown): string {
  return write(value, 2) ?? 'null';
}

function write(value: unknown, depth: number): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (shared.has(value)) {
    let text = texts.get(value);
    if (text === undefined) texts.set(value, (text = JSON.stringify(value)));
    return text;
  }
  if (depth === 0 || typeof (value as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((member) => write(member, depth - 1) ?? 'null').join(',')}]`;
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) return JSON.stringify(value);
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    const text = write(member, depth - 1);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
