/*
 * Lets the operator pick a tip and closes with its amount. One signal holds the selected choice,
 * and the totals are computed from it, so a tapped percentage and a typed amount take the same
 * path. The custom choice swaps the buttons for a keypad, whose text is kept in a signal of its
 * own. While the keypad is open, cancel and confirm only lead back to the choices; a second press
 * closes the dialog.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import { CashregisterStateService } from '../../cashregister-state.service';
import { CashregisterKeypadComponent } from '../../keyboards/cashregister-keypad.component';
import { KeypadDisplayComponent } from '../../keyboards/keypad-display.component';
import { preselectedTip, tipChoices, tipFromKeypad, tipKeypadText, type TipChoice } from './tip-choices';

export interface TipDialogData {
  finalAmount: number;
  /**
   * Null or missing means the default percentages; an empty list leaves just no tip and the custom
   * amount.
   */
  tipsValues?: number[] | null;
}

/** No tip, a percentage of the total or a typed amount; the total with the tip is shown while choosing. */
import { escapeCloses } from '../../../ui/dialogs/escape-closes';

/**
 * Choices are tracked and highlighted by key, which tipChoices keeps unique. The highlight cannot
 * compare objects, because the selection is a copy of the choice. The custom button shows no
 * amount of its own, so after typing the tip is visible in the totals alone.
 */
@Component({
  selector: 'app-tip-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe, CashregisterKeypadComponent, KeypadDisplayComponent],
  template: `
    <div class="head">
      <button matIconButton type="button" data-testid="tip-cancel" (click)="closeDialogOnCancel()"><mat-icon>close</mat-icon></button>
      <h2>{{ 'DIALOG.TIP.TITLE' | translate }}</h2>
    </div>
    <mat-dialog-content class="content">
      @if (showKeypad()) {
        <app-vorna-keypad-display [value]="getKeypadValue()" data-testid="tip-keypad-display" />
        <div class="keypad">
          <app-cashregister-keypad
            [integerMultiply]="true"
            [field]="getKeypadValue()"
            [keyboardFontSize]="keyboardFontSize()"
            (fieldChange)="onFieldChange($event)"
          />
        </div>
      }
      <p class="total" data-testid="tip-total">
        @if (showKeypad()) {
          {{ 'DIALOG.TIP.TOTAL' | translate }}
        }
        {{ currency.transform(totalAmount()) }}
      </p>
      <p data-testid="tip-total-plus-tip">{{ 'DIALOG.TIP.TOTAL_PLUS_TIP' | translate: { total_plus_tip: totalPlusTip() } }}</p>
      @if (!showKeypad()) {
        <div class="choices">
          @for (choice of choices; track choice.key) {
            <button
              type="button"
              class="choice"
              data-testid="tip-choice"
              [attr.data-key]="choice.key"
              [class.selected]="choice.key === tipSelected().key"
              (click)="selectTip(choice)"
            >
              <span class="key">{{ choice.key | translate }}</span>
              @if (choice.value !== 0 && !choice.isCustom) {
                <span class="value" data-testid="tip-choice-value">{{ currency.transform(choice.value) }}</span>
              }
            </button>
          }
        </div>
      }
    </mat-dialog-content>
    <mat-dialog-actions>
      <button matButton="filled" type="button" class="continue" data-testid="tip-continue" (click)="closeDialogOnConfirm()">{{
        'DIALOG.TIP.CONTINUE' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .head {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px 0;
    }
    .head h2 {
      margin: 0;
      font-size: 20px;
    }
    .content {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .keypad {
      height: 260px;
    }
    .total {
      font-size: 28px;
      font-weight: 600;
      margin: 0;
    }
    .choices {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(140px, 1fr));
      gap: 8px;
    }
    .choice {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 72px;
      border: 1px solid #bdbdbd;
      border-radius: 8px;
      background: #fff;
      cursor: pointer;
      font-size: 16px;
    }
    .choice.selected {
      background: var(--mat-sys-primary, #00796b);
      color: #fff;
    }
    .continue {
      width: 100%;
      height: 56px;
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TipDialogComponent {
  private readonly data = inject<TipDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<TipDialogComponent, number>>(MatDialogRef);
  protected readonly currency = inject(VornaCurrencyPipe);
  protected readonly keyboardFontSize = inject(CashregisterStateService).keyboardFontSizeSignal;

  /**
   * A missing or non-numeric total counts as 0, which makes every percentage choice 0 as well.
   */
  private readonly finalAmount = Number(this.data.finalAmount) || 0;
  /**
   * Null is turned into undefined so that the default percentages apply.
   */
  readonly choices: readonly TipChoice[] = tipChoices(this.finalAmount, this.data.tipsValues ?? undefined);
  readonly tipSelected = signal<TipChoice>(preselectedTip(this.choices));
  /**
   * What cancelling the keypad restores. It reads tipSelected, so it must be initialised after
   * that field.
   */
  private tipSelectedBeforeCustomSelection: TipChoice = this.tipSelected();
  readonly showKeypad = signal(false);
  private readonly keypadText = signal(tipKeypadText(this.tipSelected().value));
  /**
   * Not rounded here: 12.34 with the 10% choice is 13.574 until the currency pipe formats it.
   */
  readonly totalAmount = computed(() => this.finalAmount + this.tipSelected().value);
  readonly totalPlusTip = computed(() => `${this.currency.transform(this.finalAmount)} + ${this.currency.transform(this.tipSelected().value)}`);

  selectTip(choice: TipChoice): void {
    if (choice.isCustom) {
      // Remembered before the selection is overwritten below. Opening the keypad a second time
      // remembers the amount typed earlier, so cancelling brings that back, while the keypad
      // itself starts again from 0.
      this.tipSelectedBeforeCustomSelection = this.tipSelected();
      this.showKeypad.set(true);
    }
    this.select({ ...choice });
  }

  /**
   * Sets selection and keypad text together, so the keypad shows the value of the choice just
   * selected.
   */
  private select(choice: TipChoice): void {
    this.tipSelected.set(choice);
    this.keypadText.set(tipKeypadText(choice.value));
  }

  /** A typed amount lives in the selection only: the choices keep their own values. */
  onFieldChange(text: string): void {
    // Text equal to the current one leaves the selection untouched.
    if (text === this.keypadText()) return;
    // The text is stored as typed and not rebuilt from the number: "2," reads as 2, and writing 2
    // back would drop the comma before a decimal could follow.
    this.keypadText.set(text);
    this.tipSelected.update((choice) => ({ ...choice, value: tipFromKeypad(text) }));
  }

  getKeypadValue(): string {
    return this.keypadText();
  }

  constructor() {
    // Escape does what the close button does: back from the typed tip to the choices first.
    escapeCloses(this.ref, () => this.closeDialogOnCancel());
  }

  /**
   * From the keypad this undoes the typed amount and stays open. From the choices it closes
   * without a result, which the caller can tell apart from a chosen tip of 0.
   */
  closeDialogOnCancel(): void {
    if (this.showKeypad()) {
      this.select(this.tipSelectedBeforeCustomSelection);
      this.showKeypad.set(false);
      return;
    }
    this.ref.close();
  }

  /**
   * From the keypad this keeps the typed amount as the selection and returns to the choices, where
   * the totals already include it. The next press closes with that amount.
   */
  closeDialogOnConfirm(): void {
    if (this.showKeypad()) {
      this.showKeypad.set(false);
      return;
    }
    this.ref.close(this.tipSelected().value);
  }
}
