import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';

/** The online-ordering shop linked to this shop: its alias, and the site the customers' phones open. */
@Injectable({ providedIn: 'root' })
export class PideraUtilsService {
  private readonly configuration = inject(ConfigurationManagerService);

  isEnabled(): boolean {
    return !!this.getAlias();
  }

  getAlias(): string {
    const alias = this.configuration.getSetting('pidera.general.alias');
    return typeof alias === 'string' ? alias : '';
  }

  /** The site's address; empty until the online-ordering link is set up for this build. */
  getBaseUrl(): string {
    const address = this.configuration.getSetting('pidera.general.base_url');
    return typeof address === 'string' ? address.replace(/\/+$/, '') : '';
  }
}
