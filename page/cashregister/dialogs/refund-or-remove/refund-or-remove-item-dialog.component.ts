/*
 * Draws the body of the refund question as a radio list of causes and keeps no state of its own.
 * The signals come in through the dialog data, so whoever opened the dialog decides when the list
 * shows and reads the picked cause id from `chosen`.
 */
import { ChangeDetectionStrategy, Component, inject, type Signal, type WritableSignal } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import type { RefundCauseRow } from '../../../sale/refund-causes';

/** What the question shares with its content: whether the causes show, and the chosen one. */
export interface RefundOrRemoveState {
  showCauses: Signal<boolean>;
  causes: readonly RefundCauseRow[];
  /**
   * Holds the `id` of a cause, not the row itself; undefined means that none is picked yet.
   */
  chosen: WritableSignal<number | undefined>;
}

/** The causes of a refund, one of which must be chosen. */
@Component({
  selector: 'app-refund-or-remove-item-dialog',
  imports: [MatRadioModule, TranslatePipe],
  template: `
    @if (state.showCauses()) {
      <mat-radio-group class="refund-causes" [value]="state.chosen()" (change)="state.chosen.set($event.value)">
        @for (cause of state.causes; track cause.id) {
          <mat-radio-button [value]="cause.id" [attr.data-testid]="'refund-cause-' + cause.id">{{ cause.translation_id | translate }}</mat-radio-button>
        }
      </mat-radio-group>
    }
  `,
  styles: ['.refund-causes { display: flex; flex-direction: column; gap: 4px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefundOrRemoveItemDialogComponent {
  /**
   * The signals must be passed on as they are, since a copied value would cut the link to the
   * opener.
   */
  protected readonly state = inject<{ refundOrRemove: RefundOrRemoveState }>(MAT_DIALOG_DATA).refundOrRemove;
}
