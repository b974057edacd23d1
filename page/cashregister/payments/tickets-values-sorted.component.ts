/*
 * Draws one button per voucher value and reports taps to the parent, keeping no selection of its
 * own. The incoming list passes through sortedTicketValues before the template loops over it, and
 * the parent decides what a tap, a long press or the add tile leads to.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { sortedTicketValues } from './payment-rules';

/** The face values of a meal-voucher circuit, lowest first, and a tile that adds one more. */
@Component({
  selector: 'app-tickets-values-sorted',
  imports: [MatIconModule, VornaGesturesDirective, VornaCurrencyPipe],
  template: `
    <div class="values">
      @for (entry of sorted(); track $index) {
        <button
          type="button"
          class="value"
          data-testid="ticket-value"
          vornaGestures
          (click)="selectedTicketValue.emit(entry)"
          (longPress)="longPressTicketValue.emit(entry.value)"
        >
          {{ entry.value | vornaCurrency }}
        </button>
      }
      <button type="button" class="value add" data-testid="ticket-value-add" (click)="addNewTicketEmitter.emit()"><mat-icon>add</mat-icon></button>
    </div>
  `,
  styles: `
    .values {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(110px, 1fr));
      gap: 8px;
    }
    .value {
      min-height: 64px;
      border: 1px solid #bdbdbd;
      border-radius: 8px;
      background: #fff;
      font-size: 18px;
      cursor: pointer;
      user-select: none;
    }
    .add {
      display: flex;
      align-items: center;
      justify-content: center;
      color: #00796b;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketsValuesSortedComponent {
  /**
   * Null and undefined are accepted and handed on as they are to sortedTicketValues.
   */
  readonly ticketValues = input<Array<{ value: number }> | null | undefined>([]);
  /**
   * A tap emits the entry object itself, while a long press emits just its number.
   */
  readonly selectedTicketValue = output<{ value: number }>();
  readonly longPressTicketValue = output<number>();
  readonly addNewTicketEmitter = output<void>();
  /**
   * Recomputed when the input receives a new array; changing the same array in place would not
   * refresh the tiles.
   */
  protected readonly sorted = computed(() => sortedTicketValues(this.ticketValues()));
}
