import { inject, Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { buildSupplierForm, SupplierModel, supplierValidators, type Suppliers, type SupplierValidators } from './supplier-form';
import { SUPPLIER_COLUMN_LABELS } from './supplier-labels';

/** The supplier form of the application: its limits come from the shop's country once, when the service is made. */
@Injectable({ providedIn: 'root' })
export class SupplierFormService {
  private readonly configuration = inject(ConfigurationManagerService);
  readonly validators: SupplierValidators = supplierValidators(this.configuration.getShopCountry());
  suppliersForm?: MagicFormGroup;

  createForm(supplier: Partial<Suppliers> | null = new SupplierModel() as unknown as Suppliers, disabledFields: readonly string[] = []): MagicFormGroup {
    this.suppliersForm = buildSupplierForm(supplier, { validators: this.validators, labels: SUPPLIER_COLUMN_LABELS, disabled: disabledFields });
    return this.suppliersForm;
  }

  private control(name: string): AbstractControl | null {
    return this.suppliersForm?.get(name) ?? null;
  }
  get name() {
    return this.control('name');
  }
  get vat_code() {
    return this.control('vat_code');
  }
  get phone1() {
    return this.control('phone1');
  }
  get phone2() {
    return this.control('phone2');
  }
  get fax() {
    return this.control('fax');
  }
  get email1() {
    return this.control('email1');
  }
  get email2() {
    return this.control('email2');
  }
  get email_pec() {
    return this.control('email_pec');
  }
  get website() {
    return this.control('website');
  }
  get address_street() {
    return this.control('address_street');
  }
  get address_number() {
    return this.control('address_number');
  }
  get address_zip() {
    return this.control('address_zip');
  }
  get address_city() {
    return this.control('address_city');
  }
  get address_prov() {
    return this.control('address_prov');
  }
  get country() {
    return this.control('country');
  }
}
