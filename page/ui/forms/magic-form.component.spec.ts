// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Validators } from '@angular/forms';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { describe, expect, it, vi } from 'vitest';
import { provideTestTranslations } from '../testing/test-translations';
import { MagicControlProps, MagicGroupProps } from './magic-control-props';
import { MagicFormComponent } from './magic-form.component';
import { MagicFormArray, MagicFormControl, MagicFormGroup } from './magic-form.model';

/**
 * Nested as the dotted keys are read: `NG_MESSAGES.REQUIRED_FIELD` gives 'Required'. The tests
 * compare rendered text with these strings, so a change here has to be made there too.
 */
const TEXTS = {
  NG_MESSAGES: { NUMBER_NOT_VALID: 'Number not valid', REQUIRED_FIELD: 'Required', INVALID_VALUE: 'Invalid value' },
  FORM: { PRICES: 'Prices', ADDRESS: 'Address', BOTH: 'Give both or none' },
};

/**
 * Starts from a new record on each call, so fields not given keep their defaults (kind `text`, the
 * shared error list) and a test may change its record without touching another's.
 */
const props = (fields: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), fields);
const groupProps = (fields: Partial<MagicGroupProps>) => Object.assign(new MagicGroupProps(), fields);
/** One turn for the zero-delay enable/disable of the form-control elements, then a render. */
const settle = async (fixture: ComponentFixture<unknown>) => {
  await fixture.whenStable();
  // `whenStable` alone doesn't cover a plain timer, so this waits for one queued earlier with zero
  // delay; the wait after it lets the resulting state render.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};

@Component({
  imports: [MagicFormComponent],
  template: `
    <vorna-magic-form [form]="form()" [allWithCheckbox]="allWithCheckbox()" [showButtonSubmit]="true" (formSubmit)="submitted = submitted + 1">
      <div #contentProjection class="projected-one">one</div>
      <div #contentProjection class="projected-two">two</div>
    </vorna-magic-form>
  `,
})
class HostComponent {
  readonly form = signal(new MagicFormGroup({}));
  readonly allWithCheckbox = signal(false);
  submitted = 0;
}

async function render(form: MagicFormGroup, allWithCheckbox = false) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTestTranslations(TEXTS)] });
  const fixture = TestBed.createComponent(HostComponent);
  // Both inputs are set before anything is awaited, because some behaviour depends on the first
  // render: the form moves projected elements into their slots just once, after it.
  fixture.componentInstance.form.set(form);
  fixture.componentInstance.allWithCheckbox.set(allWithCheckbox);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Searches the DOM afresh on each call and gives null for a field without a cell, which tests
  // use to check that a field is left out.
  const cell = (name: string) => element.querySelector<HTMLElement>(`[data-control="${name}"]`);
  return { fixture, element, cell };
}

