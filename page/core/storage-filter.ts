/**
 * The filter language of local queries, shared with the API, which gets the same records:
 * `<field>_since` (>=), `<field>_max` (<=), `<field>_like` (substring, case counting), `<field>_in`
 * (membership compared as text), `pagination` ignored, any other key strict equality.
 */
export type StorageFilter = Record<string, unknown>;

type Test = (row: Record<string, unknown>) => boolean;

const SUFFIXES = ['_since', '_max', '_like', '_in'] as const;
type Suffix = (typeof SUFFIXES)[number];

const isMissing = (value: unknown) => value === undefined || value === null;

function boundTest(field: string, value: unknown, suffix: '_since' | '_max'): Test {
  const bound = value as number | string;
  return suffix === '_since'
    ? (row) => !isMissing(row[field]) && (row[field] as number | string) >= bound
    : (row) => !isMissing(row[field]) && (row[field] as number | string) <= bound;
}

function likeTest(field: string, value: unknown): Test {
  const needle = String(value);
  return (row) => {
    const text = row[field];
    return (isMissing(text) ? '' : String(text)).includes(needle);
  };
}

function inTest(field: string, value: unknown): Test {
  const members = new Set((Array.isArray(value) ? value : [value]).map(String));
  return (row) => members.has(String(row[field]));
}

/** Turns a filter into one predicate; no filter or an empty one lets every row pass. */
export function compileFilter(filter?: StorageFilter | null): Test {
  if (!filter) return () => true;
  const equalities = new Map<string, unknown>();
  const conditions: Array<{ field: string; suffix: Suffix; value: unknown }> = [];
  for (const [key, value] of Object.entries(filter)) {
    if (key === 'pagination') continue;
    const suffix = SUFFIXES.find((ending) => key.endsWith(ending));
    if (suffix) conditions.push({ field: key.slice(0, -suffix.length), suffix, value });
    else equalities.set(key, value);
  }

  const tests: Test[] = [];
  for (const [field, value] of equalities) tests.push((row) => row[field] === value);
  for (const { field, suffix, value } of conditions) {
    // An equality on a field makes its range and substring tests moot; membership still applies.
    if (suffix === '_in') tests.push(inTest(field, value));
    else if (equalities.has(field)) continue;
    else if (suffix === '_like') tests.push(likeTest(field, value));
    else tests.push(boundTest(field, value, suffix));
  }

  if (tests.length === 0) return () => true;
  if (tests.length === 1) return tests[0];
  return (row) => {
    for (const test of tests) if (!test(row)) return false;
    return true;
  };
}
