import { getCustomerCaption } from '../../ui/legacy/customer-caption';

type Row = Record<string, unknown>;

/** What the bookings screens hand the booking dialog; the dialog only reads it. */
export interface BookingDialogData {
  bookings?: Row[];
  bookingShifts?: Row[];
  rooms?: Row[];
  options?: { booking?: Row; tableId?: number; dateStart?: Date; dateEnd?: Date; customer?: Row | null };
}

/** A booking being written: the caller's record is never changed, and `_customerName` is only shown. */
export function workingBooking(data: BookingDialogData): Row {
  const customer = data.options?.booking ? undefined : data.options?.customer;
  const booking: Row = { ...(data.options?.booking ?? {}) };
  if (customer) {
    booking['customer_id'] = customer['id'];
    booking['booking_customer'] = {
      id: customer['id'],
      first_name: customer['first_name'],
      last_name: customer['last_name'],
      company_name: customer['company_name'],
    };
  }
  booking['_customerName'] = getCustomerCaption(booking['booking_customer']) ?? '';
  return booking;
}
