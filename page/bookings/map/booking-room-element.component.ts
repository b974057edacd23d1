/*
 * Draws one table at its stored position in a room and emits that table's record when it is
 * clicked. It decides nothing about bookings itself: the parent passes in the day's booking info
 * and the booked flag, and the colour follows the flag alone.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BookingTableElementComponent, type BookingInfo, type BookingTableRecord } from '../../ui/shared/booking-table-element.component';
import { FURNITURES_PATH, SHAPES_PATH } from '../../ui/shared/room-element-shapes';

/** One element of a room at its stored place: green with its booking when booked on the day, else grey with its covers. */
@Component({
  selector: 'app-booking-room-element',
  imports: [BookingTableElementComponent],
  template: `
    <vorna-booking-table-element
      [attr.data-testid]="'booking-table-' + (table().id ?? '')"
      [attr.data-booked]="isTablesSelected()"
      [table]="table()"
      [covers]="covers()"
      [bookingInfo]="bookingInfo()"
      [color]="isTablesSelected() ? 'green' : 'grey'"
      [shapesPath]="shapesPath"
      [furnituresPath]="furnituresPath"
      (click)="tap.emit(table())"
    />
  `,
  styles: [':host { position: absolute; cursor: pointer; }'],
  host: { '[style.left.px]': 'table().xpos ?? 0', '[style.top.px]': 'table().ypos ?? 0' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingRoomElementComponent {
  /**
   * Pixel offsets are measured from the nearest positioned ancestor, which is the room's own div;
   * a null or absent coordinate counts as 0.
   */
  readonly table = input.required<BookingTableRecord & { xpos?: number | null; ypos?: number | null }>();
  readonly bookingInfo = input<readonly BookingInfo[]>([]);
  readonly isTablesSelected = input(false);
  readonly tap = output<BookingTableRecord>();

  /**
   * A missing or null count becomes 0, and a text count such as "4" becomes the number 4.
   */
  protected readonly covers = computed(() => Number(this.table()['covers'] ?? 0));
  protected readonly shapesPath = SHAPES_PATH;
  protected readonly furnituresPath = FURNITURES_PATH;
}
