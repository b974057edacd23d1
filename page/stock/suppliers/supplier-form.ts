import { Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { countriesList, countryCodeFromName, countryNameFromCode } from '../../../common/countries';
import { MagicControlProps, MagicGroupProps, type MagicChoice } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { getVatRegexp } from '../../ui/legacy/vat-patterns';
import { matchRequiredValidator, nonBlankRequiredValidator } from '../../ui/lib/validators';

/** The supplier record as the cloud keeps it. */
export interface Suppliers {
  id?: number | null;
  name: string;
  vat_code: string;
  phone1?: string | null;
  phone2?: string | null;
  fax?: string | null;
  email1?: string | null;
  email2?: string | null;
  email_pec?: string | null;
  website?: string | null;
  address_street?: string | null;
  address_number?: string | null;
  address_zip?: string | null;
  address_city?: string | null;
  address_prov?: string | null;
  country?: string | null;
  notes?: string | null;
  conto_vendita: boolean;
  created_at?: string;
  updated_at?: string;
  createdby_id?: number;
  updatedby_id?: number;
  [field: string]: unknown;
}

/** Consignment is told by this text in front of the name as well as by `conto_vendita`. */
export const CONSIGNMENT_PREFIX = '[CV] ';

export const SUPPLIER_TEXT_FIELDS = [
  'name',
  'vat_code',
  'phone1',
  'phone2',
  'fax',
  'email1',
  'email2',
  'email_pec',
  'website',
  'address_street',
  'address_number',
  'address_zip',
  'address_city',
  'address_prov',
  'country',
  'notes',
] as const;
export type SupplierTextField = (typeof SUPPLIER_TEXT_FIELDS)[number];

/** The empty supplier of a new record: `isNew` is the page's flag, never sent. */
export class SupplierModel {
  name = '';
  vat_code = '';
  phone1 = '';
  phone2 = '';
  fax = '';
  email1 = '';
  email2 = '';
  email_pec = '';
  website = '';
  address_street = '';
  address_number = '';
  address_zip = '';
  address_city = '';
  address_prov = '';
  country = '';
  notes = '';
  conto_vendita = false;
  isNew = true;
}

export interface SupplierValidators {
  nameMaxLength: number;
  phoneMaxLength: number;
  faxMaxLength: number;
  emailMaxLength: number;
  websiteMaxLength: number;
  address: { streetMaxLength: number; numberMaxLength: number; zipMaxLength: number; cityMaxLength: number; provMinLength: number; provMaxLength: number };
}

/** The province is a two-letter code in Italian shops only; the shop's country decides, not the supplier's. */
export function supplierValidators(shopCountry: string | null | undefined): SupplierValidators {
  return {
    nameMaxLength: 255,
    phoneMaxLength: 15,
    faxMaxLength: 13,
    emailMaxLength: 255,
    websiteMaxLength: 255,
    address: {
      streetMaxLength: 255,
      numberMaxLength: 25,
      zipMaxLength: 10,
      cityMaxLength: 255,
      provMinLength: 2,
      provMaxLength: String(shopCountry ?? '').toUpperCase() === 'IT' ? 2 : 255,
    },
  };
}

/** The limit of each field that has one. */
export function fieldLimits(limits: SupplierValidators): Partial<Record<SupplierTextField, number>> {
  return {
    name: limits.nameMaxLength,
    phone1: limits.phoneMaxLength,
    phone2: limits.phoneMaxLength,
    fax: limits.faxMaxLength,
    email1: limits.emailMaxLength,
    email2: limits.emailMaxLength,
    email_pec: limits.emailMaxLength,
    website: limits.websiteMaxLength,
    address_street: limits.address.streetMaxLength,
    address_number: limits.address.numberMaxLength,
    address_zip: limits.address.zipMaxLength,
    address_city: limits.address.cityMaxLength,
    address_prov: limits.address.provMaxLength,
  };
}

/** The name as shown, and whether it carries the consignment prefix anywhere: the text after its last one. */
export function readConsignment(name: unknown): { name: string; consignment: boolean } {
  const text = typeof name === 'string' ? name : '';
  const at = text.lastIndexOf(CONSIGNMENT_PREFIX);
  return at < 0 ? { name: text, consignment: false } : { name: text.slice(at + CONSIGNMENT_PREFIX.length), consignment: true };
}

/** The stored name: the prefix once in front when on consignment, every prefix gone otherwise. */
export function writeConsignment(name: unknown, consignment: boolean): string {
  const bare = readConsignment(name).name;
  return consignment ? CONSIGNMENT_PREFIX + bare : bare;
}

// The control holds the country's name, which the form's rule checks; a pick puts that name in.
const COUNTRY_CHOICES: MagicChoice[] = countriesList.map((country) => ({ key: country.name, value: country.name, disableTranslate: true }));

/** The VAT number, the country prefix optional; a blank value is the required rule's to report. */
const vatPattern: ValidatorFn = (control) => {
  const value = String(control.value ?? '').trim();
  return value === '' || getVatRegexp().test(value) ? null : { pattern: true };
};

/** A province, when given, of at least the minimum. */
const provinceMinimum =
  (min: number): ValidatorFn =>
  (control) => {
    const value = String(control.value ?? '');
    return value !== '' && value.length < min ? { minlength: { requiredLength: min, actualLength: value.length } } : null;
  };

export interface SupplierFormOptions {
  validators: SupplierValidators;
  /** Column labels of the suppliers list, by field. */
  labels: Record<string, string>;
  /** Fields whose controls are disabled, and so left out of the form's value. */
  disabled?: readonly string[];
}

const emptyToNull = (value: unknown) => (value === '' || value === undefined ? null : value);

/** The supplier form over a record (the empty supplier when none): the country by name, consignment from the name. */
export function buildSupplierForm(supplier: Partial<Suppliers> | null | undefined, options: SupplierFormOptions): MagicFormGroup {
  const record: Record<string, unknown> = { ...new SupplierModel(), ...(supplier ?? {}) };
  const limits = options.validators;
  const max = fieldLimits(limits);
  const { name, consignment } = readConsignment(record['name']);
  const validatorsOf: Record<string, ValidatorFn[]> = {
    name: [nonBlankRequiredValidator, Validators.maxLength(limits.nameMaxLength)],
    vat_code: [nonBlankRequiredValidator, vatPattern],
    email1: [Validators.email, Validators.maxLength(limits.emailMaxLength)],
    email2: [Validators.email, Validators.maxLength(limits.emailMaxLength)],
    email_pec: [Validators.email, Validators.maxLength(limits.emailMaxLength)],
    address_prov: [provinceMinimum(limits.address.provMinLength), Validators.maxLength(limits.address.provMaxLength)],
    country: [matchRequiredValidator(countriesList)],
  };
  const controls: Record<string, MagicFormControl> = {};
  for (const field of SUPPLIER_TEXT_FIELDS) {
    const start =
      field === 'name' ? name : field === 'country' ? (record['country'] ? (countryNameFromCode(String(record['country'])) ?? '') : '') : record[field];
    const limit = max[field];
    const props = Object.assign(new MagicControlProps(), {
      label: options.labels[field] ?? field,
      inputType: field === 'country' ? 'autocomplete' : field === 'notes' ? 'textarea' : 'text',
      ...(field === 'country' ? { inputChoices: COUNTRY_CHOICES } : {}),
    });
    const control = new MagicFormControl(emptyToNull(start), { validators: validatorsOf[field] ?? (limit ? [Validators.maxLength(limit)] : []) }, props);
    if (limit) control.customProps.hint = () => `${String(control.value ?? '').length} / ${limit}`;
    controls[field] = control;
  }
  controls['conto_vendita'] = new MagicFormControl(
    consignment,
    {},
    Object.assign(new MagicControlProps(), { label: options.labels['conto_vendita'] ?? 'conto_vendita', inputType: 'checkbox' }),
  );
  // Fields the form does not edit ride along, so a bulk edit can name them disabled.
  for (const field of ['id', 'createdby_id', 'updatedby_id'] as const) {
    controls[field] = new MagicFormControl(
      record[field] ?? null,
      {},
      Object.assign(new MagicControlProps(), { label: options.labels[field] ?? field, inputType: 'hidden' }),
    );
  }
  for (const field of options.disabled ?? []) controls[field]?.disable();
  return new MagicFormGroup(controls, {}, new MagicGroupProps());
}

/**
 * The record a valid form stands for: the country as its code (a name not in the list is left out),
 * the name with or without the consignment prefix as the box says.
 */
export function supplierFromForm(value: Record<string, unknown>): Suppliers {
  const record: Record<string, unknown> = { ...value };
  const consignment = record['conto_vendita'] === true;
  record['conto_vendita'] = consignment;
  record['name'] = writeConsignment(record['name'], consignment);
  const country = record['country'];
  if (typeof country === 'string' && country !== '') {
    const code = countryCodeFromName(country);
    if (code) record['country'] = code;
    else delete record['country'];
  }
  if (record['id'] === null || record['id'] === undefined) delete record['id'];
  delete record['isNew'];
  return record as Suppliers;
}

export type Translate = (key: string) => string;

/** The error lines a field shows, each already translated. */
export function supplierErrorLines(field: string, control: Pick<AbstractControl, 'errors'>, limits: SupplierValidators, translate: Translate): string[] {
  const errors: ValidationErrors = control.errors ?? {};
  if (!Object.keys(errors).length) return [];
  const limit = fieldLimits(limits)[field as SupplierTextField];
  const tooLong = (spaced: boolean, max = limit) => `${translate('NG_MESSAGES.NAME_TOO_LONG')}${spaced ? ' ' : ''}(max. ${max})`;
  switch (field) {
    case 'name':
      return errors['required'] ? [translate('NG_MESSAGES.REQUIRED_FIELD')] : errors['maxlength'] ? [tooLong(true)] : [];
    case 'vat_code':
      return errors['required'] ? [translate('NG_MESSAGES.REQUIRED_FIELD')] : [translate('NG_MESSAGES.INVALID_VALUE')];
    case 'email1':
    case 'email2':
    case 'email_pec':
      return [translate('NG_MESSAGES.INVALID_VALUE'), ...(errors['maxlength'] ? [tooLong(true)] : [])];
    case 'address_prov':
      return errors['minlength']
        ? [`${translate('NG_MESSAGES.NAME_TOO_SHORT')}(max. ${limits.address.provMinLength})`]
        : errors['maxlength']
          ? [tooLong(false)]
          : [];
    case 'country':
      return [translate('SUPPLIERS.DETAILS.COUNTRY_NOT_FOUND')];
    default:
      return limit ? [tooLong(true)] : [];
  }
}
