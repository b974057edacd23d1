/*
 * Connects a time field to an Angular form and keeps the time in two places: the accepted record
 * that the field shows, and a working control that the dialog edits. A value written by the form
 * or typed by the user replaces both, but only the typed one is reported back. The dialog touches
 * the working control alone. When it closes with a result, that becomes the accepted time and is
 * reported; when it closes without one, the accepted time is put back into the control.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Injector, forwardRef, inject, input, viewChild } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicFormControl } from '../forms/magic-form.model';
import { VornaDatePipe, type DateInput } from '../pipes/vorna-date.pipe';
import { TimeDialogComponent, type TimeDialogData } from './time-dialog.component';
import { splitTime, timePickerRecord, type TimePickerRecord, type TimeSelection } from './time-selection';

/** A time of day in the shop's zone ("HH:mm"): typed, or chosen in the time dialog behind the clock button. */
@Component({
  selector: 'vorna-time-picker',
  imports: [MatFormFieldModule, MatInputModule, MatButtonModule, MatIconModule, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TimePickerComponent), multi: true }],
  template: `
    <mat-form-field #timePickerField class="time-picker-field" data-testid="time-picker-field">
      <mat-label>{{ label() | translate }}</mat-label>
      <input matInput type="time" data-testid="time-picker-input" [value]="timePicker.time" [disabled]="isDisabled" (change)="updatePicker($event)" />
      <button matIconButton matIconSuffix type="button" data-testid="time-picker-open" [disabled]="isDisabled" (click)="showTimePicker($event)">
        <mat-icon [class]="timePickerControl.customProps.iconClass ?? ''">schedule</mat-icon>
      </button>
    </mat-form-field>
  `,
  styles: [':host { display: block; } .time-picker-field { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimePickerComponent implements ControlValueAccessor {
  readonly label = input('Choose time');

  private readonly datePipe = inject(VornaDatePipe);
  private readonly dialog = inject(MatDialog);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Fields initialise in order, so the date pipe must stay above this line and the control that
   * copies the record below it. The form is not told of this starting time: it may hold null while
   * the field shows the current time.
   */
  timePicker: TimePickerRecord = this.setTimePicker(this.getShopDateTime(this.datePipe.date(), 'HH:mm') || '00:00');
  /** The dialog edits this control; the form sees only confirmed or typed times. */
  readonly timePickerControl = new MagicFormControl<TimeSelection | null>({ ...this.timePicker });
  isDisabled = false;
  readonly timePickerField = viewChild('timePickerField', { read: ElementRef });

  /**
   * Does nothing until the form registers its callback, so a change before that is simply not
   * reported.
   */
  private onChange: (value: string) => void = () => {};
  private onTouched: () => void = () => {};

  /** An empty value changes nothing: the previous time, at first the shop's current time, stays shown. */
  writeValue(value: string | null | undefined): void {
    if (!value) return;
    this.timePicker = this.setTimePicker(value);
    // Spread into a new object, so that the control's value and the accepted record are not one
    // and the same.
    this.timePickerControl.setValue({ ...this.timePicker });
    this.changeDetector.markForCheck();
  }

  registerOnChange(callback: (value: string) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(disabled: boolean): void {
    // The template disables both the input and the clock button by this flag, so the dialog cannot
    // be opened by a click either.
    this.isDisabled = disabled;
    this.changeDetector.markForCheck();
  }

  showTimePicker(_event?: Event): void {
    // The whole form field is the anchor, not the clock button, so the dialog lines up with the
    // field's left edge. The query gives undefined until the view exists, and then nothing opens.
    const trigger = this.timePickerField()?.nativeElement as HTMLElement | undefined;
    if (!trigger) return;
    const data: TimeDialogData = { trigger, timePickerControl: this.timePickerControl };
    const ref = this.dialog.open<TimeDialogComponent, TimeDialogData, TimeSelection>(TimeDialogComponent, {
      data,
      injector: this.injector,
      backdropClass: 'cdk-overlay-transparent-backdrop',
      panelClass: 'vorna-time-dialog-panel',
      autoFocus: 'first-tabbable',
    });
    ref.afterClosed().subscribe((result) => {
      if (result) {
        // The parts are joined without padding: h "07" and m "05" give "07:05". Confirming an
        // untouched dialog reports the time as well, which is how a form still holding null
        // receives the time shown.
        this.timePicker = { ...result, time: `${result.h}:${result.m}` };
        this.onChange(this.timePicker.time);
      } else {
        // Whatever was scrolled or clicked in the dialog is undone.
        this.timePickerControl.setValue({ ...splitTime(this.timePicker.time) });
      }
      // The result arrives through a subscription, not through an event in this template, so the
      // view has to be marked for checking.
      this.changeDetector.markForCheck();
    });
  }

  updatePicker(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // A time input gives an empty string when it is cleared or incomplete. The form then keeps its
    // earlier value.
    if (!value) return;
    this.timePicker = this.setTimePicker(value);
    this.timePickerControl.setValue({ ...this.timePicker });
    // The record's time is reported, not the raw text, so the form gets the same string that the
    // field is bound to.
    this.onChange(this.timePicker.time);
  }

  setTimePicker(text: string): TimePickerRecord {
    return timePickerRecord(text);
  }

  getShopDateTime(date: DateInput, pattern: string): string {
    return this.datePipe.transform(date, pattern) || '';
  }
}
