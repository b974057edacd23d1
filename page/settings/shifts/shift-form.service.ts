/*
 * Keeps the one shift form in use and gives access to its controls. `createForm` must come first:
 * it replaces the held form, and `updateForm` and the getters work on whichever form is held at
 * that moment. Before that the getters give undefined and a refill does nothing.
 */
import { Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { buildShiftForm, shiftFormValues, type ShiftChoices, type ShiftEntry } from './shift-form';

/** Builds and refills the shift form; each shifts screen provides its own, which ends with it. */
@Injectable()
export class ShiftFormService {
  bookingShiftsForm?: MagicFormGroup;

  createForm(shift: ShiftEntry, priceLists: ShiftChoices['priceLists'], rooms: ShiftChoices['rooms'], weekdays: ShiftChoices['weekdays']): MagicFormGroup {
    this.bookingShiftsForm = buildShiftForm(shift, { priceLists, rooms, weekdays });
    return this.bookingShiftsForm;
  }

  updateForm(shift: ShiftEntry): void {
    // `reset` also marks the form pristine and untouched, which `setValue` would not. It still
    // emits value changes, so the end date's lower bound follows the new start date.
    this.generalForm?.reset(shiftFormValues(shift));
  }

  /**
   * Angular's `get` answers null for an unknown name; callers see undefined both for that and for
   * a form not built yet.
   */
  private control(name: string): AbstractControl | undefined {
    return this.generalForm?.get(name) ?? undefined;
  }
  get generalForm(): AbstractControl | undefined {
    return this.bookingShiftsForm?.get('generalForm') ?? undefined;
  }
  get name() {
    return this.control('name');
  }
  get start_period() {
    return this.control('start_period');
  }
  get end_period() {
    return this.control('end_period');
  }
  get start_time() {
    return this.control('start_time');
  }
  get end_time() {
    return this.control('end_time');
  }
  get default_duration() {
    return this.control('default_duration');
  }
  get default_pricelist() {
    return this.control('default_pricelist');
  }
  get instore_seats_limit() {
    return this.control('instore_seats_limit');
  }
  get online_seats_limit() {
    return this.control('online_seats_limit');
  }
  get room_restrictions() {
    return this.control('room_restrictions');
  }
  get weekdays_period() {
    return this.control('weekdays_period');
  }
}
