import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { provideFallbackDateAdapter } from './fallback-date-adapter';
import { MagicInputBase } from './magic-input.base';

/** One range field over two controls: the start (this control) and its end partner. */
@Component({
  selector: 'vorna-date-range-picker-input',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatDatepickerModule, MatButtonModule, TranslatePipe],
  providers: [provideFallbackDateAdapter()],
  template: `
    @if (control && endControl) {
      <mat-form-field class="vorna-field" [appearance]="appearance()" [style.flex]="flex()" [attr.id]="customProps.id ?? null">
        <mat-label>{{ customProps.label | translate }}</mat-label>
        <mat-date-range-input [rangePicker]="picker">
          <input
            matStartDate
            data-testid="range-start"
            [formControl]="control!"
            [placeholder]="customProps.placeholder ?? ''"
            [readonly]="!!customProps.readonly"
            [errorStateMatcher]="errorMatcher"
          />
          <input
            matEndDate
            data-testid="range-end"
            [formControl]="endControl!"
            [placeholder]="customProps.placeholder ?? ''"
            [readonly]="!!customProps.readonly"
          />
        </mat-date-range-input>
        @if (customProps.hint) {
          <mat-hint [align]="hintAlign()">{{ customProps.hint() }}</mat-hint>
        }
        <mat-datepicker-toggle matIconSuffix [for]="picker" />
        <mat-date-range-picker #picker>
          @if (customProps.datePickerActions) {
            <mat-date-range-picker-actions>
              <button matButton type="button" matDateRangePickerCancel>Cancel</button>
              <button matButton="filled" type="button" matDateRangePickerApply>Apply</button>
            </mat-date-range-picker-actions>
          }
        </mat-date-range-picker>
        @for (error of shownErrors(); track error.key) {
          <mat-error>{{ error.value | translate }}</mat-error>
        }
      </mat-form-field>
    }
  `,
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DateRangePickerInputComponent extends MagicInputBase implements OnInit {
  /** Name of the end control in the same group. */
  readonly dateEndControllerLabel = input<string | undefined>(undefined);
  endControl: FormControl | null = null;

  override ngOnInit(): void {
    super.ngOnInit();
    const endName = this.dateEndControllerLabel();
    this.endControl = endName ? ((this.parentForm?.get(endName) as FormControl | null) ?? null) : null;
  }
}
