import { describe, expect, it } from 'vitest';
import { workingBooking } from './booking-dialog.logic';

describe('the booking the dialog works on', () => {
  it.each([
    ['a person', { id: 4, first_name: 'brunilde', last_name: 'sala' }, 'Brunilde Sala'],
    ['a company', { id: 5, first_name: 'Ada', last_name: 'Neri', company_name: 'Neri Srl' }, 'Neri Srl'],
    ['a customer with a first name only', { id: 6, first_name: 'Ada' }, ''],
  ])('presets the customer of a new booking: %s', (_, customer: Record<string, unknown>, caption) => {
    const booking = workingBooking({ options: { customer } });
    expect(booking).toMatchObject({ customer_id: customer['id'], _customerName: caption });
    expect(booking['booking_customer']).toEqual({
      id: customer['id'],
      first_name: customer['first_name'],
      last_name: customer['last_name'],
      company_name: customer['company_name'],
    });
  });

  it('edits a copy of a stored booking, whose customer stays its own', () => {
    const stored = { id: 9, customer_id: 1, booking_customer: { id: 1, first_name: 'Mario', last_name: 'Rossi' } };
    const booking = workingBooking({ options: { booking: stored, customer: { id: 4, first_name: 'Bruno', last_name: 'Sala' } } });
    expect(booking).toMatchObject({ customer_id: 1, _customerName: 'Mario Rossi' });
    expect(stored).not.toHaveProperty('_customerName');
  });

  it('starts a new booking without customer with an empty caption', () => {
    expect(workingBooking({})).toEqual({ _customerName: '' });
  });
});
