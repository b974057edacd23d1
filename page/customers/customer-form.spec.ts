/*
 * Tests the customer form rules without an injector: each case builds a form from a plain record
 * and a context, sets controls by their path, and compares the errors or the record read back.
 * Tables cover the limits by shop country and the fiscal code rule. The longer cases follow a
 * record into the form and out again, and check the controls that depend on shop settings.
 */
import { describe, expect, it } from 'vitest';
import { buildCustomerForm, customerFromForm, customerValidators, showShippingSlot, type CustomerFormContext } from './customer-form';
import type { MagicFormControl, MagicFormGroup } from '../ui/forms/magic-form.model';

const context = (country: string, extra: Partial<CustomerFormContext> = {}): CustomerFormContext => ({
  validators: customerValidators(country),
  // Length alone decides here: RSSMRA, with 6 characters, is refused, while any 16 characters
  // pass.
  checkTaxCode: (code) => code.length === 16,
  customTypes: [],
  customFields: [],
  ...extra,
});

describe('customer form', () => {
  // The SDI code takes 6 to 7 characters, so 5 and 8 fall just outside on either side. The last
  // row reaches slot 3, whose group and fields end in _2.
  it.each([
    ['IT', 'generalForm.sdi_code', '12345', 'minlength'],
    ['IT', 'generalForm.sdi_code', '12345678', 'maxlength'],
    ['IT', 'generalForm.lottery_code', '1234567', 'minlength'],
    ['IT', 'generalForm.tax_code', 'RSSMRA', 'pattern'],
    ['IT', 'generalForm.email_pec', 'not-an-address', 'email'],
    ['IT', 'addressesForm.billingForm.billing_prov', 'MIL', 'maxlength'],
    ['IT', 'addressesForm.shippingForm_2.shipping_country_2', 'Narnia', 'matchRequired'],
  ])('shop %s: %s = %j reports %s', (country, path, value, error) => {
    const form = buildCustomerForm({}, context(country));
    const field = form.get(path)!;
    field.setValue(value);
    expect(field.errors).toHaveProperty(error);
  });

  // Oberbayern passes because outside Italy the province limit is 255 instead of 2. An empty
  // fiscal code passes because the check runs only on a given value.
  it.each([
    ['DE', 'addressesForm.billingForm.billing_prov', 'Oberbayern'],
    ['IT', 'addressesForm.billingForm.billing_prov', 'MI'],
    ['IT', 'generalForm.tax_code', ''],
    ['IT', 'addressesForm.shippingForm.shipping_country', ''],
  ])('shop %s: %s = %j is valid', (country, path, value) => {
    const field = buildCustomerForm({}, context(country)).get(path)!;
    field.setValue(value);
    expect(field.errors).toBeNull();
  });

  // The 11 digits fail the length check of the context but stay within the maximum of 16, so
  // pattern is the only possible error. A first name beside the company name already makes the
  // record a person.
  it.each([
    [{ company_name: 'Officina srl' }, '01234567897', null],
    [{ company_name: 'Officina srl', first_name: 'Mario' }, '01234567897', { pattern: true }],
    [{ first_name: 'Mario', last_name: 'Rossi' }, '01234567897', { pattern: true }],
  ])('checks the personal fiscal code of %j only when it is a person', (customer, code, errors) => {
    const field = buildCustomerForm(customer, context('IT')).get('generalForm.tax_code')!;
    field.setValue(code);
    expect(field.errors).toEqual(errors);
  });

  it('needs a company name, or both first and last name', () => {
    const form = buildCustomerForm({ first_name: 'Mario' }, context('IT'));
    // The error sits on the group, since no single field is at fault. Setting the company name
    // below runs the group's validator again.
    expect(form.get('generalForm')!.errors).toEqual({ nameRequired: true });
    form.get('generalForm.company_name')!.setValue('ACME');
    expect(form.get('generalForm')!.errors).toBeNull();
  });

  it('turns back into the record: payments as JSON text, countries as codes, hidden slots kept', () => {
    // tot_spent has no control, so it can come back only from the loaded record. shipping_street_2
    // belongs to slot 3.
    const loaded = { id: 5, uuid: 'u', tot_spent: 12, billing_country: 'IT', shipping_street_2: 'Via Tasso', payments_allowed: '[2]' };
    const form = buildCustomerForm(loaded, context('IT'));
    expect(form.get('addressesForm.billingForm.billing_country')!.value).toBe('Italy');
    expect(form.get('optionsForm.payments_allowed')!.value).toEqual([2]);
    form.get('optionsForm.payments_allowed')!.setValue([1, 3]);
    form.get('addressesForm.shippingForm.shipping_country')!.setValue('Germany');
    // Slot numbers start at 1 but suffixes lag by one: slot 3 is shippingForm_2, and slot 1 has no
    // suffix.
    showShippingSlot(form, 3);
    const slot3 = (form.get('addressesForm.shippingForm_2') as MagicFormGroup).controls as Record<string, MagicFormControl>;
    const slot1 = (form.get('addressesForm.shippingForm') as MagicFormGroup).controls as Record<string, MagicFormControl>;
    expect(slot3['shipping_street_2'].customProps.inputType).toBe('text');
    expect(slot1['shipping_street'].customProps.inputType).toBe('hidden');

    const record = customerFromForm(form, loaded);
    // The list [1, 3] is written as the text '[1,3]', and Germany goes back to DE.
    expect(record).toMatchObject({
      id: 5,
      uuid: 'u',
      tot_spent: 12,
      payments_allowed: '[1,3]',
      billing_country: 'IT',
      shipping_country: 'DE',
      shipping_street_2: 'Via Tasso',
    });
    // The slot selector sits directly in addressesForm, and only the groups inside that form are
    // merged into the record.
    expect(record).not.toHaveProperty('currentShippingAddress');
    form.get('optionsForm.payments_allowed')!.setValue(null);
    // A cleared choice must give a real null, not the text "null".
    expect(customerFromForm(form, loaded)['payments_allowed']).toBeNull();
  });

  it('adds a custom-type choice and only the custom fields the shop labelled', () => {
    const form = buildCustomerForm({ custom_type: 'VIP' }, context('IT', { customTypes: ['VIP', 'Staff'], customFields: [{ idx: 4, name: 'Tessera' }] }));
    expect(form.get('generalForm.custom_type')!.value).toBe('VIP');
    expect(form.get('generalForm.custom_4')).not.toBeNull();
    expect(form.get('generalForm.custom_3')).toBeNull();
    // Without custom types the control is not created at all, and get answers null for a path that
    // does not exist.
    expect(buildCustomerForm({}, context('IT')).get('generalForm.custom_type')).toBeNull();
  });

  it('offers the shop’s payment methods by name and starts from the ids the record’s text holds', () => {
    const methods = [
      { id: 1, name: 'Contanti' },
      { id: 3, name: 'Carta' },
    ];
    const field = buildCustomerForm({ payments_allowed: '[3]' }, context('IT', { paymentMethods: methods })).get(
      'optionsForm.payments_allowed',
    ) as MagicFormControl;
    expect(field.value).toEqual([3]);
    expect(field.customProps.inputType).toBe('selectMultiple');
    // The key is the name shown and the value is the numeric id that the field stores.
    expect(field.customProps.inputChoices.map(({ key, value }) => [key, value])).toEqual([
      ['Contanti', 1],
      ['Carta', 3],
    ]);
  });
});
