import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ViewEncapsulation, forwardRef, inject, input, viewChild } from '@angular/core';
import { NG_VALUE_ACCESSOR, ReactiveFormsModule, type ControlValueAccessor } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { DateAdapter } from '@angular/material/core';
import { MatDatepicker, MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicFormControl } from '../forms/magic-form.model';
import { provideFallbackDateAdapter } from '../inputs/fallback-date-adapter';
import { VornaDatePipe, type DateInput } from '../pipes/vorna-date.pipe';
import { typedDateTime, type DatetimeSelection } from './time-selection';
import { TimeSelectorComponent } from './time-selector.component';

const EMPTY_RECORD = (): DatetimeSelection => ({ date: '', h: '00', m: '00' });

/** How the field shows the chosen moment: the day and time as the shop writes them, never the wire form. */
const SHOWN_DATE_TIME = 'dd/MM/yyyy HH:mm';

/**
 * A date and time in the shop's zone: a calendar pop-up with the time columns docked beside it, and
 * Delete, Cancel and Apply. Changing the day waits for Apply; Cancel returns to what was shown at opening.
 * The field shows and takes the moment in the shop's format: a browser's own date-time field would show it
 * in the browser's format and language.
 */
@Component({
  selector: 'vorna-datetime-picker',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatDatepickerModule, MatButtonModule, TranslatePipe, TimeSelectorComponent],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DatetimePickerComponent), multi: true }, provideFallbackDateAdapter()],
  templateUrl: './datetime-picker.component.html',
  styleUrl: './datetime-picker.component.scss',
  // The pop-up lives in the overlay, outside this element: its styles must reach it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DatetimePickerComponent implements ControlValueAccessor {
  readonly label = input('DIALOG.DATETIME_PICKER.LABEL');
  /** The earliest day the calendar offers; a typed date is not held to it. */
  readonly min = input<Date | null>(null);

  private readonly datePipe = inject(VornaDatePipe);
  private readonly dateAdapter = inject<DateAdapter<unknown>>(DateAdapter);
  private readonly changeDetector = inject(ChangeDetectorRef);

  datetimePicker: DatetimeSelection = EMPTY_RECORD();
  /** The docked time columns edit this control at once. */
  readonly timePickerControl = new MagicFormControl<DatetimeSelection | null>(this.setDatetimePicker(this.nowText()));
  /** Where Cancel returns to. */
  datetimePickerAtOpen: DatetimeSelection = { ...this.datetimePicker };
  isFocused = false;
  isDisabled = false;
  /** The day the calendar opens on, fed through the hidden input. */
  calendarDay: unknown = null;

  readonly picker = viewChild<MatDatepicker<unknown>>('picker');
  readonly timePickerComponent = viewChild(TimeSelectorComponent);

  private onChange: (value: string | null) => void = () => {};
  private onTouched: () => void = () => {};
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.refreshTimer));
  }

  protected get shownDate(): string {
    return this.datetimePicker.date ? this.getShopDateTime(this.datetimePicker.date, SHOWN_DATE_TIME) : '';
  }

  writeValue(value: string | null | undefined): void {
    this.replaceRecord(this.setDatetimePicker(value ?? ''));
    this.forceRefresh();
  }

  registerOnChange(callback: (value: string | null) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(disabled: boolean): void {
    this.isDisabled = disabled;
    this.changeDetector.markForCheck();
  }

  setDatetimePicker(value: string | null | undefined): DatetimeSelection {
    return {
      date: value || '',
      h: this.getShopDateTime(value, 'HH') || '00',
      m: this.getShopDateTime(value, 'mm') || '00',
    };
  }

  /** Apply: the calendar's day at the hour and minute of the time columns. */
  setDatePicker(day: unknown): void {
    const inner = this.timePickerControl.value ?? this.setDatetimePicker(this.nowText());
    this.datetimePicker.h = inner.h;
    this.datetimePicker.m = inner.m;
    const combined = day ? this.datePipe.setDatepickerTime({ ...inner, date: this.toNativeDate(day) }) : null;
    this.datetimePicker.date = combined ? this.datePipe.shopDate({ date: combined, directViewInput: true }) : '';
    this.timePickerControl.setValue({ ...inner, date: this.datetimePicker.date });
    this.datetimePickerAtOpen = { ...this.datetimePicker };
    this.onChange(this.datetimePicker.date);
  }

  /** A typed moment is written in the wire form; an emptied field clears it; a text that is no moment is put back as shown. */
  updatePicker(event: Event): void {
    const field = event.target as HTMLInputElement;
    if (!field.value.trim()) {
      this.clear();
      return;
    }
    const typed = typedDateTime(field.value);
    if (!typed) {
      field.value = this.shownDate;
      return;
    }
    this.replaceRecord(this.setDatetimePicker(typed));
    this.forceRefresh();
    this.onChange(typed);
  }

  setShopTimezone(date: DateInput): string {
    return this.datePipe.shopDate({ date, directViewInput: true });
  }

  clear(event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    this.replaceRecord(EMPTY_RECORD());
    this.datetimePickerAtOpen = { ...this.datetimePicker };
    this.forceRefresh();
    this.onChange(null);
    this.onTouched();
  }

  delete(event: Event): void {
    this.clear(event);
    this.picker()?.close();
  }

  /** Puts the inner day on the hidden calendar input once the view has it. */
  forceRefresh(): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      const day = this.datePipe.transform(this.timePickerControl.value?.date, 'yyyy-MM-dd');
      this.calendarDay = day ? this.calendarDayOf(day) : null;
      this.changeDetector.markForCheck();
    });
  }

  onDatePickerCancel(): void {
    this.replaceRecord({ ...this.datetimePickerAtOpen });
  }

  onOpened(): void {
    this.timePickerComponent()?.scrollIntoView();
    this.onFocus();
  }

  onPopupClosed(): void {
    this.onClosed();
    this.onBlur();
  }

  onClosed(): void {
    this.datetimePickerAtOpen = { ...this.datetimePicker };
  }

  onFocus(): void {
    this.isFocused = true;
    this.datetimePickerAtOpen = { ...this.datetimePicker };
    this.timePickerComponent()?.refreshNow();
  }

  onBlur(): void {
    this.isFocused = false;
    this.onTouched();
    this.onClosed();
  }

  getShopDateTime(date: DateInput, pattern?: string): string {
    return this.datePipe.transform(date, pattern) || '';
  }

  /** A record without a date shows the current time in the columns. */
  private replaceRecord(record: DatetimeSelection): void {
    this.datetimePicker = record;
    this.timePickerControl.setValue(record.date ? { ...record } : this.setDatetimePicker(this.nowText()));
    this.changeDetector.markForCheck();
  }

  private nowText(): string {
    return String(this.datePipe.date());
  }

  private calendarDayOf(text: string): unknown {
    const [year, month, day] = text.split('-').map(Number);
    return this.dateAdapter.createDate(year, month - 1, day);
  }

  private toNativeDate(day: unknown): Date {
    if (day instanceof Date) return day;
    const adapter = this.dateAdapter;
    return new Date(adapter.getYear(day), adapter.getMonth(day), adapter.getDate(day));
  }
}
