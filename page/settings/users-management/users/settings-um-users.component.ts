import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The shop's users with their modules, permissions and badges. */
@Component({
  selector: 'app-settings-um-users',
  template: `<div data-testid="um-users"></div>`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmUsersComponent {}
