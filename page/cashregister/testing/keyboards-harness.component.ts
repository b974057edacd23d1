/*
 * Shows the main or the side keyboard on a till of its own and lets a browser test drive it
 * through functions on globalThis. The keyboards act on the till's active sale, and the harness
 * listens to that sale's updates to list the rows. Fake pay buttons do not pay; they write their
 * names into a list the test reads back. Since the keyboard reads its settings when it is made,
 * each setup destroys the old one and finishes configuration, sale and state before creating the
 * next.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
  type ComponentRef,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import type { OAuthData } from '../../core/user-session';
import { ActiveSaleService, type LastSaleTotal } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import type { CatalogItem } from '../../sale/catalog-records';
import type { SaleDepartment, Sales, SalesItems } from '../../../common/sale-records';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { CashregisterStateService } from '../cashregister-state.service';
import type { ActionButtonDescriptor } from '../keyboards/action-button';
import { CashregisterKeyboardBaseComponent, type CashregisterKeyboardHandle } from '../keyboards/cashregister-keyboard-base.component';
import { CashregisterKeyboardComponent } from '../keyboards/cashregister-keyboard.component';
import { SignedInTillHarness, type TillHarnessConfiguration } from './signed-in-till-harness';

/** What a test sets up before the keyboard is shown: the keyboard reads its settings when it is made. */
export interface KeyboardsHarnessSetup extends TillHarnessConfiguration {
  departments?: SaleDepartment[];
  /** Rows of an open sale; no rows and no `sale` leave the till without a sale. */
  rows?: Array<Partial<SalesItems>>;
  /**
   * Set to true to open a sale that has no rows yet.
   */
  sale?: boolean;
  side?: boolean;
  /**
   * How many fast payment buttons to make; none when left out.
   */
  fastPayments?: number;
  payButton?: boolean;
  lastSale?: LastSaleTotal | null;
}

interface HarnessButtons {
  principal?: ActionButtonDescriptor;
  actions: ActionButtonDescriptor[];
  fast: ActionButtonDescriptor[];
}

/**
 * Kept at module level so that the harness can fill it and the side keyboard's host can read it
 * without passing inputs through the component between them. The object stays the same and its
 * fields are replaced, so a host made later sees the current buttons.
 */
const buttons: HarnessButtons = { actions: [], fast: [] };
/**
 * Names of the tapped buttons in the order of the taps, emptied by each mount.
 */
const taps: string[] = [];

