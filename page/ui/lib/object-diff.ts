/*
 * Works out what an edited record changed against its pristine version. Each level walks the keys
 * of both sides, records kept, numeric or changed values and calls itself for nested records.
 * Lists named in the options go through a callback that pairs their rows by primary key, and each
 * reported row is compared by a further call. One map from path to stored row is shared by the
 * whole recursion, and the level named 'main' writes those rows into the result at the end.
 */
import { deepCopy } from '../../core/deep-copy';
import { groupBy } from './collections';
import { isValueSet } from './validators';

type Container = Record<string, unknown> | unknown[];

/**
 * The callback may return only part of this: diffList reads the two groupings and
 * concatChangedAnRemovedElements, and takes a missing one as empty.
 */
export interface ArrayDiffResult {
  pristineByKey: Record<string, Record<string, unknown>[]>;
  editedByKey: Record<string, Record<string, unknown>[]>;
  removedElements: Record<string, unknown>[];
  changedElements: Record<string, unknown>[];
  concatChangedAnRemovedElements: Record<string, unknown>[];
}

export type ArrayDiffCallback = (pristineList: unknown[], editedList: unknown[], editedEmpty: boolean) => Partial<ArrayDiffResult> | null | undefined;

export interface ArrayDiffBehaviourEntry {
  arrayName: string;
  /**
   * Must be the key the callback groups by, since diffList looks up both groupings with the text
   * of this field.
   */
  primaryKey: string;
  customDiffCallback: ArrayDiffCallback;
  keepAllKeys?: boolean;
}

export interface DeepObjectDiffOptions {
  /** Level pattern to keys reported as numeric differences (edited − pristine) even when unchanged. */
  keysToFindDifferences?: Record<string, string[]>;
  /**
   * Plain keys hold at every depth; paths are full ones such as 'main.s.id'. A list row is
   * addressed by its position in the result, as in 'main.sale_items[0].uuid'.
   */
  keysToKeep?: { everywhere?: string[]; specificPath?: string[] };
  keysToRemoveStartsWith?: { everywhere?: string[]; specificPath?: string[] };
  /**
   * The property name keeps two lists out of the plain nested comparison, while arrayName finds
   * the entry, so both must equal the list's key.
   */
  customDeleteBehaviorForArray?: Record<string, ArrayDiffBehaviourEntry>;
}

const isContainer = (value: unknown): value is Container => value !== null && typeof value === 'object';
const isEmptyContainer = (value: unknown) => isContainer(value) && Object.keys(value).length === 0;
/**
 * A missing side or a non-numeric text counts as 0, so a removed quantity of 5 gives a difference
 * of -5.
 */
const asNumber = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};
// Loose on purpose: 1 and "1" are the same value, null and absent are the same.
const looselyEqual = (a: unknown, b: unknown) => a == b;
/**
 * Stands for "record nothing", which null and undefined cannot express because both may be
 * recorded as values.
 */
const ABSENT = Symbol('absent');

/**
 * The difference between two versions of a record: what `edited` changed, with keys kept, numeric
 * differences, removals and list behaviours as the options ask. Lists handled by a behaviour record
 * their changed and removed elements, which are also written back by path at the outer level.
 */
