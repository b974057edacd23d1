import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  createEnvironmentInjector,
  DestroyRef,
  EnvironmentInjector,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
  type ComponentRef,
  type OnDestroy,
  type OnInit,
  ɵChangeDetectionScheduler,
  ɵINJECTOR_SCOPE,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { OAuthData } from '../../core/user-session';
import { ActiveSaleService, type LastSaleTotal } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import type { CatalogItem } from '../../sale/catalog-records';
import { provideSaleDataCore } from '../../sale/sale-data-core.providers';
import type { SaleDepartment, Sales, SalesItems } from '../../sale/sale-records';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { CashregisterStateService } from '../cashregister-state.service';
import type { ActionButtonDescriptor } from '../keyboards/action-button';
import { CashregisterKeyboardBaseComponent, type CashregisterKeyboardHandle } from '../keyboards/cashregister-keyboard-base.component';
import { CashregisterKeyboardComponent } from '../keyboards/cashregister-keyboard.component';

/** What a test sets up before the keyboard is shown: the keyboard reads its settings when it is made. */
export interface KeyboardsHarnessSetup {
  preferences?: Record<string, string>;
  permissions?: Record<string, 'on' | 'off'>;
  departments?: SaleDepartment[];
  /** Rows of an open sale; no rows and no `sale` leave the till without a sale. */
  rows?: Array<Partial<SalesItems>>;
  sale?: boolean;
  side?: boolean;
  fastPayments?: number;
  payButton?: boolean;
  lastSale?: LastSaleTotal | null;
}

interface HarnessButtons {
  principal?: ActionButtonDescriptor;
  actions: ActionButtonDescriptor[];
  fast: ActionButtonDescriptor[];
}

const buttons: HarnessButtons = { actions: [], fast: [] };
const taps: string[] = [];

