/*
 * Holds the form of a VAT rate and keeps its nature code consistent with its value. Creating and
 * resetting both finish with followValue, which the page also calls on later changes of the value.
 * The control getters need createForm to have run.
 */
import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { PERCENT } from '../../../../common/shop-number-limits';

export const VAT_RATE_LIMITS = { valueMinValue: PERCENT.min, valueMaxValue: PERCENT.max } as const;
export type VatRate = Record<string, unknown> & { id?: number | null; value?: number | null; code?: string | null };

/**
 * An id that is not a number of 0 or more becomes null, which marks the rate as new.
 */
const idOf = (value: unknown) => (typeof value === 'number' && value >= 0 ? value : null);
const valueOf = (value: unknown) => (value === undefined || value === null || value === '' ? null : value);

/** The VAT rate page's form: a nature code only for a rate of exactly 0. */
export class VatRateFormService {
  readonly vatRateFormReady = signal(false);
  readonly validators = VAT_RATE_LIMITS;
  vatRateForm?: FormGroup;

  get form() {
    return this.vatRateForm;
  }
  get id() {
    return this.vatRateForm!.get('id') as FormControl<number | null>;
  }
  get value() {
    return this.vatRateForm!.get('value') as FormControl<number | null>;
  }
  get code() {
    return this.vatRateForm!.get('code') as FormControl<string | null>;
  }

  createForm(vatRate: VatRate = {}): FormGroup {
    this.vatRateForm = new FormGroup({
      id: new FormControl(idOf(vatRate.id)),
      value: new FormControl(valueOf(vatRate.value), [
        Validators.required,
        Validators.min(VAT_RATE_LIMITS.valueMinValue),
        Validators.max(VAT_RATE_LIMITS.valueMaxValue),
      ]),
      code: new FormControl(vatRate.code || null),
    });
    this.followValue();
    this.vatRateFormReady.set(true);
    return this.vatRateForm;
  }

  resetFormValues(vatRate: VatRate = {}): void {
    if (!this.vatRateForm) return;
    this.vatRateForm.patchValue({ id: idOf(vatRate.id), value: valueOf(vatRate.value), code: vatRate.code || null });
    // The patch writes the code after the value, so a code cleared while patching could be put
    // back. This last call settles it: value 22 with a stored code ends as null and disabled.
    this.followValue();
    this.vatRateForm.markAsPristine();
  }

  /** Only a rate of exactly 0 can carry a nature code. */
  followValue(): void {
    // The value can arrive as text. Number('') is 0, so the empty string is excluded explicitly,
    // while "0.00" does count as 0.
    const value = this.value.value;
    if (value !== null && Number(value) === 0 && String(value) !== '') this.code.enable({ emitEvent: false });
    else {
      this.code.setValue(null, { emitEvent: false });
      this.code.disable({ emitEvent: false });
    }
  }

  getVatRateFields(vatRate: VatRate = {}): VatRate {
    // The raw value includes the disabled code control, so a cleared code is written as null over
    // the one in the stored record.
    const { id, value, code } = this.vatRateForm!.getRawValue() as VatRate;
    return { ...vatRate, id, value, code: code || null };
  }
}
