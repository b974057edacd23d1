import { AmountInputDirective } from '../inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators, type ValidatorFn } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { cancel, hide, type LegacyClose } from './legacy-dialog-result';
import { LegacyPromptValidation, type LegacyValidation } from './legacy-prompt';

export interface LegacyPromptOptions {
  title?: string;
  label?: string;
  type?: 'text' | 'number' | 'email';
  message?: string;
  minLength?: number;
  maxLength?: number;
  min?: number;
  max?: number;
  step?: number;
  defaultValue?: string | number;
  validationFunction?: (value: unknown) => Promise<LegacyValidation> | LegacyValidation;
  disableCancel?: boolean;
  blocking?: boolean;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The prompt of the older screens: one required field, its limits, and an optional asynchronous check. */
@Component({
  selector: 'app-legacy-prompt-dialog',
  imports: [AmountInputDirective, MatDialogModule, MatButtonModule, MatIconModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <div class="legacy-prompt-bar">
      @if (!options.disableCancel && !options.blocking) {
        <button matIconButton type="button" data-testid="legacy-prompt-close" [attr.aria-label]="'DIALOG.COMMON.CLOSE' | translate" (click)="dismiss()"
          ><mat-icon>close</mat-icon></button
        >
      }
      <h2 class="legacy-prompt-title" data-testid="legacy-prompt-title">{{ options.title || 'APPLICATION.PROMPT_DIALOG.TITLE_LABEL' | translate }}</h2>
      <button matButton="filled" type="button" data-testid="legacy-prompt-confirm" [disabled]="field.invalid" (click)="confirm()">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </div>
    <mat-dialog-content>
      @if (options.message) {
        <p class="legacy-prompt-message">{{ options.message }}</p>
      }
      <mat-form-field class="legacy-prompt-field">
        <mat-label>{{ options.label || 'APPLICATION.PROMPT_DIALOG.NAME_LABEL' | translate }}</mat-label>
        @if (type === 'number') {
          <input matInput cdkFocusInitial vornaAmount="quantity" data-testid="legacy-prompt-input" [formControl]="field" (keydown.enter)="validate()" />
        } @else {
          <input matInput cdkFocusInitial data-testid="legacy-prompt-input" [type]="type" [formControl]="field" (keydown.enter)="validate()" />
        }
        @if (type !== 'number') {
          <mat-hint align="end">{{ (field.value ?? '').toString().length }} / {{ maxLength }}</mat-hint>
        }
        @if (field.hasError('required')) {
          <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
        } @else if (field.hasError('minlength') || field.hasError('min')) {
          <mat-error>{{ 'NG_MESSAGES.VALUE_TOO_SHORT' | translate }}</mat-error>
        } @else if (field.hasError('maxlength') || field.hasError('max') || field.hasError('email')) {
          <mat-error>{{ (field.hasError('email') ? 'NG_MESSAGES.INVALID_VALUE' : 'NG_MESSAGES.VALUE_TOO_LONG') | translate }}</mat-error>
        }
      </mat-form-field>
      @if (validation.message) {
        <p class="legacy-prompt-validation" data-testid="legacy-prompt-validation">{{ validation.message | translate }}</p>
      }
    </mat-dialog-content>
  `,
  styles: `
    .legacy-prompt-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .legacy-prompt-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
    .legacy-prompt-field {
      width: 100%;
    }
    .legacy-prompt-message {
      white-space: pre-line;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyPromptDialogComponent {
  protected readonly options = inject<LegacyPromptOptions>(MAT_DIALOG_DATA) ?? {};
  private readonly dialogRef = inject<MatDialogRef<LegacyPromptDialogComponent, LegacyClose<unknown>>>(MatDialogRef);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly finite = finite;
  protected readonly type = this.options.type ?? 'text';
  protected readonly maxLength = this.options.maxLength ?? 255;
  protected readonly validation = new LegacyPromptValidation(this.options.validationFunction);
  readonly field = new FormControl<string | number | null>(this.options.defaultValue ?? null, this.validators());

  async validate(): Promise<void> {
    await this.validation.run(this.field.value);
    this.changes.markForCheck();
  }

  async confirm(): Promise<void> {
    if (this.field.invalid) return;
    const value = this.field.value;
    const allowed = await this.validation.mayConfirm(value);
    this.changes.markForCheck();
    if (allowed) this.dialogRef.close(hide(value));
  }

  dismiss(): void {
    this.dialogRef.close(cancel());
  }

  private validators(): ValidatorFn[] {
    const options = this.options;
    if (this.type === 'number') {
      return [
        Validators.required,
        ...(finite(options.min) ? [Validators.min(options.min)] : []),
        ...(finite(options.max) ? [Validators.max(options.max)] : []),
      ];
    }
    return [
      Validators.required,
      Validators.minLength(options.minLength ?? 0),
      Validators.maxLength(this.maxLength),
      ...(this.type === 'email' ? [Validators.email] : []),
    ];
  }
}
