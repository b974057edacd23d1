/*
 * Renders the buttons it receives and passes taps back through the callbacks in their descriptors,
 * keeping no sale state of its own. While loading, a spinner replaces all the buttons. Disabled
 * buttons are only dimmed and still receive clicks, so each handler checks the state before it
 * runs a callback. Fast payments also share one flag that separates a tap from the end of a long
 * press, and a render effect moves keyboard focus on when the set of buttons changes.
 */
import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, ElementRef, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { SaleMode } from '../../sale/active-sale.store';
import { FocusDrop, ignoreHeldEnter } from '../../ui/keyboard/focus-handoff';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { actionButtonDisabled, type ActionButtonDescriptor } from './action-button';

/**
 * Takes the place of the formatted amount on the pay button when prices are hidden; the button
 * itself works as usual.
 */
const HIDDEN_PRICE = '***';

/** Draws the sale's action panel it is given: the pay block, fast payments and order buttons. */
@Component({
  selector: 'app-active-sale-action-buttons',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe, VornaGesturesDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isLoading()) {
      <div class="loading" data-testid="action-buttons-loading"><mat-spinner diameter="40" /></div>
    } @else {
      @if (principalActionButton(); as pay) {
        <button
          type="button"
          class="pay"
          data-testid="pay"
          [class.with-fast-payments]="fastPaymentsButtons().length > 0"
          [class.dimmed]="isDisabled(pay)"
          [attr.aria-disabled]="isDisabled(pay)"
          (keydown.enter)="ignoreHeldEnter($event)"
          (click)="tap(pay)"
        >
          <span class="pay-label">{{ pay.name | translate }}</span>
          <span class="pay-amount" data-testid="pay-amount">{{ amountText() }}</span>
        </button>
      }
      @if (actionButtons().length || fastPaymentsButtons().length) {
        <div class="row">
          @for (button of actionButtons(); track $index) {
            <button
              matButton="filled"
              type="button"
              class="action"
              data-testid="action-button"
              [class]="button.class ?? ''"
              [class.dimmed]="isDisabled(button)"
              (click)="tap(button)"
            >
              @if (button.icon) {
                <span class="icon-wrap">
                  <mat-icon>{{ button.icon }}</mat-icon>
                  @if (button.badgeValue !== undefined && button.badgeValue !== -1) {
                    <span class="badge" data-testid="action-badge">{{ button.badgeValue }}</span>
                  }
                </span>
              }
              <span>{{ button.name | translate }}</span>
            </button>
          }
          @for (button of fastPaymentsButtons(); track $index) {
            <button
              matButton="filled"
              type="button"
              class="fast-payment"
              data-testid="fast-payment"
              [class.dimmed]="isDisabled(button)"
              vornaGestures
              (mousedown)="pressStarted()"
              (touchstart)="pressStarted()"
              (longPress)="longPress(button)"
              (click)="fastPaymentTap(button)"
            >
              {{ button.name | translate }}
            </button>
          }
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 4px;
      box-sizing: border-box;
    }
    .loading {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .pay {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 16px;
      border: none;
      border-radius: 8px;
      background: var(--mat-sys-primary, #1976d2);
      color: var(--mat-sys-on-primary, #fff);
      font-size: 1.4em;
      cursor: pointer;
    }
    .row {
      display: flex;
      gap: 4px;
      flex: 1;
    }
    .row > button {
      flex: 1;
      height: auto;
      min-height: 56px;
    }
    .action {
      flex-direction: column;
    }
    .action.primary {
      background: var(--mat-sys-primary, #1976d2);
      color: var(--mat-sys-on-primary, #fff);
    }
    .icon-wrap {
      position: relative;
      display: inline-block;
    }
    .badge {
      position: absolute;
      top: -6px;
      right: -10px;
      min-width: 16px;
      border-radius: 8px;
      background: var(--mat-sys-error, #d32f2f);
      color: #fff;
      font-size: 11px;
    }
    .dimmed {
      opacity: 0.4;
      cursor: default;
    }
  `,
})
export class ActiveSaleActionButtonsComponent {
  private readonly currency = inject(VornaCurrencyPipe);

  readonly saleAmount = input(0);
  readonly layoutActionButtons = input<SaleMode>('order');
  readonly actionButtons = input<ActionButtonDescriptor[]>([]);
  readonly fastPaymentsButtons = input<ActionButtonDescriptor[]>([]);
  /**
   * Undefined means no pay button at all, as in order mode; a pay button that cannot be used is
   * passed in with its disabled state instead.
   */
  readonly principalActionButton = input<ActionButtonDescriptor | undefined>(undefined);
  readonly isLoading = input(false);
  readonly isHidePrices = input(false);

  /**
   * Follows both inputs, so a change of the amount or of the price setting redraws the text
   * without any call.
   */
  protected readonly amountText = computed(() => (this.isHidePrices() ? HIDDEN_PRICE : this.currency.transform(this.saleAmount())));

  /**
   * Held as a member because a template can reach only what its component exposes, not an imported
   * function.
   */
  protected readonly ignoreHeldEnter = ignoreHeldEnter;

  /** A long press runs only its own action: the tap that ends it is ignored until the next press. */
  private tapAllowed = true;

  constructor() {
    // "Invia" gives way to Pay once the order is sent: a cashier working by keyboard goes on from Pay.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const focus = new FocusDrop(host);
    // Runs after rendering, so the query below sees the new buttons; run any earlier, it could
    // find one that is about to be removed.
    afterRenderEffect(() => {
      // These three calls discard their values: reading the signals is what makes the effect run
      // again when the buttons or the loading state change. Without them it would not react to the
      // order being sent.
      this.principalActionButton();
      this.actionButtons();
      this.isLoading();
      // The first match in the page wins, so Pay comes before any order button. During loading
      // neither exists and null is passed. Fast payments are not in the selector, so focus is not
      // handed to a button that charges at once.
      focus.handOn(host.querySelector<HTMLElement>('[data-testid="pay"], [data-testid="action-button"]'));
    });
  }

  protected isDisabled(button: ActionButtonDescriptor): boolean {
    return actionButtonDisabled(button);
  }

  /**
   * The check is needed here because the template sets no disabled attribute, and a dimmed button
   * still fires its click.
   */
  protected tap(button: ActionButtonDescriptor): void {
    if (!this.isDisabled(button)) button.click();
  }

  /**
   * Bound to both mousedown and touchstart, so a press by mouse or by finger makes the following
   * tap count again.
   */
  protected pressStarted(): void {
    this.tapAllowed = true;
  }

  /**
   * In a long press the order is press, longPress, click: the flag goes true, then false, and the
   * click on release returns here. In a short press it stays true and the button's action runs
   * once.
   */
  protected fastPaymentTap(button: ActionButtonDescriptor): void {
    if (!this.tapAllowed || this.isDisabled(button)) return;
    button.click();
  }

  /**
   * The flag drops before the disabled check, so the closing click is ignored even if the button
   * becomes enabled while it is held. A descriptor without a longPress action does nothing here.
   */
  protected longPress(button: ActionButtonDescriptor): void {
    this.tapAllowed = false;
    if (!this.isDisabled(button)) button.longPress?.();
  }
}
