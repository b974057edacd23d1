/*
 * Renders one cash movement as a column of labelled lines in a dialog. The lines are worked out
 * once, when the component is created, from the movement passed in as dialog data, and the
 * template picks the formatting by each line's kind: date with time, translated key, currency or
 * plain text. An empty key is shown as blank rather than sent through the translate pipe.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { cashMovementLines } from './cash-movements.logic';

/** One cash movement, read only. */
@Component({
  selector: 'app-cash-movement-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe, VornaCurrencyPipe, VornaDatePipe],
  template: `
    <div class="head">
      <h2 mat-dialog-title>{{ 'DIALOG.CASH_MOVEMENT.TITLE' | translate }}</h2>
      <button matIconButton type="button" data-testid="cash-movement-close" (click)="ref.close({ cancel: true })"><mat-icon>close</mat-icon></button>
    </div>
    <mat-dialog-content data-testid="cash-movement-dialog">
      @for (line of lines; track line.label) {
        <div class="line" [attr.data-testid]="'cash-movement-' + line.label">
          <label>{{ line.label | translate }}</label>
          @switch (line.kind) {
            @case ('date') {
              <div>{{ $any(line.value) | vornaDate: 'dd/MM/yyyy' }}, {{ $any(line.value) | vornaDate: 'HH:mm' }}</div>
            }
            @case ('key') {
              <div>{{ line.value ? ($any(line.value) | translate) : '' }}</div>
            }
            @case ('currency') {
              <div>{{ $any(line.value) | vornaCurrency }}</div>
            }
            @default {
              <div class="one-line">{{ line.value }}</div>
            }
          }
        </div>
      }
    </mat-dialog-content>
  `,
  styles: `
    .head {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .line {
      margin-bottom: 12px;
    }
    label {
      font-size: 12px;
      opacity: 0.7;
    }
    .one-line {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashMovementDialogComponent {
  /**
   * The close button ends the dialog with { cancel: true }, which is what the opener's afterClosed
   * stream then delivers.
   */
  protected readonly ref = inject(MatDialogRef<CashMovementDialogComponent>);
  /**
   * Must stay declared above the lines field, whose initializer reads it.
   */
  private readonly data = inject<{ cashMovement: Record<string, unknown> }>(MAT_DIALOG_DATA);
  /**
   * With no movement at all the dialog still opens: an empty object yields the five unconditional
   * lines, without sale and payment method.
   */
  protected readonly lines = cashMovementLines(this.data?.cashMovement ?? {});
}
