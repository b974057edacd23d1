import type { Type } from '@angular/core';
import type { Ng2StateDeclaration } from '@uirouter/angular';
import type { LazyLoadResult, Transition } from '@uirouter/core';

/**
 * A state whose screen comes with its own script, fetched the first time the state is entered: its
 * name, address, parameters and resolves are known from the start, so links and addresses reach it
 * as before. Once the component is there it fills the named views, and the state (with its children)
 * is registered again so that the router builds those views.
 */
export function withLazyViews(
  state: Omit<Ng2StateDeclaration, 'component' | 'views' | 'lazyLoad' | 'loadComponent'>,
  targets: readonly string[],
  load: () => Promise<Type<unknown>>,
): Ng2StateDeclaration {
  const declaration: Ng2StateDeclaration = {
    ...state,
    lazyLoad: async (transition: Transition): Promise<LazyLoadResult> => {
      const component = await load();
      declaration.views = Object.fromEntries(targets.map((target) => [target, { component }]));
      const registry = transition.router.stateRegistry;
      // A parent fetched at the same time may have taken this state out to register it again: it then
      // comes back with its views from the parent's load.
      if (registry.get(declaration.name ?? '') !== declaration) return {};
      const children = registry
        .deregister(declaration)
        .map((removed) => removed.self)
        .filter((removed) => removed !== declaration);
      return { states: [declaration, ...children] };
    },
  };
  return declaration;
}
