import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { looselyEqual, onImageError } from './choice-image';
import { MagicInputBase } from './magic-input.base';

/** A row of radio buttons over the choices; it shows no validation messages. */
@Component({
  selector: 'vorna-radio-input',
  imports: [ReactiveFormsModule, MatRadioModule, MatIconModule, TranslatePipe],
  template: `
    @if (control; as formControl) {
      <span class="vorna-radio-label">{{ customProps.label | translate }}</span>
      @if (customProps.inputChoices; as choices) {
        <mat-radio-group
          class="vorna-radio-group"
          aria-label="Select an option"
          [formControl]="formControl"
          [class]="customProps.matElementClass ?? ''"
          [class.readonly]="!!customProps.readonly"
          [attr.id]="customProps.id ?? null"
        >
          @for (choice of choices; track $index) {
            <mat-radio-button [value]="choice.value" [class]="isSelected(choice.value) ? (customProps.matElementSelected ?? '') : ''">
              @if (choice.svgIcon) {
                <mat-icon [svgIcon]="choice.svgIcon" />
              } @else if (choice.icon) {
                <mat-icon>{{ choice.icon }}</mat-icon>
              }
              @if (choice.image) {
                <img class="vorna-radio-image" alt="" [src]="choice.image" (error)="onImageError($event, choice.defaultImage)" />
              }
              {{ choice.key | translate: { value: choice.value } }}
            </mat-radio-button>
          }
        </mat-radio-group>
      }
    }
  `,
  styleUrl: './magic-input.scss',
  styles: [
    `
      :host {
        flex-direction: column;
      }
      .vorna-radio-group {
        display: flex;
        flex-direction: row;
        flex-wrap: wrap;
        gap: 0.75rem;
      }
      .vorna-radio-image {
        width: 3rem;
        height: 3rem;
        object-fit: cover;
        vertical-align: middle;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RadioInputComponent extends MagicInputBase {
  readonly withCheckbox = input(false);

  protected isSelected(value: unknown): boolean {
    return looselyEqual(value, this.control?.value);
  }

  onImageError(event: Event, fallback: string | null | undefined): void {
    onImageError(event, fallback);
  }
}
