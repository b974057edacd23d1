import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { ToolbarEventsService } from '../shell/toolbar/toolbar-events.service';
import { AddEditBookingDialogService } from './dialogs/add-edit-booking-dialog.service';
import type { BookingShift } from './state/booking-records';

type Row = Record<string, unknown>;

/** The bookings screen's frame; entered for a customer, it opens a new booking for that customer. */
@Component({
  selector: 'bookings-showcase',
  template: `<section class="bookings-showcase" data-testid="bookings-showcase"></section>`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsShowcaseComponent implements OnInit {
  readonly rooms = input<Row[] | null | undefined>([]);
  readonly bookings = input<Row[] | null | undefined>([]);
  readonly bookingShifts = input<Row[] | null | undefined>([]);
  readonly customer = input<Row | null | undefined>(null);

  private readonly toolbar = inject(ToolbarEventsService);
  private readonly bookingDialog = inject(AddEditBookingDialogService);

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('BOOKINGS');
    const customer = this.customer();
    if (customer) void this.newBooking(customer);
  }

  private newBooking(customer: Row): Promise<unknown> {
    return this.bookingDialog.openDialog({
      data: {
        bookings: this.bookings() ?? [],
        bookingShifts: (this.bookingShifts() ?? []) as unknown as BookingShift[],
        rooms: this.rooms() ?? [],
        options: { customer },
      },
    });
  }
}
