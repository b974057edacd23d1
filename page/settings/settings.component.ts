import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIView } from '@uirouter/angular';

/** The settings module's root: it draws nothing of its own and holds the screen of the settings state reached. */
@Component({
  selector: 'app-settings',
  imports: [UIView],
  template: `<ui-view></ui-view>`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsComponent {}
