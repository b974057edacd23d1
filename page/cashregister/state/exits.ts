/** One exit (a numbered course of an order) as the sale screen lists it. */
export interface ExitEntry {
  /** A translation key, or the name the shop gave the exit. */
  name: string;
  /** The exit number; none for the entry of rows without exit. */
  nameValue?: number;
  /** The exit new rows get. */
  isSelected: boolean;
  status?: 'sending' | 'sent';
}

export const NO_EXIT_LABEL = 'DIALOGS.EXIT_DIALOG.NO_EXIT_LABEL';
export const EXIT_LABEL = 'DIALOGS.EXIT_DIALOG.EXIT';
const DEFAULT_EXITS = 5;

function parseNames(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const names: unknown = JSON.parse(text);
    return typeof names === 'object' && names !== null && !Array.isArray(names) ? (names as Record<string, unknown>) : {};
  } catch {
    // Names the shop wrote badly only lose their custom texts.
    return {};
  }
}

const nameOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** The no-exit entry, selected, and the exits 1 to n ("orders.exits", 5 when unset). */
export function buildExitEntries(exitsSetting: unknown, namesSetting: unknown): ExitEntry[] {
  const parsed = exitsSetting === null || exitsSetting === undefined || exitsSetting === '' ? DEFAULT_EXITS : Number(exitsSetting);
  const count = Number.isFinite(parsed) && parsed >= 0 ? Math.floor(parsed) : DEFAULT_EXITS;
  const names = parseNames(namesSetting);
  const entries: ExitEntry[] = [{ name: nameOr(names['0'], NO_EXIT_LABEL), isSelected: true }];
  for (let exit = 1; exit <= count; exit++) entries.push({ name: nameOr(names[String(exit)], EXIT_LABEL), nameValue: exit, isSelected: false });
  return entries;
}

/** Marks the exits the sale has sent; the no-exit entry and the selection stay as they are. */
export function markSentExits(entries: ExitEntry[], sentExits: Record<string, unknown> | null | undefined): ExitEntry[] {
  const sent = sentExits ?? {};
  for (const entry of entries) {
    if (entry.nameValue === undefined) continue;
    if (sent[String(entry.nameValue)]) entry.status = 'sent';
    else delete entry.status;
  }
  return entries;
}

/** The exit number new rows get: 0 when the selected entry is the no-exit one or none is selected. */
export function selectedExitValue(entries: readonly ExitEntry[]): number {
  return entries.find((entry) => entry.isSelected)?.nameValue ?? 0;
}
