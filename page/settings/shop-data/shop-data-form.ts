import { Validators, type ValidatorFn } from '@angular/forms';
import { countriesList, countryNameFromCode } from '../../../common/countries';
import { MagicControlProps, MagicGroupProps, type MagicError } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { phoneValidator } from '../../ui/forms/phone-validator';
import { getVatRegexp } from '../../ui/legacy/vat-patterns';
import type { Place } from './place-search';

export const SHOP_DATA_REQUIRED_FIELDS = [
  'shopname',
  'company_name',
  'vat_code',
  'address_street',
  'address_prov',
  'address_zip',
  'address_city',
  'address_country',
] as const;
export const SHOP_DATA_FIELDS = [...SHOP_DATA_REQUIRED_FIELDS, 'email', 'phone'] as const;
export const ADDRESS_FIELDS = ['address_street', 'address_zip', 'address_city', 'address_country', 'address_prov'] as const;

export type ShopDataField = (typeof SHOP_DATA_FIELDS)[number];
/** The shop's company data; in the dialog's input `address_country` is a code ("IT"), in its result a name ("Italy"). */
export type ShopData = Record<ShopDataField, string>;

const LABELS = 'DIALOG.EDIT_SHOP_PREFERENCE.FORM.';
export const ITALY = countryNameFromCode('IT')!;
export const ADDRESS_SEARCH = 'address_autocomplete';

const ERRORS: readonly MagicError[] = [
  { key: 'required', value: 'NG_MESSAGES.REQUIRED_FIELD' },
  { key: 'maxlength', value: 'NG_MESSAGES.VALUE_TOO_LONG' },
  { key: 'email', value: 'NG_MESSAGES.INVALID_VALUE' },
  { key: 'pattern', value: 'NG_MESSAGES.INVALID_VALUE' },
];

/** The address counts as empty only when all five values are given as empty texts; absent ones are asked as fields. */
export function isAddressEmpty(data: Partial<ShopData>): boolean {
  return ADDRESS_FIELDS.every((field) => data[field] === '');
}

/** At most 2 characters for an Italian province (its plate code), 30 elsewhere. */
export function provinceValidators(italian: boolean): ValidatorFn[] {
  return [Validators.required, Validators.maxLength(italian ? 2 : 30)];
}

export interface PlaceAddress {
  address_street: string;
  address_city: string;
  address_zip: string;
  address_prov: string;
  /** The countries list's name, or empty for a country the list does not hold. */
  address_country: string;
}

/** The address of the first place: street "route, number", and each other part's short name, or empty when the place lacks it. */
export function addressOfPlace(place: Place): PlaceAddress {
  const components = place.address_components ?? [];
  const part = (type: string) => components.find((component) => component.types.includes(type))?.short_name ?? '';
  const route = part('route');
  const number = part('street_number');
  return {
    address_street: number ? `${route}, ${number}` : route,
    address_city: part('locality'),
    address_zip: part('postal_code'),
    address_prov: part('administrative_area_level_2'),
    address_country: countryNameFromCode(part('country')) ?? '',
  };
}

function field(value: string | undefined, label: string, validators: ValidatorFn[], extra: Partial<MagicControlProps> = {}): MagicFormControl<string> {
  return new MagicFormControl<string>(value ?? '', { validators }, Object.assign(new MagicControlProps(), { label: LABELS + label, errors: ERRORS, ...extra }));
}

export interface ShopDataForm {
  form: MagicFormGroup;
  address: MagicFormGroup;
}

