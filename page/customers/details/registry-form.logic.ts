import { countryNameFromCode } from '../../../common/countries';
import type { CustomerLike } from '../customer-codes';
import { shippingCaption } from '../dialogs/customer-dialog-rules';

/**
 * Where each field of a VAT register answer goes in the customer form: countries as names (the form's
 * country fields take names), billing fields into the billing address, the rest into the general data.
 */
export function vatAnswerPaths(answer: CustomerLike): Array<[path: string, value: unknown]> {
  return Object.entries(answer).map(([field, value]) => {
    const shown = field.includes('country') ? countryNameFromCode(typeof value === 'string' ? value : null) : value;
    const path = field.startsWith('billing') ? `addressesForm.billingForm.${field}` : `generalForm.${field}`;
    return [path, shown];
  });
}

/** A slot's caption: the slot being edited reads what is typed now, the others what is stored. */
export function registrySlotCaption(slot: number, currentSlot: number, typed: CustomerLike, stored: CustomerLike | null | undefined): string {
  return shippingCaption(slot === currentSlot ? typed : stored, slot);
}
