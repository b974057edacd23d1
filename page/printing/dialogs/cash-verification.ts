import { FormControl, Validators } from '@angular/forms';

/** The counted cash of a daily closing: never negative, and required when the shop verifies the cash. */
export function cashVerificationControl(verifyCash: boolean): FormControl<number | null> {
  return new FormControl<number | null>(null, verifyCash ? [Validators.required, Validators.min(0)] : [Validators.min(0)]);
}
