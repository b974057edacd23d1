/*
 * Keeps the form of one department. createForm turns a record into controls, resetFormValues loads
 * a record into those same controls, and getDepartmentFields lays the control values over a record
 * for writing. createForm has to come first, because the name getter and control() assume the form
 * exists.
 */
import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { controlValues, orEmpty, revalidate } from './entity-form-values';

export const DEPARTMENT_LIMITS = { nameMaxLength: 20, lawRefMaxLength: 100 } as const;
export type Department = Record<string, unknown> & { id?: number | null; name?: string | null; vat_id?: number | string | null };

/**
 * Drives both the building and the resetting of the form, so a field added here is loaded in both
 * places.
 */
const TEXT_FIELDS = ['printer_code', 'code', 'pms_code', 'name', 'law_ref', 'sales_type'] as const;
/** The cloud derives these from the ids; sending them back could only contradict the ids. */
const DERIVED_FIELDS = ['vat'] as const;

/**
 * Maps "3" to 3 and keeps 0, while -1 and absent values become null. The null is what makes the
 * required check on vat_id fail, as 0 passes it.
 */
const vatIdOf = (value: unknown) => (value === undefined || value === null || value === '' || Number(value) < 0 ? null : Number(value));

/** The department page's form. */
export class DepartmentFormService {
  readonly departmentFormReady = signal(false);
  readonly validators = DEPARTMENT_LIMITS;
  departmentForm?: FormGroup;

  get form() {
    return this.departmentForm;
  }
  get name() {
    return this.departmentForm!.get('name') as FormControl<string | null>;
  }
  control(name: string) {
    return this.departmentForm!.get(name) as FormControl;
  }

  createForm(department: Department = {}): FormGroup {
    this.departmentForm = new FormGroup({
      id: new FormControl(orEmpty(department.id)),
      ...Object.fromEntries(TEXT_FIELDS.map((field) => [field, new FormControl(orEmpty(department[field]))])),
      vat_id: new FormControl(vatIdOf(department.vat_id), Validators.required),
      activity_code_id: new FormControl(orEmpty(department['activity_code_id'])),
      giftcard_type_uuid: new FormControl(orEmpty(department['giftcard_type_uuid'])),
      not_discountable: new FormControl(Boolean(department['not_discountable'])),
      display: new FormControl(Boolean(department['display'])),
    });
    // Name, law_ref and sales_type are built in one sweep with the other text fields, so their
    // validators are attached afterwards.
    this.name.setValidators([Validators.required, Validators.maxLength(DEPARTMENT_LIMITS.nameMaxLength)]);
    this.control('law_ref').setValidators(Validators.maxLength(DEPARTMENT_LIMITS.lawRefMaxLength));
    this.control('sales_type').setValidators(Validators.required);
    // Setting validators does not judge the present value. Without this call an empty name would
    // count as valid until it was next changed.
    revalidate(this.departmentForm);
    this.departmentFormReady.set(true);
    return this.departmentForm;
  }

  resetFormValues(department: Department = {}): void {
    if (!this.departmentForm) return;
    this.departmentForm.patchValue({
      id: orEmpty(department.id),
      ...Object.fromEntries(TEXT_FIELDS.map((field) => [field, orEmpty(department[field])])),
      vat_id: vatIdOf(department.vat_id),
      activity_code_id: orEmpty(department['activity_code_id']),
      giftcard_type_uuid: orEmpty(department['giftcard_type_uuid']),
      not_discountable: Boolean(department['not_discountable']),
      display: Boolean(department['display']),
    });
    this.departmentForm.markAsPristine();
  }

  /** A VAT rate with id 0 is a rate: its id travels as the text "0", which the cloud keeps apart from none. */
  getDepartmentFields(department: Department = {}): Department {
    // Control values come last and so win; department fields without a control stay as they were.
    const record: Department = { ...department, ...controlValues(this.departmentForm!.controls) };
    // Covers the whole merged record, including text that came from the department and has no
    // control.
    for (const [field, value] of Object.entries(record)) if (typeof value === 'string' && value === '') record[field] = null;
    if (record['vat_id'] === 0) record['vat_id'] = '0';
    if (!record['giftcard_type_uuid']) record['giftcard_type_uuid'] = null;
    // Done after the merge, because vat has no control and gets in only through the given
    // department.
    for (const field of DERIVED_FIELDS) delete record[field];
    return record;
  }
}
