import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { StateService, TransitionService } from '@uirouter/core';
import { SplitAreaComponent, SplitComponent } from 'angular-split';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import type { Sales } from '../../../common/sale-records';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { ActiveSaleHeaderInfoWrapperComponent } from '../header/active-sale-header-info-wrapper.component';
import { PaymentsActionButtonsComponent } from './payments-action-buttons.component';
import { PaymentsListWrapperComponent } from './payments-list-wrapper.component';

const PAYMENTS_MARK = 'payments';

/** The sale header and its payment lines above the payment block, in a split the operator can drag. */
@Component({
  selector: 'app-payments-side-layout',
  imports: [SplitComponent, SplitAreaComponent, ActiveSaleHeaderInfoWrapperComponent, PaymentsListWrapperComponent, PaymentsActionButtonsComponent],
  template: `
    <as-split direction="vertical" unit="percent" [gutterSize]="30" [restrictMove]="true" [gutterDblClickDuration]="400">
      <as-split-area [size]="topSize()" [minSize]="0" [maxSize]="100 - actionBarHeight">
        <app-payments-list-wrapper [sale]="sale()">
          <app-active-sale-header-info-wrapper Header [sale]="sale()" [isPaymentsState]="isPaymentsState()" />
        </app-payments-list-wrapper>
      </as-split-area>
      <as-split-area [size]="100 - topSize()" [minSize]="actionBarHeight">
        <div class="bottom" [class.reverse]="isTablet">
          <app-payments-action-buttons [sale]="sale()" />
        </div>
      </as-split-area>
    </as-split>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .bottom {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .bottom.reverse {
      flex-direction: column-reverse;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsSideLayoutComponent {
  private readonly state = inject(CashregisterStateService);
  private readonly router = inject(StateService, { optional: true });
  protected readonly sale = signal<Sales | undefined>(undefined);
  protected readonly isPaymentsState = signal(this.isPayments(this.router?.current?.name));
  protected readonly topSize = signal(50);
  protected readonly isTablet = this.state.isTablet;
  protected readonly actionBarHeight = Math.min(
    100,
    Math.max(0, this.state.setActionBarHeight(inject(ScreenOrientationService).getOrientation() || undefined)) || 0,
  );

  constructor() {
    const subscription = inject(ActiveSaleStoreService).saleUpdates$.subscribe((update) =>
      this.sale.set(update.currentSale ? structuredClone(update.currentSale) : undefined),
    );
    const deregister = inject(TransitionService, { optional: true })?.onSuccess({}, (transition) => {
      this.isPaymentsState.set(this.isPayments(transition.to().name));
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      deregister?.();
    });
  }

  private isPayments(name: string | undefined): boolean {
    return !!name && name.includes(PAYMENTS_MARK);
  }
}
