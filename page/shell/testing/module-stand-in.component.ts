import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UIRouterGlobals, UIView } from '@uirouter/angular';

/** Stands in for a screen in browser tests of the shell, showing which state was entered. */
@Component({
  selector: 'app-module-stand-in',
  imports: [UIView],
  template: `<p data-testid="module-stand-in">{{ globals.current.name }}</p
    ><ui-view></ui-view>`,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ModuleStandInComponent {
  protected readonly globals = inject(UIRouterGlobals);
}
