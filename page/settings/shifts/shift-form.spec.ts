/*
 * Checks the shift form's rules without a screen: what a stored record becomes in the form, what
 * is sent back, which numbers are refused and how days and times read. Most form cases go through
 * `formOf`, which takes a record to its entry, builds the form and can turn the form back into a
 * record. The remaining cases call the text and choice helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { MagicFormControl } from '../../ui/forms/magic-form.model';
import {
  buildShiftForm,
  formattedPeriod,
  newShift,
  roomChoices,
  shiftEntry,
  shiftToSave,
  timeText,
  weekdayChoices,
  weekdaysText,
  type BookingShifts,
} from './shift-form';

/**
 * Price lists and rooms are left empty on purpose of the form's own rule: it does not check values
 * against the options, so room 2 below is still sent.
 */
const choices = { priceLists: [], rooms: [], weekdays: weekdayChoices('it') };
/**
 * Gathers the edge cases in one valid record: an end time earlier than the start, a limit of 0
 * beside one of null, no price list, and times with seconds.
 */
const late: BookingShifts = {
  id: 3,
  name: 'Dopocena',
  start_time: '22:00:00',
  end_time: '02:00:00',
  start_period: '2026-03-01',
  end_period: '2026-10-31',
  default_duration: 60,
  default_pricelist: null,
  instore_seats_limit: 0,
  online_seats_limit: null,
  room_restrictions: [{ room_id: 2 }],
  weekdays_period: ['Sa'],
  apply_to_tables_only: true,
};

function formOf(shift: BookingShifts) {
  const entry = shiftEntry(shift);
  const form = buildShiftForm(entry, choices);
  const general = (name: string) => form.get(['generalForm', name]) as MagicFormControl;
  // `sent` is a function so that it reads the form when called, after any change a test has made.
  return { entry, form, general, sent: () => shiftToSave(form.value.generalForm, entry) };
}

