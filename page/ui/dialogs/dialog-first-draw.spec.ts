// @vitest-environment jsdom
import { ApplicationRef, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatDialog } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it } from 'vitest';
import { provideDialogFirstDraw } from './dialog-first-draw';

@Component({
  imports: [ReactiveFormsModule],
  template: `<h2>{{ title }}</h2> <form [formGroup]="form"><input id="code" formControlName="code" /></form>`,
})
class CodeDialogComponent {
  readonly title = 'Condizione di pagamento';
  readonly form = new FormGroup({ code: new FormControl('', { nonNullable: true }) });
}

describe('a dialog drawn in the turn it opens', () => {
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('shows its texts at once and keeps what is typed before the next frame', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideDialogFirstDraw()] });
    const reference = TestBed.inject(MatDialog).open(CodeDialogComponent);
    const container: HTMLElement = reference.componentRef!.location.nativeElement;
    expect(container.querySelector('h2')?.textContent).toBe('Condizione di pagamento');

    const input = container.querySelector<HTMLInputElement>('#code')!;
    input.value = 'MP05';
    input.dispatchEvent(new Event('input'));
    await TestBed.inject(ApplicationRef).whenStable();

    expect(input.value).toBe('MP05');
    expect(reference.componentInstance.form.getRawValue()).toEqual({ code: 'MP05' });
  });
});
