import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { provideFallbackDateAdapter } from './fallback-date-adapter';
import { MagicInputBase } from './magic-input.base';

/** A calendar date; with the pop-up's actions a picked day counts only once applied. */
@Component({
  selector: 'vorna-date-picker-input',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatDatepickerModule, MatButtonModule, TranslatePipe],
  providers: [provideFallbackDateAdapter()],
  template: `
    @if (control; as formControl) {
      <mat-form-field class="vorna-field" [appearance]="appearance()" [style.flex]="flex()" [attr.id]="customProps.id ?? null">
        <mat-label>{{ customProps.label | translate }}</mat-label>
        <input
          matInput
          [formControl]="formControl"
          [matDatepicker]="picker"
          [min]="customProps.inputConstraint?.minDate ?? null"
          [max]="customProps.inputConstraint?.maxDate ?? null"
          [placeholder]="customProps.placeholder ?? ''"
          [readonly]="!!customProps.readonly"
          [errorStateMatcher]="errorMatcher"
        />
        @if (customProps.hint) {
          <mat-hint [align]="hintAlign()">{{ customProps.hint() }}</mat-hint>
        }
        <mat-datepicker-toggle matIconSuffix [for]="picker" />
        <mat-datepicker #picker>
          @if (customProps.datePickerActions) {
            <mat-datepicker-actions>
              <button matButton type="button" matDatepickerCancel>{{ 'DIALOG.DATETIME_PICKER.ACTION.CANCEL' | translate }}</button>
              <button matButton="filled" type="button" matDatepickerApply>{{ 'DIALOG.DATETIME_PICKER.ACTION.APPLY' | translate }}</button>
            </mat-datepicker-actions>
          }
        </mat-datepicker>
        @for (error of shownErrors(); track error.key) {
          <mat-error>{{ error.value | translate }}</mat-error>
        }
      </mat-form-field>
    }
  `,
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DatePickerInputComponent extends MagicInputBase {}
