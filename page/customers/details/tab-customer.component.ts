/*
 * Shows four projected panels as tabs and keeps the index of the open one in a signal. Clicks and
 * swipes both end in select, which moves the index and then emits the tab's translated label. The
 * first tab is open from the start without an emission, so a parent has to assume it until the
 * first change.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import type { CustomerLike } from '../customer-codes';
import { CUSTOMER_TAB_KEYS } from './customer-details.logic';
import { swipedTab } from './customer-summary.logic';

/** The customer page's four tabs, chosen by a click or a swipe; the page hears the label of the tab shown. */
@Component({
  selector: 'app-tab-customer',
  imports: [MatTabsModule, TranslatePipe, VornaGesturesDirective],
  template: `
    <div class="tab-customer" vornaGestures (swipeLeft)="swipeLeft()" (swipeRight)="swipeRight()">
      <mat-tab-group
        mat-stretch-tabs
        color="primary"
        animationDuration="0ms"
        data-testid="customer-tabs"
        [selectedIndex]="demo1TabIndex()"
        (selectedIndexChange)="select($event)"
      >
        <mat-tab [label]="keys[0] | translate"><ng-content select="[Riepilogo]"></ng-content></mat-tab>
        <mat-tab [label]="keys[1] | translate"><ng-content select="[Anagrafica]"></ng-content></mat-tab>
        <mat-tab [label]="keys[2] | translate"><ng-content select="[Credito]"></ng-content></mat-tab>
        <mat-tab [label]="keys[3] | translate"><ng-content select="[Punti]"></ng-content></mat-tab>
      </mat-tab-group>
    </div>
  `,
  styles: ['.tab-customer { height: 100%; } .tab-customer mat-tab-group { height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabCustomerComponent {
  private readonly translate = inject(TranslateService);
  readonly customer = input<CustomerLike | null | undefined>(null);
  readonly tabPanelChange = output<string>();
  protected readonly keys = CUSTOMER_TAB_KEYS.map(([key]) => key);
  readonly demo1TabIndex = signal(0);

  select(index: number): void {
    // Setting the index makes the tab group report it back through selectedIndexChange; this check
    // stops that echo, so one change emits once.
    if (index === this.demo1TabIndex()) return;
    this.demo1TabIndex.set(index);
    // The label is in the language active at this moment, so a listener cannot compare it with a
    // fixed text.
    this.tabPanelChange.emit(String(this.translate.instant(this.keys[index])));
  }

  swipeLeft(): void {
    this.select(swipedTab(this.demo1TabIndex(), 'left'));
  }

  swipeRight(): void {
    this.select(swipedTab(this.demo1TabIndex(), 'right'));
  }
}
