/*
 * Shows a keypad on which a pager number is put together and returned when confirmed. The keys
 * change one text signal, which the read-only field displays, so input comes from the buttons
 * alone. confirm() closes the dialog with whatever the signal holds at that moment.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { VornaGesturesDirective } from '../../../ui/gestures/vorna-gestures.directive';

export interface BuzzerInputDialogData {
  title?: string;
}

/** Digits as typed: leading zeros stay, and there is no length limit. */
@Component({
  selector: 'app-buzzer-input-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatFormFieldModule, MatInputModule, TranslatePipe, DialogToolbarComponent, VornaGesturesDirective],
  template: `
    <vorna-dialog-toolbar [title]="data?.title ?? ''" (confirm)="confirm()" />
    <mat-dialog-content class="content">
      <mat-form-field class="field">
        <input matInput readonly data-testid="pager-number" [value]="pager()" />
      </mat-form-field>
      <div class="keys">
        @for (digit of digits; track digit) {
          <button matButton="outlined" type="button" class="key" [class.wide]="digit === '0'" [attr.data-key]="digit" (click)="addPager(digit)">{{
            digit
          }}</button>
        }
        <button matButton="outlined" type="button" class="key back" data-key="back" vornaGestures (longPress)="clear()" (click)="removePager()"
          ><mat-icon>backspace</mat-icon></button
        >
      </div>
    </mat-dialog-content>
  `,
  styles: `
    .content {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .field {
      width: 100%;
    }
    .keys {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      grid-auto-rows: 64px;
      gap: 6px;
    }
    .key {
      height: 100%;
      font-size: 22px;
    }
    .wide {
      grid-column: span 2;
    }
    .back {
      color: #c62828;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuzzerInputDialogComponent {
  /**
   * May be null, which is why the template reads the title with `?.` and falls back to an empty
   * one.
   */
  protected readonly data = inject<BuzzerInputDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly ref = inject<MatDialogRef<BuzzerInputDialogComponent, { pager: string }>>(MatDialogRef);
  /**
   * The order is the layout of the three-column grid: 1 to 9 fill three rows, then the
   * double-width 0 shares the last row with the backspace key.
   */
  protected readonly digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
  readonly pager = signal('');

  addPager(digit: string): void {
    this.pager.update((text) => text + digit);
  }

  /**
   * Drops the last digit, so "120" becomes "12"; on an empty text the slice is empty too, and an
   * extra press does nothing.
   */
  removePager(): void {
    this.pager.update((text) => text.slice(0, -1));
  }

  /**
   * Runs on a long press of the backspace key. Should a click follow the same press, removePager()
   * leaves the empty text as it is.
   */
  clear(): void {
    this.pager.set('');
  }

  /**
   * An empty text is accepted as well: the result is then `{ pager: '' }`, which a caller can tell
   * apart from the undefined of a dialog closed without a result.
   */
  confirm(): void {
    this.ref.close({ pager: this.pager() });
  }
}
