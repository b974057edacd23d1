/*
 * Shows a small form with the daily goal and the yearly progressive number, filled from the
 * settings passed as dialog data. Confirming closes the dialog with what `goalResult` makes of the
 * two fields, and cancelling closes it with no value, which the opener reads as nothing to write.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { goalResult } from './dashboard-screen.logic';

/**
 * Null stands for a value not set yet, and shows as an empty field.
 */
export interface GoalSettings {
  amount: number | null;
  yearly_progressive: number | null;
}

/** The daily sales goal, and the yearly progressive number of e-invoices beside it. */
@Component({
  selector: 'app-dashboard-settings-dialog-dialog',
  imports: [AmountInputDirective, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ 'DASHBOARD.DIALOG_GOAL.TITLE' | translate }}</h2>
    <mat-dialog-content>
      <form [formGroup]="form" class="goal-form">
        <mat-form-field>
          <mat-label>{{ 'DASHBOARD.DIALOG_GOAL.LABEL' | translate }}</mat-label>
          <input matInput vornaAmount formControlName="amount" data-testid="goal-amount" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'DASHBOARD.DIALOG_GOAL.YEARLY_PROGRESSIVE' | translate }}</mat-label>
          <input matInput type="number" step="1" formControlName="yearly_progressive" data-testid="goal-yearly-progressive" />
        </mat-form-field>
      </form>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" data-testid="goal-cancel" (click)="ref.close()">{{ 'DASHBOARD.DIALOG_GOAL.ACTION.CANCEL' | translate }}</button>
      <button mat-flat-button type="button" cdkFocusInitial data-testid="goal-confirm" [disabled]="form.invalid" (click)="confirm()">
        {{ 'DASHBOARD.DIALOG_GOAL.ACTION.CONFIRM' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .goal-form {
      display: flex;
      flex-direction: column;
      min-width: 280px;
    }
  `,
})
export class DashboardGoalDialogComponent {
  protected readonly ref = inject(MatDialogRef<DashboardGoalDialogComponent>);
  /**
   * Both the dialog data and its `settings` may be missing; the form then starts empty. Declared
   * ahead of `form`, which reads it while the fields are being initialised.
   */
  private readonly settings = inject<{ settings?: GoalSettings }>(MAT_DIALOG_DATA, { optional: true })?.settings ?? { amount: null, yearly_progressive: null };
  /**
   * Only the amount is required, so an empty goal disables the confirm button while an empty
   * progressive number does not.
   */
  protected readonly form = new FormGroup({
    amount: new FormControl<number | null>(this.settings.amount, Validators.required),
    yearly_progressive: new FormControl<number | null>(this.settings.yearly_progressive),
  });

  protected confirm(): void {
    // Repeats the button's condition, so a call that does not come through the button cannot close
    // the dialog without an amount.
    if (this.form.invalid) return;
    const progressive = this.form.controls.yearly_progressive;
    // `dirty` is true once the user has edited the field, even if the old number was typed back
    // in. `shown` is the number the dialog opened with, null or unreadable text counting as 0, so
    // `goalResult` can tell an edited number from an untouched one.
    this.ref.close(
      goalResult(this.form.controls.amount.value, progressive.value, { changed: progressive.dirty, shown: Number(this.settings.yearly_progressive) || 0 }),
    );
  }
}
