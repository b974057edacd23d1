import type { Ng2StateDeclaration } from '@uirouter/angular';
import { moduleStartStateNames, type PlaceholderStateData } from './module-placeholders';
import { ModuleNotBuiltComponent } from './screens/module-not-built.component';
import { StateOutletComponent } from './screens/state-outlet.component';

/**
 * The start state of each module whose screens this build does not have yet, so that start-up always
 * lands on a screen: it says so and links the modules that are there. A module that brings its own
 * states takes its name out of here.
 */
function placeholderStates(): Ng2StateDeclaration[] {
  const states = new Map<string, Ng2StateDeclaration>();
  for (const { module, state } of moduleStartStateNames()) {
    const segments = state.split('.');
    // "app" is the root's; every level between it and the start state only holds the next one.
    for (let depth = 2; depth < segments.length; depth++) {
      const name = segments.slice(0, depth).join('.');
      if (!states.has(name)) states.set(name, { name, abstract: true, url: urlOf(name), component: StateOutletComponent });
    }
    const data: PlaceholderStateData = { placeholder: true, module };
    states.set(state, { name: state, url: urlOf(state), component: ModuleNotBuiltComponent, data });
  }
  return [...states.values()];
}

/** "app.new" adds nothing to the address; below it each level adds its own segment. */
function urlOf(name: string): string | undefined {
  if (name === 'app.new') return undefined;
  const segment = name.split('.').pop()!;
  const parent = name.slice(0, name.lastIndexOf('.'));
  return parent === 'app' || parent === 'app.new' ? segment : `/${segment}`;
}

export const modulePlaceholderStates: Ng2StateDeclaration[] = placeholderStates();
