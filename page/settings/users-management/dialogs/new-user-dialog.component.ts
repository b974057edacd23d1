/*
 * Collects the fields of a new operator in a two-column form and returns them to the opener; it
 * sends no request itself. Each edit replaces the value signal, from which the errors and the
 * submit button's disabled state are derived. A separate set of touched fields decides which
 * errors are visible, so a fresh form can be invalid without showing it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { NEW_USER_FIELDS, newUserCloseValue, newUserErrors, type NewUserField, type NewUserValue } from './new-user-form';

/**
 * The Record type makes the compiler demand a label for each field. The template appends it to a
 * translation prefix, so phone gives SETTINGS.ADD_NEW_USER_DIALOG.PHONE.
 */
const LABELS: Record<NewUserField, string> = {
  first_name: 'FIRST_NAME',
  last_name: 'LAST_NAME',
  email: 'EMAIL',
  repeat_email: 'REPEAT_EMAIL',
  phone: 'PHONE',
  repeat_phone: 'REPEAT_PHONE',
};

/** The names and contact of a new operator of the shop; the users tab posts them. */
@Component({
  selector: 'app-new-user-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.ADD_NEW_USER_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content class="new-user">
      @for (field of fields; track field) {
        <mat-form-field>
          <mat-label>{{ 'SETTINGS.ADD_NEW_USER_DIALOG.' + labels[field] | translate }}</mat-label>
          <input
            matInput
            autocomplete="off"
            [attr.data-testid]="'new-user-' + field"
            [type]="field.includes('email') ? 'email' : field.includes('phone') ? 'tel' : 'text'"
            [ngModel]="value()[field] ?? ''"
            (ngModelChange)="set(field, $event)"
            (blur)="touch(field)"
          />
          @if (touched().has(field) && errors()[field]; as fieldErrors) {
            <mat-hint class="new-user-error" [attr.data-testid]="'new-user-error-' + field">{{
              'SETTINGS.ADD_NEW_USER_DIALOG.ERRORS.' + fieldErrors[0] | translate
            }}</mat-hint>
          }
        </mat-form-field>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" data-testid="new-user-cancel" (click)="ref.close()">
        {{ 'SETTINGS.ADD_NEW_USER_DIALOG.ACTION.CANCEL' | translate }}
      </button>
      <button matButton="filled" type="button" data-testid="new-user-submit" [disabled]="invalid()" (click)="submit()">
        {{ 'SETTINGS.ADD_NEW_USER_DIALOG.ACTION.SUBMIT' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: ['.new-user { display: grid; grid-template-columns: 1fr 1fr; gap: 0 16px; } .new-user-error { color: var(--mat-sys-error, #b00020); }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewUserDialogComponent {
  protected readonly ref = inject(MatDialogRef);
  protected readonly fields = NEW_USER_FIELDS;
  protected readonly labels = LABELS;
  readonly value = signal<NewUserValue>({});
  readonly touched = signal<ReadonlySet<NewUserField>>(new Set());
  /**
   * Recomputed over the whole form, because editing one field can change the error of its repeat.
   */
  readonly errors = computed(() => newUserErrors(this.value()));
  /**
   * Counts keys, not messages: a valid field must be absent from the errors, as even an empty list
   * would block the submit.
   */
  readonly invalid = computed(() => Object.keys(this.errors()).length > 0);

  set(field: NewUserField, text: string): void {
    this.value.update((value) => ({ ...value, [field]: text }));
    // Typing counts as touching, so errors show from the first edit and not only on blur.
    this.touch(field);
  }

  touch(field: NewUserField): void {
    // A new Set is needed because signals compare by reference; adding to the old one would not
    // refresh the view.
    if (!this.touched().has(field)) this.touched.update((touched) => new Set([...touched, field]));
  }

  submit(): void {
    if (this.invalid()) {
      // Reveals the errors of all fields at once, should submit be called despite the disabled
      // button.
      this.touched.set(new Set(NEW_USER_FIELDS));
      return;
    }
    this.ref.close(newUserCloseValue(this.value()));
  }
}
