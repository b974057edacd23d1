import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicInputBase } from './magic-input.base';

@Component({
  selector: 'vorna-vorna-text-area',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatIconModule, TranslatePipe],
  template: `
    @if (control; as formControl) {
      <mat-form-field class="vorna-field" [appearance]="appearance()" [style.flex]="flex()" [attr.id]="customProps.id ?? null">
        <mat-label>{{ customProps.label | translate }}</mat-label>
        <textarea
          matInput
          [formControl]="formControl"
          [placeholder]="customProps.placeholder ?? ''"
          [readonly]="!!customProps.readonly"
          [class]="customProps.matElementClass ?? ''"
          [attr.cdkFocusInitial]="customProps.focusInitial ? '' : null"
          [errorStateMatcher]="errorMatcher"
        ></textarea>
        @if (customProps.hint) {
          <mat-hint [align]="hintAlign()">{{ customProps.hint() }}</mat-hint>
        }
        @if (customProps.icon?.prefix; as icon) {
          <mat-icon matPrefix [class]="customProps.iconClass ?? ''">{{ icon }}</mat-icon>
        }
        @if (customProps.icon?.suffix; as icon) {
          <mat-icon matSuffix [class]="customProps.iconClass ?? ''">{{ icon }}</mat-icon>
        }
        @for (error of shownErrors(); track error.key) {
          <mat-error>{{ error.value | translate }}</mat-error>
        }
      </mat-form-field>
    }
  `,
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TextAreaComponent extends MagicInputBase {}
