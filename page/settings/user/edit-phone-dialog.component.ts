/*
 * Lets the operator replace a mobile number inside the shared access-change frame, first the
 * number and then the code. The stored number is split into a country prefix and a local part to
 * fill the form, and the two are joined again for the request body. A non-empty answer to that
 * request moves the dialog on to the code. The fields and hooks here give the base class what is
 * particular to the phone.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { AccessChangeDialog, CODE_STAND_BY } from './access-change';
import { AccessChangeFrameComponent } from './access-change-frame.component';
import { sortedMobilePrefixes, type MobilePrefix } from './mobile-prefixes';
import { mobileNumber, splitMobileNumber } from './phone-rules';
import { intlLocaleOf } from '../../../common/language-table';

/** The operator's new mobile number, confirmed by the code the cloud sends to it by text message. */
@Component({
  selector: 'app-edit-phone-dialog',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, TranslatePipe, AccessChangeFrameComponent],
  template: `
    <app-access-change-frame
      title="SETTINGS.EDIT_USER_ACEESS_DIALOG.TITLE_PHONE"
      waitText="SETTINGS.EDIT_USER_ACEESS_DIALOG.TEXT_WAIT_CODE_PHONE"
      [formGroup]="form"
      [dialog]="this"
      [invalid]="form.invalid"
      [codeControl]="form.controls.verification_code"
    >
      <div class="access-row">
        <mat-form-field class="access-prefix">
          <mat-label>{{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.PREFIX' | translate }}</mat-label>
          <mat-select formControlName="mobilePrefix" data-testid="edit-prefix">
            @for (prefix of prefixes; track prefix.country) {
              <mat-option [value]="prefix" [attr.data-testid]="'prefix-' + prefix.country">{{ prefix.name }} ({{ prefix.value }})</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field class="access-number">
          <mat-label>{{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.PHONE' | translate }}</mat-label>
          <input matInput formControlName="phone" placeholder="3331234567" cdkFocusInitial data-testid="edit-phone" [readonly]="step() === 'code'" />
          @if (form.controls.phone.hasError('required')) {
            <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
          }
        </mat-form-field>
      </div>
    </app-access-change-frame>
  `,
  styleUrl: './access-dialogs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditPhoneDialogComponent extends AccessChangeDialog {
  private readonly data = inject<{ phone?: string } | null>(MAT_DIALOG_DATA, { optional: true });
  /**
   * The array is a sorted copy, but its rows are the table's own objects and serve as the option
   * values. A preselected prefix has to be one of these same objects, because mat-select compares
   * values by identity.
   */
  readonly prefixes = sortedMobilePrefixes(intlLocaleOf(inject(TranslateService).getCurrentLang()));
  private readonly shopCountry = inject(ConfigurationManagerService).getShopCountry();
  /**
   * Initializers run top to bottom, so this must stay below data, prefixes and shopCountry and
   * above the form. With an Italian shop, "+393331234567" becomes +39 and "3331234567". Without a
   * stored phone the number is empty and the shop country's prefix is chosen, or null when no row
   * has that country.
   */
  private readonly given = splitMobileNumber(
    this.data?.phone,
    this.prefixes,
    this.prefixes.find((prefix) => prefix.country === this.shopCountry),
  );
  /**
   * The code control starts with a placeholder value so that its required validator does not hold
   * the form invalid while the number is still being entered. A null prefix does hold it invalid
   * until one is picked.
   */
  readonly form = new FormGroup({
    mobilePrefix: new FormControl<MobilePrefix | null>(this.given.prefix, { validators: [Validators.required] }),
    phone: new FormControl(this.given.number, { nonNullable: true, validators: [Validators.required] }),
    verification_code: new FormControl(CODE_STAND_BY, { nonNullable: true, validators: [Validators.required] }),
  });

  protected readonly tag = '[ EditPhoneDialog ]';
  protected readonly resource = 'phone';
  protected readonly codeMember = 'temp_phone_code';
  protected readonly refusalKeys = { input: 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_PHONE_INPUT', sms: 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_PHONE_SMS' };
  protected readonly codeControl = this.form.controls.verification_code;

  /**
   * Reverses the split made for the form: +39 and " 3331234567 " give { phone: '+393331234567' }.
   */
  protected valueBody(): Record<string, string> {
    return { phone: mobileNumber(this.form.controls.mobilePrefix.value?.value, this.form.controls.phone.value) };
  }

  /**
   * null, undefined, an empty string and an object without keys leave the dialog on the number; an
   * answer such as { temp_phone: '+393331234567' } starts the code step. Which keys the object has
   * is not looked at.
   */
  protected startsCodeStep(answer: unknown): boolean {
    return answer !== null && answer !== undefined && answer !== '' && !(typeof answer === 'object' && Object.keys(answer).length === 0);
  }
}