@Component({
  selector: 'app-keyboards-harness-main',
  imports: [CashregisterKeyboardComponent],
  template: `<app-cashregister-keyboard
    data-testid="main-host"
    (addNewItemToSaleEmitter)="addItemToSaleHandler($event)"
    (activateSideKeyboard)="toggleSideKeyboard($event)"
  />`,
  styles: ':host { display: block; height: 320px; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
class MainKeyboardHostComponent extends CashregisterKeyboardBaseComponent {
  protected readonly hostsSideKeyboard = false;
  /**
   * Undefined until the template has rendered, which is why the getter below may return nothing.
   */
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
    // Each update is copied into a new object. A signal compares by reference, so setting the same
    // sale object again after a change inside it would not refresh the keyboard.
    const subscription = inject(ActiveSaleStoreService).saleUpdates$.subscribe((update) =>
      this.sale.set(update.currentSale ? structuredClone(update.currentSale) : undefined),
    );
    // The store belongs to the till and outlives this host, which is destroyed on each mount and
    // whenever the main keyboard takes its place. Without this, destroyed hosts would go on
    // receiving updates.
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
  /**
   * Comes from the till's injector, so a key that toggles the side keyboard switches the template
   * between the two hosts.
   */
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
            <span data-testid="row-name">{{ row.name }}</span> <span data-testid="row-quantity">{{ row.quantity }}</span>
            <span data-testid="row-price">{{ row.price }}</span>
          </li>
        }
      </ul>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeyboardsHarnessComponent extends SignedInTillHarness implements OnInit, OnDestroy {
  private readonly slot = viewChild.required('keyboardSlot', { read: ViewContainerRef });
  private shown: ComponentRef<KeyboardsHostComponent> | undefined;
  protected readonly rows = signal<SalesItems[]>([]);

  ngOnInit(): void {
    (globalThis as { vornaKeyboardsHarness?: unknown }).vornaKeyboardsHarness = {
      signIn: (tokens: OAuthData) => this.signIn(tokens),
      mount: (setup: KeyboardsHarnessSetup) => this.mount(setup),
      select: (index: number) => this.select(index),
      // Sends the item through the state's stream, so the test needs no catalog on the page.
      tap: (item: CatalogItem) => this.till.get(CashregisterStateService).addItemToSale$.next({ item }),
      // A copy, because the list itself is emptied by the next mount.
      taps: () => [...taps],
    };
    // Without a sale the list is empty. The copy gives the signal a new array each time, so rows
    // changed in place are shown too.
    this.till.get(ActiveSaleStoreService).saleUpdates$.subscribe((update) => this.rows.set(structuredClone(update.currentSale?.sale_items ?? [])));
    void this.resume();
  }

  ngOnDestroy(): void {
    this.shown?.destroy();
    this.till.destroy();
  }

  private async mount(setup: KeyboardsHarnessSetup): Promise<void> {
    this.status.set('mounting');
    this.shown?.destroy();
    this.shown = undefined;
    // Emptied in place, because the button handlers and taps() refer to this same array.
    taps.length = 0;
    this.configure(setup);

    const activeSale = this.till.get(ActiveSaleService);
    // An empty rows array counts as no rows: without sale set to true it leads to loadSale(null),
    // which also puts away the sale of the setup before.
    if (setup.rows?.length || setup.sale)
      await activeSale.openSale(openSale({ uuid: crypto.randomUUID(), sale_items: (setup.rows ?? []).map((row) => saleRow(row)) }));
    else await activeSale.loadSale(null);
    // Set after the sale is opened or cleared, so the test's value replaces whatever those calls
    // leave here.
    activeSale.lastSaleTotal.set(setup.lastSale ?? null);

    const state = this.till.get(CashregisterStateService);
    state.initState({ items: { null: [] }, categories: [], departments: setup.departments ?? [], deliveryChannels: [] });
    // The state outlasts the keyboard, so an amount typed in the previous setup would otherwise
    // still be there.
    state.keyboardTotalValue.set(0);
    state.sideKeyboardPreference.set(!!setup.side);

    // Makes a handler that records a name: tapped("pay") gives a function that adds "pay" to the
    // list when it is called.
    const tapped = (name: string) => () => taps.push(name);
    buttons.principal = setup.payButton ? { name: 'CASHREGISTER.ACTIVE_SALE.ACTION_BUTTONS.PAY', icon: 'receipt_long', click: tapped('pay') } : undefined;
    // With fastPayments 2 the buttons are Fast 1 and Fast 2; a tap on the second records "fast 2"
    // and a long press "fast 2 long".
    buttons.fast = Array.from({ length: setup.fastPayments ?? 0 }, (_, index) => ({
      name: `Fast ${index + 1}`,
      click: tapped(`fast ${index + 1}`),
      longPress: tapped(`fast ${index + 1} long`),
    }));
    buttons.actions = [];

    // The till's injector answers first: the keyboards must see the till's sale and settings, not the page's.
    this.shown = this.slot().createComponent(KeyboardsHostComponent, { injector: this.till, environmentInjector: this.till });
    this.status.set('mounted');
  }

  /**
   * Selects by position in the sale, the same index the listed rows carry in data-index; an index
   * past the end passes undefined on as the selection.
   */
  private select(index: number): void {
    const activeSale = this.till.get(ActiveSaleService);
    activeSale.selectActiveSaleItem(activeSale.currentSale.sale_items?.[index]);
    // Runs at once, so the keyboard already shows the selection when the test's call returns.
    this.shown?.changeDetectorRef.detectChanges();
  }
}
