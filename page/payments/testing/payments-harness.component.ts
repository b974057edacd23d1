/*
 * Runs a till's payments inside a page so that a browser test can drive them. The component builds
 * a separate injector for the till, publishes `signIn` and `pay` on the global object and writes
 * each outcome to the status signal. Signing in has to reach "ready" before a payment, because it
 * loads the payment methods and registers their handlers.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
  ɵChangeDetectionScheduler,
  ɵINJECTOR_SCOPE,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { OAuthData } from '../../core/user-session';
import { provideSaleDataCore } from '../../sale/sale-data-core.providers';
import { DigitalPaymentsManager } from '../digital-payments-manager.service';
import { PaymentHandlersSetup } from '../payment-handlers.service';
import { provideCashregisterDialogs } from '../../cashregister/dialogs/cashregister-dialogs.providers';
import { provideSalePayments } from '../sale-payments.providers';
import { provideSalePrinting } from '../../printing/printing.providers';
import { provideTablesDialogs } from '../../tables/tables.providers';

/**
 * The payments of a till signed in to the cloud, on the screen state the test names ("app.kiosk..."
 * for the kiosk): the test charges a payment method and reads the outcome under "status".
 */
@Component({
  selector: 'app-payments-harness',
  template: `<p data-testid="status">{{ status() }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsHarnessComponent implements OnInit, OnDestroy {
  private readonly page = inject(EnvironmentInjector);
  /**
   * One mutable object stands in for the router's state service. Signing in changes its name in
   * place, so services that hold it see the new screen.
   */
  private readonly screen = { current: { name: 'app.cashregister' } };
  /**
   * The root scope makes this injector create its own instances of services provided in root,
   * instead of taking the page's. That is also why the application reference and the scheduler are
   * handed over explicitly: the till would otherwise get its own. `page` and `screen` must be
   * declared above, as this initialiser reads both.
   */
  private readonly till = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      // The dialogs are drawn in the page: their changes must reach the page's own change detection.
      { provide: ApplicationRef, useValue: this.page.get(ApplicationRef) },
      { provide: ɵChangeDetectionScheduler, useValue: this.page.get(ɵChangeDetectionScheduler) },
      provideHttpClient(withFetch()),
      provideTranslateService({ fallbackLang: 'it', lang: 'it' }),
      ...provideSaleDataCore(),
      // The sale's printing, payments and screens as the page binds them.
      ...provideSalePrinting(),
      ...provideSalePayments(),
      ...provideCashregisterDialogs(),
      ...provideTablesDialogs(),
      { provide: StateService, useValue: this.screen },
    ],
    this.page,
  );
  protected readonly status = signal('signed out');

  ngOnInit(): void {
    (globalThis as { vornaPaymentsHarness?: unknown }).vornaPaymentsHarness = {
      signIn: (tokens: OAuthData, state: string) => this.signIn(tokens, state),
      pay: (amount: number, methodId: number) => this.pay(amount, methodId),
    };
  }

  ngOnDestroy(): void {
    // Destroys the service instances the till's injector created, which would otherwise outlive
    // the component.
    this.till.destroy();
  }

  private async signIn(tokens: OAuthData, state: string): Promise<void> {
    // Set before any service is requested below, so one that reads the screen while being created
    // already sees the test's state.
    this.screen.current.name = state;
    try {
      const answer = await this.till.get(RestManagerService).getUserSession(tokens.access_token);
      await this.till.get(SessionManagerService).setUserSession(answer, tokens);
      await this.till.get(ConfigurationManagerService).init();
      // The payment methods as the till keeps them once synchronised.
      await this.till.get(EntityManagerService).paymentMethods.fetchCollectionOnline({}, true);
      this.till.get(PaymentHandlersSetup).register();
      // Reached only when every step above has succeeded, so a test can wait for this word before
      // it pays.
      this.status.set('ready');
    } catch (error) {
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }

  private async pay(amount: number, methodId: number): Promise<void> {
    // Replaces the previous outcome, so a second payment cannot be mistaken for the first one's
    // result.
    this.status.set('paying');
    try {
      // The sale has just an id and an empty payment list; the cast lets this partial record pass
      // as a full one.
      const line = await this.till.get(DigitalPaymentsManager).digitalPayment(amount, methodId, { sale: { uuid: 'harness-sale', payments: [] } as never });
      this.status.set(`paid: ${JSON.stringify(line)}`);
    } catch (error) {
      // As JSON, a rejected string appears in quotes and a rejected object with its fields.
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }
}
