/*
 * Asks for the name of a device in a Material dialog and hands it back to whoever opened it. The
 * template binds one required text control; confirming runs submit(), which trims the text and
 * closes the dialog with an object holding the name. Cancelling closes it without such an object,
 * so the opener has to check for a name before it goes on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** The name of a waiter device about to be registered. */
@Component({
  selector: 'app-new-waiter-device-dialog',
  imports: [FormsModule, ReactiveFormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <!-- FormsModule makes this an ngForm, so a submit never reloads the page. -->
    <form (ngSubmit)="submit()">
      <h2 mat-dialog-title>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICE_WAITER.NEW_DEVICE' | translate }}</h2>
      <mat-dialog-content>
        <mat-form-field class="full">
          <mat-label>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICE_WAITER.NAME_DEVICE' | translate }}</mat-label>
          <input matInput [formControl]="name" cdkFocusInitial data-testid="new-waiter-device-name" />
          @if (name.invalid) {
            <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
          }
        </mat-form-field>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button matButton type="button" mat-dialog-close>{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
        <button matButton="filled" type="submit" [disabled]="name.invalid" data-testid="new-waiter-device-confirm">{{
          'DIALOG.COMMON.CONFIRM' | translate
        }}</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: ['.full { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewWaiterDeviceDialogComponent {
  private readonly ref = inject(MatDialogRef);
  /**
   * nonNullable types the value as a plain string, so submit() can trim it without a null check.
   */
  protected readonly name = new FormControl('', { nonNullable: true, validators: [Validators.required] });

  protected submit(): void {
    // The required validator accepts a name of spaces, so the trimmed text is tested again: "
    // Sala " closes with "Sala", while "   " leaves the dialog open.
    const name = this.name.value.trim();
    if (name) this.ref.close({ name });
  }
}
