/*
 * Lets the user pick a second currency and its exchange rate, and shows the sale total converted
 * as they type. The reactive form is the source: each value change recomputes the three output
 * signals that the template reads, and each status change is reported to the portal frame.
 * Confirming happens in the frame, not here: its static confirm$ makes this component close the
 * dialog with the form's values. Because that channel is static and outlives a single dialog, the
 * subscriptions are released when the component is destroyed.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { MagicPortalDialogComponent } from '../../../ui/dialogs/portal-dialog.component';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import { offeredCurrencies, secondaryAmount, secondaryCurrencyDisplay } from './currency-conversion';

/**
 * The total is in the sale's own currency, and the rate says how much of the second currency one
 * unit of it buys. Both secondary fields may be missing for a first conversion.
 */
export interface CurrencyConverterData {
  final_amount: number;
  currency: string;
  secondary_currency?: string | null;
  secondary_exchange_rate?: number | null;
}

/**
 * What the dialog closes with on confirm; the rate is a plain number here, while the form control
 * may hold null.
 */
export interface CurrencyConverterResult {
  secondary_currency: string;
  secondary_exchange_rate: number;
}

const TAG = '[ CurrencyConverterDialog ]';

/** A second currency and its rate for the sale, with the total shown converted. */
@Component({
  selector: 'app-currency-converter-dialog',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, TranslatePipe],
  template: `
    <form [formGroup]="currencyConverterForm" class="converter">
      <div class="line">
        <span data-testid="converter-total">{{ currency.transform(data.final_amount) }}</span>
        <span>{{ 'CASHREGISTER.CURRENCY_CONVERTER.IN' | translate }}</span>
        <strong data-testid="converter-secondary-amount">{{ secondaryFinalAmount().toFixed(secondaryDigits()) }}</strong>
        <mat-form-field class="select">
          <mat-select formControlName="secondary_currency" data-testid="converter-currency">
            @for (code of currencies; track code) {
              <mat-option [value]="code">{{ code }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      </div>
      <div class="line">
        <span>{{ currency.transform(1, data.currency) }}</span>
        <span>=</span>
        <mat-form-field class="rate">
          <input matInput type="number" min="0" step="any" formControlName="secondary_exchange_rate" data-testid="converter-rate" />
        </mat-form-field>
        <span data-testid="converter-secondary-code">{{ secondaryCurrencyCode() }}</span>
      </div>
    </form>
  `,
  styles: `
    .converter {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .line {
      display: flex;
      align-items: center;
      gap: 8px;
      flex-wrap: wrap;
      font-size: 18px;
    }
    .select {
      width: 120px;
    }
    .rate {
      width: 140px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurrencyConverterDialogComponent implements AfterViewInit {
  protected readonly data = inject<CurrencyConverterData>(MAT_DIALOG_DATA);
  private readonly ref = inject(MatDialogRef);
  protected readonly currency = inject(VornaCurrencyPipe);
  readonly currencies: string[];
  /**
   * A missing currency starts as '', which fails the required check until one is chosen; a missing
   * rate starts at 1. A rate of 0 passes min(0), but clearing the input gives null and makes the
   * form invalid.
   */
  readonly currencyConverterForm = new FormGroup({
    secondary_currency: new FormControl<string>(this.data.secondary_currency ?? '', { nonNullable: true, validators: [Validators.required] }),
    secondary_exchange_rate: new FormControl<number | null>(this.data.secondary_exchange_rate ?? 1, { validators: [Validators.required, Validators.min(0)] }),
  });
  readonly secondaryFinalAmount = signal(0);
  readonly secondaryCurrencyCode = signal('');
  /**
   * Decimals used to print the amount, which is already rounded to two: a currency with 0 digits
   * shows 110 for 110.00.
   */
  readonly secondaryDigits = signal(2);
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    const offered = offeredCurrencies(inject(ConfigurationManagerService).getPreference('cashregister.currency_converter.allowed_currencies'));
    // A broken preference does not block the dialog: the whole currency table is offered and the
    // problem is logged.
    if (offered.unreadable) inject(ErrorsLoggerService).err(TAG, 'the allowed currencies cannot be read');
    this.currencies = offered.codes;
    // Subscribed in the constructor, before the view exists, so no edit made through the inputs is
    // missed.
    this.subscriptions.push(
      this.currencyConverterForm.valueChanges.subscribe((value) => this.updateOutput(value)),
      this.currencyConverterForm.statusChanges.subscribe((status) => MagicPortalDialogComponent.setStatusValidity(status)),
      MagicPortalDialogComponent.confirm$.subscribe(() => {
        // Read at the moment of confirm, so the result carries the latest input. Number()
        // satisfies the result type and would turn a null rate into 0.
        const value = this.currencyConverterForm.getRawValue();
        this.ref.close({
          secondary_currency: value.secondary_currency,
          secondary_exchange_rate: Number(value.secondary_exchange_rate),
        } satisfies CurrencyConverterResult);
      }),
    );
    // Without this, a closed converter would keep reacting to confirms meant for a later dialog in
    // the same frame.
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  ngAfterViewInit(): void {
    // valueChanges does not emit for the values the form starts with, so the first amount and code
    // are worked out here.
    this.updateOutput(this.currencyConverterForm.getRawValue());
    // The frame's own start resets the flag: the form's validity is told after it.
    queueMicrotask(() => MagicPortalDialogComponent.setStatusValidity(this.currencyConverterForm.status));
  }

  /**
   * Takes partial values because valueChanges may emit them. The rate yields the amount: a total
   * of 100 at 1.1 gives 110, and an empty rate gives 0.
   */
  updateOutput(value: Partial<CurrencyConverterResult> | { secondary_currency?: string; secondary_exchange_rate?: number | null }): void {
    this.secondaryFinalAmount.set(secondaryAmount(this.data.final_amount, value.secondary_exchange_rate));
    this.updateSecondaryCurrency(value.secondary_currency);
  }

  /**
   * Sets code and decimals together so that they stay in step; an unknown or empty code shows no
   * code and two decimals.
   */
  updateSecondaryCurrency(code: string | null | undefined): void {
    const shown = secondaryCurrencyDisplay(code);
    this.secondaryCurrencyCode.set(shown.code);
    this.secondaryDigits.set(shown.digits);
  }
}
