import { Injectable } from '@angular/core';
import { MagicControlProps, MagicGroupProps } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';

const props = (values: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), values);

/**
 * The bulk edit of gift cards: only divisibility and the last day of validity can change on a card,
 * and the end day may be left empty to keep each card's own.
 */
export function createGiftcardBulkForm(): MagicFormGroup {
  return new MagicFormGroup(
    {
      is_divisible: new MagicFormControl(false, {}, props({ inputType: 'slideToggle', label: 'GIFTCARD.SHOWCASE.FORM.IS_DIVISIBLE' })),
      valid_until: new MagicFormControl<Date | null>(null, {}, props({ inputType: 'date', label: 'GIFTCARD.SHOWCASE.FORM.VALID_UNTIL' })),
    },
    {},
    Object.assign(new MagicGroupProps(), { label: '' }),
  );
}

@Injectable({ providedIn: 'root' })
export class GiftcardFormService {
  createForm(): MagicFormGroup {
    return createGiftcardBulkForm();
  }
}
