import {
  FormArray,
  FormControl,
  FormGroup,
  Validators,
  type AbstractControl,
  type AbstractControlOptions,
  type AsyncValidatorFn,
  type FormControlOptions,
  type FormControlState,
  type ValidatorFn,
} from '@angular/forms';
import { MagicArrayProps, MagicControlProps, MagicGroupProps } from './magic-control-props';

export interface MagicGroupOptions {
  validators?: ValidatorFn | ValidatorFn[] | null;
  asyncValidators?: AsyncValidatorFn | AsyncValidatorFn[] | null;
}

// The platform's overloads of the control constructor cannot be extended generically; this is the same class.
const TypedFormControl = FormControl as unknown as new <V>(value: V | FormControlState<V>, options?: FormControlOptions) => FormControl<V>;

const EMAIL_INPUT_TYPES = new Set(['email', 'email-with-checkbox']);

/** A form control that also says how it is shown (`customProps`, the very record given, kept live). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class MagicFormControl<T = any> extends TypedFormControl<T> {
  customProps: MagicControlProps;

  /**
   * `options` is changed in place: an e-mail input gets the e-mail validator after those given.
   * The initial value (a plain value or a value-and-disabled pair) is what the field is reset to when
   * its enabling checkbox is cleared.
   */
  constructor(initialValue: T | FormControlState<T>, options: FormControlOptions = {}, props: MagicControlProps = new MagicControlProps()) {
    if (EMAIL_INPUT_TYPES.has(props.inputType)) {
      options.validators = [...asList(options.validators), Validators.email];
    }
    props.inputInitialValue = initialValue;
    props.inputTypeInitial = props.inputType;
    super(initialValue, options);
    this.customProps = props;
  }
}

/** A form group that also says how it is shown. Only its validators are taken from the options. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class MagicFormGroup<C extends Record<string, AbstractControl<any>> = any> extends FormGroup<C> {
  customProps: MagicGroupProps;

  constructor(controls: C, options: MagicGroupOptions = {}, props: MagicGroupProps = new MagicGroupProps()) {
    super(controls, { validators: options.validators, asyncValidators: options.asyncValidators });
    this.customProps = props;
  }
}

/** A form array that also says how it is shown. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class MagicFormArray<C extends AbstractControl<any> = any> extends FormArray<C> {
  customProps: MagicArrayProps;

  constructor(controls: C[], options: AbstractControlOptions = {}, props: MagicArrayProps = new MagicArrayProps()) {
    super(controls, options);
    this.customProps = props;
  }
}

/** Anything the magic form reads display properties from. */
export type WithCustomProps<P> = AbstractControl & { customProps?: P };

function asList<V>(value: V | V[] | null | undefined): V[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? [...value] : [value];
}