export function deepObjectDiff(
  pristine: unknown,
  edited: unknown,
  options: DeepObjectDiffOptions = {},
  collected: Map<string, Record<string, unknown>> = new Map(),
  nullForMissing = false,
  name = 'main',
  path = 'main',
): Container {
  if (!isContainer(pristine) || !isContainer(edited)) throw new Error('Input items must be objects');
  // Copies are needed because recorded values enter the result by reference and removeKeys deletes
  // inside them.
  const before = deepCopy(pristine) as Record<string, unknown>;
  const after = deepCopy(edited) as Record<string, unknown>;
  const result: Record<string, unknown> = Array.isArray(before) || Array.isArray(after) ? ([] as unknown as Record<string, unknown>) : {};

  const behaviours = options.customDeleteBehaviorForArray ?? {};
  const keepEverywhere = options.keysToKeep?.everywhere ?? [];
  const keepAt = options.keysToKeep?.specificPath ?? [];
  const editedKeys = Object.keys(after);
  const keys = [...editedKeys, ...Object.keys(before).filter((key) => !Object.hasOwn(after, key))];

  for (const key of keys) {
    const E = after[key];
    const P = before[key];
    const changed = isContainer(E) && isContainer(P) ? true : !looselyEqual(E, P);
    // The level's name need only occur within the pattern, so a pattern 'main,sale_items' covers
    // the outer record and the rows of that list.
    const numeric = Object.entries(options.keysToFindDifferences ?? {}).some(([pattern, list]) => pattern.includes(name) && list.includes(key));
    const kept = keepEverywhere.includes(key) || keepAt.includes(`${path}.${key}`);

    const valueOf = (): unknown => {
      // The order decides: a key both numeric and kept gives the difference, and a kept key
      // missing from edited falls back to its pristine value instead of null.
      if (numeric) return asNumber(E) - asNumber(P);
      if (E !== null && E !== undefined) return E;
      if (kept) return P;
      // An edited level with no keys yields no nulls, as when diffList compares a removed row with
      // an empty record.
      if (nullForMissing && editedKeys.length > 0) return null;
      return ABSENT;
    };
    const record = (value: unknown) => {
      if (value !== ABSENT) result[key] = value;
    };

    if (kept) {
      record(valueOf());
    } else if (changed || numeric) {
      const behaviour = Object.values(behaviours).find((candidate) => candidate.arrayName === key);
      // null counts as nested but undefined does not. Without a list behaviour, a record that
      // replaces null is compared field by field with {}, while one under a new key is recorded
      // whole.
      const bothNested = (E === null || isContainer(E)) && (P === null || isContainer(P));
      if (bothNested && !Object.hasOwn(behaviours, key)) {
        // A nested E that is null or empty adds no entry, and neither does an inner difference
        // without keys.
        if (isContainer(E) && !isEmptyContainer(E)) {
          const inner = deepObjectDiff(P ?? {}, E, options, collected, nullForMissing, key, `${path}.${key}`);
          if (!isEmptyContainer(inner)) result[key] = inner;
        }
      } else if (behaviour && (lengthOf(E) > 0 || lengthOf(P) > 0) && (isContainer(E) || isContainer(P))) {
        // When the edited level has no keys, the flag lets the callback report nothing, so lists
        // inside a removed row are not reported as removals of their own.
        const list = diffList(key, behaviour, E, P, editedKeys.length === 0, options, collected, nullForMissing, path);
        if (list) result[key] = list;
      } else {
        const value = valueOf();
        if (!isEmptyContainer(value)) record(value);
      }
    }
    // Runs after recording, so a removal prefix also wins over a kept key.
    removeKeys(result, key, path, options);
  }

  if (name === 'main') writeBack(result, collected);
  return result;
}

function lengthOf(value: unknown): number {
  const length = (value as { length?: unknown } | null | undefined)?.length;
  return typeof length === 'number' ? length : 0;
}

function diffList(
  key: string,
  behaviour: ArrayDiffBehaviourEntry,
  E: unknown,
  P: unknown,
  editedEmpty: boolean,
  options: DeepObjectDiffOptions,
  collected: Map<string, Record<string, unknown>>,
  nullForMissing: boolean,
  path: string,
): Record<string, unknown>[] | undefined {
  const { primaryKey } = behaviour;
  const firstE = (E as Record<string, unknown> | null | undefined)?.[0] as Record<string, unknown> | undefined;
  const firstP = (P as Record<string, unknown> | null | undefined)?.[0] as Record<string, unknown> | undefined;

  let outcome: Partial<ArrayDiffResult> | null | undefined = {};
  if (isValueSet(firstE?.[primaryKey]) || isValueSet(firstP?.[primaryKey])) {
    outcome = behaviour.customDiffCallback((P as unknown[]) ?? [], (E as unknown[]) ?? [], editedEmpty);
  } else {
    console.warn('[ deepObjectDiff ]', 'ArrayPrimaryKey???', key, primaryKey);
  }
  const changedAndRemoved = outcome?.concatChangedAnRemovedElements ?? [];
  const pristineByKey = outcome?.pristineByKey ?? {};
  const editedByKey = outcome?.editedByKey ?? {};

  const hasFields = (isContainer(firstE) && Object.keys(firstE).length > 0) || (isContainer(firstP) && Object.keys(firstP).length > 0);
  const first = changedAndRemoved[0];
  // A list without changed or removed elements leaves here as well, since first is then undefined.
  if (!hasFields || !isContainer(first) || Array.isArray(first) || !Object.hasOwn(first, primaryKey)) {
    console.warn('[ deepObjectDiff ]', `${primaryKey} is ArrayPrimaryKey of ${key} in ${path}???`, first);
    return undefined;
  }

  const list: Record<string, unknown>[] = [];
  for (const element of changedAndRemoved) {
    const group = String(element[primaryKey]);
    // The position is the one the element takes in the result list, so that the write-back lands on it.
    const elementPath = `${path}.${key}[${list.length}]`;
    // A new element has no pristine group and a removed one no edited group, so {} takes that
    // side. Duplicate keys are compared through the first element of their group.
    const difference = deepObjectDiff(
      pristineByKey[group]?.[0] ?? {},
      editedByKey[group]?.[0] ?? {},
      options,
      collected,
      nullForMissing,
      key,
      elementPath,
    ) as Record<string, unknown>;
    if (Object.keys(difference).length === 0 && !behaviour.keepAllKeys) continue;
    // keepAllKeys lays the element over its difference, so its full values replace computed ones
    // and removal fields such as deleted come along.
    const stored = behaviour.keepAllKeys ? Object.assign(difference, element) : difference;
    collected.set(elementPath, stored);
    list.push(stored);
  }
  return list.length > 0 ? list : undefined;
}

