import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, ViewContainerRef, type ComponentRef, type OnDestroy, type OnInit } from '@angular/core';
import type { OAuthData } from '../../core/user-session';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import type { SaleDepartment, Sales, SalesItems } from '../../../common/sale-records';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { ShopCartWrapperComponent } from '../cart/shop-cart-wrapper.component';
import { ShopCartComponent } from '../cart/shop-cart.component';
import { CashregisterStateService } from '../cashregister-state.service';
import { ActiveSaleHeaderInfoWrapperComponent } from '../header/active-sale-header-info-wrapper.component';
import { SignedInTillHarness, type TillHarnessConfiguration } from './signed-in-till-harness';

/** What a test sets up before the rows or the header are shown. */
export interface SaleRowsHarnessSetup extends TillHarnessConfiguration {
  view: 'cart' | 'header';
  rows?: Array<Partial<SalesItems>>;
  /** Fields of the open sale; no rows and no sale leave the till without one. */
  sale?: Partial<Sales> | null;
  departments?: SaleDepartment[];
  /** How long the kitchen takes to print an exit. */
  sendDelayMs?: number;
  /** Makes the list this many pixels high. */
  height?: number;
}

const log = { selections: [] as Array<string | undefined>, sends: [] as number[], framed: [] as string[] };

@Component({
  selector: 'app-sale-rows-harness-cart',
  imports: [AsyncPipe, ShopCartWrapperComponent],
  template: `<app-shop-cart-wrapper [saleUpdates]="updates | async" />`,
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
class CartHostComponent {
  protected readonly updates = inject(ActiveSaleStoreService).saleUpdates$;
}

@Component({
  selector: 'app-sale-rows-harness-header',
  imports: [AsyncPipe, ActiveSaleHeaderInfoWrapperComponent],
  template: `<app-active-sale-header-info-wrapper [sale]="(updates | async)?.currentSale" />`,
  changeDetection: ChangeDetectionStrategy.Default,
})
class HeaderHostComponent {
  protected readonly updates = inject(ActiveSaleStoreService).saleUpdates$;
}

/**
 * The rows and the header of the active sale on a till signed in to the cloud: the test sets the
 * sale and the settings, then the screen is made anew, as the sale screen makes it. The rows as the
 * sale holds them are listed beside it, so the test reads what each gesture did.
 */
@Component({
  selector: 'app-sale-rows-harness',
  template: `
    <section class="harness">
      <p data-testid="status">{{ status() }}</p>
      <div class="host" [style.height.px]="height()"><ng-container #slot /></div>
      <ul>
        @for (row of rows(); track row.uuid) {
          <li data-testid="sale-row" [attr.data-uuid]="row.uuid">
            <span data-testid="sale-row-name">{{ row.name }}</span> <span data-testid="sale-row-quantity">{{ row.quantity }}</span>
            <span data-testid="sale-row-type">{{ row.type }}</span>
          </li>
        }
      </ul>
    </section>
  `,
  styles: '.host { width: 480px; display: block; overflow: hidden; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaleRowsHarnessComponent extends SignedInTillHarness implements OnInit, OnDestroy {
  private readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  private shown: ComponentRef<unknown> | undefined;
  protected readonly rows = signal<SalesItems[]>([]);
  protected readonly height = signal(600);
  private sendDelayMs = 0;

  ngOnInit(): void {
    (globalThis as { vornaSaleRowsHarness?: unknown }).vornaSaleRowsHarness = {
      signIn: (tokens: OAuthData) => this.signIn(tokens),
      mount: (setup: SaleRowsHarnessSetup) => this.mount(setup),
      change: (index: number) => this.change(index),
      log: () => structuredClone(log),
    };
    const activeSale = this.till.get(ActiveSaleService);
    const send = activeSale.sendExitToPrinter.bind(activeSale);
    // Counts the sends and gives the kitchen time, so that a second tap lands while the first prints.
    activeSale.sendExitToPrinter = async (exit: number) => {
      log.sends.push(exit);
      await new Promise((resolve) => setTimeout(resolve, this.sendDelayMs));
      return send(exit).catch(() => []);
    };
    const state = this.till.get(CashregisterStateService);
    state.lastUuidSelected$.subscribe((uuid) => log.selections.push(uuid));
    this.till.get(ActiveSaleStoreService).saleUpdates$.subscribe((update) => this.rows.set(structuredClone(update.currentSale?.sale_items ?? [])));
    void this.resume();
  }

  ngOnDestroy(): void {
    this.shown?.destroy();
    this.till.destroy();
  }

  private async mount(setup: SaleRowsHarnessSetup): Promise<void> {
    this.status.set('mounting');
    this.shown?.destroy();
    this.shown = undefined;
    this.configure(setup);
    this.sendDelayMs = setup.sendDelayMs ?? 0;
    this.height.set(setup.height ?? 600);

    const activeSale = this.till.get(ActiveSaleService);
    if (setup.rows?.length || setup.sale)
      await activeSale.openSale(openSale({ uuid: crypto.randomUUID(), ...setup.sale, sale_items: (setup.rows ?? []).map((row) => saleRow(row)) }));
    else await activeSale.loadSale(null);
    const state = this.till.get(CashregisterStateService);
    state.initState({ items: { null: [] }, categories: [], departments: setup.departments ?? [], deliveryChannels: [] });
    log.selections.length = 0;
    log.sends.length = 0;
    log.framed.length = 0;

    // The till's injector answers first: the screens must see the till's sale and settings, not the page's.
    this.shown = this.slot().createComponent<unknown>(setup.view === 'cart' ? CartHostComponent : HeaderHostComponent, {
      injector: this.till,
      environmentInjector: this.till,
    });
    this.shown.changeDetectorRef.detectChanges();
    if (setup.view === 'cart') await this.watchFrames();
    this.status.set('mounted');
  }

  /** The cart reports each row it brought into view and framed. */
  private async watchFrames(): Promise<void> {
    for (let look = 0; look < 50; look++) {
      const element = document.querySelector('vorna-shop-cart');
      const cart = element && (globalThis as { ng?: { getComponent(element: Element): unknown } }).ng?.getComponent(element);
      if (cart instanceof ShopCartComponent) {
        cart.lastUuidChangedEmitter.subscribe((row) => log.framed.push(row?.uuid ?? ''));
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Another screen raises a row by one, as the keypad or a scan does. */
  private change(index: number): void {
    const activeSale = this.till.get(ActiveSaleService);
    const row = activeSale.currentSale.sale_items?.[index];
    if (row) activeSale.editSaleItem(row, { quantity: row.quantity + 1 });
  }
}
