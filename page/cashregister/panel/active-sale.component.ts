/*
 * Lays out the sale side of the register as a header, a scrolling box and a footer. The template
 * reads the inherited saleUpdates$ once through the async pipe and hands the update or its current
 * sale to the children. The route decides whether the box holds payments or cart rows. Route,
 * presence of a sale and side keyboard together pick the footer through panelFooter.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { DualService } from '../../frame/routing/dual.service';
import { ShopCartWrapperComponent } from '../cart/shop-cart-wrapper.component';
import { CashregisterStateService } from '../cashregister-state.service';
import { ActiveSaleHeaderInfoWrapperComponent } from '../header/active-sale-header-info-wrapper.component';
import { ActiveSaleActionButtonsWrapperComponent } from '../keyboards/active-sale-action-buttons-wrapper.component';
import { panelFooter, type PanelFooter } from './panel-footer';
import { PaymentsActionButtonsComponent } from '../payments/payments-action-buttons.component';
import { PaymentsListWrapperComponent } from '../payments/payments-list-wrapper.component';
import { ActiveSaleBaseComponent, type PaymentsOpener } from './active-sale-base.component';

/** The sale side of the screen: its header, its rows (or payments) and its buttons. */
@Component({
  selector: 'app-active-sale, active-sale-component',
  imports: [
    AsyncPipe,
    ActiveSaleHeaderInfoWrapperComponent,
    ShopCartWrapperComponent,
    PaymentsListWrapperComponent,
    PaymentsActionButtonsComponent,
    ActiveSaleActionButtonsWrapperComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @let update = saleUpdates$ | async;
    @let sale = update?.currentSale;
    <div class="panel" data-testid="active-sale">
      <app-active-sale-header-info-wrapper [sale]="sale" [isPaymentsState]="isPaymentsState()"></app-active-sale-header-info-wrapper>
      <div class="box">
        @if (isPaymentsState()) {
          <app-payments-list-wrapper [sale]="sale"></app-payments-list-wrapper>
        } @else {
          <app-shop-cart-wrapper [saleUpdates]="update"></app-shop-cart-wrapper>
        }
      </div>
      @switch (footer(!!sale)) {
        @case ('payment-buttons') {
          <app-payments-action-buttons [sale]="sale!"></app-payments-action-buttons>
        }
        @case ('action-buttons') {
          <app-active-sale-action-buttons-wrapper></app-active-sale-action-buttons-wrapper>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .panel {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .box {
      flex: 1 1 auto;
      min-height: 0;
      overflow: auto;
      margin: 4px;
      border: 1px solid rgba(0, 0, 0, 0.12);
      border-radius: 4px;
    }
  `,
})
export class ActiveSaleComponent extends ActiveSaleBaseComponent implements OnInit, OnDestroy {
  /**
   * inject and toSignal need an injection context, which a field initialiser has. The initial
   * value makes route() a string from the start, so the includes test below cannot meet undefined.
   */
  private readonly route = toSignal(inject(DualService).currentRoute$, { initialValue: '' });
  /**
   * A substring test: a route with 'payments' anywhere in it switches the panel.
   */
  readonly isPaymentsState = computed(() => this.route().includes('payments'));
  readonly sideKeyboard = inject(CashregisterStateService).sideKeyboard;
  /**
   * 'payment-buttons' comes back only when hasSale is true, which is what lets the template write
   * sale! in that case.
   */
  protected footer(hasSale: boolean): PanelFooter {
    return panelFooter(this.isPaymentsState(), hasSale, this.sideKeyboard());
  }
  private readonly actionButtons = viewChild(ActiveSaleActionButtonsWrapperComponent);

  /**
   * The value changes as the footer switches, so read it anew at each use and do not keep it.
   */
  get activeSaleActionButtonsWrapperComponent(): PaymentsOpener | undefined {
    return this.actionButtons();
  }
}
