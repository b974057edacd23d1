/*
 * Draws a Material checkbox with a translated label, bound to the control from the base class, and
 * nothing while there is no control.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicInputBase } from './magic-input.base';

/**
 * No form field surrounds the checkbox, so this template shows neither hints nor errors; the
 * `readonly` class is added alongside `matElementClass`.
 */
@Component({
  selector: 'vorna-checkbox-input',
  imports: [ReactiveFormsModule, MatCheckboxModule, TranslatePipe],
  template: `
    @if (control; as formControl) {
      <mat-checkbox [formControl]="formControl" [style.flex]="flex()" [class.readonly]="!!customProps.readonly" [class]="customProps.matElementClass ?? ''">
        {{ customProps.label | translate }}
      </mat-checkbox>
    }
  `,
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CheckboxInputComponent extends MagicInputBase {}
