import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The name field of a catalog page: its length against the limit, too long or missing, and where the shop
 * keeps names in other languages, the button that opens them. What a page does on leaving the field stays the page's.
 */
@Component({
  selector: 'app-entity-name-field',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatIconModule, MatInputModule, MatTooltipModule, TranslatePipe],
  template: `
    <mat-form-field>
      <mat-label>{{ label() | translate }}</mat-label>
      <input matInput [formControl]="control()" [attr.data-testid]="testId()" (blur)="left.emit()" />
      @if (translatable()) {
        <mat-icon
          matSuffix
          [matTooltip]="'ITEMS.ALTERNATIVE_TRANSLATE' | translate"
          [attr.data-testid]="testId() + '-translations'"
          (click)="translations.emit()"
          >language_outlined</mat-icon
        >
      }
      <mat-hint align="end">{{ (control().value ?? '').length }} / {{ maxLength() }}</mat-hint>
      <mat-error>
        @if (control().hasError('maxlength')) {
          {{ 'NG_MESSAGES.NAME_TOO_LONG' | translate }} (max. {{ maxLength() }})
        } @else {
          {{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}
        }
      </mat-error>
    </mat-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  // Checked with the page around it, as the field was when it stood in the page's own template.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class EntityNameFieldComponent {
  readonly control = input.required<FormControl<string | null>>();
  readonly label = input.required<string>();
  readonly maxLength = input.required<number>();
  readonly testId = input.required<string>();
  readonly translatable = input(false);
  /** The operator left the field. */
  readonly left = output<void>();
  readonly translations = output<void>();
}
