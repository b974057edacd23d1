import { Directive, effect, ElementRef, forwardRef, inject, input } from '@angular/core';
import { NG_VALIDATORS, NG_VALUE_ACCESSOR, type ControlValueAccessor, type ValidationErrors, type Validator } from '@angular/forms';
import { amountFieldText, parseNumberText, type AmountFieldKind } from '../pipes/number-text';
import { VornaNumberPipe } from '../pipes/vorna-number.pipe';

/**
 * An amount field written with the decimal mark of the operator's language ("3,50" in Italian), while
 * the form holds the number. A number input would show the browser's own form ("3.5") whatever the
 * till speaks, and reads "23,00" typed the Italian way as 2300. `vornaAmount="quantity"` writes a
 * quantity with its own decimals ("0,333") rather than cents. `min` and `max` check the number as a
 * number input's would (errors `min` and `max`); text that is no number fails with `amount`.
 */
@Directive({
  selector: 'input[vornaAmount]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => AmountInputDirective), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => AmountInputDirective), multi: true },
  ],
  host: { inputmode: 'decimal', '(input)': 'typed()', '(blur)': 'left()' },
})
export class AmountInputDirective implements ControlValueAccessor, Validator {
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  readonly vornaAmount = input<AmountFieldKind | ''>('');
  readonly min = input<number | string | null | undefined>(undefined);
  readonly max = input<number | string | null | undefined>(undefined);
  private value: number | null = null;
  /** Set once the form listens; until then, what is typed is kept for it. */
  private bound = false;
  private typedBeforeBound = false;
  private changed: (value: number | null) => void = () => undefined;
  private touched: () => void = () => undefined;
  private validatorChanged: () => void = () => undefined;

  constructor() {
    effect(() => {
      this.min();
      this.max();
      this.validatorChanged();
    });
  }

  validate(): ValidationErrors | null {
    if (this.value === null) return this.element.value.trim() === '' ? null : { amount: { text: this.element.value } };
    const min = limit(this.min());
    const max = limit(this.max());
    if (min !== undefined && this.value < min) return { min: { min, actual: this.value } };
    if (max !== undefined && this.value > max) return { max: { max, actual: this.value } };
    return null;
  }

  registerOnValidatorChange(changed: () => void): void {
    this.validatorChanged = changed;
  }

  writeValue(value: unknown): void {
    // A dialog drawn late on a busy till takes keys before its form is bound: the form's first, empty
    // value must not wipe what the operator typed.
    if (!this.bound && this.typedBeforeBound) return;
    const number = value === null || value === undefined || value === '' ? null : Number(value);
    this.value = number === null || Number.isNaN(number) ? null : number;
    this.show();
  }

  registerOnChange(changed: (value: number | null) => void): void {
    this.changed = changed;
    this.bound = true;
    if (this.typedBeforeBound) {
      this.typedBeforeBound = false;
      changed(this.value);
    }
  }

  registerOnTouched(touched: () => void): void {
    this.touched = touched;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected typed(): void {
    this.value = parseNumberText(this.element.value, VornaNumberPipe.numeric.decimal_separator);
    if (!this.bound) this.typedBeforeBound = true;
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

function limit(bound: number | string | null | undefined): number | undefined {
  if (bound === null || bound === undefined || bound === '') return undefined;
  const number = Number(bound);
  return Number.isFinite(number) ? number : undefined;
}
