import { effect, untracked } from '@angular/core';
import type { Booking } from './booking-records';
import type { BookingsStateService } from './bookings-state.service';

/**
 * What the calendar views share with the bookings state: they follow the chosen day, and draw the held
 * bookings again when they change or when a refresh is asked for (which they then clear). To be called
 * where effects may be made, as in a constructor.
 */
export function followBookingsState(
  state: Pick<BookingsStateService, 'selectBookingsData' | 'bookingData' | 'isRefreshData'>,
  view: { follow(date: Date): void; draw(held: readonly Booking[]): void },
): void {
  effect(() => {
    const chosen = state.selectBookingsData();
    untracked(() => view.follow(chosen.date));
  });
  effect(() => {
    const held = state.bookingData();
    untracked(() => view.draw(held));
  });
  effect(() => {
    if (!state.isRefreshData()) return;
    untracked(() => {
      view.draw(state.bookingData());
      state.isRefreshData.set(false);
    });
  });
}