/** Drops a key matching a removal prefix; else looks inside it, always against this level's path. */
function removeKeys(holder: Record<string, unknown>, key: string, path: string, options: DeepObjectDiffOptions): void {
  if (!Object.hasOwn(holder, key)) return;
  const everywhere = options.keysToRemoveStartsWith?.everywhere ?? [];
  const specific = options.keysToRemoveStartsWith?.specificPath ?? [];
  // Paths are compared as text prefixes, so 'main.s' also matches 'main.sale_items'.
  if (everywhere.some((prefix) => key.startsWith(prefix)) || specific.some((prefix) => `${path}.${key}`.startsWith(prefix))) {
    delete holder[key];
    return;
  }
  const value = holder[key];
  // Values recorded whole had no comparison level of their own, so this walk is what finds
  // prefixed keys inside them.
  if (isContainer(value)) for (const inner of Object.keys(value)) removeKeys(value as Record<string, unknown>, inner, path, options);
}

function writeBack(result: Record<string, unknown>, collected: Map<string, Record<string, unknown>>): void {
  // Rows of an inner list are collected before the row that holds them; going backwards puts the
  // outer row in place first and then the inner ones into it.
  for (const [path, stored] of [...collected].reverse()) {
    // 'main.sale_items[0]' becomes the steps 'sale_items' and '0'.
    const steps = path
      .replace(/^main\./, '')
      .split(/[.[\]]/)
      .filter((step) => step !== '');
    let holder: Record<string, unknown> = result;
    for (const step of steps.slice(0, -1)) {
      if (!isContainer(holder[step])) holder[step] = {};
      holder = holder[step] as Record<string, unknown>;
    }
    holder[steps[steps.length - 1]] = stored;
  }
}

export interface ArrayDiffBehaviourOptions {
  primaryKey: string;
  /** Fields laid over each removed element ({ deleted: true } and the like). */
  removedElementsProps?: Record<string, unknown>;
  /** Applied to every edited element before the comparison. */
  transform?: (element: Record<string, unknown>) => Record<string, unknown>;
}

/** The list comparison used as `customDiffCallback`: elements grouped by primary key, removed and changed ones. */
export function arrayDiffBehaviour({
  primaryKey,
  removedElementsProps = {},
  transform,
}: ArrayDiffBehaviourOptions): (pristineList: unknown[], editedList: unknown[], editedEmpty: boolean) => ArrayDiffResult {
  return (pristineList, editedList, editedEmpty) => {
    // transform receives the elements before they are copied, so one that alters its argument
    // would alter the passed list.
    const edited = (transform ? (editedList as Record<string, unknown>[]).map(transform) : editedList) as Record<string, unknown>[];
    const keyOf = (element: Record<string, unknown>) => element?.[primaryKey];
    const pristineByKey = groupBy(deepCopy(pristineList as Record<string, unknown>[]), keyOf);
    const editedByKey = groupBy(deepCopy(edited), keyOf);

    // Keys are compared as property names, so ids 1 and '1' are the same row; of duplicates only
    // the first is reported as removed.
    const removedElements = Object.keys(pristineByKey)
      .filter((key) => !Object.keys(editedByKey).some((editedKey) => looselyEqual(editedKey, key)))
      .map((key) => ({ ...pristineByKey[key][0], ...removedElementsProps }));

    const pristineFirsts = Object.values(pristineByKey).map((group) => group[0]);
    // Only the fields of the pristine row count, so an added field alone is no change. Nested
    // records are separate objects and never equal under ==, so such rows come back as changed and
    // deepObjectDiff settles whether they differ.
    const matches = (original: Record<string, unknown>, changed: Record<string, unknown>) =>
      Object.keys(original).every((field) => looselyEqual(original[field], changed?.[field]));
    // A group is judged by its first element but passed on whole.
    const changedElements = Object.values(editedByKey)
      .filter((group) => !pristineFirsts.some((original) => matches(original, group[0])))
      .flat();

    return {
      pristineByKey,
      editedByKey,
      removedElements,
      changedElements,
      concatChangedAnRemovedElements: editedEmpty ? [] : [...removedElements, ...changedElements],
    };
  };
}
