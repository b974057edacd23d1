/*
 * Stacks the cart above the action buttons and the catalog, with a divider the operator can drag.
 * The size of the upper area lives in the cash register state as a percentage, so it outlasts this
 * view. A finished drag is turned into a new percentage and pushed to the state, and the layout
 * follows from the signals that read it. The space the action bar needs limits the upper area both
 * during that calculation and whenever the size is read.
 */
import { CdkDrag, type CdkDragEnd } from '@angular/cdk/drag-drop';
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { ShopCartWrapperComponent } from '../cart/shop-cart-wrapper.component';
import { CashregisterStateService, type ItemsByCategory } from '../cashregister-state.service';
import { ActiveSaleActionButtonsWrapperComponent } from '../keyboards/active-sale-action-buttons-wrapper.component';
import { ActiveSaleBaseComponent, type PaymentsOpener } from '../panel/active-sale-base.component';
import { CashregisterShowcaseComponent } from '../showcase/cashregister-showcase.component';

/**
 * In pixels, and equal to the height in the .divider style: the template subtracts it from the
 * lower area so that the three parts fill the view exactly. Change both together.
 */
const DIVIDER_PX = 30;

/** Size of the upper area after its divider moved by `deltaPx`, kept inside the areas' limits. */
export function splitSizeAfterDrag(startPercent: number, deltaPx: number, totalPx: number, lowerMinPercent: number): number {
  // A view without height gives no scale for the drag, and dividing by it would yield no usable
  // size.
  if (!totalPx) return startPercent;
  const size = startPercent + (deltaPx / totalPx) * 100;
  // The lower area's minimum is applied last and therefore wins over the 0 at the top. Sizes keep
  // two decimals: from 50, a drag of 10 px on 300 px gives 53.33.
  return Math.round(Math.min(100 - lowerMinPercent, Math.max(0, size)) * 100) / 100;
}

/** The sale screen on a phone or tablet held upright: the rows above, the buttons and the catalog below. */
@Component({
  selector: 'app-cashregister-mobile-view',
  imports: [AsyncPipe, CdkDrag, ShopCartWrapperComponent, ActiveSaleActionButtonsWrapperComponent, CashregisterShowcaseComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="split" data-testid="mobile-view">
      <div class="upper" data-testid="mobile-upper" [style.height.%]="upper()">
        <app-shop-cart-wrapper [saleUpdates]="saleUpdates$ | async"></app-shop-cart-wrapper>
      </div>
      <div class="divider" cdkDrag cdkDragLockAxis="y" [cdkDragFreeDragPosition]="{ x: 0, y: 0 }" (cdkDragEnded)="dividerMoved($event)"></div>
      <div class="lower" [class.tablet]="isTablet" [style.height]="'calc(' + (100 - upper()) + '% - ' + divider + 'px)'">
        <app-active-sale-action-buttons-wrapper class="actions"></app-active-sale-action-buttons-wrapper>
        <app-cashregister-showcase class="showcase"></app-cashregister-showcase>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: calc(100% - var(--toolbarHeight, 0px));
    }
    .split {
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    .upper {
      overflow: auto;
    }
    .divider {
      height: 30px;
      flex: 0 0 30px;
      background: rgba(0, 0, 0, 0.08);
      cursor: row-resize;
      touch-action: none;
    }
    .lower {
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    .lower.tablet {
      flex-direction: column-reverse;
    }
    .actions {
      flex: 0 0 106px;
      height: 106px;
    }
    .showcase {
      flex: 1 1 auto;
      min-height: 0;
      display: block;
      height: calc(100% - 106px);
    }
  `,
})
export class CashregisterMobileViewComponent extends ActiveSaleBaseComponent implements OnInit, OnDestroy {
  readonly itemsByCategory = input<ItemsByCategory>({});
  private readonly state = inject(CashregisterStateService);
  private readonly orientation = inject(ScreenOrientationService);
  readonly isTablet = this.state.isTablet;
  readonly divider = DIVIDER_PX;
  /**
   * The initial value lets the heights below be computed before the first orientation change is
   * reported.
   */
  private readonly orientationType = toSignal(this.orientation.getOrientationObservable(), { initialValue: this.orientation.getOrientation() });
  /**
   * Used as a percentage of the view, and worked out again when the orientation changes.
   */
  readonly actionBarHeight = computed(() => this.state.setActionBarHeight(this.orientationType(), 20));
  private readonly shopCartHeight = toSignal(this.state.resizeSplitView$, { initialValue: this.state.resizeSplitView$.value });
  /**
   * The kept size may be too large for the present action bar, for instance after a rotation. With
   * 90 kept and a bar of 20 the area takes 80, while the state still holds 90.
   */
  readonly upper = computed(() => Math.min(this.shopCartHeight(), 100 - this.actionBarHeight()));

  private readonly actionButtons = viewChild(ActiveSaleActionButtonsWrapperComponent);
  /**
   * Undefined as long as the action buttons are not rendered, so callers must allow for that.
   */
  get activeSaleActionButtonsWrapperComponent(): PaymentsOpener | undefined {
    return this.actionButtons();
  }

  override ngOnInit(): Promise<void> {
    return super.ngOnInit();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
  }

  /** At the end of a drag of the divider: the first of the two new sizes is what the state keeps. */
  onResizeSplitViewer(_kind: string, event: { sizes: number[] }): void {
    // A missing or non-numeric size becomes NaN and is ignored, which leaves the last good size in
    // the state.
    const first = Number(event.sizes[0]);
    if (Number.isFinite(first)) this.state.resizeSplitView$.next(first);
  }

  dividerMoved(event: CdkDragEnd): void {
    // The divider's parent is the whole split area, the 100 % that the sizes refer to. Without a
    // parent the height is 0 and the size stays as it was.
    const total = event.source.element.nativeElement.parentElement?.getBoundingClientRect().height ?? 0;
    // Starts from the size on display, not the kept one, since that is where the operator took
    // hold of the divider.
    const size = splitSizeAfterDrag(this.upper(), event.distance.y, total, this.actionBarHeight());
    // The drag has shifted the divider by a transform. It must be cleared, because the new height
    // of the upper area already moves the divider, and both together would put it too far.
    event.source.reset();
    this.onResizeSplitViewer('end', { sizes: [size, 100 - size] });
  }
}
