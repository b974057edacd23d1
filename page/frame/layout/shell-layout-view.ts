import { ChangeDetectionStrategy, Component, type Type } from '@angular/core';
import type { Ng2StateDeclaration } from '@uirouter/angular';
import type { UnboundPortError } from '../../core/unbound-port';

/**
 * The shell's layout (its toolbars and side menus) as the view of an older screen's top state, which
 * the screen's own page fills. The screens name this stand-in; the shell puts its layout in its place
 * as it registers the states (`bindShellLayoutView`). Left in place, it fails as the state opens: an
 * older screen drawn without the layout would leave the operator no menu to leave it by.
 */
@Component({ selector: 'app-shell-layout-view', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export class ShellLayoutView {
  constructor() {
    const failure: UnboundPortError = { code: 'PORT_NOT_BOUND', port: 'ShellLayoutView', method: 'constructor' };
    throw failure;
  }
}

/**
 * The states with the shell's layout in place of the stand-in, whether a state draws it as its component
 * or in one of its views. A state without the stand-in comes back as the same object: a state whose
 * screen is fetched on first entry knows itself in the registry by identity.
 */
export function bindShellLayoutView(states: readonly Ng2StateDeclaration[], layout: Type<unknown>): Ng2StateDeclaration[] {
  return states.map((state) => {
    const views = Object.entries(state.views ?? {});
    if (state.component !== ShellLayoutView && !views.some(([, view]) => view.component === ShellLayoutView)) return state;
    const bound: Ng2StateDeclaration = { ...state };
    if (state.component === ShellLayoutView) bound.component = layout;
    if (state.views)
      bound.views = Object.fromEntries(views.map(([name, view]) => [name, view.component === ShellLayoutView ? { ...view, component: layout } : view]));
    return bound;
  });
}
