/*
 * Lets an operator find, add or edit a customer and closes with the chosen one, its shipping
 * address, prize and price list choice. The context signal decides what is shown and what confirm
 * does, while currentCustomer holds the customer on show. Searches answer from a local list that
 * is reloaded in the background. Picking a customer sets currentCustomer first and then loads
 * addresses, credit, points and prizes; the loaders compare their customer with the current one to
 * drop late answers. Points wait for the campaign, and prizes wait for the points.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { BackgroundLoadsService } from '../../core/background-loads.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import type { DialogToolbarAction } from '../../ui/dialogs/dialog-toolbar-action';
import { getVatRegexp } from '../../ui/legacy/vat-patterns';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import type { CustomerRecord } from '../../sale/active-sale.customer';
import type { Prize } from '../../sale/active-sale.discounts';
import type { CustomerLike } from '../customer-codes';
import { CustomerFormService } from '../customer-form.service';
import { CustomerVatChecksService } from '../customer-vat-checks.service';
import { CustomerBillingFieldsComponent } from './customer-billing-fields.component';
import { CustomerDialogSupport } from './customer-dialog-support.service';
import {
  customerAddress,
  customerCaption,
  customerToSave,
  prizeAvailable,
  prizeValue,
  shippingAddressEntries,
  shippingCaption,
  type PrizeRecord,
  type ShippingAddressEntry,
} from './customer-dialog-rules';
import { CustomerNameFieldsComponent } from './customer-name-fields.component';
import { customersMatchingAll, dialogSearchWords, MIN_SEARCH_LENGTH, sortByNames, withCloudId } from './customer-search';
import { CustomerSlotFieldsComponent } from './customer-slot-fields.component';
import type { AddSelectCustomerDialogData, AddSelectCustomerResult } from '../../customer-records/customer-pickers.port';

/** The contexts of the dialog: opened, searching, a customer shown, adding, editing. */
export type AddSelectCustomerContext = 'open' | 'search' | 'select' | 'add' | 'edit';

const TAG = '[ AddSelectCustomerDialog ]';

/**
 * Pairs the caption shown in the radio list with the whole record, which confirm sends back as the
 * prize.
 */
interface PrizeChoice {
  name: string;
  prize: PrizeRecord;
}

/**
 * Tells a bare customer id from a record: 12 passes, while '12', 12.5 and NaN do not.
 */
