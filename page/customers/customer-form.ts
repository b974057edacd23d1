import { Validators, type AbstractControl, type ValidatorFn } from '@angular/forms';
import { countriesList, countryCodeFromName, countryNameFromCode } from '../../common/countries';
import { PERCENT } from '../../common/shop-number-limits';
import { MagicControlProps, MagicGroupProps, type MagicChoice } from '../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../ui/forms/magic-form.model';
import { matchRequiredValidator } from '../ui/lib/validators';
import type { CustomerLike } from './customer-codes';
import { SHIPPING_PARTS, SHIPPING_SLOT_COUNT, slotField } from './dialogs/customer-dialog-rules';

/** The limits the customer form and its views use. */
export interface CustomerValidators {
  companyNameMaxLength: number;
  firstNameMaxLength: number;
  lastNameMaxLength: number;
  taxCodeMaxLength: number;
  sdiCodeMinLength: number;
  sdiCodeMaxLength: number;
  lotteryCodeMinLength: number;
  lotteryCodeMaxLength: number;
  phoneMaxLength: number;
  mobileMaxLength: number;
  emailMaxLength: number;
  emailPecMaxLength: number;
  socialMaxLength: number;
  fidelityMaxLength: number;
  discountPercMin: number;
  discountPercMax: number;
  streetMaxLength: number;
  numberMaxLength: number;
  zipMaxLength: number;
  cityMaxLength: number;
  provMinLength: number;
  provMaxLength: number;
  provMaxLengthArray: number[];
}

/** Only Italian shops hold two-letter provinces; elsewhere a province is free text. */
export function customerValidators(shopCountry: string): CustomerValidators {
  const italian = shopCountry.toUpperCase() === 'IT';
  const provMaxLength = italian ? 2 : 255;
  return {
    companyNameMaxLength: 255,
    firstNameMaxLength: 255,
    lastNameMaxLength: 255,
    taxCodeMaxLength: 16,
    sdiCodeMinLength: 6,
    sdiCodeMaxLength: 7,
    lotteryCodeMinLength: 8,
    lotteryCodeMaxLength: 8,
    phoneMaxLength: 15,
    mobileMaxLength: 255,
    emailMaxLength: 255,
    emailPecMaxLength: 255,
    socialMaxLength: 255,
    fidelityMaxLength: 255,
    discountPercMin: PERCENT.min,
    discountPercMax: PERCENT.max,
    streetMaxLength: 255,
    numberMaxLength: 25,
    zipMaxLength: 10,
    cityMaxLength: 255,
    provMinLength: italian ? 2 : 0,
    provMaxLength,
    provMaxLengthArray: Array.from({ length: SHIPPING_SLOT_COUNT }, () => provMaxLength),
  };
}

export interface CustomerFormContext {
  validators: CustomerValidators;
  /** Rejects a fiscal code of the shop's country. */
  checkTaxCode: (code: string) => boolean;
  /** Lines of the custom-type preference; none: no such control. */
  customTypes: string[];
  /** Labels of the custom fields 1 to 9 that the shop set up. */
  customFields: Array<{ idx: number; name: string }>;
  /** The shop's payment methods, offered as the allowed ones. */
  paymentMethods?: Array<Record<string, unknown>>;
}

/** The group of shipping slot k: "shippingForm" for slot 1, "shippingForm_<k-1>" after. */
export const slotGroupName = (slot: number): string => (slot <= 1 ? 'shippingForm' : `shippingForm_${slot - 1}`);

const GENERAL_FIELDS = [
  'company_name',
  'first_name',
  'last_name',
  'birthdate',
  'tax_code',
  'vat_code',
  'sdi_code',
  'lottery_code',
  'country',
  'phone',
  'mobile',
  'email',
  'email_pec',
  'facebook',
  'twitter',
  'linkedin',
  'instagram',
  'fidelity',
  'discount_perc',
] as const;
const BILLING_PARTS = ['billing_street', 'billing_number', 'billing_zip', 'billing_city', 'billing_prov', 'billing_country'] as const;
const OPTION_FIELDS = ['summary_invoice_type', 'payments_allowed', 'default_pricelist', 'send_commercials', 'disable_mail_receipts', 'notes'] as const;

