/*
 * Supplies the e-mail specific parts of the two-step change whose course is run by the inherited
 * `confirm`. The first confirm posts the address, and an answer with `temp_email` opens the code
 * step; the second posts the code and closes the dialog with the answer. The frame component shows
 * the state signals of this dialog and blocks confirming while the form is invalid.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { AccessChangeDialog, CODE_STAND_BY } from './access-change';
import { AccessChangeFrameComponent } from './access-change-frame.component';

/** A local part, the at sign, a domain, a dot and two or more final characters, none holding blanks or at signs. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The operator's new e-mail address, confirmed by the code the cloud mails to it. */
@Component({
  selector: 'app-edit-email-dialog',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, TranslatePipe, AccessChangeFrameComponent],
  template: `
    <app-access-change-frame
      title="SETTINGS.EDIT_USER_ACEESS_DIALOG.TITLE_EMAIL"
      waitText="SETTINGS.EDIT_USER_ACEESS_DIALOG.TEXT_WAIT_CODE_EMAIL"
      [formGroup]="form"
      [dialog]="this"
      [invalid]="form.invalid"
      [codeControl]="form.controls.verification_code"
    >
      <mat-form-field class="full">
        <mat-label>{{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.EMAIL' | translate }}</mat-label>
        <input
          matInput
          type="email"
          formControlName="email"
          placeholder="nome@esempio.it"
          cdkFocusInitial
          data-testid="edit-email"
          [readonly]="step() === 'code'"
        />
        @if (form.controls.email.hasError('required')) {
          <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
        } @else if (form.controls.email.invalid) {
          <mat-error>{{ 'NG_MESSAGES.INVALID_VALUE' | translate }}</mat-error>
        }
      </mat-form-field>
    </app-access-change-frame>
  `,
  styleUrl: './access-dialogs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditEmailDialogComponent extends AccessChangeDialog {
  /**
   * Must come before `form`, which reads it; without dialog data the address starts empty.
   */
  private readonly data = inject<{ email?: string } | null>(MAT_DIALOG_DATA, { optional: true });
  readonly form = new FormGroup({
    email: new FormControl(this.data?.email ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.email, Validators.pattern(EMAIL_PATTERN)],
    }),
    verification_code: new FormControl(CODE_STAND_BY, { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly tag = '[ EditEmailDialog ]';
  /**
   * Gives the paths `sessions/current_user/email` for the address and
   * `sessions/current_user/email/confirm` for the code.
   */
  protected readonly resource = 'email';
  protected readonly codeMember = 'temp_code';
  /**
   * With no `sms` key, a 422 of that type shows the cloud's own message.
   */
  protected readonly refusalKeys = { input: 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_MAIL_INPUT' };
  /**
   * Needs `form` to exist. The base class empties this control when the code step starts, so the
   * required rule then blocks confirming until a code is typed.
   */
  protected readonly codeControl = this.form.controls.verification_code;

  protected valueBody(): Record<string, string> {
    return { email: this.form.controls.email.value.trim() };
  }

  /**
   * Null also has the type "object", and `in` throws on a primitive, so both are ruled out first.
   * On false the dialog stays at the address step.
   */
  protected startsCodeStep(answer: unknown): boolean {
    return typeof answer === 'object' && answer !== null && 'temp_email' in answer;
  }
}
