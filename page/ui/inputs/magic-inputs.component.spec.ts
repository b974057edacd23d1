// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { describe, expect, it, vi } from 'vitest';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../forms/magic-form.model';
import { provideTestTranslations } from '../testing/test-translations';
import { AutocompleteInputComponent } from './autocomplete-input.component';
import { DatePickerInputComponent } from './date-picker-input.component';
import { DateRangePickerInputComponent } from './date-range-picker-input.component';
import { RadioInputComponent } from './radio-input.component';
import { SelectInputComponent } from './select-input.component';
import { filterChoices } from './autocomplete-filtered.pipe';

const TEXTS = {
  NG_MESSAGES: { REQUIRED_FIELD: 'Required' },
  CHOICE: { CASH: 'Cash {{value}}', CARD: 'Card' },
};
const props = (fields: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), fields);
const settle = async (fixture: ComponentFixture<unknown>) => {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input'));
};

@Component({
  imports: [
    ReactiveFormsModule,
    AutocompleteInputComponent,
    SelectInputComponent,
    RadioInputComponent,
    DatePickerInputComponent,
    DateRangePickerInputComponent,
  ],
  template: `
    <div [formGroup]="form">
      <vorna-text-input-autocomplete formControlLabel="country" data-testid="country" />
      <vorna-select-input formControlLabel="method" data-testid="method" />
      <vorna-select-input formControlLabel="noChoices" data-testid="noChoices" />
      <vorna-select-input formControlLabel="emptyChoices" data-testid="emptyChoices" />
      <vorna-radio-input formControlLabel="size" data-testid="size" />
      <vorna-date-picker-input formControlLabel="due" data-testid="due" />
      <vorna-date-range-picker-input formControlLabel="validStart" dateEndControllerLabel="validEnd" data-testid="range" />
    </div>
  `,
})
class HostComponent {
  readonly callback = vi.fn();
  readonly form = new MagicFormGroup({
    country: new MagicFormControl(
      '',
      {},
      props({
        inputType: 'autocomplete',
        inputChoices: [
          { key: 'IT', value: 'Italy' },
          { key: 'DE', value: 'Germany' },
        ],
      }),
    ),
    method: new MagicFormControl<number | null>(
      null,
      { validators: Validators.required },
      props({
        inputType: 'select',
        inputChoices: [
          { key: 'CHOICE.CASH', value: 1, icon: 'payments', image: 'cash.png' },
          { key: 'CHOICE.CARD', value: 2, disableTranslate: true },
        ],
        customActions: { suffix: { icon: 'add', callback: () => this.callback() } },
      }),
    ),
    noChoices: new MagicFormControl(null, {}, props({ inputType: 'select', inputChoices: null as never })),
    emptyChoices: new MagicFormControl(null, {}, props({ inputType: 'select', inputChoices: [] })),
    size: new MagicFormControl<string | null>(
      '2',
      { validators: Validators.required },
      props({
        inputType: 'radio',
        matElementSelected: 'chosen',
        inputChoices: [
          { key: 'CHOICE.CARD', value: 1 },
          { key: 'CHOICE.CARD', value: 2 },
        ],
      }),
    ),
    due: new MagicFormControl<Date | null>(null, {}, props({ inputType: 'date', datePickerActions: false })),
    validStart: new MagicFormControl<Date | null>(null, {}, props({ inputType: 'dateRangeStart' })),
    validEnd: new MagicFormControl<Date | null>(null, {}, props({ inputType: 'dateRangeEnd' })),
  });
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTestTranslations(TEXTS)] });
  const fixture = TestBed.createComponent(HostComponent);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const field = (name: string) => element.querySelector<HTMLElement>(`[data-testid="${name}"]`)!;
  return { fixture, element, field, host: fixture.componentInstance };
}

describe('filterChoices', () => {
  const choices = [
    { key: 'IT', value: 'Italy' },
    { key: 'DE', value: 'Germany' },
  ];
  it.each([
    { text: undefined, values: ['Italy', 'Germany'] },
    { text: '', values: ['Italy', 'Germany'] },
    { text: 'it', values: ['Italy'] },
    { text: 'GER', values: ['Germany'] },
    { text: 'e', values: ['Germany'] },
    { text: 'x', values: [] },
  ])('"$text" offers $values', ({ text, values }) => {
    expect(filterChoices(text, choices).map((c) => c.value)).toEqual(values);
  });
  it('offers nothing without a list', () => expect(filterChoices('it', null)).toEqual([]));
});

