import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIView } from '@uirouter/angular';

/** The frame every module screen is shown in, once start-up has loaded the shop's data. */
@Component({
  selector: 'app-shell',
  imports: [UIView],
  template: `<ui-view class="app-shell-view"></ui-view>`,
  styles: [':host, .app-shell-view { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppShellComponent {}