const COUNTRY_CHOICES: MagicChoice[] = countriesList.map((country) => ({ key: country.name, value: country.code, disableTranslate: true }));

function control(value: unknown, validators: ValidatorFn[] = [], props: Partial<MagicControlProps> = {}): MagicFormControl {
  return new MagicFormControl(value ?? null, { validators }, Object.assign(new MagicControlProps(), props));
}

const lengthHint = (field: AbstractControl, max: number) => () => `${String(field.value ?? '').length} / ${max}`;

/** A company name, or both first and last name: a customer without either cannot be told apart. */
export const customerNameRequired: ValidatorFn = (group) => {
  const value = (group.value ?? {}) as CustomerLike;
  const has = (field: string) => typeof value[field] === 'string' && (value[field] as string).trim() !== '';
  return has('company_name') || (has('first_name') && has('last_name')) ? null : { nameRequired: true };
};

/** Error "pattern" when a fiscal code is given and the shop country's check refuses it. */
/**
 * The personal fiscal code pattern holds for people only: a company's fiscal code is its VAT number.
 * As the customer dialogs tell them apart, a company name without a first name makes a company.
 */
export function taxCodeValidator(check: (code: string) => boolean): ValidatorFn {
  return (field) => {
    if (!field.value || check(String(field.value))) return null;
    const general = field.parent;
    const isCompany = Boolean(general?.get('company_name')?.value) && !general?.get('first_name')?.value;
    return isCompany ? null : { pattern: true };
  };
}

function addressControls(names: readonly string[], limits: CustomerValidators, customer: CustomerLike, provMax: number) {
  const [street, number, zip, city, prov, country] = names;
  const value = (name: string) => customer[name] ?? null;
  const max = [limits.streetMaxLength, limits.numberMaxLength, limits.zipMaxLength, limits.cityMaxLength];
  const controls: Record<string, MagicFormControl> = {};
  [street, number, zip, city].forEach((name, index) => {
    controls[name] = control(value(name), [Validators.maxLength(max[index])]);
    controls[name].customProps.hint = lengthHint(controls[name], max[index]);
  });
  controls[prov] = control(value(prov), [Validators.minLength(limits.provMinLength), Validators.maxLength(provMax)]);
  controls[prov].customProps.hint = lengthHint(controls[prov], provMax);
  controls[country] = control(countryNameFromCode(customer[country] as string), [matchRequiredValidator(countriesList)], {
    inputType: 'autocomplete',
    inputChoices: COUNTRY_CHOICES,
  });
  return controls;
}

