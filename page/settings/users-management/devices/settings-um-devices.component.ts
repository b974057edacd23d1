import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The tills registered with the shop. */
@Component({
  selector: 'app-settings-um-devices',
  template: `<div data-testid="um-devices"></div>`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmDevicesComponent {}
