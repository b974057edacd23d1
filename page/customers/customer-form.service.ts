/*
 * Holds one customer form together with a copy of the record it was built from, so that the edited
 * form can be laid over that record again. createForm takes the copy, builds the controls and
 * starts the watch on the shipping slot selector; getCustomerFromForm reads back over the same
 * copy. Price lists are ready once the constructor returns, but payment methods arrive later: a
 * form built before then offers none of them.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { FiscalSaleLines } from '../drivers/fiscal-sale-lines.service';
import type { MagicFormGroup } from '../ui/forms/magic-form.model';
import { customTypesOf } from '../customer-records/custom-types';
import type { CustomerLike } from './customer-codes';
import { buildCustomerForm, customerFromForm, customerValidators, showShippingSlot, type CustomerValidators } from './customer-form';

export interface PriceListChoice {
  /**
   * Null marks the "none" entry that setupPricelists puts first.
   */
  id: number | null;
  name: string;
}

const TAG = '[ CustomerForm ]';

/** The customer form of one screen: built over a record, turned back into one. */
@Injectable()
export class CustomerFormService implements OnDestroy {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly logger = inject(ErrorsLoggerService);
  private slotWatch?: Subscription;

  /**
   * Field initialisers run from top to bottom, so this must stay below configuration. The shop
   * country is read once, and a later change does not reach these limits.
   */
  readonly validators: CustomerValidators = customerValidators(this.configuration.getShopCountry());
  readonly shippingAddressRange = Array.from({ length: 10 }, (_, index) => index + 1);
  priceLists: PriceListChoice[] = [];
  paymentMethods: Array<Record<string, unknown>> = [];
  customersForm?: MagicFormGroup;
  /**
   * Fields without a control, such as an id, survive the round trip only through this copy.
   */
  private loaded: CustomerLike | null = null;

  constructor() {
    this.setupPricelists();
    // Not awaited; the method catches its own read errors, so a failed read leaves no unhandled
    // rejection.
    void this.setupPaymentMethods();
  }

  get customTypes(): string[] {
    return customTypesOf(this.configuration.getPreference('customers.custom_types'));
  }

  get customFields(): Array<{ idx: number; name: string }> {
    const fields: Array<{ idx: number; name: string }> = [];
    // Gaps keep their numbers: with only fields 2 and 4 labelled, the result holds idx 2 and 4,
    // which become the controls custom_2 and custom_4.
    for (let idx = 1; idx <= 9; idx++) {
      const name = this.configuration.getSetting(`customers.custom_field_${idx}`);
      if (typeof name === 'string' && name !== '') fields.push({ idx, name });
    }
    return fields;
  }

  setupPricelists(): void {
    const none: PriceListChoice = { id: null, name: this.translate.instant('CUSTOMERS.DETAILS.NONE') };
    const lists = Array.from({ length: 10 }, (_, index) => {
      const id = index + 1;
      // Index 0 gives id 1 and reads price_list_1_name; an empty name falls back to the translated
      // label followed by 1.
      const name = this.configuration.getPreference(`price_list_${id}_name`);
      return { id, name: typeof name === 'string' && name !== '' ? name : `${this.translate.instant('ITEMS.DETAILS.PRICE_LIST_START')} ${id}` };
    });
    this.priceLists = [none, ...lists];
  }

  async setupPaymentMethods(): Promise<void> {
    try {
      this.paymentMethods = await this.entityManager.paymentMethods.fetchCollectionOffline();
    } catch (error) {
      this.logger.warn(TAG, 'payment methods not read', error);
    }
  }

  createForm(customer?: CustomerLike | null): MagicFormGroup {
    // The clone keeps later changes to the caller's object out of the record that the form is laid
    // over.
    this.loaded = customer ? structuredClone(customer) : null;
    this.customersForm = buildCustomerForm(customer, {
      validators: this.validators,
      checkTaxCode: (code) => this.fiscalUtils.checkTaxCode(code),
      customTypes: this.customTypes,
      customFields: this.customFields,
      paymentMethods: this.paymentMethods,
    });
    // Must follow the assignment of customersForm, which the watch reads.
    this.listenCurrentShipAddress();
    return this.customersForm;
  }

  listenCurrentShipAddress(): void {
    // A rebuilt form has a new selector control, so the watch on the previous one ends first.
    this.slotWatch?.unsubscribe();
    const form = this.customersForm;
    if (!form) return;
    showShippingSlot(form, 1);
    let shown = 1;
    this.slotWatch = form.get('addressesForm.currentShippingAddress')!.valueChanges.subscribe((value: unknown) => {
      // Null, an empty text or anything that is not a number falls back to slot 1; the text "3"
      // gives 3.
      const slot = Number(value) || 1;
      if (slot === shown) return;
      shown = slot;
      showShippingSlot(form, slot);
    });
  }

  /** The record the form now stands for, over the record it was built from. */
  getCustomerFromForm(): CustomerLike | null {
    return this.customersForm ? customerFromForm(this.customersForm, this.loaded) : null;
  }

  get generalForm() {
    return this.customersForm?.get('generalForm') as MagicFormGroup | undefined;
  }
  get addressesForm() {
    return this.customersForm?.get('addressesForm') as MagicFormGroup | undefined;
  }
  get optionsForm() {
    return this.customersForm?.get('optionsForm') as MagicFormGroup | undefined;
  }
  get addressesBillingForm() {
    return this.addressesForm?.get('billingForm') as MagicFormGroup | undefined;
  }
  get currentShippingAddress() {
    return this.addressesForm?.get('currentShippingAddress') ?? undefined;
  }

  ngOnDestroy(): void {
    this.slotWatch?.unsubscribe();
  }
}
