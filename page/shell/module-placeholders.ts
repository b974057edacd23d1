import { MODULE_START_STATES } from './startup/startup-state';

/** Marks the states that stand in for a module whose screens are not in this build yet. */
export interface PlaceholderStateData {
  placeholder: true;
  /** The module whose start screen the state is ("tables", "cashregister", ...). */
  module: string;
}

/** The start state of every module in both of its variants, as full names ("app.new.tables", "app.items.showcase"). */
export function moduleStartStateNames(): Array<{ module: string; state: string }> {
  const names: Array<{ module: string; state: string }> = [];
  for (const [module, stateOf] of MODULE_START_STATES) {
    for (const migrated of [true, false]) {
      const state = `app.${stateOf(() => migrated)}`;
      if (!names.some((entry) => entry.state === state)) names.push({ module, state });
    }
  }
  return names;
}

/**
 * The module screens a user can reach now: those the user has, in the start order, whose start state
 * is a real screen of this build rather than a stand-in.
 */
export function builtModules(input: {
  order: readonly string[];
  isModuleEnabled(name: string): boolean;
  isModuleMigrated(name: string): boolean;
  /** The data of a registered state, or undefined when the build has no such state. */
  stateData(name: string): { placeholder?: boolean } | undefined | null;
  isRegistered(name: string): boolean;
}): Array<{ module: string; state: string }> {
  const found: Array<{ module: string; state: string }> = [];
  for (const module of input.order) {
    const stateOf = MODULE_START_STATES.get(module);
    if (!stateOf || !input.isModuleEnabled(module)) continue;
    const state = `app.${stateOf((name) => input.isModuleMigrated(name))}`;
    if (input.isRegistered(state) && input.stateData(state)?.placeholder !== true) found.push({ module, state });
  }
  return found;
}
