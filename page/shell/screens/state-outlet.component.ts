import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIView } from '@uirouter/angular';

/** A state that only holds its child states' screens. */
@Component({
  selector: 'app-state-outlet',
  imports: [UIView],
  template: `<ui-view></ui-view>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StateOutletComponent {}
