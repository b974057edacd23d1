import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { hide, legacyResult, type LegacyClose } from './legacy-dialog-result';
import { NUMERIC_DELETE_KEY, pressKey } from './numeric-code';

export interface NumericCodeOptions {
  minDigits?: number;
  maxDigits?: number;
  confirmText?: string;
}

interface NumericCodeData {
  message: string;
  minDigits: number;
  maxDigits: number;
  confirmText: string;
}

const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

@Component({
  selector: 'app-numeric-code-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <mat-dialog-content class="numeric-code">
      <p class="numeric-message">{{ data.message | translate }}</p>
      <p class="numeric-digits" data-testid="numeric-digits">{{ digits() }}</p>
      <div class="numeric-keypad">
        @for (row of rows; track $index) {
          @for (key of row; track key) {
            <button matButton="tonal" type="button" [attr.data-key]="key" (click)="press(key)">{{ key }}</button>
          }
        }
        <button matButton="tonal" type="button" class="numeric-zero" data-key="0" (click)="press('0')">0</button>
        <button matButton="tonal" type="button" data-key="del" aria-label="Delete" (click)="press(deleteKey)"><mat-icon>backspace</mat-icon></button>
      </div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton="filled" type="button" data-testid="numeric-confirm" [disabled]="digits().length < data.minDigits" (click)="confirm()">{{
        data.confirmText | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .numeric-digits {
      font-size: 28px;
      letter-spacing: 6px;
      text-align: center;
      min-height: 36px;
    }
    .numeric-keypad {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
    }
    .numeric-zero {
      grid-column: span 2;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NumericCodeDialogComponent {
  protected readonly data = inject<NumericCodeData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<NumericCodeDialogComponent, LegacyClose<string>>>(MatDialogRef);
  protected readonly rows = KEY_ROWS;
  protected readonly deleteKey = NUMERIC_DELETE_KEY;
  readonly digits = signal('');

  press(key: string): void {
    this.digits.set(pressKey(this.digits(), key, this.data.maxDigits));
  }

  confirm(): void {
    if (this.digits().length >= this.data.minDigits) this.dialogRef.close(hide(this.digits()));
  }
}

/** A code typed on a numeric keypad (`NumericCodeDialogService`): the digits as text; rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class NumericCodeDialogService {
  private readonly dialog = inject(MatDialog);

  show(message: string, options: NumericCodeOptions = {}): Promise<string> {
    const reference = this.dialog.open<NumericCodeDialogComponent, NumericCodeData, LegacyClose<string>>(NumericCodeDialogComponent, {
      width: '360px',
      maxWidth: '100vw',
      data: { message, minDigits: options.minDigits ?? 1, maxDigits: options.maxDigits ?? 4, confirmText: options.confirmText ?? 'OK' },
    });
    return legacyResult(reference);
  }
}
