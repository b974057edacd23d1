// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../forms/magic-form.model';
import { provideTestTranslations } from '../testing/test-translations';
import { FilePickerInputComponent } from './file-picker-input.component';

@Component({
  imports: [ReactiveFormsModule, FilePickerInputComponent],
  template: `<div [formGroup]="form"><vorna-file-picker-input formControlLabel="file" /></div>`,
})
class HostComponent {
  readonly refused: string[] = [];
  readonly form = new MagicFormGroup({
    file: new MagicFormControl<File | null>(
      null,
      { validators: Validators.required },
      Object.assign(new MagicControlProps(), {
        label: 'PICK.FILE',
        inputType: 'filePicker',
        accept: '.csv',
        acceptFile: (file: File) => file.size < 10 || (this.refused.push(file.name), false),
      }),
    ),
  });
}

describe('the file picker of the magic form', () => {
  it('takes a chosen file the screen accepts, keeps the last one when it refuses another, and follows the control', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslations({ PICK: { FILE: 'Scegli' } })] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const input = element.querySelector<HTMLInputElement>('[data-testid="file-picker-input"]')!;
    const button = element.querySelector<HTMLButtonElement>('[data-testid="file-picker-button"]')!;
    const name = () => element.querySelector('[data-testid="file-picker-name"]')!.textContent;
    const pick = async (file: File) => {
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();
    };
    const host = fixture.componentInstance;
    expect([button.textContent?.trim(), input.accept, host.form.valid]).toEqual(['Scegli *', '.csv', false]);

    const small = new File(['a;b'], 'clienti.csv');
    await pick(small);
    await pick(new File(['a'.repeat(20)], 'grande.csv'));
    expect([host.form.value.file, name(), host.refused]).toEqual([small, 'clienti.csv', ['grande.csv']]);
    expect(host.form.controls.file.dirty).toBe(true);

    host.form.controls.file.disable();
    await fixture.whenStable();
    expect(button.disabled).toBe(true);
    host.form.controls.file.enable();
    host.form.controls.file.setValue(null);
    await fixture.whenStable();
    expect([button.disabled, name()]).toEqual([false, '']);
  });
});
