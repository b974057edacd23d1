import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';

/** The prepaid credit of the shop's customers, as far as the till's sale asks about it. */
@Injectable({ providedIn: 'root' })
export class PrepaidSale {
  private readonly configuration = inject(ConfigurationManagerService);

  /** Prepaid credit is a function the shop opts into. */
  isEnabled(): boolean {
    return this.configuration.isFunctionEnabledOptin('prepaid.enabled');
  }
}
