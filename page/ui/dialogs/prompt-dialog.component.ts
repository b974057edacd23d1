import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

export interface PromptDialogData {
  title?: string;
  message?: string;
  label?: string;
  type?: 'text' | 'number' | 'email';
  value?: string | number;
  minLength?: number;
  maxLength?: number;
  disableCancel?: boolean;
  disableClose?: boolean;
}

export interface PromptDialogResult {
  confirmed: true;
  value: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Asks one value; confirm stays unavailable while the value is invalid. */
@Component({
  selector: 'app-prompt-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ data.title || 'APPLICATION.PROMPT_DIALOG.TITLE_LABEL' | translate }}</h2>
    <mat-dialog-content>
      @if (data.message) {
        <p class="dialog-message">{{ data.message | translate }}</p>
      }
      <mat-form-field appearance="fill" class="prompt-field">
        <mat-label>{{ data.label || 'APPLICATION.PROMPT_DIALOG.NAME_LABEL' | translate }}</mat-label>
        <input matInput id="input-dialog-field" data-testid="prompt-input" [type]="data.type ?? 'text'" [value]="value()"
          [attr.maxlength]="data.maxLength || null" (input)="value.set($any($event.target).value)" (keydown.enter)="confirm()" cdkFocusInitial>
        @if (data.maxLength) {
          <mat-hint align="end">{{ value().length }} / {{ data.maxLength }}</mat-hint>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      @if (!data.disableCancel) {
        <button mat-button mat-dialog-close data-testid="prompt-cancel">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      }
      <button mat-flat-button [disabled]="!valid()" (click)="confirm()" data-testid="prompt-confirm">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.prompt-field { width: 100%; } .dialog-message { white-space: pre-line; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromptDialogComponent {
  protected readonly data = inject<PromptDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<PromptDialogComponent, PromptDialogResult>>(MatDialogRef);
  protected readonly value = signal(this.data.value === undefined || this.data.value === 0 ? '' : String(this.data.value));

  protected readonly valid = computed(() => {
    const value = this.value();
    if (value === '') return false;
    if (this.data.type !== 'number' && value.trim() === '') return false;
    if (this.data.type === 'email' && !EMAIL.test(value)) return false;
    if (this.data.minLength && value.length < this.data.minLength) return false;
    if (this.data.maxLength && value.length > this.data.maxLength) return false;
    return true;
  });

  protected confirm(): void {
    if (this.valid()) this.dialogRef.close({ confirmed: true, value: this.value() });
  }
}
