/*
 * Shows the prepaid movement form inside the portal dialog and links it to that dialog's confirm
 * button. The form's status flows out to the portal through setStatusValidity, and a confirmation
 * flows back through confirm$, closing the dialog with the finished movement.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { filter } from 'rxjs';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { MagicPortalDialogComponent } from '../../ui/dialogs/portal-dialog.component';
import { subscribeUntilDestroyed } from '../../ui/lib/subscribe-until-destroyed';
import { buildPrepaidMovementForm, prepaidMovementResult, type PrepaidMovementDialogData } from './prepaid-movement-form';

/** A prepaid credit movement in the portal dialog: shown read-only, or entered and returned to the customer page. */
@Component({
  selector: 'app-prepaid_credit-movement-details-dialog',
  imports: [MagicFormComponent],
  template: '<vorna-magic-form [form]="form" allFieldWidth="100%" />',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrepaidMovementDialogComponent {
  private readonly data = inject<PrepaidMovementDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);
  /**
   * Built from the injected data, so this field must stay below the data field: initializers run
   * in order.
   */
  protected readonly form = buildPrepaidMovementForm(this.data);

  constructor() {
    // statusChanges emits on later changes and not on subscription, so the starting status is
    // passed on by hand.
    MagicPortalDialogComponent.setStatusValidity(this.form.status);
    subscribeUntilDestroyed(this.form.statusChanges, (status) => MagicPortalDialogComponent.setStatusValidity(status));
    subscribeUntilDestroyed(MagicPortalDialogComponent.confirm$.pipe(filter(Boolean)), () => {
      // A viewed row has a disabled form, whose status is DISABLED and not VALID, so confirming it
      // returns nothing.
      if (this.form.valid) this.dialogRef.close(prepaidMovementResult(this.form, this.data));
    });
  }
}