const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isRecord = (value: unknown): value is CustomerLike => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Picks, quick-adds, creates or edits the customer a screen attaches, with its address, prize and price list. */
@Component({
  selector: 'add-select-customer-dialog',
  imports: [
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatIconModule,
    MatRadioModule,
    MatSelectModule,
    ReactiveFormsModule,
    ScrollingModule,
    TranslatePipe,
    DialogToolbarComponent,
    VornaCurrencyPipe,
    CustomerNameFieldsComponent,
    CustomerBillingFieldsComponent,
    CustomerSlotFieldsComponent,
  ],
  providers: [CustomerFormService],
  templateUrl: './add-select-customer-dialog.component.html',
  styleUrl: './add-select-customer-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSelectCustomerDialogComponent implements OnInit {
  private readonly data = inject<AddSelectCustomerDialogData>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly backgroundLoads = inject(BackgroundLoadsService);
  private readonly dialogRef = inject(MatDialogRef<AddSelectCustomerDialogComponent, AddSelectCustomerResult>);
  private readonly entityManager = inject(EntityManagerService);
  /** The shop's customers may still be downloading behind the sale screen: the search then says so. */
  readonly customersLoading = computed(() => this.backgroundLoads.isLoading('customers'));
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rootScope = inject(RootScopeService);
  private readonly utils = inject(CustomerVatChecksService);
  private readonly support = inject(CustomerDialogSupport);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly currencyPipe = inject(VornaCurrencyPipe);
  private readonly destroyRef = inject(DestroyRef);
  readonly customerForms = inject(CustomerFormService);

  private readonly options = isRecord(this.data.options) ? this.data.options : {};
  /**
   * Null when the caller gave a bare id or nobody. It keeps the caller's own object, which confirm
   * hands back when no new choice was made.
   */
  private readonly givenRecord = isRecord(this.data.currentCustomer) ? this.data.currentCustomer : null;

  readonly context = signal<AddSelectCustomerContext>('open');
  /**
   * The context left by the last add or edit. searchCustomers looks at it to keep a just edited
   * customer on show.
   */
  previousContext: AddSelectCustomerContext | '' = '';
  readonly currentCustomer = signal<CustomerLike | null>(null);
  /**
   * A plain array, not a signal: pushing to it redraws nothing, so what the list shows goes
   * through foundCustomers.
   */
  customers: CustomerLike[] = [];
  readonly foundCustomers = signal<CustomerLike[]>([]);
  readonly searchText = signal('');
  readonly searchForCustomer = new FormControl<string>('', { nonNullable: true });

  readonly shippingAddresses = signal<ShippingAddressEntry[]>([]);
  readonly shippingAddressesChoosed = signal<ShippingAddressEntry | null>(null);
  readonly activeCampaign = signal<CustomerLike | null>(null);
  readonly customerPoints = signal<CustomerLike | null>(null);
  readonly radioListPrizes = signal<PrizeChoice[]>([]);
  readonly radioListPrizesChoosed = signal<PrizeChoice | null>(null);
  /**
   * Null means that no credit has been read, which is not the same as a credit of 0.
   */
  readonly prepaidCredit = signal<number | null>(null);
  readonly applyNewPricelist = signal(false);
  readonly customerType = signal<'private' | 'company'>('private');
  readonly form = signal<FormGroup | null>(null);
  readonly currentSlot = signal(1);

  /**
   * Only an explicit false hides the details; a missing option shows them.
   */
  readonly showCustomerDetails = this.options.showCustomerDetails !== false;
  /**
   * Fields are initialised from top to bottom, so configuration, translate and customerForms must
   * stay declared above the ones that use them here.
   */
  readonly askShippingAddress = isSet(this.configuration.getPreference('cashregister.ask_shipping_address'));
  readonly fidelityLabel = this.textPreference('fidelity.fidelity_label') ?? this.translate.instant('APPLICATION.ADD_SELECT_CUSTOMER.FIDELITY');
  readonly slots = Array.from({ length: 10 }, (_, index) => index + 1);
  readonly priceLists = this.customerForms.priceLists;
  protected readonly caption = customerCaption;
  protected readonly address = customerAddress;

  /**
   * Guards confirmCustomer against a second press while its checks or its save are still awaited;
   * quickAdding does the same for selectCustomer.
   */
  private saving = false;
  private quickAdding = false;
  private pointsRead: Promise<void> = Promise.resolve();
  /**
   * Starts out resolved, so the points chain in loadCustomerExtras also runs when no campaign is
   * read.
   */
  private campaignRead: Promise<void> = Promise.resolve();

  constructor() {
    // A search answers from the list the last reload read: once the download ends, that list is read
    // again, and the search on show is answered from it, not left empty until the next keystroke.
    let wasLoading = false;
    effect(() => {
      const loading = this.customersLoading();
      // Acts only on the change from loading to loaded. A dialog opened with nothing loading just
      // records false and leaves the first read to ngOnInit.
      if (wasLoading && !loading) {
        void this.reloadCustomers().then(() => {
          // Read in a callback, outside the effect's tracking, so typing does not run the effect
          // again.
          if (this.searchText().length >= MIN_SEARCH_LENGTH) void this.performSearch();
        });
      }
      wasLoading = loading;
    });
  }

  ngOnInit(): void {
    const given = this.data.currentCustomer;
    this.reloadCustomers();
    const record = this.givenRecord;
    // Puts the given customer's name in the field only: searchText stays empty, so no search
    // starts.
    if (record) this.searchForCustomer.setValue(this.searchTextOf(record), { emitEvent: false });
    // A deep copy, so nothing done in the dialog changes the caller's record. An empty object
    // stands for nobody, since isCustomerSelected finds no id in it.
    this.currentCustomer.set(record ? structuredClone(record) : {});
    // The customer_id comes before the uuid: { customer_id: 12, uuid: 'a1' } is looked up as 12. A
    // record with neither gives null, is not read again and stays in the 'open' context.
    const key = record ? (record['customer_id'] ?? record['uuid'] ?? null) : isWholeNumber(given) ? given : null;

    if (key !== null && key !== undefined && key !== '') void this.loadGivenCustomer(key);
    else if (isRecord(this.options.newCustomerData)) this.addCustomerMode(this.options.newCustomerData);

    if (isSet(this.configuration.getPreference('cashregister.show_fidelity_points'))) {
      // Must be assigned before loadCustomerExtras runs at the end of this method, because the
      // points are chained on it. Later, they would be read with no campaign.
      this.campaignRead = this.readCampaign();
      this.listen('fidelity-updated', (pushed) => {
        // A push replaces the points on show when its id equals theirs; one for another card is
        // passed over.
        if (isRecord(pushed) && this.customerPoints()?.['id'] === pushed['id']) this.customerPoints.set(pushed);
      });
    }
    if (this.configuration.isFunctionEnabledOptin('prepaid.enabled')) {
      this.listen('prepaid-updated', (pushed) => {
        // The first test keeps a push without a uuid from matching a customer that has none
        // either.
        if (isRecord(pushed) && pushed['customer_uuid'] && pushed['customer_uuid'] === this.currentCustomer()?.['uuid']) {
          // Both kinds of credit count, and a missing or unreadable one counts as 0: '12.5' with
          // no ticket_credit gives 12.5.
          this.prepaidCredit.set((Number(pushed['credit']) || 0) + (Number(pushed['ticket_credit']) || 0));
        }
      });
    }
    this.listen('OfflineFirst-customers:completed', (payload) => this.onCustomerSent(payload));

    this.searchForCustomer.valueChanges.pipe(distinctUntilChanged(), takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      // Emptying the field also drops the current customer and returns to 'open'; any other text
      // starts a search.
      if (!value) this.clearSearchText();
      else {
        this.searchText.set(value);
        this.searchCustomers();
      }
    });
    // When a given customer is still being read, loadGivenCustomer later puts a new object in
    // place and loads again. Answers tied to the old object are then dropped.
    void this.loadCustomerExtras(this.currentCustomer());
  }

  // ---- contexts ----

  isOpenDialog = () => this.context() === 'open';
  isSearchingCustomer = () => this.context() === 'search';
  isSelectingCustomer = () => this.context() === 'select';
  isCreatingCustomer = () => this.context() === 'add';
  isEditingCustomer = () => this.context() === 'edit';
  /**
   * Goes by id or customer_id, not by context: a given record with an id counts as selected while
   * the context is still 'open'. An id of 0 counts too; null and undefined do not.
   */
  isCustomerSelected = (): boolean => {
    const customer = this.currentCustomer();
    return (
      !!customer && ((customer['id'] !== undefined && customer['id'] !== null) || (customer['customer_id'] !== undefined && customer['customer_id'] !== null))
    );
  };

  showsSearch = () => (this.isOpenDialog() || this.isSearchingCustomer()) && !this.isCustomerSelected();
  showsCustomer = () => this.isCustomerSelected() && !this.isEditingCustomer() && !this.isCreatingCustomer();
  showsForm = () => this.isCreatingCustomer() || this.isEditingCustomer();

  title(): string {
    const context = this.context();
    if (context === 'open' && this.searchText().length > 0 && this.searchText().length < 3) return '';
    if (context === 'search') return 'CUSTOMERS.SEARCH_DIALOG.CLIENT';
    if (context === 'add') return 'CUSTOMERS.SEARCH_DIALOG.NEW_CLIENT';
    if ((this.isCustomerSelected() || context === 'select') && context !== 'edit') return this.getInfoCustomer();
    return '';
  }

  /**
   * Cancel is hidden while a customer is shown, but isBack overrides that when adding or when
   * editing a selected customer.
   */
  hideCancel = () => (['select', 'add', 'edit'].includes(this.context()) || this.isCustomerSelected()) && !this.isBack();
  isBack = () => (this.isCustomerSelected() && this.isEditingCustomer()) || this.isCreatingCustomer();
  showDeselect = () => (this.isCustomerSelected() || this.isSelectingCustomer()) && !this.showsForm();

  readonly actions: DialogToolbarAction[] = [
    {
      name: '',
      label: 'DIALOG.COMMON.ADD',
      icon: 'add',
      class: 'customer-add',
      // Add is offered only while nobody is selected and edit only once somebody is, so the two
      // never appear together.
      isIt: () => !this.isCustomerSelected() && !this.isCreatingCustomer(),
      click: () => this.addCustomerMode(),
    },
    {
      name: '',
      label: 'DIALOG.COMMON.EDIT',
      icon: 'edit',
      class: 'customer-edit',
      isIt: () => this.isCustomerSelected() && !this.isEditingCustomer(),
      click: () => this.editCustomer(),
    },
    { name: '', label: 'DIALOG.COMMON.CONFIRM', icon: 'check', class: 'customer-confirm', isIt: () => true, click: () => this.confirm() },
  ];

  getInfoCustomer(): string {
    const customer = this.currentCustomer();
    if (!customer) return '';
    const parts = [];
    // Company, first and last name are joined with the spaces they carry: 'ACME ', 'Mario' and '
    // Rossi' read 'ACME Mario Rossi'.
    if (isSet(customer['company_name'])) parts.push(`${customer['company_name']} `);
    if (isSet(customer['first_name'])) parts.push(String(customer['first_name']));
    if (isSet(customer['last_name'])) parts.push(` ${customer['last_name']}`);
    return parts.join('');
  }

  getShippingAddress(customer: CustomerLike): string {
    // Looks the customer up in the local list by id and captions its first slot; a customer not in
    // that list gets an empty caption.
    const stored = this.customers.find((candidate) => candidate['id'] === customer['id']);
    return stored ? shippingCaption(stored, 1) : '';
  }

  // ---- search ----

  clearSearchText(): void {
    // Silent, because an event would come back through the valueChanges subscription and call this
    // method again.
    this.searchForCustomer.setValue('', { emitEvent: false });
    this.searchText.set('');
    this.currentCustomer.set(null);
    this.context.set('open');
    this.foundCustomers.set([]);
  }

  searchCustomers(): void {
    if (this.searchText().length < MIN_SEARCH_LENGTH) {
      this.foundCustomers.set([]);
      return;
    }
    // After an edit the customer stays selected, so typing brings its view back instead of
    // starting a new search.
    if (this.previousContext === 'edit' && this.isCustomerSelected()) {
      this.context.set('select');
      return;
    }
    this.context.set('search');
    const list = this.customers;
    this.reloadCustomers();
    void this.performSearch(list);
  }

  /** The reload a search starts; its answer serves the next search. */
  reloadCustomers(): Promise<void> {
    // Deleted customers are left out. A failed read is logged and resolves, so the earlier list
    // stays in use and callers can chain on the promise without a catch.
    return this.entityManager.customers
      .fetchCollectionOffline()
      .then((customers) => void (this.customers = customers.filter((customer) => !customer['deleted'])))
      .catch((error: unknown) => this.logger.warn(TAG, 'local customers not read', error));
  }

  async performSearch(list: readonly CustomerLike[] = this.customers): Promise<void> {
    const text = this.searchText();
    this.foundCustomers.set(customersMatchingAll(list, dialogSearchWords(text)));
    // Local matches are already on show by now; only a text that looks like a VAT number goes on
    // to the register.
    if (!getVatRegexp(true).test(text)) return;
    try {
      const company = await this.utils.getVatInfo(text);
      // The text may have changed while the register was answering. Without this test a company
      // would be added to the results of another search.
      if (!company || this.searchText() !== text) return;
      this.foundCustomers.set(sortByNames([...this.foundCustomers(), company]));
    } catch (error) {
      this.logger.info(TAG, 'VAT lookup failed', error);
    }
  }

  showsNoCustomerNotice = () => this.foundCustomers().length === 0 && this.searchText().length > MIN_SEARCH_LENGTH;

  // ---- selection ----

  async selectCustomer(customer: CustomerLike): Promise<void> {
    let picked = customer;
    // A row without an id is not stored yet, so it is saved online before it can be picked. A
    // refusal or a failure leaves the selection as it was.
    if (picked['id'] === undefined || picked['id'] === null) {
      if (this.quickAdding) return;
      this.quickAdding = true;
      try {
        if (!(await this.canSaveCustomer(picked, null))) return;
        const saved = await this.entityManager.customers.postOneOnline(picked);
        // Written into the same object the result list holds, so the row now has its id and
        // picking it again does not save it a second time.
        picked = Object.assign(picked, saved);
        this.customers.push(saved);
      } catch (error) {
        this.logger.info(TAG, 'quick add refused', error);
        return;
      } finally {
        this.quickAdding = false;
      }
    }
    // Everything tied to the previous customer is cleared before the new one is set, so an old
    // prize or address cannot be confirmed with the new customer.
    this.customerPoints.set(null);
    this.radioListPrizes.set([]);
    this.radioListPrizesChoosed.set(null);
    this.shippingAddresses.set([]);
    this.shippingAddressesChoosed.set(null);
    this.prepaidCredit.set(null);
    this.context.set('select');
    // Set before the extras are loaded, because the loaders keep an answer only while their
    // customer is the current one.
    this.currentCustomer.set(picked);
    void this.loadCustomerExtras(picked);
  }

  /**
   * True tells the caller to go on and save. False means it must stop: either the operator took
   * the existing duplicate, which is then already selected here, or the save was turned down.
   */
  async canSaveCustomer(record: CustomerLike, current: CustomerLike | null): Promise<boolean> {
    const answer = await this.support.checkDuplicate(record, current);
    if (answer.save) return true;
    const duplicate = answer.accepted;
    if (duplicate) {
      if (!this.customers.some((entry) => entry['id'] === duplicate['id'])) this.customers.push(duplicate);
      this.cancelAddCustomer();
      // May run while quickAdding is still set by the outer selectCustomer. A duplicate with an id
      // skips that block and is picked normally.
      await this.selectCustomer(duplicate);
    }
    return false;
  }

  deselectCurrentCustomer(): void {
    this.currentCustomer.set(null);
    this.clearSearchText();
    this.shippingAddressesChoosed.set(null);
    this.radioListPrizesChoosed.set(null);
    // Runs after clearSearchText has emptied the results, so the whole list is shown once the
    // reload ends. A copy is handed over because later pushes to customers would otherwise change
    // the signal's own array unnoticed.
    void this.reloadCustomers().then(() => this.foundCustomers.set([...this.customers]));
    this.form.set(null);
  }

  /**
   * In a form this saves and keeps the dialog open; an invalid form only shows its errors. In the
   * other contexts it closes the dialog, with the picked customer or with what the caller gave.
   */
  confirm(): void {
    const context = this.context();
    if (context === 'add' || context === 'edit') {
      const form = this.form();
      if (form && form.valid) void this.confirmCustomer();
      else form?.markAllAsTouched();
      return;
    }
    const customer = this.currentCustomer();
    if (context === 'select') {
      // A customer with neither a uuid nor an id cannot be attached, so the caller gets null.
      if (!customer || (!customer['uuid'] && (customer['id'] === undefined || customer['id'] === null))) {
        this.dialogRef.close({ sale_customer: null });
        return;
      }
      const chosen = this.shippingAddressesChoosed();
      // A customer picked from the list is the stored row itself: the address goes on a copy.
      const picked = chosen ? { ...customer, ...chosen.address } : customer;
      this.dialogRef.close({
        sale_customer: picked as CustomerRecord,
        default_pricelist: { applyNewPricelist: this.applyNewPricelist(), default_pricelist: (customer['default_pricelist'] as number | null) ?? null },
        prize: (this.radioListPrizesChoosed()?.prize as Prize | undefined) ?? null,
      });
      return;
    }
    // Reached from 'open' or 'search', where nobody was newly picked. The caller's own record goes
    // back as long as a current customer is there; after a deselection, or when only an id was
    // given, the answer is null.
    this.dialogRef.close({ sale_customer: this.givenRecord && customer ? (this.givenRecord as CustomerRecord) : null });
  }

  // ---- adding and editing ----

  getCustomerTemplate(): CustomerLike {
    // The shop's country fills the general, shipping and billing country alike.
    const country = this.configuration.getShopCountry();
    return {
      type: 'private',
      gender: 'M',
      country,
      shipping_country: country,
      billing_country: country,
      first_name: this.textPreference('customers.default_first_name') ?? '',
      last_name: this.textPreference('customers.default_last_name') ?? '',
      send_commercials: true,
      disable_mail_receipts: false,
      uuid: crypto.randomUUID(),
    };
  }

  addCustomerMode(fields: CustomerLike = {}): void {
    this.previousContext = this.context();
    // Given fields win over the template, including its fresh uuid when they bring their own.
    this.openForm({ ...this.getCustomerTemplate(), ...fields });
    this.context.set('add');
  }

  editCustomer(): void {
    const customer = this.currentCustomer();
    if (!customer) return;
    this.previousContext = this.context();
    // The form works on a deep copy, so leaving an edit keeps currentCustomer as it was.
    this.openForm(structuredClone(customer));
    this.context.set('edit');
  }

  backToSearch(): void {
    const wasEditing = this.isEditingCustomer();
    this.form.set(null);
    // Leaving an edit returns to the customer being edited; leaving an add returns to the search.
    this.context.set(wasEditing ? 'select' : 'open');
  }

  /**
   * Closes the form towards the customer view. It also serves a finished edit and an accepted
   * duplicate, not just a cancelled add.
   */
  cancelAddCustomer(): void {
    this.form.set(null);
    this.currentSlot.set(1);
    this.context.set('select');
  }

  chooseSlot(slot: number): void {
    // The signal and the form control both hold the slot and have to change together.
    this.currentSlot.set(slot);
    this.form()?.get('addressesForm.currentShippingAddress')?.setValue(slot);
  }

  private openForm(record: CustomerLike): void {
    // The stored type alone does not decide: { type: 'private', first_name: '', company_name:
    // 'ACME' } opens as a company. With a first name and no type, the same company opens as
    // private.
    this.customerType.set(record['type'] === 'company' || (!record['first_name'] && !!record['company_name']) ? 'company' : 'private');
    this.currentSlot.set(1);
    this.form.set(this.customerForms.createForm(record));
  }

  /** Saves the form's customer, online or offline first, and shows it; a second call while saving does nothing. */
  async confirmCustomer(): Promise<void> {
    if (this.saving) return;
    const form = this.form();
    if (!form) return;
    this.saving = true;
    // Taken before the first await, since the context can change while the operator answers the
    // checks.
    const adding = this.isCreatingCustomer();
    const stored = adding ? null : this.currentCustomer();
    try {
      // The checks run in order: lottery code, fidelity card, duplicates. Each can end the save
      // with the form still open, apart from an accepted duplicate, which closes it.
      let record = customerToSave({ ...this.customerForms.getCustomerFromForm(), type: this.customerType() });
      if (!(await this.support.confirmLotteryCode(record, this.currentCustomer()))) return;
      const fidelity = await this.support.checkFidelity(record, stored, adding);
      if ('error' in fidelity) {
        // Only a card already in use is marked on its field; any other error just ends the save
        // here.
        if (fidelity.error === 'alreadyExists') this.markFidelityInUse(form);
        return;
      }
      // The fidelity check may return a changed record, and it is this one that is compared for
      // duplicates and saved.
      record = fidelity.record;
      if (!(await this.canSaveCustomer(record, stored))) return;

      const online = this.options.onlineMode === true;
      const collection = this.entityManager.customers;
      if (adding) {
        const saved = online ? await collection.postOneOnline(record) : await collection.postOneOfflineFirst(record);
        this.customers.push(saved);
        this.previousContext = 'add';
        this.form.set(null);
        // Goes through the normal pick, which switches to 'select', clears the old extras and
        // loads those of the saved customer.
        await this.selectCustomer(saved);
      } else {
        const saved = online ? await collection.putOneOnline(record) : await collection.putOneOfflineFirst(record);
        // The saved answer replaces the customer on show before the form closes, so the view
        // returns with the new values.
        this.currentCustomer.set(saved);
        this.previousContext = 'edit';
        this.cancelAddCustomer();
        void this.loadCustomerExtras(saved);
      }
    } catch (error) {
      // A save that throws gets here before the form is cleared, so the typed values stay for
      // another try.
      this.logger.err(TAG, 'An error occurred during confirmCustomer:', error);
    } finally {
      this.saving = false;
    }
  }

  private markFidelityInUse(form: FormGroup): void {
    const field = form.get('generalForm.fidelity');
    // setErrors replaces the whole set, so the existing errors are spread in. The mark keeps the
    // form invalid until the field changes and its validators run again.
    field?.setErrors({ ...(field.errors ?? {}), alreadyExists: true });
    field?.markAsTouched();
  }

  // ---- the customer's addresses, credit, points and prizes ----

  private async loadGivenCustomer(key: unknown): Promise<void> {
    const copy = this.currentCustomer() ?? {};
    let stored: CustomerLike | undefined;
    try {
      stored =
        isWholeNumber(key) || (typeof key === 'string' && key !== '') ? await this.entityManager.customers.fetchOneOffline(key as number | string) : undefined;
    } catch (error) {
      this.logger.warn(TAG, 'given customer not read', error);
    }
    if (stored) this.currentCustomer.set({ ...stored });
    else {
      // When the local read finds nothing, the given data is kept and the key serves as id. A bare
      // 12 becomes { customer_id: null, id: 12 }, which isCustomerSelected accepts.
      const kept: CustomerLike = { ...copy, customer_id: null };
      if (kept['id'] === undefined || kept['id'] === null) kept['id'] = key;
      this.currentCustomer.set(kept);
    }
    this.context.set('select');
    // Comes after currentCustomer is set, because editCustomer builds its form from it.
    if (this.options.editMode === true) this.editCustomer();
    void this.loadCustomerExtras(this.currentCustomer());
  }

  private async loadCustomerExtras(customer: CustomerLike | null): Promise<void> {
    if (!customer) return;
    void this.getShippingAddresses(customer);
    void this.getCustomerCredit(customer);
    // Addresses and credit load on their own, but points need the campaign, and prizes need the
    // points to tell which ones the customer can afford.
    this.pointsRead = this.campaignRead.then(() => this.getPointsForCustomer(customer));
    await this.pointsRead;
    // Compares the objects themselves: a customer picked or saved meanwhile is another object and
    // loads its own prizes.
    if (this.currentCustomer() === customer) await this.getPrizes();
  }

  async getShippingAddresses(customer: CustomerLike): Promise<void> {
    const id = Number(customer['id']);
    // An id that is no whole number, such as a uuid, ends here without a read; the text '12' is
    // read as 12.
    if (!Number.isInteger(id)) return;
    const stored = await this.entityManager.customers.fetchOneOffline(id).catch(() => undefined);
    if (!stored || this.currentCustomer() !== customer) return;
    const allowStreetOnly = isSet(this.configuration.getPreference('orders.allow_street_only_shipping_addresses'));
    const entries = shippingAddressEntries(stored, this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.NO_DELIVERY'), allowStreetOnly);
    this.shippingAddresses.set(entries);
    const given = this.givenRecord?.['address'];
    const givenId = isRecord(given) ? given['shipping_address_id'] : undefined;
    // Preselects the address the caller's record carried, or none if it is no longer among the
    // entries. Without such an id the choice is left alone.
    if (givenId !== undefined) this.shippingAddressesChoosed.set(entries.find((entry) => entry.address.shipping_address_id === givenId) ?? null);
  }

  /** Any customer with a uuid may hold credit, card or not; an answer that comes back after another pick is dropped. */
  async getCustomerCredit(customer: CustomerLike): Promise<void> {
    const uuid = customer['uuid'];
    const credit = await this.support.readCredit(uuid);
    // Matched by uuid and not by object, so the answer still counts when the same customer was
    // replaced by its stored row.
    if (credit !== null && this.currentCustomer()?.['uuid'] === uuid) this.prepaidCredit.set(credit);
  }

  private async readCampaign(): Promise<void> {
    this.activeCampaign.set(await this.support.readActiveCampaign());
  }

  async getPointsForCustomer(customer: CustomerLike): Promise<void> {
    if (!isSet(this.configuration.getPreference('cashregister.show_fidelity_points'))) return;
    const points = await this.support.readPoints(this.activeCampaign(), customer['fidelity']);
    if (this.currentCustomer() === customer) this.customerPoints.set(points);
  }

  async getPrizes(): Promise<void> {
    const campaign = this.activeCampaign();
    if (!campaign) return;
    // A failed read counts as no prizes, so the list ends up empty instead of the load failing.
    const prizes = (await this.entityManager.prizes.fetchCollectionOffline({ campaign_id: campaign['id'] }).catch(() => [])) as PrizeRecord[];
    const points = Number(this.customerPoints()?.['points']) || 0;
    const today = VornaDatePipe.shopDate().slice(0, 10);
    // Only the first ten characters are compared, so whatever follows the day has no say in
    // whether a prize is available.
    const day = (value: string) => VornaDatePipe.shopDate({ date: value }).slice(0, 10);
    const compare = (a: string, b: string) => VornaDatePipe.compareDates(day(a), day(b));
    const choices: PrizeChoice[] = [];
    for (const prize of prizes) {
      if (!prizeAvailable(prize, points, today, compare)) continue;
      const gift = prize.type === 'gift' ? await this.giftName(prize.item_sku) : '';
      const value = prizeValue(prize, (amount) => this.currencyPipe.transform(amount), gift);
      // The caption is joined from points, name and value with ' - ' between them; a prize whose
      // value is null ends after its name.
      const parts = [this.translate.instant('FIDELITY.PRIZES.PRIZE_DIALOG.PRIZE_POINTS', { points: prize.points }), prize.name ?? ''];
      if (value !== null) {
        const key = prize.type === 'gift' ? 'FIDELITY.PRIZES.PRIZE_DIALOG.GIFT' : 'FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT';
        parts.push(this.translate.instant(key, { value }));
      }
      choices.push({ name: parts.join(' - '), prize });
    }
    this.radioListPrizes.set(choices);
  }

  private async giftName(sku: unknown): Promise<string> {
    if (!isSet(sku)) return '';
    // The first item with the sku gives the name; no match or a failed read gives an empty text.
    const [item] = await this.entityManager.items.fetchCollectionOffline({ sku }).catch(() => []);
    return item ? String(item['name'] ?? '') : '';
  }

  // ---- events ----

  private onCustomerSent(payload: unknown): void {
    if (!isRecord(payload) || !isRecord(payload['entity'])) return;
    const uuid = payload['uuid'];
    const id = payload['entity']['id'];
    const current = this.currentCustomer();
    // The customer on show may still carry the uuid as its id after an offline save. It then takes
    // the id from the sent entity, in a new object so the signal notifies.
    if (current && current['id'] === uuid) this.currentCustomer.set({ ...current, id });
    this.customers = withCloudId(this.customers, uuid, id);
  }

  /**
   * Ties a root scope listener to the dialog's life: without the stop on destroy, a closed dialog
   * would go on reacting to events.
   */
  private listen(name: 'fidelity-updated' | 'prepaid-updated' | 'OfflineFirst-customers:completed', listener: (payload?: unknown) => void): void {
    const stop = this.rootScope.on(name, listener);
    this.destroyRef.onDestroy(stop);
  }

  private searchTextOf(record: CustomerLike): string {
    // Needs both names; with only one of them the company name is used, or an empty text.
    if (isSet(record['first_name']) && isSet(record['last_name'])) return `${record['first_name']} ${record['last_name']}`;
    return isSet(record['company_name']) ? String(record['company_name']) : '';
  }

  private textPreference(key: string): string | null {
    const value = this.configuration.getPreference(key);
    // An empty or non-text preference becomes null, which lets callers fall back with ??.
    return typeof value === 'string' && value !== '' ? value : null;
  }
}
