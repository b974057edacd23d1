import { Validators } from '@angular/forms';
import { MagicControlProps, MagicGroupProps } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import type { GiftcardPrintOptions, GiftcardType } from './giftcard';

/** The printout's switches, in the order the form shows them. */
export const PRINT_OPTIONS: ReadonlyArray<keyof GiftcardPrintOptions> = [
  'print_divisible',
  'print_logo',
  'print_timestamp',
  'print_validity',
  'print_value',
  'print_environment',
  'print_giftcard_uuid',
];

export const DEFAULT_EXPIRE_AFTER = 365;

export interface GiftcardTypeFormValue {
  general: Required<Pick<GiftcardType, 'name' | 'description' | 'expire_after' | 'is_divisible' | 'origin_environment_only'>>;
  print_options: Required<GiftcardPrintOptions>;
}

/**
 * What the form shows for a type. A switch the type never set shows on, as the printout reads it, so
 * saving a renamed type can't turn its lines off; a stored 0 days stays 0 (cards without an end).
 */
export function typeFormValue(type: Partial<GiftcardType> | null | undefined): GiftcardTypeFormValue {
  const record = type ?? {};
  const days = record.expire_after;
  return {
    general: {
      name: record.name ?? '',
      description: record.description ?? '',
      expire_after: typeof days === 'number' && Number.isFinite(days) ? days : DEFAULT_EXPIRE_AFTER,
      is_divisible: record.is_divisible === true,
      origin_environment_only: record.origin_environment_only === true,
    },
    print_options: Object.fromEntries(PRINT_OPTIONS.map((option) => [option, record.print_options?.[option] !== false])) as Required<GiftcardPrintOptions>,
  };
}

/** The type to send: the selected record with the form written over it, so the cloud's own fields ride along. */
export function typeBody(selected: GiftcardType, form: GiftcardTypeFormValue): GiftcardType {
  return { ...selected, ...form.general, print_options: { ...form.print_options } };
}

const props = (values: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), values);
const LABEL = 'GIFTCARD.TYPES_PANEL.FORM.';

/** The type form: `general` holds the type's own fields, `print_options` the printout's switches. */
export function buildTypeForm(type: Partial<GiftcardType> | null | undefined): MagicFormGroup {
  const value = typeFormValue(type);
  const general = new MagicFormGroup({
    name: new MagicFormControl(value.general.name, { validators: [Validators.required] }, props({ label: `${LABEL}TYPE_NAME`, class: 'magic-fill' })),
    description: new MagicFormControl(value.general.description, {}, props({ inputType: 'textarea', label: `${LABEL}TYPE_DESCRIPTION`, class: 'magic-fill' })),
    expire_after: new MagicFormControl(value.general.expire_after, {}, props({ inputType: 'number', label: `${LABEL}EXPIRE_AFTER` })),
    is_divisible: new MagicFormControl(value.general.is_divisible, {}, props({ inputType: 'slideToggle', label: `${LABEL}IS_DIVISIBLE` })),
    origin_environment_only: new MagicFormControl(
      value.general.origin_environment_only,
      {},
      props({ inputType: 'slideToggle', label: `${LABEL}ORIGIN_ENVIRONMENT_ONLY` }),
    ),
  });
  const printOptions = new MagicFormGroup(
    Object.fromEntries(
      PRINT_OPTIONS.map((option) => [
        option,
        new MagicFormControl(
          value.print_options[option],
          {},
          props({ inputType: 'slideToggle', label: `${LABEL}PRINT_OPTIONS.${option.toUpperCase()}`, class: 'magic-fill' }),
        ),
      ]),
    ),
    {},
    Object.assign(new MagicGroupProps(), { label: `${LABEL}PRINT_OPTIONS.LABEL`, class: 'giftcard-print-options' }),
  );
  return new MagicFormGroup({ general, print_options: printOptions });
}

/** Refills a form from another type and leaves it pristine: every selection shows the same values. */
export function refillTypeForm(form: MagicFormGroup, type: Partial<GiftcardType> | null | undefined): void {
  form.reset(typeFormValue(type));
  form.markAsPristine();
}
