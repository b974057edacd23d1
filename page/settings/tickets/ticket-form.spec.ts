/*
 * Checks the form functions without a component or a cloud: a form is built from a ticket, changed
 * through its controls, and its value passed to `ticketToSave`.
 */
import { describe, expect, it } from 'vitest';
import { buildTicketForm, ticketColorChoices, ticketImage, ticketToSave, type TicketEntry } from './ticket-form';

/**
 * The fake translation wraps the key, so a test can tell a translated label from a bare key.
 */
const colors = ticketColorChoices((key) => `t(${key})`);
const stored: TicketEntry = { id: 7, name: 'Buono Lombardia', circuit: 'BPL', color: 'FFCDD2', image_url: '', ticket_values: [{ value: 5.29 }] };
const formOf = (ticket: Partial<TicketEntry>) => buildTicketForm(ticket, colors);

describe('the meal ticket form', () => {
  it('locks the code of a saved circuit and needs one for a new circuit', () => {
    expect(formOf(stored).get('generalForm.circuit')!.disabled).toBe(true);
    const fresh = formOf({ name: 'Nuovo', isNew: true });
    // The name is filled, so the empty circuit code alone makes the form invalid.
    expect(fresh.invalid).toBe(true);
    fresh.get('generalForm.circuit')!.setValue('TKR');
    expect(fresh.valid).toBe(true);
  });

  it('lays only the form on the circuit read again, so face values added meanwhile survive a rename', () => {
    const form = formOf(stored);
    form.get('generalForm.name')!.setValue('Buono Lombardia 2');
    // The second face value and `payment_method_id` have no control in the form, so they can only
    // come from the circuit read again.
    const readAgain = { ...stored, ticket_values: [{ value: 5.29 }, { value: 10 }], payment_method_id: 5 };
    expect(ticketToSave(readAgain, form.value.generalForm)).toEqual({ ...readAgain, name: 'Buono Lombardia 2' });
  });

  it.each([
    ['the choice none', 'null', null],
    ['no choice', '', null],
    ['a colour', 'B3E5FC', 'B3E5FC'],
  ])('stores %s as %j', (_title, chosen, color) => {
    // The stored colour is FFCDD2, so a null result shows that the choice replaced it.
    const form = formOf(stored);
    form.get('generalForm.color')!.setValue(chosen);
    expect(ticketToSave(stored, form.value.generalForm).color).toBe(color);
  });

  it('offers none and the eight colours translated, and shows the new-ticket picture without one', () => {
    // The exact list also fixes the order, with none first.
    expect(colors.map((choice) => choice.value)).toEqual(['null', 'D1C4E9', 'C5CAE9', 'B3E5FC', 'B2DFDB', 'C8E6C9', 'FFECB3', 'FFE0B2', 'FFCDD2']);
    expect(colors[0].key).toBe('t(ITEMS.DETAILS.COLOR_NONE)');
    expect(ticketImage({ image_url: '' })).toBe('assets/images/tickets/new_ticket.png');
    expect(ticketImage({ image_url: null })).toBe('assets/images/tickets/new_ticket.png');
  });
});
