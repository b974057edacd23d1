import { DestroyRef, Directive, Injector, OnInit, forwardRef, inject } from '@angular/core';
import { FormControl, FormControlDirective, FormControlName, NG_VALUE_ACCESSOR, NgControl, NgModel, type ControlValueAccessor } from '@angular/forms';
import type { Subscription } from 'rxjs';

/**
 * Gives the component it sits on the form control bound there (by model, by control or by name), so the
 * component works on the control itself. It is the host's value accessor, one that does nothing:
 * the component writes the control directly.
 */
@Directive({
  selector: '[vornaHostControl]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => HostControlDirective), multi: true }],
})
export class HostControlDirective implements ControlValueAccessor, OnInit {
  private readonly injector = inject(Injector);
  private resolved: FormControl | null = null;
  private modelSync: Subscription | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.modelSync?.unsubscribe());
  }

  /** The bound control; a free-standing one when nothing binds a control here. */
  get control(): FormControl {
    return (this.resolved ??= this.resolve());
  }

  ngOnInit(): void {
    const binding = this.binding();
    if (!(binding instanceof NgModel)) return;
    const control = this.control;
    // Writes made on the control directly still reach the two-way binding.
    this.modelSync = control.valueChanges.subscribe((value) => {
      if (value !== binding.model && value !== binding.viewModel) binding.viewToModelUpdate(value);
    });
  }

  writeValue(): void {}
  registerOnChange(): void {}
  registerOnTouched(): void {}

  private binding(): NgControl | null {
    // Looked up lazily: the binding directive itself needs this value accessor first.
    return this.injector.get(NgControl, null, { self: true });
  }

  private resolve(): FormControl {
    const binding = this.binding();
    if (binding instanceof NgModel) return binding.control;
    if (binding instanceof FormControlDirective) return binding.form;
    if (binding instanceof FormControlName) {
      const found = binding.control ?? binding.formDirective?.form.get(binding.path);
      if (found instanceof FormControl) return found;
    }
    return new FormControl();
  }
}
