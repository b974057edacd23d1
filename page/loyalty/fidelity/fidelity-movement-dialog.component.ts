import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { filter } from 'rxjs';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { MagicPortalDialogComponent } from '../../ui/dialogs/portal-dialog.component';
import { subscribeUntilDestroyed } from '../../ui/lib/subscribe-until-destroyed';
import { buildFidelityMovementForm, fidelityMovementResult, type FidelityMovementDialogData } from './fidelity-movement-form';

/** A points movement in the portal dialog: shown read-only, or entered and returned to the customer page. */
@Component({
  selector: 'app-fidelity_points-movement-details-dialog',
  imports: [MagicFormComponent],
  template: '<vorna-magic-form [form]="form" allFieldWidth="100%" />',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class FidelityMovementDialogComponent {
  private readonly data = inject<FidelityMovementDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);
  protected readonly form = buildFidelityMovementForm(this.data);

  constructor() {
    MagicPortalDialogComponent.setStatusValidity(this.form.status);
    subscribeUntilDestroyed(this.form.statusChanges, (status) => MagicPortalDialogComponent.setStatusValidity(status));
    subscribeUntilDestroyed(MagicPortalDialogComponent.confirm$.pipe(filter(Boolean)), () => {
      if (this.form.valid) this.dialogRef.close(fidelityMovementResult(this.form, this.data));
    });
  }
}
