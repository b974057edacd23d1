import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { SettingsPideraActivateComponent } from './settings-pidera-activate.component';
import { SettingsPideraCreateShopComponent } from './settings-pidera-create-shop.component';

/** Onboarding: choose or connect an alias, then send the shop's information. */
@Component({
  selector: 'app-settings-pidera-not-initialized',
  imports: [SettingsPideraActivateComponent, SettingsPideraCreateShopComponent],
  template: `
    @if (createShop()) {
      <app-settings-pidera-create-shop />
    } @else {
      <app-settings-pidera-activate (eventEmitterNextStep)="next($event)" />
    }
  `,
  styles: [':host { display: block; height: 100%; overflow: auto; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPideraNotInitializedComponent {
  private readonly configuration = inject(ConfigurationManagerService);
  // An alias without a record: the shop's information was never sent.
  protected readonly createShop = signal(!!this.configuration.getSetting('pidera.general.alias') && !this.configuration.getShopPreference('pidera.shop'));

  protected next(operation: 'create' | 'connect'): void {
    this.configuration.setShopPreference('pidera.initialization.operation', operation);
    this.createShop.set(true);
  }
}