/** The customer form over a record: general data, the billing address and ten shipping slots, the options. */
export function buildCustomerForm(customer: CustomerLike | null | undefined, context: CustomerFormContext): MagicFormGroup {
  const record = customer ?? {};
  const limits = context.validators;
  const email = [Validators.email];
  const limitsOf: Record<string, ValidatorFn[]> = {
    company_name: [Validators.maxLength(limits.companyNameMaxLength)],
    first_name: [Validators.maxLength(limits.firstNameMaxLength)],
    last_name: [Validators.maxLength(limits.lastNameMaxLength)],
    tax_code: [Validators.maxLength(limits.taxCodeMaxLength), taxCodeValidator(context.checkTaxCode)],
    sdi_code: [Validators.minLength(limits.sdiCodeMinLength), Validators.maxLength(limits.sdiCodeMaxLength)],
    lottery_code: [Validators.minLength(limits.lotteryCodeMinLength), Validators.maxLength(limits.lotteryCodeMaxLength), Validators.pattern(/^[A-Za-z0-9]*$/)],
    phone: [Validators.maxLength(limits.phoneMaxLength)],
    mobile: [Validators.maxLength(limits.mobileMaxLength)],
    email: [...email, Validators.maxLength(limits.emailMaxLength)],
    email_pec: [...email, Validators.maxLength(limits.emailPecMaxLength)],
    fidelity: [Validators.maxLength(limits.fidelityMaxLength)],
    discount_perc: [Validators.min(limits.discountPercMin), Validators.max(limits.discountPercMax)],
    facebook: [Validators.maxLength(limits.socialMaxLength)],
    twitter: [Validators.maxLength(limits.socialMaxLength)],
    linkedin: [Validators.maxLength(limits.socialMaxLength)],
    instagram: [Validators.maxLength(limits.socialMaxLength)],
    country: [matchRequiredValidator(countriesList)],
  };
  const general: Record<string, MagicFormControl> = {};
  for (const field of GENERAL_FIELDS) {
    const start =
      field === 'country'
        ? countryNameFromCode(record[field] as string)
        : field === 'birthdate' && record[field]
          ? new Date(String(record[field]))
          : record[field];
    general[field] = control(start, limitsOf[field] ?? []);
  }
  if (context.customTypes.length) {
    general['custom_type'] = control(record['custom_type'], [], {
      inputType: 'select',
      inputChoices: context.customTypes.map((line) => ({ key: line, value: line, disableTranslate: true })),
    });
  }
  for (const { idx, name } of context.customFields) general[`custom_${idx}`] = control(record[`custom_${idx}`], [], { label: name });

  const addresses: Record<string, MagicFormGroup | MagicFormControl> = {
    billingForm: new MagicFormGroup(addressControls(BILLING_PARTS, limits, record, limits.provMaxLength)),
  };
  for (let slot = 1; slot <= SHIPPING_SLOT_COUNT; slot++) {
    const names = SHIPPING_PARTS.map((part) => slotField(part, slot));
    addresses[slotGroupName(slot)] = new MagicFormGroup(addressControls(names, limits, record, limits.provMaxLengthArray[slot - 1]));
  }
  addresses['currentShippingAddress'] = control(1);

  const options: Record<string, MagicFormControl> = {};
  for (const field of OPTION_FIELDS) {
    options[field] = control(record[field]);
  }
  // A form drawn from its controls (the bulk edit) offers the methods by name; their ids are what the record keeps.
  options['payments_allowed'] = control(parsePaymentsAllowed(record['payments_allowed']), [], {
    label: 'CUSTOMERS.DETAILS.PAYMENTS_ALLOWED',
    inputType: 'selectMultiple',
    inputChoices: (context.paymentMethods ?? []).map((method) => ({ key: String(method['name'] ?? ''), value: Number(method['id']), disableTranslate: true })),
  });
  return new MagicFormGroup(
    {
      generalForm: new MagicFormGroup(general, { validators: customerNameRequired }),
      addressesForm: new MagicFormGroup(addresses),
      optionsForm: new MagicFormGroup(options),
    },
    {},
    new MagicGroupProps(),
  );
}

/** The ids held by the record's JSON text; anything unreadable, null. */
export function parsePaymentsAllowed(value: unknown): number[] | null {
  if (Array.isArray(value)) return value.map(Number);
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.map(Number) : null;
  } catch {
    return null;
  }
}

/** Shows the controls of the chosen slot and hides those of the others; hidden controls keep their values. */
export function showShippingSlot(form: MagicFormGroup, slot: number): void {
  const addresses = form.get('addressesForm') as MagicFormGroup;
  for (let index = 1; index <= SHIPPING_SLOT_COUNT; index++) {
    const group = addresses.get(slotGroupName(index)) as MagicFormGroup;
    for (const child of Object.values(group.controls) as MagicFormControl[]) {
      child.customProps.inputType = index === slot ? (child.customProps.inputTypeInitial ?? 'text') : 'hidden';
    }
  }
}

/** The record the form stands for: the loaded record with every group laid over it, countries as codes. */
export function customerFromForm(form: MagicFormGroup, loaded: CustomerLike | null | undefined): CustomerLike {
  const record: CustomerLike = structuredClone(loaded ?? {});
  const addresses = form.get('addressesForm') as MagicFormGroup;
  const groups = [
    form.get('generalForm') as MagicFormGroup,
    addresses.get('billingForm') as MagicFormGroup,
    ...Array.from({ length: SHIPPING_SLOT_COUNT }, (_, index) => addresses.get(slotGroupName(index + 1)) as MagicFormGroup),
    form.get('optionsForm') as MagicFormGroup,
  ];
  // `value` leaves disabled controls out, as a read-only field must not be sent.
  for (const group of groups) Object.assign(record, group.value);
  record['payments_allowed'] = Array.isArray(record['payments_allowed']) ? JSON.stringify(record['payments_allowed']) : null;
  for (const field of Object.keys(record)) {
    if (field.includes('country')) record[field] = countryCodeFromName(record[field] as string);
  }
  return record;
}