describe('the booking shift form', () => {
  // The missing price list goes from null to -1 in the form and back to null. The limit of 0 must
  // survive both ways: a plain truthiness test would turn it into "no limit". The times lose only
  // their seconds.
  it('saves a shift past midnight unchanged, a seat limit of 0 as 0 and no price list as none', () => {
    const { general, sent } = formOf(late);
    expect([general('start_time').value, general('end_time').value]).toEqual(['22:00', '02:00']);
    expect(general('instore_seats_limit').value).toBe(0);
    expect(general('default_pricelist').value).toBe(-1);
    expect(sent()).toEqual({
      id: 3,
      name: 'Dopocena',
      start_period: '2026-03-01',
      end_period: '2026-10-31',
      start_time: '22:00',
      end_time: '02:00',
      default_duration: 60,
      default_pricelist: null,
      instore_seats_limit: 0,
      online_seats_limit: null,
      room_restrictions: [{ room_id: 2 }],
      weekdays_period: ['Sa'],
      apply_to_tables_only: true,
    });
  });

  // The rows sit on both sides of each bound: 14 and 1441 minutes are refused, 15 and 1440
  // accepted; 10,000 seats pass and 10,001 do not. Fractions are refused as well, while null
  // passes because the validator leaves empty fields alone.
  it.each<[string, unknown, string | null]>([
    ['default_duration', 10, 'SETTINGS.SHIFTS.FORM.DURATION_RANGE'],
    ['default_duration', 14, 'SETTINGS.SHIFTS.FORM.DURATION_RANGE'],
    ['default_duration', 15, null],
    ['default_duration', 1440, null],
    ['default_duration', 1441, 'SETTINGS.SHIFTS.FORM.DURATION_RANGE'],
    ['default_duration', 1e12, 'SETTINGS.SHIFTS.FORM.DURATION_RANGE'],
    ['default_duration', 30.5, 'SETTINGS.SHIFTS.FORM.DURATION_RANGE'],
    ['default_duration', null, null],
    ['online_seats_limit', 0, null],
    ['online_seats_limit', 10_000, null],
    ['online_seats_limit', 10_001, 'SETTINGS.SHIFTS.FORM.SEATS_RANGE'],
    ['online_seats_limit', 1e12, 'SETTINGS.SHIFTS.FORM.SEATS_RANGE'],
    ['online_seats_limit', -1, 'SETTINGS.SHIFTS.FORM.SEATS_RANGE'],
    ['online_seats_limit', 2.5, 'SETTINGS.SHIFTS.FORM.SEATS_RANGE'],
    ['online_seats_limit', null, null],
    ['instore_seats_limit', 1e300, 'SETTINGS.SHIFTS.FORM.SEATS_RANGE'],
  ])('takes %s %s with the message %s, before anything is sent', (field, value, message) => {
    const { general, form } = formOf(late);
    const control = general(field);
    control.setValue(value);
    // Testing the whole form works only because the rest of the record is valid, so the changed
    // field alone decides.
    expect(form.invalid).toBe(message !== null);
    // Picks, from the messages the control declares, those whose error key it currently has. This
    // catches a refused number with no message of its own, which `invalid` alone would miss.
    const shown = control.customProps.errors.filter((error) => control.hasError(error.key)).map((error) => error.value);
    expect(shown).toEqual(message === null ? [] : [message]);
  });

  it('bounds the end date by the start date from the first build on, and moves the bound with the start', () => {
    const { general } = formOf(late);
    // `valueChanges` does not emit for the initial value, so this holds only if the bound is also
    // set once while the form is built.
    expect(formattedPeriod(general('end_period').customProps.inputConstraint?.minDate)).toBe('2026-03-01');
    // Months count from 0 in `Date`, so 4 is May.
    general('start_period').setValue(new Date(2026, 4, 20));
    expect(formattedPeriod(general('end_period').customProps.inputConstraint?.minDate)).toBe('2026-05-20');
  });

  it('sends a new shift without id, no weekday as the whole week, and a stored "HH:mm:ss" without seconds', () => {
    // Half past eleven at night, local time: a day taken from the UTC date would become the 30th
    // in zones behind UTC.
    const fresh = newShift('Nuovo turno', new Date(2026, 11, 29, 23, 30));
    const form = buildShiftForm(fresh, choices);
    expect(shiftToSave(form.value.generalForm, fresh)).toMatchObject({
      start_period: '2026-12-29',
      end_period: '2026-12-29',
      start_time: '06:00',
      end_time: '14:00',
      weekdays_period: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
    });
    // `toMatchObject` ignores extra fields, so the absence of an id needs its own check.
    expect(shiftToSave(form.value.generalForm, fresh)).not.toHaveProperty('id');
    // The seconds are cut off, not rounded: 23:59:30 stays 23:59.
    expect(shiftEntry({ name: 'x', end_time: '23:59:30' }).end_time).toBe('23:59');
  });

  // Two days keep the order they were stored in, so `['We', 'Mo']` is not sorted back to Monday
  // first. An empty list reads as all days, but null as no text.
  it.each([
    [[], 'ALL_DAYS'],
    [['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'], 'ALL_DAYS'],
    [['Mo', 'We'], 'lun, mer'],
    [['We', 'Mo'], 'mer, lun'],
    [null, ''],
  ])('lists the weekdays %j as %j', (days, text) => {
    expect(weekdaysText(days, 'it', 'ALL_DAYS')).toBe(text);
  });

  it('names the weekdays Sunday first with a capital, shows the hours without seconds, and offers only rooms with an id', () => {
    expect(weekdayChoices('en-GB').map((choice) => [choice.value, choice.key])).toEqual([
      ['Su', 'Sunday'],
      ['Mo', 'Monday'],
      ['Tu', 'Tuesday'],
      ['We', 'Wednesday'],
      ['Th', 'Thursday'],
      ['Fr', 'Friday'],
      ['Sa', 'Saturday'],
    ]);
    // Italian day names come from `Intl` in lower case, so the capital shows that the choice's
    // label was changed.
    expect(weekdayChoices('it')[0].key).toBe('Domenica');
    expect(timeText({ start_time: '12:00:00', end_time: '15:00:00' })).toBe('12:00-15:00');
    // One missing time empties the whole text instead of leaving "12:00-".
    expect(timeText({ start_time: '12:00:00' })).toBe('');
    expect(roomChoices([{ id: 1, name: 'Sala' }, { name: 'Senza id' }, { id: 2, name: 'Dehors' }]).map((room) => room.value)).toEqual([1, 2]);
  });
});
