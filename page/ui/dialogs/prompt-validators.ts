import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';

export interface PromptLimits {
  type?: string;
  minLength?: number;
  maxLength?: number;
  min?: number;
  max?: number;
  pattern?: string | RegExp;
}

/** At least one character that is not white space. */
export const notBlank: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  typeof control.value === 'string' && control.value.trim() === '' && control.value !== '' ? { required: true } : null;

/** The pattern must match the whole value. */
function wholePattern(pattern: string | RegExp): ValidatorFn {
  if (typeof pattern === 'string') return Validators.pattern(pattern);
  return Validators.pattern(new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace('g', '')));
}

/**
 * The prompt's validators in their order: required, not blank (but for numbers), then the limits
 * given; a limit of 0 or an empty pattern counts as none. E-mail fields get their check from the
 * form library itself.
 */
export function promptValidators(limits: PromptLimits): ValidatorFn[] {
  const validators: ValidatorFn[] = [Validators.required];
  if (limits.type !== 'number') validators.push(notBlank);
  if (limits.minLength) validators.push(Validators.minLength(limits.minLength));
  if (limits.maxLength) validators.push(Validators.maxLength(limits.maxLength));
  if (limits.min) validators.push(Validators.min(limits.min));
  if (limits.max) validators.push(Validators.max(limits.max));
  if (limits.pattern) validators.push(wholePattern(limits.pattern));
  return validators;
}