describe('inputs of the magic form', () => {
  it('autocomplete: typing filters by key or value, the first suggestion is active, picking writes the value', async () => {
    const { fixture, field, host } = await render();
    const input = field('country').querySelector('input')!;
    input.dispatchEvent(new Event('focusin'));
    input.focus();
    type(input, 'ger');
    await settle(fixture);
    const options = () => [...document.querySelectorAll('mat-option')].map((o) => o.textContent?.trim());
    expect(options()).toEqual(['Germany']);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 } as KeyboardEventInit));
    await settle(fixture);
    expect(host.form.value.country).toBe('Germany');

    type(input, 'it');
    await settle(fixture);
    expect(options()).toEqual(['Italy']);
    type(input, 'free text');
    expect(host.form.value.country).toBe('free text');
  });

  it('select: shows nothing without choices, an empty list with an empty one, and a missing choice once the field was left', async () => {
    const { fixture, field, host } = await render();
    expect(field('noChoices').querySelector('mat-select')).toBeNull();
    expect(field('emptyChoices').querySelector('mat-select')).not.toBeNull();
    host.form.get('method')!.updateValueAndValidity();
    await settle(fixture);
    // Empty is not wrong yet: the form opens without a complaint.
    expect(field('method').querySelector('mat-error')).toBeNull();
    host.form.get('method')!.markAsTouched();
    host.form.get('method')!.updateValueAndValidity();
    await settle(fixture);
    expect(field('method').querySelector('mat-error')?.textContent?.trim()).toBe('Required');
  });

  it('select: an action button calls its callback without opening the list', async () => {
    const { fixture, field, host } = await render();
    field('method').querySelector<HTMLButtonElement>('[data-testid="suffix-action"]')!.click();
    await settle(fixture);
    expect(host.callback).toHaveBeenCalledTimes(1);
    expect(document.querySelector('mat-option')).toBeNull();
  });

  it('select: options translate with the value as parameter unless told not to; the pick shows its icon and picture', async () => {
    const { fixture, field, host } = await render();
    const select = field('method').querySelector<HTMLElement>('.mat-mdc-select-trigger')!;
    select.click();
    await settle(fixture);
    const options = [...document.querySelectorAll<HTMLElement>('mat-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['payments Cash 1', 'CHOICE.CARD']);
    options[0].click();
    await settle(fixture);
    expect(host.form.value.method).toBe(1);
    expect(field('method').querySelector('[data-testid="select-prefix-icon"]')?.textContent?.trim()).toBe('payments');
    expect(field('method').querySelector<HTMLImageElement>('[data-testid="select-prefix-image"]')?.getAttribute('src')).toBe('cash.png');

    // A value set by code does not change the shown pick.
    host.form.get('method')!.setValue(2);
    await settle(fixture);
    expect(field('method').querySelector('[data-testid="select-prefix-icon"]')?.textContent?.trim()).toBe('payments');
  });

  it('radio: marks the chosen button, loosely equal, and never shows messages', async () => {
    const { fixture, field, host } = await render();
    const buttons = () => [...field('size').querySelectorAll('mat-radio-button')];
    expect(buttons().map((b) => b.classList.contains('chosen'))).toEqual([false, true]);
    expect(field('size').querySelector('mat-radio-group')?.getAttribute('aria-label')).toBe('Select an option');
    host.form.get('size')!.setValue(null);
    await settle(fixture);
    expect(host.form.get('size')!.invalid).toBe(true);
    expect(field('size').querySelector('mat-error')).toBeNull();
  });

  it('date: without actions a click on a day writes it at once', async () => {
    const { fixture, field, host } = await render();
    field('due').querySelector<HTMLButtonElement>('mat-datepicker-toggle button')!.click();
    await settle(fixture);
    const day = document.querySelector<HTMLElement>('.mat-calendar-body-cell:not(.mat-calendar-body-disabled)')!;
    day.click();
    await settle(fixture);
    expect(host.form.value.due).toBeInstanceOf(Date);
    expect(document.querySelector('mat-calendar')).toBeNull();
  });

  it('date range: typing into one input writes only its own control', async () => {
    const { field, host } = await render();
    const start = field('range').querySelector<HTMLInputElement>('[data-testid="range-start"]')!;
    const end = field('range').querySelector<HTMLInputElement>('[data-testid="range-end"]')!;
    type(start, '3/1/2024');
    expect(host.form.value.validStart).toBeInstanceOf(Date);
    expect(host.form.value.validEnd).toBeNull();
    type(end, '3/9/2024');
    expect((host.form.value.validEnd as Date).getDate()).toBe(9);
    expect((host.form.value.validStart as Date).getDate()).toBe(1);
  });
});
