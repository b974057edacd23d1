import { Component } from '@angular/core';
import type { Ng2StateDeclaration } from '@uirouter/angular';
import { describe, expect, it } from 'vitest';
import { bindShellLayoutView, ShellLayoutView } from './shell-layout-view';

@Component({ selector: 'app-layout-stand-in', template: '' })
class Layout {}

@Component({ selector: 'app-page-stand-in', template: '' })
class Page {}

describe('the shell layout as the older screens’ view', () => {
  it('puts the layout in place of the stand-in, as component or in a view, and leaves the rest as it was', () => {
    const asComponent: Ng2StateDeclaration = { name: 'app.items', component: ShellLayoutView };
    const inViews: Ng2StateDeclaration = {
      name: 'app.printers',
      views: { $default: { component: ShellLayoutView }, '$default@app.printers': { component: Page } },
    };
    const other: Ng2StateDeclaration = { name: 'app.new.items', component: Page };
    const lazy: Ng2StateDeclaration = { name: 'app.new.history', lazyLoad: async () => ({}) };
    const bound = bindShellLayoutView([asComponent, inViews, other, lazy], Layout);
    expect(bound[0]).toEqual({ name: 'app.items', component: Layout });
    expect(bound[1].views).toEqual({ $default: { component: Layout }, '$default@app.printers': { component: Page } });
    expect(bound[2]).toBe(other);
    expect(bound[3]).toBe(lazy);
    // The declarations the screens export stay as they are: the binding copies the states it changes.
    expect(asComponent.component).toBe(ShellLayoutView);
    expect(inViews.views?.['$default']?.component).toBe(ShellLayoutView);
  });

  it('fails as it is drawn where nobody bound it', () => {
    let failure: unknown;
    try {
      new ShellLayoutView();
    } catch (error) {
      failure = error;
    }
    expect(failure).toEqual({ code: 'PORT_NOT_BOUND', port: 'ShellLayoutView', method: 'constructor' });
  });
});
