/*
 * Checks the path of a gift card type from stored record to form to request body, and how the
 * types list is ordered and updated after a save. The form tests build real form groups and read
 * them back, so defaults, validation and the pristine state are covered together. The list tests
 * work on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import type { GiftcardType } from './giftcard';
import { buildTypeForm, PRINT_OPTIONS, refillTypeForm, typeBody, typeFormValue, type GiftcardTypeFormValue } from './giftcard-type-form';
import { newTypeEntry, placeSaved, sortedTypes } from './giftcard-types-list';

const allOn = Object.fromEntries(PRINT_OPTIONS.map((option) => [option, true]));

describe('gift card type form', () => {
  // Absent and 0 must stay apart: undefined falls back to 365, while 0 is a finite number and is
  // kept.
  it.each([
    ['absent', undefined, 365],
    ['0, cards without an end', 0, 0],
    ['30', 30, 30],
  ])('starts the validity at %s', (_name, days, shown) => expect(typeFormValue({ name: 'A', expire_after: days }).general.expire_after).toBe(shown));

  it('stores all seven print options on when a type that never had them is renamed and saved', () => {
    // This record has no print_options and no switches. Print options missing from a record read
    // as on, the other two switches as off, and the expected body shows both.
    const stored: GiftcardType = { uuid: 'u1', name: 'Buono', created_at: '2026-01-01', description: 'Regolamento', expire_after: 90 };
    const form = buildTypeForm(stored);
    form.get('general.name')!.setValue('Buono Natale');
    // uuid and created_at have no form control; they survive because the form is spread over the
    // stored record.
    expect(typeBody(stored, form.getRawValue() as GiftcardTypeFormValue)).toEqual({
      uuid: 'u1',
      created_at: '2026-01-01',
      name: 'Buono Natale',
      description: 'Regolamento',
      expire_after: 90,
      is_divisible: false,
      origin_environment_only: false,
      print_options: allOn,
    });
  });

  it('keeps a switched-off line off, and refills pristine from the next type', () => {
    const form = buildTypeForm({ name: 'A', print_options: { print_logo: false } });
    expect(form.get('print_options.print_logo')!.value).toBe(false);
    expect(form.get('print_options.print_value')!.value).toBe(true);
    // An empty name breaks the required rule, so the form is both dirty and invalid before the
    // refill has to clear both.
    form.get('general.name')!.setValue('');
    form.markAsDirty();
    expect(form.invalid).toBe(true);
    // B has no print options, so print_logo must return to true and not keep the false left by A.
    refillTypeForm(form, { name: 'B', expire_after: 0 });
    expect([form.dirty, form.invalid, form.get('general.expire_after')!.value, form.get('print_options.print_logo')!.value]).toEqual([false, false, 0, true]);
  });
});

describe('gift card types list', () => {
  // a is newer than b, so passing [a, b] makes the sort swap them.
  const a = { uuid: 'a', name: 'A', created_at: '2026-02-01' };
  const b = { uuid: 'b', name: 'B', created_at: '2026-01-01' };

  it('lists the oldest first and nothing from an answer that is no list', () => {
    expect(sortedTypes([a, b]).map((type) => type.uuid)).toEqual(['b', 'a']);
    expect(sortedTypes({ message: 'error' })).toEqual([]);
  });

  it('puts a saved new type at the end where its entry stood, and a saved type in its own place', () => {
    const draft = newTypeEntry('Nuovo tipo');
    expect(draft).toEqual({ name: 'Nuovo tipo', is_divisible: false, expire_after: 365 });
    const saved = { ...draft, uuid: 'n', created_at: '2026-03-01' };
    // The draft has no uuid to match on, so it is replaced by position: the last entry goes and
    // the saved one is appended.
    expect(placeSaved([b, a, draft], saved, true)).toEqual([b, a, saved]);
    expect(placeSaved([b, a], { ...b, name: 'B2' }, false).map((type) => type.name)).toEqual(['B2', 'A']);
  });
});
