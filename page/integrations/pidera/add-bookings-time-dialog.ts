import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injectable, type Type } from '@angular/core';
import { Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, type MatDialogRef } from '@angular/material/dialog';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicPortalDialogComponent, type PortalDialogData } from '../../ui/dialogs/portal-dialog.component';
import { MagicControlProps } from '../../ui/forms/magic-control-props';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { SettingsPideraStateService } from '../settings-pidera-state.service';
import type { PideraBookingTimeSlot, PideraShop } from './pidera-shop';
import { bookingSlotFromForm, bookingSlotToForm, hourlyFractionChoices, weekDayChoices, writeSlot, type BookingSlotValue } from './pidera-slots';

interface BookingsDialogData extends PortalDialogData {
  form: MagicFormGroup;
}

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
export class AddBookingsTimeDialogStateService {
  private readonly dialogs = inject(OpenDialogsService);
  private readonly state = inject(SettingsPideraStateService);
  private dialogRef?: MatDialogRef<MagicPortalDialogComponent>;
  form: MagicFormGroup = new MagicFormGroup({});
  booking_time_index = -1;
  isDisabled = false;
  shop_preference: Partial<PideraShop> | '' | null = null;

  createForm(): MagicFormGroup {
    const weekDay = control('week_day', 'WEEK_DAY', 'select', [Validators.min(0), Validators.max(6)] as never[], { inputChoices: weekDayChoices() });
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

  async openDialog(config: { data?: { title?: string; bookingTime?: PideraBookingTimeSlot; index?: number } } = {}): Promise<unknown> {
    const { title = '', bookingTime, index } = config.data ?? {};
    this.isDisabled = false;
    this.booking_time_index = index ?? -1;
    const form = this.createForm();
    this.shop_preference = this.state.getShopPreference();
    if (bookingTime) form.patchValue(bookingSlotToForm(bookingTime));
    const data: BookingsDialogData = {
      form,
      component: AddBookingsTimeDialogComponent as Type<unknown>,
      titleLabel: title,
      confirmDisabled: () => this.isDisabled,
      dontCloseDialogOnConfirm$: new BehaviorSubject(true),
    };
    this.dialogRef = this.dialogs.openPortalDialogRef({
      ...this.dialogs.switchMobileDesktopDimensions({ width: '800px', maxWidth: '100vw', maxHeight: '100vh' }),
      data,
    });
    const closed = await firstValueFrom(this.dialogRef.afterClosed(), { defaultValue: undefined });
    if (!closed) return null;
    return form.valid ? form.getRawValue() : false;
  }

  async confirm(value: BookingSlotValue): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    this.isDisabled = true;
    const record = this.mappingFormValueAPI(value);
    try {
      await this.state.updateExistingShop(record);
    } catch {
      this.isDisabled = false;
      return;
    }
    this.dialogRef?.close(record);
  }

  mappingFormValueAPI(value: BookingSlotValue): Partial<PideraShop> {
    const record = structuredClone(this.shop_preference || {}) as Partial<PideraShop>;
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
  protected readonly data = inject<BookingsDialogData>(MAT_DIALOG_DATA);
  private readonly service = inject(AddBookingsTimeDialogStateService);

  constructor() {
    const subscription = MagicPortalDialogComponent.confirm$.subscribe((data) => {
      if (data === this.data && !this.service.isDisabled) void this.service.confirm(this.data.form.getRawValue() as BookingSlotValue);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
