/*
 * Checks the form's rules as a table of field values against the full error object, then the value
 * the dialog closes with. The rows establish that one complete contact pair is enough, that a
 * half-filled phone still fails beside a complete e-mail pair, and that differing phones mark both
 * fields while differing e-mails mark only the repeat.
 */
import { describe, expect, it } from 'vitest';
import { newUserCloseValue, newUserErrors, type NewUserValue } from './new-user-form';

/**
 * Spread into the contact rows so that their errors come from the contact fields alone.
 */
const NAMES = { first_name: 'Luca', last_name: 'Neri' };

describe('the new user form', () => {
  it.each<[string, NewUserValue, ReturnType<typeof newUserErrors>]>([
    ['names and an e-mail twice', { ...NAMES, email: 'luca@example.com', repeat_email: 'luca@example.com' }, {}],
    ['names and a phone twice', { ...NAMES, phone: '3331234567', repeat_phone: '3331234567' }, {}],
    ['no contact at all', { ...NAMES }, { email: ['required'], repeat_email: ['required'], phone: ['required'], repeat_phone: ['required'] }],
    ['a phone once', { ...NAMES, phone: '3331234567' }, { phone: ['phoneMismatch1'], repeat_phone: ['required'] }],
    ['a repeat phone alone', { ...NAMES, repeat_phone: '3331234567' }, { repeat_phone: ['phoneMismatch2'], phone: ['required'] }],
    ['two phones that differ', { ...NAMES, phone: '333', repeat_phone: '334' }, { phone: ['phoneMismatch'], repeat_phone: ['phoneMismatch'] }],
    ['two e-mails that differ', { ...NAMES, email: 'a@example.com', repeat_email: 'b@example.com' }, { repeat_email: ['emailMismatch'] }],
    ['an e-mail without its repeat', { ...NAMES, email: 'a@example.com' }, { repeat_email: ['required'] }],
    ['a repeat that is no address', { ...NAMES, email: 'a@example.com', repeat_email: 'a@' }, { repeat_email: ['email'] }],
    [
      'a complete e-mail pair beside a half phone',
      { ...NAMES, email: 'a@example.com', repeat_email: 'a@example.com', phone: '333' },
      { phone: ['phoneMismatch1'], repeat_phone: ['required'] },
    ],
    ['no names', { email: 'a@example.com', repeat_email: 'a@example.com' }, { first_name: ['required'], last_name: ['required'] }],
  ])('%s', (_case, value, errors) => {
    // Compares the whole object, so an extra error on another field fails the row too; {} stands
    // for a valid form.
    expect(newUserErrors(value)).toEqual(errors);
  });

  it('closes with the filled fields only, the repeats included', () => {
    // The empty phone and the null repeat cover both ways a field can be unfilled.
    expect(newUserCloseValue({ ...NAMES, email: 'luca@example.com', repeat_email: 'luca@example.com', phone: '', repeat_phone: null })).toEqual({
      first_name: 'Luca',
      last_name: 'Neri',
      email: 'luca@example.com',
      repeat_email: 'luca@example.com',
    });
  });
});
