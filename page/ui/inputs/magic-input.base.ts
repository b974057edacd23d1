import { ChangeDetectorRef, DestroyRef, Directive, OnInit, inject, input } from '@angular/core';
import { ControlContainer, FormControl, type AbstractControl } from '@angular/forms';
import type { ErrorStateMatcher } from '@angular/material/core';
import type { MatFormFieldAppearance } from '@angular/material/form-field';
import { MagicControlProps, type MagicError } from '../forms/magic-control-props';

/**
 * Messages show while the control is invalid, touched or not: a field that is wrong says so at once. A
 * field that is only empty is not wrong yet: "required" waits until the operator has left or changed
 * the field, or sent the form, so that a dialog does not open on a complaint.
 */
export const invalidControlMatcher: ErrorStateMatcher = {
  isErrorState: (control, form) => {
    if (!control?.invalid) return false;
    const onlyMissing = Object.keys(control.errors ?? {}).every((key) => key === 'required');
    return !onlyMissing || control.touched || control.dirty || !!form?.submitted;
  },
};

/**
 * What every input of the magic form shares: it stands inside a form-group context, finds its control by
 * name there and reads the control's display record. It shows nothing until it has found the control.
 */
@Directive()
export abstract class MagicInputBase implements OnInit {
  /** Name of the control inside the enclosing group (an index inside an array). */
  readonly formControlLabel = input.required<string | number>();
  readonly appearance = input<MatFormFieldAppearance>('fill');
  readonly hintAlign = input<'start' | 'end'>('end');
  readonly flex = input<number | string>(1);

  parentForm: AbstractControl | null = null;
  control: FormControl | null = null;
  customProps: MagicControlProps = new MagicControlProps();
  protected readonly errorMatcher = invalidControlMatcher;

  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly container = inject(ControlContainer, { optional: true });

  ngOnInit(): void {
    this.parentForm = this.container?.control ?? null;
    const control = this.parentForm?.get(String(this.formControlLabel())) ?? null;
    this.control = control as FormControl | null;
    this.customProps = (control as { customProps?: MagicControlProps } | null)?.customProps ?? this.customProps;
    if (!control) return;
    // Status, value and disabling set by code (validators, timers, screens) must show without a user event.
    const events = control.events.subscribe(() => this.changeDetector.markForCheck());
    this.destroyRef.onDestroy(() => events.unsubscribe());
  }

  /** The entries of `errors`, in their order, whose error the control carries now. */
  protected shownErrors(): readonly MagicError[] {
    const control = this.control;
    if (!control || !control.invalid) return [];
    return (this.customProps.errors ?? []).filter((error) => control.hasError(error.key));
  }
}
