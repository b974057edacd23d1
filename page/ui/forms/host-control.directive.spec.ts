// @vitest-environment jsdom
import { Component, inject, provideZonelessChangeDetection, viewChildren } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { HostControlDirective } from './host-control.directive';

/** Writes its control directly, as the time selector and the image field do. */
@Component({ selector: 'vorna-test-writer', hostDirectives: [HostControlDirective], template: '' })
class WriterComponent {
  /**
   * The directive instance Angular creates on this same element; public so that the test can
   * compare the control it resolved.
   */
  readonly host = inject(HostControlDirective);
  write(value: string) {
    // The directive's `registerOnChange` is empty, so no accessor callback carries this value;
    // under `ngModel` it travels through the directive's `valueChanges` subscription instead.
    this.host.control.setValue(value);
  }
}

@Component({
  imports: [FormsModule, ReactiveFormsModule, WriterComponent],
  template: `
    <vorna-test-writer [(ngModel)]="model" />
    <vorna-test-writer [formControl]="direct" />
    <div [formGroup]="group"><vorna-test-writer formControlName="named" /></div>
    <vorna-test-writer />
  `,
})
class HostComponent {
  model = 'start';
  readonly direct = new FormControl('direct');
  readonly group = new FormGroup({ named: new FormControl('named') });
  readonly writers = viewChildren(WriterComponent);
}

describe('HostControlDirective', () => {
  it('finds the control bound by model, by control, by name, or makes one; direct writes reach the model', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    // Query results follow template order, so the four names must match the order of the tags in
    // `HostComponent`.
    const [byModel, byControl, byName, free] = host.writers();

    expect(byControl.host.control).toBe(host.direct);
    expect(byName.host.control).toBe(host.group.controls.named);
    expect(free.host.control).toBeInstanceOf(FormControl);
    expect(free.host.control.value).toBeNull();

    // `NgModel` hands its first value to the control in a microtask, so 'start' is there only
    // after the form has settled.
    await fixture.whenStable();
    expect(byModel.host.control.value).toBe('start');
    byModel.write('written');
    await fixture.whenStable();
    // 'written' differs from both `model` and `viewModel`, so the subscription passes it to
    // `viewToModelUpdate`, which emits the change that sets `host.model`.
    expect(host.model).toBe('written');

    // No wait is needed here: the directive returned the group's own control, so the group value
    // changes in the same call.
    byName.write('by name');
    expect(host.group.value).toEqual({ named: 'by name' });
  });
});
