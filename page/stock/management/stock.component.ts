import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIView } from '@uirouter/angular';

/** The stock module's frame: its screens open inside. */
@Component({
  selector: 'app-stock',
  imports: [UIView],
  template: '<ui-view></ui-view>',
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockComponent {}
