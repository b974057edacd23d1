// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VornaNumberPipe } from '../pipes/vorna-number.pipe';
import { AmountInputDirective } from './amount-input.directive';

@Component({
  imports: [ReactiveFormsModule, AmountInputDirective],
  template: `<input vornaAmount min="0" [formControl]="cash" />`,
})
class CashFieldComponent {
  /**
   * Starts at null, so binding writes an empty value first, the one that must not wipe earlier
   * typing.
   */
  readonly cash = new FormControl<number | null>(null);
}

/**
 * Follows the browser's order: the text is in place before `input` parses it, and `blur` then
 * rewrites it in the field's format.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  input.dispatchEvent(new Event('blur'));
};

describe('amount field', () => {
  // A copy, because `numeric` is one object shared by everything that reads the pipe's separators;
  // `afterEach` puts the old marks back into that same object.
  const separators = { ...VornaNumberPipe.numeric };
  beforeEach(() => {
    Object.assign(VornaNumberPipe.numeric, { decimal_separator: ',', thousands_separator: '.' });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => Object.assign(VornaNumberPipe.numeric, separators));

  it.each([
    ['once the form is bound', true],
    ['before the form is bound, as on a dialog drawn late', false],
  ])('keeps "23,00" typed %s, as 23 in the form', async (_when, boundFirst) => {
    const fixture = TestBed.createComponent(CashFieldComponent);
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    // Without this pass the element exists and hears events, but the form is not yet connected.
    // The later `detectChanges` then binds it, and the directive hands over the 23 it kept.
    if (boundFirst) fixture.detectChanges();
    type(input, '23,00');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(fixture.componentInstance.cash.value).toBe(23);
    expect(input.value).toBe('23,00');
    expect(fixture.componentInstance.cash.valid).toBe(true);
  });

  it('shows a value the form sets after the operator typed, once bound', async () => {
    const fixture = TestBed.createComponent(CashFieldComponent);
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    fixture.detectChanges();
    type(input, '5');
    // The control writes to the field synchronously, so no further change detection is needed
    // before reading "12,50".
    fixture.componentInstance.cash.setValue(12.5);
    expect(input.value).toBe('12,50');
  });
});
