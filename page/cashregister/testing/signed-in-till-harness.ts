import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationRef,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  signal,
  ɵAfterRenderManager,
  ɵChangeDetectionScheduler,
  ɵINJECTOR_SCOPE,
  type Provider,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { OAuthData } from '../../core/user-session';
import { provideSaleDataCore } from '../../sale/sale-data-core.providers';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { provideCashregisterDialogs } from '../dialogs/cashregister-dialogs.providers';
import { provideSalePayments } from '../../payments/sale-payments.providers';
import { provideSalePrinting } from '../../printing/printing.providers';
import { provideTablesDialogs } from '../../tables/tables.providers';

/** What a harness test sets on the till before the screen is made: screens read them when they are made. */
export interface TillHarnessConfiguration {
  preferences?: Record<string, string>;
  settings?: Record<string, string>;
  permissions?: Record<string, 'on' | 'off'>;
}

/**
 * A till of its own inside the harness page, signed in to the cloud the test started: its status
 * reads "signed out", then "ready" once the configuration is loaded.
 */
export abstract class SignedInTillHarness {
  private readonly page = inject(EnvironmentInjector);
  protected readonly till = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      // The screens are drawn in the page: their changes must reach the page's own change detection.
      { provide: ApplicationRef, useValue: this.page.get(ApplicationRef) },
      { provide: ɵChangeDetectionScheduler, useValue: this.page.get(ɵChangeDetectionScheduler) },
      // Render hooks (the virtual lists' among them) run on the page's renders, not on a manager of their own.
      { provide: ɵAfterRenderManager, useValue: this.page.get(ɵAfterRenderManager) },
      provideHttpClient(withFetch()),
      provideTranslateService({ fallbackLang: 'it', lang: 'it' }),
      ...provideSaleDataCore(),
      // The sale's printing, payments and screens as the page binds them.
      ...provideSalePrinting(),
      ...provideSalePayments(),
      ...provideCashregisterDialogs(),
      ...provideTablesDialogs(),
      ...this.tillProviders(),
    ],
    this.page,
  );
  protected readonly status = signal('starting');

  /** What a harness binds on its till besides the sale model (its dialogs, say); read while the till is made. */
  protected tillProviders(): Provider[] {
    return [];
  }

  protected async signIn(tokens: OAuthData): Promise<void> {
    const answer = await this.till.get(RestManagerService).getUserSession(tokens.access_token);
    await this.till.get(SessionManagerService).setUserSession(answer, tokens);
    await this.start();
  }

  protected async resume(): Promise<void> {
    try {
      await this.till.get(SessionManagerService).isLoggedIn();
    } catch {
      this.status.set('signed out');
      return;
    }
    await this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.till.get(ConfigurationManagerService).init();
      this.status.set('ready');
    } catch (error) {
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }

  /** Preferences, settings and permissions as the test wants them, amounts as an Italian till shows them. */
  protected configure(setup: TillHarnessConfiguration): void {
    const configuration = this.till.get(ConfigurationManagerService);
    for (const [id, value] of Object.entries(setup.preferences ?? {})) configuration.store.updateShopPreference({ id, value }, false);
    for (const [id, value] of Object.entries(setup.settings ?? {})) configuration.store.updateShopSetting({ id: `application.settings.${id}`, value }, false);
    for (const [id, value] of Object.entries(setup.permissions ?? {}))
      configuration.store.updateUserSetting({ id: `application.users.permissions.${id}`, value }, false);
    new VornaCurrencyPipe().setupCurrency('it', 'EUR');
  }
}
