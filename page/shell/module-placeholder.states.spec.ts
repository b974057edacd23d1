import { describe, expect, it } from 'vitest';
import { modulePlaceholderStates } from './module-placeholder.states';
import { builtModules } from './module-placeholders';
import { chooseStartupState, STARTUP_MODULE_ORDER } from './startup/startup-state';

describe('start states of modules whose screens are not built', () => {
  const names = new Set(modulePlaceholderStates.map((state) => state.name));

  it.each(STARTUP_MODULE_ORDER.flatMap((module) => [[module, true], [module, false]] as const))(
    'the start state of %s (newer screens: %s) exists, with every state above it',
    (module, migrated) => {
      const choice = chooseStartupState({ hasEnabledModules: true, isModuleEnabled: (name) => name === module, isModuleMigrated: () => migrated, startModule: module, offline: false });
      const state = `app.${(choice as { state: string }).state}`;
      const segments = state.split('.');
      for (let depth = 2; depth <= segments.length; depth++) expect(names.has(segments.slice(0, depth).join('.')), segments.slice(0, depth).join('.')).toBe(true);
    },
  );

  it('links only enabled modules whose start state is a real screen', () => {
    const registered: Record<string, { placeholder?: boolean }> = {
      'app.new.tables': { placeholder: true },
      'app.new.cashregister.content.showcase': {},
      'app.new.history.sales': {},
    };
    const links = builtModules({
      order: STARTUP_MODULE_ORDER,
      isModuleEnabled: (name) => name !== 'history',
      isModuleMigrated: () => true,
      isRegistered: (name) => name in registered,
      stateData: (name) => registered[name],
    });
    expect(links).toEqual([{ module: 'cashregister', state: 'app.new.cashregister.content.showcase' }]);
  });
});