describe('MagicFormComponent', () => {
  it('orders fields by positionIndex, unset counting as 0, ties keeping the group order', async () => {
    // The sort keys are 2, 0, 1 and 0 in group order. The two zeros come first and keep their
    // relative order because the sort is stable, which gives unset, alsoUnset, one, two.
    const form = new MagicFormGroup({
      two: new MagicFormControl('', {}, props({ positionIndex: 2 })),
      unset: new MagicFormControl(''),
      one: new MagicFormControl('', {}, props({ positionIndex: 1 })),
      alsoUnset: new MagicFormControl('', {}, props({ positionIndex: 0 })),
    });
    const { element } = await render(form);
    const order = [...element.querySelectorAll('[data-control]')].map((cell) => cell.getAttribute('data-control'));
    expect(order).toEqual(['unset', 'alsoUnset', 'one', 'two']);
  });

  it('an e-mail field with a checkbox starts unticked and disabled; unticking puts back its initial value', async () => {
    const email = new MagicFormControl('shop@example.com', { validators: Validators.required }, props({ inputType: 'email-with-checkbox' }));
    const { fixture, cell } = await render(new MagicFormGroup({ email }));
    const checkbox = () => cell('email')!.querySelector<HTMLInputElement>('[data-testid="enabling-checkbox"] input')!;
    // The cell holds two inputs, the checkbox and the text field; the `matinput` attribute picks
    // the text field.
    const input = () => cell('email')!.querySelector<HTMLInputElement>('input[matinput]')!;

    expect(email.disabled).toBe(true);
    expect(checkbox().checked).toBe(false);
    expect(input().type).toBe('email');

    checkbox().click();
    // The control isn't enabled within the click itself but a timer turn later, so the state can
    // be read only after settling.
    await settle(fixture);
    expect(email.enabled).toBe(true);
    input().value = 'other@example.com';
    // Setting `value` from script fires no event; the control takes the text when it hears
    // `input`.
    input().dispatchEvent(new Event('input'));
    expect(email.value).toBe('other@example.com');

    checkbox().click();
    await settle(fixture);
    expect(email.disabled).toBe(true);
    // The typed address is dropped in favour of the value given at construction, and the control
    // is pristine again, as if it had not been edited.
    expect(email.value).toBe('shop@example.com');
    expect(email.pristine).toBe(true);
  });

  it.each([
    {
      case: 'a list of items without choices',
      // `inputChoices` stays at its default empty list here. The row in `listItems` doesn't count
      // as a choice, so the control ends up disabled.
      control: () => new MagicFormControl(null, {}, props({ inputType: 'listOfItems', listItems: [{ type: 'generic', id: 1, name: 'Round' }] })),
      enabled: false,
    },
    {
      case: 'a list of items with choices',
      control: () => new MagicFormControl(null, {}, props({ inputType: 'listOfItems', inputChoices: [{ key: 'a', value: 1 }] })),
      enabled: true,
    },
    { case: 'a control created disabled', control: () => new MagicFormControl({ value: 'x', disabled: true }), enabled: false },
    { case: 'a read-only control', control: () => new MagicFormControl('x', {}, props({ readonly: true })), enabled: false },
    { case: 'a plain text control', control: () => new MagicFormControl('x'), enabled: true },
  ])('$case is enabled once rendered: $enabled', async ({ control, enabled }) => {
    // Each case gives a factory, so the control is built when its test runs and rendering, which
    // can disable it, starts from a new one.
    const field = control();
    const { cell } = await render(new MagicFormGroup({ field }));
    expect(field.enabled).toBe(enabled);
    // A disabled field still has its cell; being disabled and being left out are separate
    // outcomes.
    expect(cell('field')).not.toBeNull();
  });

  it('a number input reads a decimal comma, writes null when emptied and shows the min message for -1', async () => {
    // No validator is passed to the control: the `min` error checked below comes from
    // `inputConstraint` once the field is rendered.
    const price = new MagicFormControl<number | null>(5, {}, props({ inputType: 'number', inputConstraint: { min: 0 } }));
    const { fixture, cell } = await render(new MagicFormGroup({ price }));
    const input = cell('price')!.querySelector<HTMLInputElement>('input')!;
    // An amount field of the shop's decimal mark, with the keyboard of numbers on a touch screen.
    expect(input.getAttribute('inputmode')).toBe('decimal');
    input.value = '23,50';
    input.dispatchEvent(new Event('input'));
    // The comma is read as the decimal mark and the model holds a number, so '23,50' becomes 23.5.
    expect(price.value).toBe(23.5);

    input.value = '';
    input.dispatchEvent(new Event('input'));
    // An emptied field gives null rather than 0 or an empty string, so it can be told apart from
    // an entered zero.
    expect(price.value).toBeNull();

    input.value = '-1';
    input.dispatchEvent(new Event('input'));
    // The value and its errors are already updated by the event; the message in the DOM needs a
    // render.
    await settle(fixture);
    expect(price.value).toBe(-1);
    expect(price.errors).toEqual({ min: { min: 0, actual: -1 } });
    expect(cell('price')!.querySelector('mat-error')?.textContent?.trim()).toBe('Number not valid');
  });

  it('an e-mail input does not enforce min; an empty pattern checks nothing', async () => {
    const form = new MagicFormGroup({
      mail: new MagicFormControl('a@b.it', {}, props({ inputType: 'email', inputConstraint: { min: 10 } })),
      code: new MagicFormControl('any text', {}, props({ inputType: 'text', inputConstraint: { pattern: '', maxLength: 3 } })),
    });
    const { fixture, cell } = await render(form);
    await settle(fixture);
    expect(form.get('mail')!.errors).toBeNull();
    // 'any text' has 8 characters against a limit of 3. The exact match also proves that the empty
    // pattern added no error of its own.
    expect(form.get('code')!.errors).toEqual({ maxlength: { requiredLength: 3, actualLength: 8 } });
    // Nobody has touched or edited this field, yet its message is on screen.
    expect(cell('code')!.querySelector('mat-error')).not.toBeNull();
  });

  it('a control with an empty error list shows no message however invalid', async () => {
    // The empty list replaces the default messages, so the control fails `required` without any
    // text to show for it.
    const name = new MagicFormControl('', { validators: Validators.required }, props({ errors: [] }));
    const { cell } = await render(new MagicFormGroup({ name }));
    expect(name.invalid).toBe(true);
    expect(cell('name')!.querySelector('mat-error')).toBeNull();
  });

  it('shows a nested group errors only once it changed, while invalid and enabled, and never for the root', async () => {
    // Fails whatever the fields hold, so the message's visibility depends only on the group's
    // state and its error list.
    const bothOrNone = () => ({ both: true });
    const prices = new MagicFormGroup(
      { low: new MagicFormControl(1), high: new MagicFormControl(2) },
      { validators: bothOrNone },
      groupProps({
        label: 'FORM.PRICES',
        errors: [
          { key: 'both', value: 'FORM.BOTH' },
          { key: 'other', value: 'FORM.ADDRESS' },
        ],
      }),
    );
    // The root fails the same validator and lists the same message. Marking `prices` dirty also
    // marks its parent dirty, so a single message below proves that the root shows none.
    const form = new MagicFormGroup({ prices }, { validators: bothOrNone }, groupProps({ errors: [{ key: 'both', value: 'FORM.BOTH' }] }));
    const { fixture, element } = await render(form);
    const messages = () => [...element.querySelectorAll('.magic-form-group-error')].map((e) => e.textContent?.trim());
    expect(element.querySelector('.magic-form-caption')?.textContent?.trim()).toBe('Prices');
    expect(messages()).toEqual([]);

    prices.markAsDirty();
    // Marking a control dirty tells Angular nothing about rendering; without this request the
    // section might not be drawn again and the message would not appear.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await settle(fixture);
    // The group also lists `other`, but the validator doesn't report it, so `hasError` filters it
    // out.
    expect(messages()).toEqual(['Give both or none']);

    // A disabled control has the status DISABLED, so `invalid` is false although the validator
    // would fail, and `groupErrors` returns an empty list.
    prices.disable();
    await settle(fixture);
    expect(messages()).toEqual([]);
  });

  it('lays out arrays, empty arrays and nested groups with their ids and captions, leaving out those drawn apart', async () => {
    const form = new MagicFormGroup({
      phones: new MagicFormArray([new MagicFormControl('06 1234'), new MagicFormControl('333 1234')], {}, groupProps({ label: 'FORM.PRICES' })),
      none: new MagicFormArray([], {}, groupProps({ label: 'FORM.ADDRESS' })),
      apart: new MagicFormArray([new MagicFormControl('drawn by its screen')], {}, groupProps({ label: 'FORM.BOTH', drawnApart: true })),
      address: new MagicFormGroup({ city: new MagicFormControl('Roma') }),
      odd: new MagicFormControl('', {}, props({ inputType: 'unknownKind' })),
      gone: new MagicFormControl('', {}, props({ inputType: 'hidden' })),
    });
    const { element, cell } = await render(form);
    const arrays = element.querySelectorAll('#customFormArray');
    expect(arrays).toHaveLength(1);
    expect(arrays[0].querySelectorAll('[data-control]')).toHaveLength(2);
    expect(arrays[0].querySelector<HTMLInputElement>('[data-control="1"] input')!.value).toBe('333 1234');
    const captions = [...element.querySelectorAll('.magic-form-caption')].map((c) => c.textContent?.trim());
    // `address` has a caption-less record (its label is the default empty string), so only the two
    // labelled arrays that are drawn give a caption.
    expect(captions).toEqual(['Prices', 'Address']);
    expect(cell('city')!.querySelector('input')!.value).toBe('Roma');
    // An unknown kind still gets a cell, just without an input, whereas `hidden` gets no cell at
    // all.
    expect(cell('odd')!.querySelector('input')).toBeNull();
    expect(cell('gone')).toBeNull();
  });

  it('links a range start to its end: disabling the start disables and resets the end', async () => {
    const validStart = new MagicFormControl<Date | null>(new Date(2024, 0, 1), {}, props({ inputType: 'dateRangeStart' }));
    const validEnd = new MagicFormControl<Date | null>(null, {}, props({ inputType: 'dateRangeEnd' }));
    const form = new MagicFormGroup({ validStart, validEnd });
    const { fixture, cell } = await render(form);
    // The end has no cell of its own; the cell of the start holds the inputs of both dates.
    expect(cell('validEnd')).toBeNull();
    expect(cell('validStart')!.querySelectorAll('input')).toHaveLength(2);

    // Gives the end a value other than its initial null, so that the reset caused by disabling the
    // start can be seen.
    validEnd.setValue(new Date(2024, 0, 9));
    validStart.disable();
    // Read without settling: the link acts within the `disable()` call, not at the next render.
    expect(validEnd.disabled).toBe(true);
    expect(validEnd.value).toBeNull();
    validStart.enable();
    expect(validEnd.enabled).toBe(true);
    await settle(fixture);
  });

  it('with every field on a checkbox, pristine fields start disabled and cells align on the baseline', async () => {
    const form = new MagicFormGroup({ a: new MagicFormControl('x'), b: new MagicFormControl('y') });
    // Must come before rendering, when the starting state is decided: `b` counts as changed and
    // stays enabled, while the pristine `a` is disabled.
    form.get('b')!.markAsDirty();
    const { fixture, cell, element } = await render(form, true);
    expect(element.querySelectorAll('[data-testid="enabling-checkbox"]')).toHaveLength(2);
    expect(cell('a')!.style.alignItems).toBe('baseline');
    expect([form.get('a')!.disabled, form.get('b')!.disabled]).toEqual([true, false]);

    fixture.componentInstance.allWithCheckbox.set(false);
    await settle(fixture);
    expect(element.querySelectorAll('[data-testid="enabling-checkbox"]')).toHaveLength(0);
    // Taking the checkboxes away doesn't enable what they had disabled; `a` stays as it was.
    expect(form.get('a')!.disabled).toBe(true);
  });

  it('moves projected elements into the content slots once, and submits', async () => {
    // One slot for the host's two projected elements: the first moves into it, and the second
    // finds no slot at index 1 and stays outside the fields.
    const form = new MagicFormGroup({ map: new MagicFormControl(null, {}, props({ inputType: 'contentProjection' })) });
    const { fixture, cell, element } = await render(form);
    expect(cell('map')!.querySelector('.projected-one')).not.toBeNull();
    expect(element.querySelector('.projected-two')?.closest('[data-control]')).toBeNull();

    // The click submits the form, and `ngSubmit` leads through `submitForm` to the host's counter
    // in the same turn, so no settling is needed.
    element.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(fixture.componentInstance.submitted).toBe(1);
  });

  it('re-reads the display record at every render', async () => {
    const note = new MagicFormControl('hello', {}, props({ label: 'FORM.ADDRESS' }));
    const { fixture, cell } = await render(new MagicFormGroup({ note }));
    expect(cell('note')!.querySelector('mat-label')?.textContent?.trim()).toBe('Address');
    // The record is a plain object, so changing it notifies nobody. The new kind is read at the
    // next render, which the following line requests.
    note.customProps.inputType = 'hidden';
    fixture.componentRef.changeDetectorRef.markForCheck();
    await settle(fixture);
    expect(cell('note')).toBeNull();
    // The constructor kept the kind the control was made with, here `text`, so a screen can hide a
    // field and bring it back without remembering its kind.
    note.customProps.inputType = note.customProps.inputTypeInitial!;
    note.customProps.label = 'FORM.PRICES';
    fixture.componentRef.changeDetectorRef.markForCheck();
    await settle(fixture);
    expect(cell('note')!.querySelector('mat-label')?.textContent?.trim()).toBe('Prices');
    vi.restoreAllMocks();
  });
});
