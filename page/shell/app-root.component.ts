import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIView } from '@uirouter/angular';

@Component({
  selector: 'app-root',
  imports: [UIView],
  template: '<ui-view class="app-root-view"></ui-view>',
  styles: [':host, .app-root-view { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent {}
