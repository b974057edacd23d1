import type { ValidatorFn } from '@angular/forms';
import { isPhoneNumber } from '../../../common/phone-number';

/**
 * An optional phone field: empty, or a real number read in the country the getter gives at check
 * time (so a form whose country changes reads the phone anew). Refused as "pattern", the key the
 * forms already map to their invalid-value message.
 */
export function phoneValidator(country: () => string | null | undefined): ValidatorFn {
  return (control) => {
    const value = String(control.value ?? '');
    return value.trim() === '' || isPhoneNumber(value, country()) ? null : { pattern: true };
  };
}
