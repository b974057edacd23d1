import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal, type OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import { countriesList, type CountryChoice } from '../../../common/countries';
import { isSet } from '../../core/configuration-values';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { countriesMatching } from '../../ui/pipes/filtered-country.pipe';
import type { CustomerLike } from '../customer-codes';
import { slotGroupName, type CustomerValidators } from '../customer-form';
import type { PriceListChoice } from '../customer-form.service';
import { CustomerVatChecksService } from '../customer-vat-checks.service';
import { SHIPPING_PARTS, slotField } from '../dialogs/customer-dialog-rules';
import { registrySlotCaption, vatAnswerPaths } from './registry-form.logic';

const TAG = '[ CustomerForm ]';

export type RegistryVatStatus = 'default' | 'found' | 'invalid';

/** Limits shown as a counter under a text field, by the name of the field. */
const COUNTED: Record<string, keyof CustomerValidators> = {
  company_name: 'companyNameMaxLength',
  first_name: 'firstNameMaxLength',
  last_name: 'lastNameMaxLength',
  tax_code: 'taxCodeMaxLength',
  phone: 'phoneMaxLength',
  mobile: 'mobileMaxLength',
  email: 'emailMaxLength',
  email_pec: 'emailPecMaxLength',
  fidelity: 'fidelityMaxLength',
};

/** The description the VAT register's failure carries, when the cloud passed it on. */
function vatFailureText(error: unknown): string {
  const text = (error as { data?: { error?: { message?: { error?: { MSG?: { ERRORDESC?: unknown } } } } } })?.data?.error?.message?.error?.MSG?.ERRORDESC;
  return typeof text === 'string' && text !== '' ? text : 'SERVER ERROR';
}

/** One customer's registry, editable; the page that holds it checks and saves what it hands back. */
@Component({
  selector: 'app-customer-form',
  imports: [ReactiveFormsModule, MatAutocompleteModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, MatSelectModule, TranslatePipe],
  templateUrl: './customer-form.component.html',
  styleUrl: './customer-form.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CustomerFormComponent implements OnInit {
  private readonly utils = inject(CustomerVatChecksService);
  private readonly alerts = inject(AlertDialogService);
  private readonly logger = inject(ErrorsLoggerService);

  readonly customersForm = input.required<MagicFormGroup>();
  readonly customer = input<CustomerLike | null | undefined>(null);
  readonly validators = input.required<CustomerValidators>();
  readonly priceLists = input<PriceListChoice[]>([]);
  readonly paymentMethods = input<Array<Record<string, unknown>>>([]);
  readonly customTypes = input<string[]>([]);
  readonly customFields = input<Array<{ idx: number; name: string }>>([]);
  readonly fidelityLabel = input<string>('');
  readonly userCountry = input<string | null | undefined>(null);
  readonly phoneNumber = input<string | null | undefined>(null);
  readonly filteredOptions = input<Observable<unknown[]>>(of([]));

  // The page listens to `submit`; the form inside never submits natively, so no DOM event shares the name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly submit = output<MagicFormGroup>();
  readonly delete = output<void>();

  readonly vatValidateStatus = signal<RegistryVatStatus>('default');
  isCustomerTypeIncludes = true;
  readonly shippingAddressRange = Array.from({ length: 10 }, (_, index) => index + 1);
  readonly currentSlot = signal(1);
  readonly countryCodesDict: Record<string, CountryChoice> = Object.fromEntries(countriesList.map((country) => [country.code, country]));
  readonly Italy = 'Italy';
  protected readonly shippingParts = SHIPPING_PARTS;
  protected readonly counted = COUNTED;
  protected readonly slotLabels: Record<string, string> = {
    shipping_street: 'CUSTOMERS.DETAILS.STREET_NAME',
    shipping_number: 'CUSTOMERS.DETAILS.STREET_NUMBER',
    shipping_zip: 'CUSTOMERS.DETAILS.ZIP_CODE',
    shipping_city: 'CUSTOMERS.DETAILS.CITY',
    shipping_prov: 'CUSTOMERS.DETAILS.COUNTY',
  };
  readonly isItalian = computed(() => (this.userCountry() ?? 'IT').toUpperCase() === 'IT');

  get generalForm() {
    return this.customersForm().get('generalForm') as MagicFormGroup;
  }
  get addressesForm() {
    return this.customersForm().get('addressesForm') as MagicFormGroup;
  }
  get optionsForm() {
    return this.customersForm().get('optionsForm') as MagicFormGroup;
  }
  get custom_type() {
    return this.generalForm.get('custom_type');
  }

  ngOnInit(): void {
    const stored = this.customer();
    const type = stored?.['custom_type'];
    this.isCustomerTypeIncludes = !isSet(type) || this.customTypes().includes(String(type));
    const phone = this.phoneNumber();
    // A new customer's page is given an empty record, not none: the caller's number fills its mobile.
    const id = stored?.['id'];
    if ((id === undefined || id === null || id === '') && isSet(phone)) this.generalForm.get('mobile')?.setValue(phone);
    this.currentSlot.set(Number(this.addressesForm.get('currentShippingAddress')?.value) || 1);
  }

  control(path: string): FormControl {
    return this.customersForm().get(path) as FormControl;
  }

  slotControl(part: string, slot: number): FormControl {
    return this.control(`addressesForm.${slotGroupName(slot)}.${slotField(part, slot)}`);
  }

  chooseSlot(slot: number): void {
    this.currentSlot.set(slot);
    this.addressesForm.get('currentShippingAddress')?.setValue(slot);
  }

  getShippingAddress(slot: number): string {
    const typed = this.addressesForm.get(slotGroupName(slot))?.getRawValue() as CustomerLike | undefined;
    return registrySlotCaption(slot, this.currentSlot(), typed ?? {}, this.customer());
  }

  countriesFor(control: FormControl): CountryChoice[] {
    return countriesMatching(control.value);
  }

  length(path: string): number {
    const value: unknown = this.control(path)?.value;
    return typeof value === 'string' ? value.length : 0;
  }

  /** One answer per form: after a company was found, or not, the button does nothing more. */
  async searchVat(vatNumber: unknown): Promise<void> {
    if (this.vatValidateStatus() !== 'default' || !isSet(vatNumber)) return;
    try {
      const company = await this.utils.getVatInfo(String(vatNumber));
      if (!company) {
        this.vatValidateStatus.set('invalid');
        return;
      }
      const form = this.customersForm();
      for (const [path, value] of vatAnswerPaths(company)) form.get(path)?.setValue(value);
      this.vatValidateStatus.set('found');
    } catch (error) {
      this.logger.info(TAG, 'VAT lookup failed', error);
      await this.alerts.show(vatFailureText(error));
    }
  }

  onFidelityScanned(code: string): string {
    if (isSet(code)) this.generalForm.get('fidelity')?.setValue(code);
    return code;
  }

  submitForm(): void {
    this.customersForm().markAllAsTouched();
    this.submit.emit(this.customersForm());
  }

  fieldByIdx = (_index: number, field: { idx: number }) => field.idx;
}
