import { inject, Injectable } from '@angular/core';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import { ConfigurationManagerService } from '../core/configuration-manager.service';

/** The online shop site the customers' phones open: the live one for released builds, the trial one for every other. */
export const PIDERA_SITE_PRODUCTION = 'https://order.pidera.app';
export const PIDERA_SITE_DEVELOPMENT = 'https://order-dev.pidera.app';
/** The online shop's own dashboard, where the shop signs in with its key and initial password. */
export const PIDERA_DASHBOARD_PRODUCTION = 'https://dashboard.pidera.app';
export const PIDERA_DASHBOARD_DEVELOPMENT = 'https://dashboard-dev.pidera.app';
/** The web app address shown before the alias while choosing one: always the live site's. */
export const PIDERA_WEB_APP = PIDERA_SITE_PRODUCTION;

/** The site's address for a build environment, without a trailing slash. */
export const pideraSiteFor = (environment: string): string => (environment === 'stable' ? PIDERA_SITE_PRODUCTION : PIDERA_SITE_DEVELOPMENT);

/** The online-ordering shop linked to this shop: its alias, and the site the customers' phones open. */
@Injectable({ providedIn: 'root' })
export class PideraSettingsService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly environment = inject(BUILD_ENVIRONMENT);

  isEnabled(): boolean {
    return !!this.getAlias();
  }

  getAlias(): string {
    const alias = this.configuration.getSetting('pidera.general.alias');
    return typeof alias === 'string' ? alias : '';
  }

  getBaseUrl(): string {
    return pideraSiteFor(this.environment.environment);
  }

  getDashboardUrl(): string {
    return this.environment.environment === 'stable' ? PIDERA_DASHBOARD_PRODUCTION : PIDERA_DASHBOARD_DEVELOPMENT;
  }
}
