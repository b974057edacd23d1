/*
 * Turns key presses into the next keypad text and reports it to the host. Each press takes the
 * current text, lets the rules of the active mode compute the new one, stores it and emits it. The
 * host is expected to pass that text back through `field`, which then replaces the local copy. The
 * backspace key has two uses, a tap for one step and a long press to clear, and backArmed keeps
 * them apart.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { AMOUNT_KEYS, clearedKeypadText, pressAmountKey, pressWholeNumberKey, WHOLE_NUMBER_KEYS, type KeypadCurrency, type KeypadKey } from './keypad-entry';

/**
 * The numeric keypad of the till. In amount mode digits fill the amount from the right, as on a
 * calculator for money; in whole-number mode they are typed as they are, with one optional comma.
 */
@Component({
  selector: 'app-cashregister-keypad',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, VornaGesturesDirective],
  template: `
    <div class="keypad" data-testid="cashregister-keypad" [style.--key-font-size]="keyboardFontSize() + 'px'">
      @for (key of keypadKeys(); track key) {
        <button matButton="outlined" type="button" class="key" [attr.data-key]="key" [disabled]="isAlreadyFloat(key)" (click)="pressKey(key)">{{ key }}</button>
      }
      <button
        matButton="outlined"
        type="button"
        class="key back"
        data-key="back"
        [attr.aria-label]="'CASHREGISTER.KEYPAD.BACKSPACE' | translate"
        vornaGestures
        (pointerdown)="backArmed = true"
        (longPress)="clear()"
        (click)="onBackClick()"
      >
        <mat-icon>backspace</mat-icon>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .keypad {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      grid-auto-rows: 1fr;
      gap: 4px;
      height: 100%;
    }
    .key {
      font-size: var(--key-font-size, 12px);
      min-width: 0;
      height: 100%;
      min-height: 36px;
      user-select: none;
      -webkit-user-select: none;
    }
    .key:disabled {
      opacity: 0.25;
    }
    .back {
      color: #c62828;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashregisterKeypadComponent {
  readonly integerMultiply = input(false);
  /**
   * The default '000' is an amount-mode text; in whole-number mode the text signal shows it as
   * '0'.
   */
  readonly field = input('000');
  readonly keyboardFontSize = input(12);
  readonly fieldChange = output<string>();

  /** The host passes the text back after each change; its value wins. */
  protected readonly text = linkedSignal(() => (this.integerMultiply() && this.field() === '000' ? '0' : this.field()));
  readonly keypadKeys = computed(() => (this.integerMultiply() ? WHOLE_NUMBER_KEYS : AMOUNT_KEYS));
  /** Cleared by a long press, so that the tap ending it deletes nothing; the next press re-arms it. */
  backArmed = true;

  /**
   * Uses the static currency of the pipe class, so no instance is injected; a getter makes each
   * press follow the current setting.
   */
  private get currency(): KeypadCurrency {
    const setting = VornaCurrencyPipe.currency;
    return { decimalSeparator: setting.decimal_separator, decimalDigits: setting.decimal_digits };
  }

  pressKey(key: KeypadKey | string): void {
    const current = this.text();
    // Only the amount rules need the currency, since they place the decimal separator;
    // whole-number mode works without it.
    const next = this.integerMultiply() ? pressWholeNumberKey(current, key as KeypadKey) : pressAmountKey(current, key as KeypadKey, this.currency);
    this.updateField(next);
  }

  clear(): void {
    // Disarmed because the finger lifting after a long press also produces a click, which would
    // otherwise run a backspace on the text just cleared.
    this.backArmed = false;
    this.updateField(clearedKeypadText(this.integerMultiply(), this.currency));
  }

  updateField(text: string): void {
    // Stored locally before emitting, so a quick second press builds on this text even if the host
    // has not passed it back yet.
    this.text.set(text);
    this.fieldChange.emit(text);
  }

  isAlreadyFloat(key: string): boolean {
    // Only the comma can be blocked: with '1,5' on the keypad a second comma would make the number
    // unreadable. The digits stay enabled.
    return key === ',' && this.text().includes(',');
  }

  setIntegerMultiplyMode(): boolean {
    return this.integerMultiply();
  }

  protected onBackClick(): void {
    // A click that ends a long press stops here. The next pointerdown arms the key again before
    // its own click arrives.
    if (!this.backArmed) return;
    this.pressKey('back');
  }
}