/** The dialog's form, in the order shown; the address fields start hidden when the address is empty. */
export function buildShopDataForm(data: Partial<ShopData>, searchMode: boolean): ShopDataForm {
  const hidden = (inputType: string) => ({ inputType: searchMode ? 'hidden' : inputType });
  const address = new MagicFormGroup(
    {
      address_street: field(data.address_street, 'ADDRESS_STREET', [Validators.required, Validators.maxLength(200)], { positionIndex: 1, ...hidden('text') }),
      address_zip: field(data.address_zip, 'ADDRESS_ZIP', [Validators.required, Validators.maxLength(20)], { positionIndex: 2, ...hidden('text') }),
      address_city: field(data.address_city, 'ADDRESS_CITY', [Validators.required, Validators.maxLength(30)], { positionIndex: 3, ...hidden('text') }),
      address_country: field(countryNameFromCode(data.address_country) ?? '', 'ADDRESS_COUNTRY', [Validators.required, Validators.maxLength(30)], {
        positionIndex: 4,
        ...hidden('autocomplete'),
        inputChoices: countriesList.map((country) => ({ key: country.code, value: country.name, disableTranslate: true })),
      }),
      address_prov: field(data.address_prov, 'ADDRESS_PROV', provinceValidators(data.address_country === 'IT'), { positionIndex: 5, ...hidden('text') }),
    },
    {},
    Object.assign(new MagicGroupProps(), { label: LABELS + 'ADDRESS_DETAILS', positionIndex: 4 }),
  );
  if (searchMode) {
    address.addControl(
      ADDRESS_SEARCH,
      new MagicFormControl<string>(
        '',
        { validators: [Validators.required] },
        Object.assign(new MagicControlProps(), { inputType: 'contentProjection', positionIndex: 0 }),
      ),
    );
  }
  const country = address.get('address_country')!;
  const province = address.get('address_prov')!;
  const contacts = new MagicFormGroup(
    {
      email: field(data.email, 'EMAIL', [Validators.email], { positionIndex: 1 }),
      // A national number is read as dialled in the country chosen above, whatever it is at the moment.
      phone: field(data.phone, 'PHONE', [phoneValidator(() => country.value as string)], { positionIndex: 2 }),
    },
    {},
    Object.assign(new MagicGroupProps(), { label: LABELS + 'CONTACT_DETAILS', positionIndex: 5 }),
  );
  const phone = contacts.get('phone')!;
  country.valueChanges.subscribe((name: string) => {
    province.setValidators(provinceValidators(name === ITALY));
    province.updateValueAndValidity();
    phone.updateValueAndValidity();
  });
  const form = new MagicFormGroup({
    shopname: field(data.shopname, 'SHOP_NAME', [Validators.required, Validators.maxLength(200)], { positionIndex: 1 }),
    company_name: field(data.company_name, 'COMPANY_NAME', [Validators.required, Validators.maxLength(200)], { positionIndex: 2 }),
    vat_code: field(data.vat_code, 'VAT_CODE', [Validators.required, Validators.pattern(getVatRegexp())], { positionIndex: 3 }),
    address,
    contacts,
  });
  return { form, address };
}

/** The five address fields shown (the country as the suggesting field) and the search field gone from view. */
export function showAddressFields(address: MagicFormGroup): void {
  for (const name of ADDRESS_FIELDS) {
    const props = (address.get(name) as MagicFormControl).customProps;
    props.inputType = name === 'address_country' ? 'autocomplete' : 'text';
  }
  const search = address.get(ADDRESS_SEARCH) as MagicFormControl | null;
  if (search) search.customProps.inputType = 'hidden';
}

/** Fills the address from a picked place and shows its fields; a part the place lacks stays empty, and so required. */
export function fillAddressFromPlace(address: MagicFormGroup, place: Place): void {
  const values = addressOfPlace(place);
  address.get(ADDRESS_SEARCH)?.setValue(values.address_street);
  address.patchValue(values);
  showAddressFields(address);
  address.markAllAsTouched();
  address.updateValueAndValidity();
}

/** The confirmed values, taken out of their groups; the search field is not one of them. */
export function shopDataResult(form: MagicFormGroup): ShopData {
  const { address, contacts, ...top } = form.getRawValue() as { address: Record<string, unknown>; contacts: Record<string, unknown> } & Record<string, unknown>;
  const values: Record<string, unknown> = { ...top, ...address, ...contacts };
  return Object.fromEntries(SHOP_DATA_FIELDS.map((name) => [name, String(values[name] ?? '')])) as ShopData;
}
