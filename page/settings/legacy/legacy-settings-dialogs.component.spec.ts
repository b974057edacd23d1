// @vitest-environment jsdom
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PaymentConditionDialogComponent } from './payment-condition-dialog.component';
import { SignupFieldPickerDialogComponent } from './signup-field-picker-dialog.component';
import { dialogRefDouble } from '../../ui/testing/dialog-ref-double';

/**
 * Builds one dialog with its injected data and hands back the spies the tests assert on.
 * `confirmAnswer` is what the stubbed confirmation resolves to, so only the deletion test needs to
 * pass it. Call it once per test: TestBed refuses new providers after something has been injected,
 * until it is reset.
 */
async function render<T>(component: Type<T>, data: unknown, confirmAnswer = true) {
  const close = vi.fn();
  const confirm = vi.fn(async () => confirmAnswer);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTranslateService({ lang: 'it' }),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: dialogRefDouble(close) },
      { provide: ConfirmDialogService, useValue: { show: confirm } },
    ],
  });
  // Set before the component is created, so its first render already finds the Italian labels.
  // Only these three keys exist; any other key has no translation here.
  TestBed.inject(TranslateService).setTranslation('it', { CUSTOMERS: { FIELDS: { PHONE: 'Telefono', EMAIL: 'E-mail', NOTES: 'Note' } } });
  TestBed.inject(TranslateService).use('it');
  const fixture = TestBed.createComponent(component);
  // Without zones, rendering is scheduled rather than immediate, so the DOM is read only after
  // this wait.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const query = <E extends Element>(selector: string) => root.querySelector<E>(selector);
  return { fixture, root, query, close, confirm };
}

describe('payment condition dialog', () => {
  // Destroys the fixture and clears the providers, which lets the next `render` configure TestBed
  // again.
  afterEach(() => TestBed.resetTestingModule());

  it('without a condition has no delete action and empty fields', async () => {
    const { query } = await render(PaymentConditionDialogComponent, {});
    expect(query('.payment-condition-delete')).toBeNull();
    expect([query<HTMLInputElement>('#input-name')!.value, query<HTMLInputElement>('#input-code')!.value]).toEqual(['', '']);
    expect(query<HTMLButtonElement>('[data-testid="dialog-confirm"]')!.disabled).toBe(true);
  });

  it('keeps confirm disabled once the code is emptied, and answers the edited pair', async () => {
    const { fixture, query, close } = await render(PaymentConditionDialogComponent, { paymentCondition: { id: 4, name: 'Rimessa diretta', code: 'MP01' } });
    const code = query<HTMLInputElement>('#input-code')!;
    code.value = '';
    // Assigning `value` from code fires no event; the form learns of the change only through this
    // one.
    code.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(query<HTMLButtonElement>('[data-testid="dialog-confirm"]')!.disabled).toBe(true);
    // A disabled button ignores clicks, so the method is called directly to prove that it refuses
    // an empty code by itself.
    fixture.componentInstance.confirm();
    expect(close).not.toHaveBeenCalled();

    code.value = 'MP05';
    code.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    query<HTMLButtonElement>('[data-testid="dialog-confirm"]')!.click();
    // The id 4 is not part of the answer: `editPaymentCondition` in the settings class writes with
    // the id it was called with.
    expect(close).toHaveBeenCalledWith({ name: 'Rimessa diretta', code: 'MP05' });
  });

  // The second column holds every call of `close`: `[]` means it never closed, `[[{…}]]` one call
  // with one argument. The settings class deletes only when that flag is exactly `true`.
  it.each([
    [false, []],
    [true, [[{ deletePaymentCondition: true }]]],
  ])('asks before deleting; answered %s it closes with %j', async (answer, closes) => {
    const { fixture, query, close, confirm } = await render(
      PaymentConditionDialogComponent,
      { paymentCondition: { id: 4, name: 'Rimessa diretta', code: 'MP01' } },
      answer,
    );
    query<HTMLButtonElement>('.payment-condition-delete')!.click();
    // The dialog closes only after the awaited answer, so the test first waits for the question,
    // then for the fixture to settle.
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith('SETTINGS.SETTINGS.PAYMENT_CONDITION_FORM.DELETE_PAYMENT_CONDITION'));
    await fixture.whenStable();
    expect(close.mock.calls).toEqual(closes);
    // Whichever answer is given, the form keeps its values.
    expect(fixture.componentInstance.form.getRawValue()).toEqual({ name: 'Rimessa diretta', code: 'MP01' });
  });
});

describe('signup field picker', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reads "Scegli un campo" without a title, and shows a notice when nothing is offered', async () => {
    const { query } = await render(SignupFieldPickerDialogComponent, {});
    expect(query('[data-testid="dialog-title"]')!.textContent).toBe('Scegli un campo');
    expect(query('[data-testid="signup-fields-empty"]')).not.toBeNull();
    expect(query('[data-testid="dialog-confirm"]')).toBeNull();
  });

  it('answers the two picked fields with their translated label, neither hidden nor required', async () => {
    const offered = [
      { name: 'phone', label: 'CUSTOMERS.FIELDS.PHONE' },
      { name: 'email', label: 'CUSTOMERS.FIELDS.EMAIL' },
      { name: 'notes', label: 'CUSTOMERS.FIELDS.NOTES' },
    ];
    const { fixture, root, query, close } = await render(SignupFieldPickerDialogComponent, { title: 'Campi', signupFormFields: offered });
    const options = [...root.querySelectorAll<HTMLElement>('mat-list-option')];
    expect(options.map((option) => option.textContent!.trim())).toEqual(['Telefono', 'E-mail', 'Note']);
    // Picking the first and third shows that the unpicked middle field stays out of the answer.
    options[0]!.click();
    options[2]!.click();
    await fixture.whenStable();
    query<HTMLButtonElement>('[data-testid="dialog-confirm"]')!.click();
    // The key CUSTOMERS.FIELDS.PHONE comes back as "Telefono" in both label properties; the
    // settings save drops `labelHardcoded` before storing the field.
    expect(close).toHaveBeenCalledWith({
      signupFormFields: [
        { name: 'phone', label: 'Telefono', labelHardcoded: 'Telefono', hidden: false, required: false },
        { name: 'notes', label: 'Note', labelHardcoded: 'Note', hidden: false, required: false },
      ],
    });
  });
});
