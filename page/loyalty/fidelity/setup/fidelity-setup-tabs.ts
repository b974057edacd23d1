export type FidelityTabName = 'campaigns' | 'rules' | 'prizes';

export const FIDELITY_STATE = 'app.new.fidelity';

export const FIDELITY_TABS: ReadonlyArray<{ index: number; name: FidelityTabName; title: string; state: string }> = [
  { index: 0, name: 'campaigns', title: 'FIDELITY.SETUP.CAMPAIGNS.TITLE', state: `${FIDELITY_STATE}.campaigns` },
  { index: 1, name: 'rules', title: 'FIDELITY.SETUP.RULES.TITLE', state: `${FIDELITY_STATE}.rules` },
  { index: 2, name: 'prizes', title: 'FIDELITY.SETUP.PRIZES.TITLE', state: `${FIDELITY_STATE}.prizes` },
];

/** The tab a state shows: matched by name in tab order, -1 for none. */
export function tabIndexOfState(stateName: string): number {
  return FIDELITY_TABS.find((tab) => stateName.includes(tab.name))?.index ?? -1;
}

/** Whether two values are the same, field by field (the unsaved-edits check of every tab). */
export function deepEqual(first: unknown, second: unknown): boolean {
  if (first === second) return true;
  if (first instanceof Date || second instanceof Date) return first instanceof Date && second instanceof Date && first.getTime() === second.getTime();
  if (typeof first !== 'object' || typeof second !== 'object' || first === null || second === null) return false;
  if (Array.isArray(first) !== Array.isArray(second)) return false;
  const keys = Object.keys(first);
  if (keys.length !== Object.keys(second).length) return false;
  return keys.every((key) => deepEqual((first as Record<string, unknown>)[key], (second as Record<string, unknown>)[key]));
}

/** The index to select after a reload: the record with the id, else the first. */
export function indexAfterReload(list: ReadonlyArray<{ id?: number | null }>, id?: number | null): number {
  if (id === undefined || id === null) return 0;
  const index = list.findIndex((record) => record.id === id);
  return index < 0 ? 0 : index;
}
