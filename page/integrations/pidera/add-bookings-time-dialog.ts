/*
 * Edits one booking time slot of a shop in a dialog. The root service builds the form, fills it
 * from the slot being edited and hands it to openPortal; the component draws the form it finds in
 * the dialog data and passes its raw values back to confirm, which saves once the form is valid.
 * The service keeps the form and the slot's index between opening and saving, so both are set
 * before the portal opens. mappingFormValueAPI writes the slot into bookings_time of the edited
 * shop record.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { Validators } from '@angular/forms';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MagicControlProps } from '../../ui/forms/magic-control-props';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import type { PideraBookingTimeSlot, PideraShop } from './pidera-shop';
import { confirmWhileIdle, SlotDialogState, type SlotDialogData } from './slot-dialog-state';
import { bookingSlotFromForm, bookingSlotToForm, hourlyFractionChoices, weekDayChoices, writeSlot, type BookingSlotValue } from './pidera-slots';

/**
 * The extra properties are spread last, so a caller can replace the defaults set here, the 33%
 * width included.
 */
const control = (name: string, label: string, inputType: string, validators = [] as never[], extra: Partial<MagicControlProps> = {}) =>
  new MagicFormControl(
    null,
    { validators },
    Object.assign(new MagicControlProps(), {
      label: `SETTINGS.PIDERA.HOURS.FORM.${label}`,
      inputType,
      id: `input-${name}`,
      customStyle: { width: '33%' },
      ...extra,
    }),
  );

/** The reservation hours dialog's state: one open at a time, its form built anew at each opening. */
@Injectable({ providedIn: 'root' })
export class AddBookingsTimeDialogStateService extends SlotDialogState<BookingSlotValue> {
  /**
   * Position of the edited slot in bookings_time, handed to writeSlot on saving; -1 when the
   * dialog was opened without an index.
   */
  booking_time_index = -1;

  createForm(): MagicFormGroup {
    // The day stays optional: Angular's min and max validators let null through, so the 0 to 6
    // range binds just a chosen day.
    const weekDay = control('week_day', 'WEEK_DAY', 'select', [Validators.min(0), Validators.max(6)] as never[], { inputChoices: weekDayChoices() });
    // Set after the control exists because the callback needs it; the suffix button puts the day
    // back to null.
    weekDay.customProps.customActions = { suffix: { icon: 'close', callback: () => weekDay.setValue(null) } };
    this.form = new MagicFormGroup({
      name: new MagicFormControl(
        '',
        { validators: [Validators.required] },
        Object.assign(new MagicControlProps(), { label: 'SETTINGS.PIDERA.HOURS.FORM.NAME', id: 'input-name', customStyle: { width: '100%' } }),
      ),
      week_day: weekDay,
      date: control('date', 'DATE', 'date'),
      start: control('start', 'START', 'time'),
      end: control('end', 'END', 'time'),
      hourly_fractions: control('hourly_fractions', 'HOURLY_FRACTIONS', 'select', [], { inputChoices: hourlyFractionChoices() }),
      capacity: control('capacity', 'PEOPLE_CAPACITY', 'number', [Validators.required] as never[]),
      booking_duration: control('booking_duration', 'BOOKING_DURATION', 'number'),
      max_people_per_fraction: control('max_people_per_fraction', 'MAX_PEOPLE_PER_FRACTION', 'number'),
    });
    return this.form;
  }

  openDialog(config: { data?: { title?: string; bookingTime?: PideraBookingTimeSlot; index?: number } } = {}): Promise<unknown> {
    const { title = '', bookingTime, index } = config.data ?? {};
    // The service outlives the dialog, so the disabled flag and index of the previous opening have
    // to be reset.
    this.isDisabled = false;
    this.booking_time_index = index ?? -1;
    const form = this.createForm();
    this.shop_preference = this.state.getShopPreference();
    // Patching comes after createForm, which replaces the form; a new slot keeps the blank
    // defaults.
    if (bookingTime) form.patchValue(bookingSlotToForm(bookingTime));
    return this.openPortal(AddBookingsTimeDialogComponent, title, form);
  }

  async confirm(value: BookingSlotValue): Promise<void> {
    if (this.form.invalid) {
      // Touching the controls lets their errors show; returning before save leaves the typed
      // values in the form.
      this.form.markAllAsTouched();
      return;
    }
    await this.save(value);
  }

  mappingFormValueAPI(value: BookingSlotValue): Partial<PideraShop> {
    const record = this.editedRecord();
    record.bookings_time = writeSlot(record.bookings_time, bookingSlotFromForm(value), this.booking_time_index);
    return record;
  }
}

@Component({
  selector: 'app-bookings-time-dialog',
  imports: [MagicFormComponent],
  template: `<vorna-magic-form [form]="data.form" data-testid="bookings-time-form" />`,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddBookingsTimeDialogComponent {
  protected readonly data = inject<SlotDialogData>(MAT_DIALOG_DATA);
  private readonly service = inject(AddBookingsTimeDialogStateService);

  constructor() {
    confirmWhileIdle(this.data, this.service, () => void this.service.confirm(this.data.form.getRawValue() as BookingSlotValue));
  }
}