@Component({
  selector: 'app-keyboards-harness-main',
  imports: [CashregisterKeyboardComponent],
  template: `<app-cashregister-keyboard data-testid="main-host" (addNewItemToSaleEmitter)="addItemToSaleHandler($event)" (activateSideKeyboard)="toggleSideKeyboard($event)" />`,
  styles: ':host { display: block; height: 320px; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
class MainKeyboardHostComponent extends CashregisterKeyboardBaseComponent {
  protected readonly hostsSideKeyboard = false;
  private readonly keyboard = viewChild(CashregisterKeyboardComponent);
  get cashregisterKeyboardComponent(): CashregisterKeyboardHandle | undefined {
    return this.keyboard();
  }
}

@Component({
  selector: 'app-keyboards-harness-side',
  imports: [CashregisterKeyboardComponent],
  template: `
    <app-cashregister-keyboard
      data-testid="side-host"
      [sale]="sale()"
      [principalActionButton]="buttons.principal"
      [actionButtons]="buttons.actions"
      [fastPaymentsButtons]="buttons.fast"
      (addNewItemToSaleEmitter)="addItemToSaleHandler($event)"
      (activateSideKeyboard)="toggleSideKeyboard($event)"
    />
  `,
  styles: ':host { display: block; width: 480px; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
class SideKeyboardHostComponent extends CashregisterKeyboardBaseComponent {
  protected readonly hostsSideKeyboard = true;
  protected readonly buttons = buttons;
  protected readonly sale = signal<Sales | undefined>(undefined);
  private readonly keyboard = viewChild(CashregisterKeyboardComponent);

  constructor() {
    super();
    const subscription = inject(ActiveSaleStoreService).saleUpdates$.subscribe((update) => this.sale.set(update.currentSale ? structuredClone(update.currentSale) : undefined));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  get cashregisterKeyboardComponent(): CashregisterKeyboardHandle | undefined {
    return this.keyboard();
  }
}

@Component({
  selector: 'app-keyboards-harness-host',
  imports: [MainKeyboardHostComponent, SideKeyboardHostComponent],
  template: `
    @if (state.sideKeyboard()) {
      <app-keyboards-harness-side />
    } @else {
      <app-keyboards-harness-main />
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
class KeyboardsHostComponent {
  protected readonly state = inject(CashregisterStateService);
}

/**
 * The keyboards of the sale screen on a till signed in to the cloud: the test sets preferences,
 * departments and the sale, then the keyboard is made anew, as the screen makes it each time it shows.
 * The rows of the sale are listed under it so that the test reads what the keys did.
 */
@Component({
  selector: 'app-keyboards-harness',
  template: `
    <section>
      <p data-testid="status">{{ status() }}</p>
      <ng-container #keyboardSlot />
      <ul>
        @for (row of rows(); track row.uuid; let index = $index) {
          <li data-testid="row" [attr.data-index]="index">
            <span data-testid="row-name">{{ row.name }}</span> <span data-testid="row-quantity">{{ row.quantity }}</span> <span data-testid="row-price">{{ row.price }}</span>
          </li>
        }
      </ul>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeyboardsHarnessComponent implements OnInit, OnDestroy {
  private readonly page = inject(EnvironmentInjector);
  private readonly till = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      // The keyboards are drawn in the page: their changes must reach the page's own change detection.
      { provide: ApplicationRef, useValue: this.page.get(ApplicationRef) },
      { provide: ɵChangeDetectionScheduler, useValue: this.page.get(ɵChangeDetectionScheduler) },
      provideHttpClient(withFetch()),
      provideTranslateService({ fallbackLang: 'it', lang: 'it' }),
      ...provideSaleDataCore(),
    ],
    this.page,
  );
  private readonly slot = viewChild.required('keyboardSlot', { read: ViewContainerRef });
  private shown: ComponentRef<KeyboardsHostComponent> | undefined;
  protected readonly status = signal('starting');
  protected readonly rows = signal<SalesItems[]>([]);

  ngOnInit(): void {
    (globalThis as { vornaKeyboardsHarness?: unknown }).vornaKeyboardsHarness = {
      signIn: (tokens: OAuthData) => this.signIn(tokens),
      mount: (setup: KeyboardsHarnessSetup) => this.mount(setup),
      select: (index: number) => this.select(index),
      tap: (item: CatalogItem) => this.till.get(CashregisterStateService).addItemToSale$.next({ item }),
      taps: () => [...taps],
    };
    this.till.get(ActiveSaleStoreService).saleUpdates$.subscribe((update) => this.rows.set(structuredClone(update.currentSale?.sale_items ?? [])));
    void this.resume();
  }

  ngOnDestroy(): void {
    this.shown?.destroy();
    this.till.destroy();
  }

  private async signIn(tokens: OAuthData): Promise<void> {
    const answer = await this.till.get(RestManagerService).getUserSession(tokens.access_token);
    await this.till.get(SessionManagerService).setUserSession(answer, tokens);
    await this.start();
  }

  private async resume(): Promise<void> {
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

  private async mount(setup: KeyboardsHarnessSetup): Promise<void> {
    this.status.set('mounting');
    this.shown?.destroy();
    this.shown = undefined;
    taps.length = 0;
    const configuration = this.till.get(ConfigurationManagerService);
    for (const [id, value] of Object.entries(setup.preferences ?? {})) configuration.store.updateShopPreference({ id, value }, false);
    for (const [id, value] of Object.entries(setup.permissions ?? {})) configuration.store.updateUserSetting({ id: `application.users.permissions.${id}`, value }, false);
    // Amounts as an Italian till types them.
    new VornaCurrencyPipe().setupCurrency('it', 'EUR');

    const activeSale = this.till.get(ActiveSaleService);
    if (setup.rows?.length || setup.sale) await activeSale.openSale(openSale({ uuid: crypto.randomUUID(), sale_items: (setup.rows ?? []).map((row) => saleRow(row)) }));
    else await activeSale.loadSale(null);
    activeSale.lastSaleTotal.set(setup.lastSale ?? null);

    const state = this.till.get(CashregisterStateService);
    state.initState({ items: { null: [] }, categories: [], departments: setup.departments ?? [], deliveryChannels: [] });
    state.keyboardTotalValue.set(0);
    state.sideKeyboardPreference.set(!!setup.side);

    const tapped = (name: string) => () => taps.push(name);
    buttons.principal = setup.payButton ? { name: 'CASHREGISTER.ACTIVE_SALE.ACTION_BUTTONS.PAY', icon: 'receipt_long', click: tapped('pay') } : undefined;
    buttons.fast = Array.from({ length: setup.fastPayments ?? 0 }, (_, index) => ({ name: `Fast ${index + 1}`, click: tapped(`fast ${index + 1}`), longPress: tapped(`fast ${index + 1} long`) }));
    buttons.actions = [];

    // The till's injector answers first: the keyboards must see the till's sale and settings, not the page's.
    this.shown = this.slot().createComponent(KeyboardsHostComponent, { injector: this.till, environmentInjector: this.till });
    this.status.set('mounted');
  }

  private select(index: number): void {
    const activeSale = this.till.get(ActiveSaleService);
    activeSale.selectActiveSaleItem(activeSale.currentSale.sale_items?.[index]);
    this.shown?.changeDetectorRef.detectChanges();
  }
}
