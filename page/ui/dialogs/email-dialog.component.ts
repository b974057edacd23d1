/*
 * Shows a one-field form and exchanges state with the surrounding portal dialog through static
 * members of MagicPortalDialogComponent. The form's status goes out through setStatusValidity, and
 * confirmations come back through confirm$. A truthy confirmation closes the dialog with the
 * form's raw value, provided the form is valid at that moment.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Validators } from '@angular/forms';
import { MatDialogRef } from '@angular/material/dialog';
import { filter } from 'rxjs';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormComponent } from '../forms/magic-form.component';
import { MagicFormControl, MagicFormGroup } from '../forms/magic-form.model';
import { subscribeUntilDestroyed } from '../lib/subscribe-until-destroyed';
import { MagicPortalDialogComponent } from './portal-dialog.component';

export const EMAIL_MAX_LENGTH = 255;

/** The portal content that asks an e-mail address; it closes the dialog with `{email}`. */
@Component({
  selector: 'app-email-dialog',
  imports: [MagicFormComponent],
  template: '<vorna-magic-form [form]="form" allFieldWidth="100%" />',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class EmailDialogComponent {
  private readonly dialogRef = inject(MatDialogRef);
  readonly email = new MagicFormControl<string | null>(
    null,
    { validators: [Validators.required, Validators.maxLength(EMAIL_MAX_LENGTH)] },
    Object.assign(new MagicControlProps(), {
      label: 'CUSTOMERS.DETAILS.EMAIL',
      inputType: 'email',
      id: 'email-dialog-field',
      // Reads the control lazily, since this.email is not yet assigned while its props are being
      // built. Null counts as an empty string, so an untouched field shows "0 / 255".
      hint: () => `${(this.email.value ?? '').length} / ${EMAIL_MAX_LENGTH}`,
      errors: [
        { key: 'required', value: 'NG_MESSAGES.REQUIRED_FIELD' },
        { key: 'email', value: 'NG_MESSAGES.INVALID_VALUE' },
        { key: 'maxlength', value: 'NG_MESSAGES.NAME_TOO_LONG' },
      ],
    }),
  );
  protected readonly form = new MagicFormGroup({ email: this.email });

  constructor() {
    // statusChanges reports later changes only, so the starting status is passed on by hand; it is
    // INVALID, because the required field begins as null.
    MagicPortalDialogComponent.setStatusValidity(this.form.status);
    subscribeUntilDestroyed(this.form.statusChanges, (status) => MagicPortalDialogComponent.setStatusValidity(status));
    subscribeUntilDestroyed(MagicPortalDialogComponent.confirm$.pipe(filter(Boolean)), () => {
      if (this.form.valid) this.dialogRef.close(this.form.getRawValue());
    });
  }
}
