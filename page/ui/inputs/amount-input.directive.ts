import { Directive, ElementRef, forwardRef, inject, input } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { amountFieldText, parseNumberText, type AmountFieldKind } from '../pipes/number-text';
import { VornaNumberPipe } from '../pipes/vorna-number.pipe';

/**
 * An amount field written with the decimal mark of the operator's language ("3,50" in Italian), while
 * the form holds the number. A number input would show the browser's own form ("3.5") whatever the
 * till speaks. `vornaAmount="quantity"` writes a quantity with its own decimals ("0,333") rather than cents.
 */
@Directive({
  selector: 'input[vornaAmount]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => AmountInputDirective), multi: true }],
  host: { inputmode: 'decimal', '(input)': 'typed()', '(blur)': 'left()' },
})
export class AmountInputDirective implements ControlValueAccessor {
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  readonly vornaAmount = input<AmountFieldKind | ''>('');
  private value: number | null = null;
  private changed: (value: number | null) => void = () => undefined;
  private touched: () => void = () => undefined;

  writeValue(value: unknown): void {
    const number = value === null || value === undefined || value === '' ? null : Number(value);
    this.value = number === null || Number.isNaN(number) ? null : number;
    this.show();
  }

  registerOnChange(changed: (value: number | null) => void): void {
    this.changed = changed;
  }

  registerOnTouched(touched: () => void): void {
    this.touched = touched;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected typed(): void {
    this.value = parseNumberText(this.element.value, VornaNumberPipe.numeric.decimal_separator);
    this.changed(this.value);
  }

  /** Written again in the language's form, unless it is no number: the operator then sees what to mend. */
  protected left(): void {
    if (this.value !== null || this.element.value.trim() === '') this.show();
    this.touched();
  }

  private show(): void {
    const kind = this.vornaAmount() || 'money';
    this.element.value = this.value === null ? '' : amountFieldText(this.value, kind, VornaNumberPipe.numeric.decimal_separator);
  }
}
