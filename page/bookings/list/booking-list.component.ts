import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { Rooms } from '../../rooms/rooms';
import { BookingMapComponent } from '../map/booking-map.component';
import type { Booking } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { BookingDataComponent } from './booking-data.component';

/** The list view: the day's bookings beside the floor plan (the list alone on a phone). */
@Component({
  selector: 'app-booking-list',
  imports: [BookingDataComponent, BookingMapComponent],
  template: `
    <div class="booking-list" data-testid="booking-list">
      <app-booking-data class="booking-data" [class.mobile]="isMobile" [rooms]="$any(rooms())" [bookings]="bookings()" />
      @if (!isMobile) {
        <div class="divider"></div>
        <app-booking-map class="booking-map" [rooms]="rooms()" [bookings]="bookings()" />
      }
    </div>
  `,
  styles: [
    ':host { display: block; height: 100%; }',
    '.booking-list { display: flex; height: 100%; }',
    '.booking-data { width: 30%; min-width: 320px; }',
    '.booking-data.mobile { width: 100%; }',
    '.divider { width: 1px; background: rgba(0, 0, 0, 0.12); }',
    '.booking-map { flex: 1; min-width: 0; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingListComponent {
  protected readonly isMobile = inject(BookingsStateService).isMobile();
  readonly rooms = input<Rooms[] | null | undefined>([]);
  readonly bookings = input<Booking[] | null | undefined>([]);
}
