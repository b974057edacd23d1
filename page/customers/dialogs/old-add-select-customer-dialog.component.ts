/*
 * Runs a dialog in which a customer is searched, picked, added or edited, and which closes with
 * the chosen record or a cancellation. Opening it reads the local customers and then loads a given
 * customer, opens a prefilled form or starts a search. The context signal decides what confirming
 * does: in select it closes the dialog, otherwise it validates and saves the form, then returns to
 * select with the saved customer. Points and credit arrive later and are shown if their customer
 * is still the current one. Flags keep a save or quick add from running twice at once.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackgroundLoadsService } from '../../core/background-loads.service';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { cancel, hide, type LegacyClose } from '../../ui/legacy-dialogs/legacy-dialog-result';
import { getVatRegexp } from '../../ui/legacy/vat-patterns';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { CustomerRecord } from '../../sale/active-sale.customer';
import type { OldAddSelectCustomerOptions } from '../../customer-records/customer-pickers.port';
import type { CustomerLike } from '../customer-codes';
import { CustomerFormService } from '../customer-form.service';
import { slotGroupName } from '../customer-form';
import { CustomerVatChecksService } from '../customer-vat-checks.service';
import { vatAnswerPaths } from '../details/registry-form.logic';
import { customerCaption, customerToSave, shippingCaption } from './customer-dialog-rules';
import { CustomerBillingFieldsComponent } from './customer-billing-fields.component';
import { CustomerDialogSupport } from './customer-dialog-support.service';
import { CustomerNameFieldsComponent } from './customer-name-fields.component';
import { customersMatchingAll, legacySearchWords, MIN_SEARCH_LENGTH, sortByNames } from './customer-search';
import { CustomerSlotFieldsComponent } from './customer-slot-fields.component';

const TAG = '[ OldAddSelectCustomerDialog ]';

export interface OldAddSelectCustomerData {
  currentCustomer?: Record<string, unknown> | null;
  options?: OldAddSelectCustomerOptions | null;
}

export type OldCustomerContext = 'select' | 'add' | 'edit';
/**
 * In the default state searchVat may ask the register; found and invalid block it until
 * onVatCodeChange resets the status.
 */
export type VatValidateStatus = 'default' | 'found' | 'invalid';

const isRecord = (value: unknown): value is CustomerLike => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record as the form takes it: a first name makes a person, a company name alone a company, a fiscal code alone a person. */
export function normaliseCustomerType(record: CustomerLike): CustomerLike {
  const copy = { ...record };
  // The order decides: a record with both Mario as first name and Zeta as company name becomes
  // private. If none of the three fields is set, the type stays as it came.
  if (isSet(copy['first_name'])) copy['type'] = 'private';
  else if (isSet(copy['company_name'])) copy['type'] = 'company';
  else if (isSet(copy['tax_code'])) copy['type'] = 'private';
  return copy;
}

/** The older customer picker: resolves the picked customer and is dismissed, rejecting, otherwise. */
import { escapeCloses } from '../../ui/dialogs/escape-closes';

/**
 * Providing CustomerFormService here gives each open dialog its own instance, so two dialogs don't
 * share a form. With OnPush, what changes after a promise must go through a signal to reach the
 * screen.
 */
