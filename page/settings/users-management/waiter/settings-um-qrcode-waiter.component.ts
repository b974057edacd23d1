import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The waiter devices paired with this till's LAN server. */
@Component({
  selector: 'app-settings-um-qrcode-waiter',
  template: `<div data-testid="um-qrcode-waiter"></div>`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmQrcodeWaiterComponent {}
