import { ShopClock } from '../../../common/shop-clock';

import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { inRange, SHIFT_DEFAULT_DURATION, SHIFT_SEATS, type NumberRange } from '../../../common/shop-number-limits';
import { defaultControlErrors, MagicControlProps, type MagicChoice, type MagicError } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';

/** Weekday codes as the cloud stores them, Monday first. */
export const WEEK = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;
/** The choices list the week from Sunday. */
const WEEK_FROM_SUNDAY = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export const NO_PRICE_LIST = -1;
export const MIN_DURATION = 15;
const DEFAULT_DURATION = 60;

/** A booking shift as the cloud keeps it. */
export interface BookingShifts {
  id?: number;
  name: string;
  start_period?: string | null;
  end_period?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  default_duration?: number | null;
  default_pricelist?: number | null;
  instore_seats_limit?: number | null;
  online_seats_limit?: number | null;
  room_restrictions?: Array<{ room_id: number }> | null;
  weekdays_period?: string[] | null;
  apply_to_tables_only?: boolean;
  [field: string]: unknown;
}

/** The working copy the form edits: local dates, "HH:mm" times, room ids, -1 for no price list. */
export interface ShiftEntry {
  id?: number;
  name: string;
  start_period: Date | null;
  end_period: Date | null;
  start_time: string;
  end_time: string;
  default_duration: number | null;
  default_pricelist: number;
  instore_seats_limit: number | null;
  online_seats_limit: number | null;
  room_restrictions: number[];
  weekdays_period: string[] | null;
  apply_to_tables_only: boolean;
  isNew?: boolean;
}

export interface ShiftChoices {
  priceLists: MagicChoice[];
  rooms: MagicChoice[];
  weekdays: MagicChoice[];
}

/** "12:00:00" shows as "12:00". */
export function removeSeconds(time: string | null | undefined): string {
  return typeof time === 'string' ? time.slice(0, 5) : '';
}

/** A stored "YYYY-MM-DD" as that day at local midnight, so no zone moves it to the day before. */
export function parsePeriod(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The local day of a date as "YYYY-MM-DD"; no date gives an empty text. */
export function formattedPeriod(date: unknown): string {
  const day = parsePeriod(date);
  if (!day) return '';
  return ShopClock.calendarDate(day);
}

const asLimit = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : Number(value));

export function shiftEntry(shift: BookingShifts & { isNew?: boolean }): ShiftEntry {
  const duration = Number(shift.default_duration);
  const pricelist = shift.default_pricelist;
  return {
    ...(shift.id === undefined ? {} : { id: shift.id }),
    name: shift.name ?? '',
    start_period: parsePeriod(shift.start_period),
    end_period: parsePeriod(shift.end_period),
    start_time: shift.start_time ? removeSeconds(shift.start_time) : '00:00',
    end_time: shift.end_time ? removeSeconds(shift.end_time) : '23:59',
    default_duration: duration ? duration : DEFAULT_DURATION,
    default_pricelist: pricelist === null || pricelist === undefined || (pricelist as unknown) === '' ? NO_PRICE_LIST : Number(pricelist),
    // A limit of 0 is a shift closed to those bookings, not one without a limit.
    instore_seats_limit: asLimit(shift.instore_seats_limit),
    online_seats_limit: asLimit(shift.online_seats_limit),
    room_restrictions: (shift.room_restrictions ?? []).map((room) => room.room_id),
    weekdays_period: Array.isArray(shift.weekdays_period) ? [...shift.weekdays_period] : null,
    apply_to_tables_only: shift.apply_to_tables_only === true,
    ...(shift.isNew ? { isNew: true } : {}),
  };
}

export function newShift(name: string, today: Date): ShiftEntry {
  return {
    name,
    start_period: today,
    end_period: today,
    start_time: '06:00',
    end_time: '14:00',
    default_duration: DEFAULT_DURATION,
    default_pricelist: NO_PRICE_LIST,
    instore_seats_limit: null,
    online_seats_limit: null,
    room_restrictions: [],
    weekdays_period: [],
    apply_to_tables_only: false,
    isNew: true,
  };
}

/** Rooms are told apart by their id: a room without one could never be matched again, so it is not offered. */
export function roomChoices(rooms: ReadonlyArray<{ id?: unknown; name?: unknown }>): MagicChoice[] {
  return rooms
    .filter((room) => room.id !== null && room.id !== undefined && room.id !== '')
    .map((room) => ({ key: String(room.name ?? ''), value: room.id, disableTranslate: true }));
}

export function priceListChoices(noneLabel: string, lists: ReadonlyArray<{ index: number; value: string }>): MagicChoice[] {
  return [
    { key: noneLabel, value: NO_PRICE_LIST, disableTranslate: true },
    ...lists.map((list) => ({ key: list.value, value: list.index, disableTranslate: true })),
  ];
}

/** A Sunday: the week's names are read from the seven days after it. */
const A_SUNDAY = new Date(2024, 0, 7, 12);

function weekdayName(code: string, locale: string, width: 'long' | 'short'): string {
  const day = new Date(A_SUNDAY);
  day.setDate(A_SUNDAY.getDate() + WEEK_FROM_SUNDAY.indexOf(code as (typeof WEEK_FROM_SUNDAY)[number]));
  return new Intl.DateTimeFormat(locale, { weekday: width }).format(day);
}

const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

export function weekdayChoices(locale: string): MagicChoice[] {
  return WEEK_FROM_SUNDAY.map((code) => ({ key: capitalised(weekdayName(code, locale, 'long')), value: code, disableTranslate: true }));
}

/** The days a list row shows: all days for none or all seven, else the short names in the stored order. */
export function weekdaysText(days: readonly string[] | null | undefined, locale: string, allDays: string): string {
  if (!Array.isArray(days)) return '';
  if (days.length === 0 || days.length === WEEK.length) return allDays;
  return days
    .filter((code) => (WEEK as readonly string[]).includes(code))
    .map((code) => weekdayName(code, locale, 'short'))
    .join(', ');
}

/** "06:00-14:00"; nothing when either time is missing. */
export function timeText(shift: { start_time?: string | null; end_time?: string | null }): string {
  return shift.start_time && shift.end_time ? `${removeSeconds(shift.start_time)}-${removeSeconds(shift.end_time)}` : '';
}

/**
 * A number of the range a shop can mean, or none: the cloud refuses anything else, and a number field
 * takes 1e12 or 2.5 as readily as 60. Empty fields are left to `required`.
 */
export function numberWithin(range: NumberRange): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    return inRange(Number(value), range) ? null : { outOfRange: true };
  };
}

/** The message of each refused number: the range it must be in. */
const rangeErrors = (key: string): readonly MagicError[] => [...defaultControlErrors, { key: 'outOfRange', value: key }];

function props(label: string, inputType: string, inputChoices: MagicChoice[] = [], width?: string): MagicControlProps {
  const shown = new MagicControlProps();
  shown.label = label;
  shown.inputType = inputType;
  shown.inputChoices = inputChoices;
  shown.hint = () => '';
  if (width) shown.customStyle = { width };
  return shown;
}

export function shiftFormValues(shift: ShiftEntry): Record<string, unknown> {
  return {
    name: shift.name,
    start_period: shift.start_period,
    end_period: shift.end_period,
    start_time: shift.start_time,
    end_time: shift.end_time,
    default_duration: shift.default_duration,
    default_pricelist: shift.default_pricelist,
    instore_seats_limit: shift.instore_seats_limit,
    online_seats_limit: shift.online_seats_limit,
    room_restrictions: shift.room_restrictions,
    weekdays_period: shift.weekdays_period ?? [],
    apply_to_tables_only: shift.apply_to_tables_only,
  };
}

const HALF = '50%';

export function buildShiftForm(shift: ShiftEntry, choices: ShiftChoices): MagicFormGroup {
  const values = shiftFormValues(shift);
  const control = (
    name: string,
    label: string,
    inputType: string,
    options: { choices?: MagicChoice[]; width?: string; validators?: ValidatorFn[]; errors?: readonly MagicError[] } = {},
  ) => {
    const shown = props(label, inputType, options.choices, options.width);
    if (options.errors) shown.errors = options.errors;
    return new MagicFormControl(values[name], { validators: options.validators ?? [] }, shown);
  };
  const seats = { validators: [numberWithin(SHIFT_SEATS)], errors: rangeErrors('SETTINGS.SHIFTS.FORM.SEATS_RANGE') };
  const generalForm = new MagicFormGroup({
    name: control('name', 'SETTINGS.SHIFTS.FORM.NAME', 'text', { validators: [Validators.required] }),
    start_period: control('start_period', 'SETTINGS.SHIFTS.FORM.START_PERIOD', 'date', { width: HALF }),
    end_period: control('end_period', 'SETTINGS.SHIFTS.FORM.END_PERIOD', 'date', { width: HALF }),
    start_time: control('start_time', 'SETTINGS.SHIFTS.FORM.START_TIME', 'time', { width: HALF, validators: [Validators.required] }),
    end_time: control('end_time', 'SETTINGS.SHIFTS.FORM.END_TIME', 'time', { width: HALF, validators: [Validators.required] }),
    default_duration: control('default_duration', 'SETTINGS.SHIFTS.FORM.DEFAULT_DURATION', 'number', {
      validators: [numberWithin({ ...SHIFT_DEFAULT_DURATION, min: MIN_DURATION })],
      errors: rangeErrors('SETTINGS.SHIFTS.FORM.DURATION_RANGE'),
    }),
    default_pricelist: control('default_pricelist', 'SETTINGS.SHIFTS.FORM.DEFAULT_PRICELIST', 'select', { choices: choices.priceLists }),
    instore_seats_limit: control('instore_seats_limit', 'SETTINGS.SHIFTS.FORM.INSTORE_SEATS_LIMIT', 'number', seats),
    online_seats_limit: control('online_seats_limit', 'SETTINGS.SHIFTS.FORM.ONLINE_SEATS_LIMIT', 'number', seats),
    room_restrictions: control('room_restrictions', 'SETTINGS.SHIFTS.FORM.ROOM_RESTRICTIONS', 'selectMultiple', { choices: choices.rooms }),
    weekdays_period: control('weekdays_period', 'SETTINGS.SHIFTS.FORM.WEEKDAYS_PERIOD', 'selectMultiple', { choices: choices.weekdays }),
    apply_to_tables_only: control('apply_to_tables_only', 'SETTINGS.SHIFTS.FORM.APPLY_TO_TABLES_ONLY', 'checkbox'),
  });
  followStartPeriod(generalForm);
  return new MagicFormGroup({ generalForm });
}

/** The end date's picker offers no day before the start date, and follows it as it moves. */
function followStartPeriod(generalForm: AbstractControl): void {
  const start = generalForm.get('start_period')!;
  const end = generalForm.get('end_period') as MagicFormControl;
  const bound = (value: unknown) => {
    end.customProps.inputConstraint = { ...end.customProps.inputConstraint, minDate: parsePeriod(value) };
  };
  bound(start.value);
  start.valueChanges.subscribe(bound);
}

/**
 * The record a save sends, from the form alone: dates as "YYYY-MM-DD" (empty when none), no price
 * list and no seat limit as none, rooms as `{ room_id }`, no weekday chosen as the whole week.
 */
export function shiftToSave(formValue: Record<string, unknown>, working: Pick<ShiftEntry, 'id' | 'isNew'>): BookingShifts {
  const days = Array.isArray(formValue['weekdays_period']) ? (formValue['weekdays_period'] as string[]) : [];
  const rooms = Array.isArray(formValue['room_restrictions']) ? (formValue['room_restrictions'] as number[]) : [];
  const pricelist = formValue['default_pricelist'];
  return {
    ...(working.isNew || working.id === undefined ? {} : { id: working.id }),
    name: String(formValue['name'] ?? ''),
    start_period: formattedPeriod(formValue['start_period']),
    end_period: formattedPeriod(formValue['end_period']),
    start_time: String(formValue['start_time'] ?? ''),
    end_time: String(formValue['end_time'] ?? ''),
    default_duration: asLimit(formValue['default_duration']),
    default_pricelist: pricelist === NO_PRICE_LIST || pricelist === null || pricelist === undefined ? null : Number(pricelist),
    instore_seats_limit: asLimit(formValue['instore_seats_limit']),
    online_seats_limit: asLimit(formValue['online_seats_limit']),
    room_restrictions: rooms.map((room_id) => ({ room_id })),
    weekdays_period: days.length ? [...days] : [...WEEK],
    apply_to_tables_only: formValue['apply_to_tables_only'] === true,
  };
}