@Component({
  selector: 'old-add-select-customer-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatIconModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
    ReactiveFormsModule,
    TranslatePipe,
    VornaCurrencyPipe,
    CustomerNameFieldsComponent,
    CustomerBillingFieldsComponent,
    CustomerSlotFieldsComponent,
  ],
  providers: [CustomerFormService],
  templateUrl: './old-add-select-customer-dialog.component.html',
  styleUrl: './add-select-customer-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OldAddSelectCustomerDialogComponent implements OnInit {
  private readonly data = inject<OldAddSelectCustomerData>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly dialogRef = inject(MatDialogRef<OldAddSelectCustomerDialogComponent, LegacyClose<CustomerRecord>>);
  private readonly entityManager = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly utils = inject(CustomerVatChecksService);
  private readonly support = inject(CustomerDialogSupport);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  readonly customerForms = inject(CustomerFormService);
  private readonly backgroundLoads = inject(BackgroundLoadsService);
  /** The customers still download behind the open screens: a search may not find them all yet. */
  readonly customersLoading = computed(() => this.backgroundLoads.isLoading('customers'));

  /**
   * Anything but a plain record, such as null or an array, counts as no options, so later reads
   * need no null checks.
   */
  private readonly options: OldAddSelectCustomerOptions = isRecord(this.data.options) ? this.data.options : {};
  readonly context = signal<OldCustomerContext>('select');
  readonly searchEnabled = signal(false);
  readonly searchText = signal('');
  /**
   * Not a signal: a new list has no effect on the screen until searchCustomers puts its matches
   * into foundCustomers.
   */
  customers: CustomerLike[] = [];
  readonly foundCustomers = signal<CustomerLike[]>([]);
  readonly currentCustomer = signal<CustomerLike>({});
  readonly customerPoints = signal<CustomerLike | null>(null);
  readonly prepaidCredit = signal<number | null>(null);
  readonly vatValidateStatus = signal<VatValidateStatus>('default');
  readonly vatValidateError = signal<string | null>(null);
  readonly customerType = signal<'private' | 'company'>('private');
  /**
   * Null while selecting; openForm fills it and cancelAddCustomer empties it.
   */
  readonly form = signal<FormGroup | null>(null);
  readonly currentSlot = signal(1);
  readonly slots = Array.from({ length: 10 }, (_, index) => index + 1);
  readonly fidelityLabel = this.textPreference('fidelity.fidelity_label') ?? this.translate.instant('APPLICATION.ADD_SELECT_CUSTOMER.FIDELITY');
  protected readonly caption = customerCaption;

  private saving = false;
  private quickAdding = false;
  /**
   * Starts as a settled null so that loadExtras can await it even when the points preference is
   * off and no campaign is read.
   */
  private campaign: Promise<CustomerLike | null> = Promise.resolve(null);

  constructor() {
    // Escape closes as the close button does, while it shows: the new customer's form has a way back instead.
    escapeCloses(
      this.dialogRef,
      () => this.cancel(),
      () => this.isSelectingCustomer(),
    );
    // The search answers from the list read when the dialog opened: once the download ends, the list
    // is read again and the search on show answered from it.
    let wasLoading = false;
    effect(() => {
      const loading = this.customersLoading();
      // Reads again just on the step from true to false. A first run with false does nothing, as
      // ngOnInit has its own read. The search text is read in a later promise callback, so typing
      // doesn't rerun this effect.
      if (wasLoading && !loading) this.readCustomers();
      wasLoading = loading;
    });
  }

  ngOnInit(): void {
    this.readCustomers();
    const given = isRecord(this.data.currentCustomer) ? this.data.currentCustomer : null;
    // A deep copy, so that changes made here don't reach the caller's record.
    this.currentCustomer.set(given ? structuredClone(given) : {});
    // The customer_id comes first, the uuid stands in when it is null or undefined: { customer_id:
    // null, uuid: 'u1' } loads 'u1'. Without a key, the new customer data or the search decides
    // how the dialog starts.
    const key = given ? (given['customer_id'] ?? given['uuid'] ?? null) : null;
    // Kept as a promise rather than awaited, so opening the dialog doesn't wait for the campaign.
    if (isSet(this.configuration.getPreference('cashregister.show_fidelity_points'))) this.campaign = this.support.readActiveCampaign();
    if (key !== null && key !== undefined && key !== '') void this.loadGiven(key as number | string);
    else if (isRecord(this.options.newCustomerData)) this.addCustomerMode(this.options.newCustomerData);
    else this.startSearch();
  }

  private readCustomers(): void {
    void this.entityManager.customers
      .fetchCollectionOffline()
      .then((customers) => {
        this.customers = customers;
        // Answers a text that was typed before the list had arrived.
        this.searchCustomers();
      })
      .catch((error: unknown) => this.logger.warn(TAG, 'local customers not read', error));
  }

  isSelectingCustomer = () => this.context() === 'select';
  isCreatingCustomer = () => this.context() === 'add';
  isEditingCustomer = () => this.context() === 'edit';
  /**
   * Tests against null and undefined rather than truthiness, so an id of 0 counts as a selected
   * customer.
   */
  isCustomerSelected = () => {
    const customer = this.currentCustomer();
    return (customer['id'] !== undefined && customer['id'] !== null) || (customer['customer_id'] !== undefined && customer['customer_id'] !== null);
  };

  startSearch(): void {
    this.searchEnabled.set(true);
    // The focus waits for a later task, giving the screen time to show the field after the signal
    // changes; if the field isn't there, nothing happens.
    setTimeout(() => document.getElementById('customerSearchInput')?.focus());
  }

  cancelSearch(): void {
    this.searchEnabled.set(false);
    this.searchText.set('');
  }

  clearSearchText(): void {
    this.searchText.set('');
    this.foundCustomers.set([]);
  }

  onSearchInput(text: string): void {
    this.searchText.set(text);
    this.searchCustomers();
  }

  searchCustomers(): void {
    const text = this.searchText();
    // Two characters such as "ro" empty the results; blanks count towards the length.
    if (text.length < MIN_SEARCH_LENGTH) {
      this.foundCustomers.set([]);
      return;
    }
    // "Rossi2" is cut into "Rossi" and "2", and both must be found, though each may be in a
    // different field.
    const found = sortByNames(customersMatchingAll(this.customers, legacySearchWords(text)));
    this.foundCustomers.set(found);
    // The local matches are already on show at this point; a text shaped like a VAT number also
    // starts a lookup whose company is appended to them.
    if (!getVatRegexp(true).test(text)) return;
    this.utils
      .getVatInfo(text)
      .then((company) => {
        // An answer that comes after the text has changed belongs to an old search and is dropped.
        if (company && this.searchText() === text) this.foundCustomers.set([...this.foundCustomers(), company]);
      })
      .catch((error: unknown) => this.logger.info(TAG, 'VAT lookup failed', error));
  }

  /**
   * Makes a customer the current one. A record without an id, such as a company from the VAT
   * lookup, is first checked for duplicates and posted online; a refusal or failure leaves the
   * current customer as it was.
   */
  async selectCustomer(customer: CustomerLike): Promise<void> {
    let picked = customer;
    if (picked['id'] === undefined || picked['id'] === null) {
      if (this.quickAdding) return;
      this.quickAdding = true;
      try {
        const answer = await this.support.checkDuplicate(picked, null);
        if (!answer.save) {
          // The accepted existing customer is selected through the same method while quickAdding
          // is still set; having an id, it skips this whole branch.
          if (answer.accepted) await this.selectCustomer(answer.accepted);
          return;
        }
        // The answer is merged into the picked object itself, so once it carries an id, picking
        // the same row again doesn't post it a second time.
        picked = Object.assign(picked, await this.entityManager.customers.postOneOnline(picked));
      } catch (error) {
        this.logger.info(TAG, 'quick add refused', error);
        return;
      } finally {
        this.quickAdding = false;
      }
    }
    this.currentCustomer.set(picked);
    // The previous customer's points and credit are cleared first, so they don't stay on show
    // beside the new name while loading. The current customer must be set before loadExtras, which
    // compares against it.
    this.customerPoints.set(null);
    this.prepaidCredit.set(null);
    this.searchEnabled.set(false);
    void this.loadExtras(picked);
  }

  addCustomerMode(fields: CustomerLike = {}): void {
    this.cancelSearch();
    // The given fields are spread last and win over the template: a given country replaces the
    // shop's, and a given uuid replaces the fresh one.
    this.openForm(normaliseCustomerType({ ...this.customerTemplate(), ...fields }));
    this.context.set('add');
  }

  editCustomer(): void {
    this.cancelSearch();
    // The form works on a deep copy, so giving up the edit leaves the current customer unchanged.
    this.openForm(normaliseCustomerType(structuredClone(this.currentCustomer())));
    this.context.set('edit');
  }

  /**
   * Leaves the form and returns to selecting, with the current customer untouched. Also used after
   * a save and when an existing duplicate is accepted, before that customer is selected.
   */
  cancelAddCustomer(): void {
    this.form.set(null);
    this.currentSlot.set(1);
    this.vatValidateStatus.set('default');
    this.vatValidateError.set(null);
    this.context.set('select');
  }

  confirm(): void {
    const context = this.context();
    if (context === 'select') {
      const customer = this.currentCustomer();
      // A uuid is enough: a customer saved offline may be returned before it has a cloud id. With
      // neither uuid nor id, confirming ends as a cancellation.
      if (isSet(customer['uuid']) || (customer['id'] !== undefined && customer['id'] !== null)) this.dialogRef.close(hide(customer as CustomerRecord));
      else this.dialogRef.close(cancel('CANCELED'));
      return;
    }
    const form = this.form();
    // Marking the fields as touched makes Material show the errors of those the user hasn't
    // visited yet.
    if (form?.valid) void this.confirmCustomer();
    else form?.markAllAsTouched();
  }

  cancel(): void {
    this.dialogRef.close(cancel('CANCELED'));
  }

  /** Saves the customer being added or edited; a failed save is told, and the form stays as typed. */
  async confirmCustomer(): Promise<void> {
    // The flag is set before the first await, so a second confirm during the checks or the save
    // returns at once; the finally block releases it on each way out.
    if (this.saving || !this.form()) return;
    this.saving = true;
    const adding = this.isCreatingCustomer();
    const stored = adding ? null : this.currentCustomer();
    try {
      // The type is written last, so the dialog's own choice, which searchVat may have switched to
      // company, wins over one held in the form.
      let record = customerToSave({ ...this.customerForms.getCustomerFromForm(), type: this.customerType() });
      if (!(await this.support.confirmLotteryCode(record, this.currentCustomer()))) return;
      const fidelity = await this.support.checkFidelity(record, stored, adding);
      if ('error' in fidelity) {
        if (fidelity.error === 'alreadyExists') {
          const field = this.form()?.get('generalForm.fidelity');
          // setErrors replaces the whole error object, so the existing errors are copied in. The
          // mark goes away when the field is next validated, for instance after typing.
          field?.setErrors({ ...(field.errors ?? {}), alreadyExists: true });
          field?.markAsTouched();
        }
        return;
      }
      // The fidelity check may hand back a changed record, so the duplicate check and the save
      // must use this one.
      record = fidelity.record;
      const duplicate = await this.support.checkDuplicate(record, stored);
      if (!duplicate.save) {
        // Accepting the existing customer drops the form without saving it; without an accepted
        // one the form stays open.
        if (duplicate.accepted) {
          this.cancelAddCustomer();
          await this.selectCustomer(duplicate.accepted);
        }
        return;
      }
      const collection = this.entityManager.customers;
      const online = this.options.onlineMode === true;
      // Only an onlineMode of exactly true saves straight to the cloud; otherwise the
      // offline-first calls are used.
      const saved = adding
        ? await (online ? collection.postOneOnline(record) : collection.postOneOfflineFirst(record))
        : await (online ? collection.putOneOnline(record) : collection.putOneOfflineFirst(record));
      if (adding) this.customers.push(saved);
      this.cancelAddCustomer();
      await this.selectCustomer(saved);
    } catch (error) {
      this.logger.err(TAG, 'An error occurred during confirmCustomer:', error);
      await this.alerts.show('APPLICATION.ADD_SELECT_CUSTOMER.SAVE_FAILED');
    } finally {
      this.saving = false;
    }
  }

  /** Fills the form from the VAT register; after one answer the button does nothing until the number changes. */
  async searchVat(): Promise<void> {
    const form = this.form();
    const number = form?.get('generalForm.vat_code')?.value;
    if (!form || this.vatValidateStatus() !== 'default' || !isSet(number)) return;
    try {
      const company = await this.utils.getVatInfo(String(number));
      if (!company) {
        this.vatValidateStatus.set('invalid');
        this.vatValidateError.set(this.translate.instant('APPLICATION.VAT_VALIDATOR.NOT_FOUND'));
        return;
      }
      // Paths that the form doesn't have are skipped.
      for (const [path, value] of vatAnswerPaths(company)) form.get(path)?.setValue(value);
      this.customerType.set('company');
      this.vatValidateStatus.set('found');
    } catch (error) {
      // The reason may sit at error.message.code or, when message is a text or missing, at
      // error.code. A code of X shows the text under APPLICATION.VAT_VALIDATOR.X; without a code
      // nothing is shown. The status stays default, so the lookup can be tried again.
      const code = (error as { data?: { error?: { message?: { code?: unknown } | string; code?: unknown } } })?.data?.error;
      const reason = typeof code?.message === 'object' ? code.message?.code : code?.code;
      if (reason !== undefined) this.vatValidateError.set(this.translate.instant(`APPLICATION.VAT_VALIDATOR.${reason}`));
    }
  }

  /** Every slot is edited in place in the form, so leaving one keeps what was typed there. */
  chooseSlot(slot: number): void {
    this.currentSlot.set(slot);
    // The chosen slot is also written to the form, so that it is part of the form's values as well
    // as of the screen's state.
    this.form()?.get('addressesForm.currentShippingAddress')?.setValue(slot);
  }

  /** A slot's caption from what the form holds now. */
  getShippingAddress(slot: number): string {
    const group = this.form()?.get(`addressesForm.${slotGroupName(slot)}`);
    // getRawValue includes disabled controls, which value would leave out.
    return group ? shippingCaption(group.getRawValue() as CustomerLike, slot) : '';
  }

  onVatCodeChange(): void {
    this.vatValidateStatus.set('default');
    this.vatValidateError.set(null);
  }

  private async loadGiven(key: number | string): Promise<void> {
    // A failed read is treated like a customer that isn't stored locally.
    const stored = await this.entityManager.customers.fetchOneOffline(key).catch(() => undefined);
    if (stored) this.currentCustomer.set({ ...stored });
    else this.currentCustomer.set({ ...this.currentCustomer(), id: key, customer_id: null });
    if (this.options.editMode === true) this.editCustomer();
    void this.loadExtras(this.currentCustomer());
  }

  private async loadExtras(customer: CustomerLike): Promise<void> {
    const uuid = customer['uuid'];
    // Not awaited, so a slow credit answer doesn't hold back the points.
    void this.support.readCredit(uuid).then((credit) => {
      if (credit !== null && this.currentCustomer()['uuid'] === uuid) this.prepaidCredit.set(credit);
    });
    const points = await this.support.readPoints(await this.campaign, customer['fidelity']);
    // Compares the object, not the id: the points are dropped if another record, even a new copy
    // of the same customer, has become current meanwhile.
    if (this.currentCustomer() === customer) this.customerPoints.set(points);
  }

  private openForm(record: CustomerLike): void {
    this.currentSlot.set(1);
    // Any type other than company, a missing one included, is treated as private.
    this.customerType.set(record['type'] === 'company' ? 'company' : 'private');
    this.form.set(this.customerForms.createForm(record));
  }

  private customerTemplate(): CustomerLike {
    const country = this.configuration.getShopCountry();
    return {
      type: 'private',
      gender: 'M',
      country,
      shipping_country: country,
      billing_country: country,
      first_name: this.textPreference('customers.default_first_name'),
      last_name: this.textPreference('customers.default_last_name'),
      send_commercials: true,
      disable_mail_receipts: null,
      uuid: crypto.randomUUID(),
    };
  }

  private textPreference(key: string): string | null {
    // Empty and non-text preferences become null, which lets the fidelity label fall back to its
    // translation through the ?? operator.
    const value = this.configuration.getPreference(key);
    return typeof value === 'string' && value !== '' ? value : null;
  }
}
