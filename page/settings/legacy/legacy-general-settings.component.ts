/*
 * Binds the older general settings form to a plain rules object, LegacyGeneralSettings, which
 * holds the edited preferences, the stored copy and the parsed lists. The component hands that
 * object its services as small functions, so the rules know nothing of Angular, and the handlers
 * here mostly convert between form text and stored values. Edits stay in the rules object until a
 * save from the top bar, while a payment method's condition is saved by its own action. After
 * awaited work the handlers mark the view, since the rules object changes plain fields that notify
 * nobody.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTabGroup, MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { CoreStateService } from '../../core/core-state.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { MERCHANT_FIELDS } from '../../e-invoice-setup/e-invoice-setup.logic';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { EInvoiceCredentialsDialogService } from '../e-invoice/e-invoice-credentials-dialog.service';
import { GENERAL_TABS, LegacyGeneralSettings, type GeneralTab, type Row } from './legacy-general-settings';
import { PaymentConditionDialogService, type PaymentCondition } from './payment-condition-dialog.component';
import { SignupFieldPickerDialogService } from './signup-field-picker-dialog.component';
import { TopbarSettingsComponent, type TopbarSettingsContext } from './topbar-settings.component';

const TAG = '[ SettingsGeneral ]';

/** The customer fields the signup form may ask for. */
const SIGNUP_FIELDS = [
  { name: 'company_name', label: 'CUSTOMERS.DETAILS.COMPANY_NAME' },
  { name: 'email', label: 'CUSTOMERS.DETAILS.EMAIL' },
  { name: 'phone', label: 'CUSTOMERS.DETAILS.PHONE' },
  { name: 'mobile', label: 'CUSTOMERS.DETAILS.MOBILE' },
  { name: 'tax_code', label: 'CUSTOMERS.DETAILS.TAX_CODE' },
  { name: 'vat_code', label: 'CUSTOMERS.DETAILS.VAT_CODE' },
  { name: 'billing_street', label: 'CUSTOMERS.DETAILS.STREET_NAME' },
  { name: 'billing_city', label: 'CUSTOMERS.DETAILS.CITY' },
  { name: 'billing_zip', label: 'CUSTOMERS.DETAILS.ZIP_CODE' },
  { name: 'notes', label: 'CUSTOMERS.DETAILS.NOTES' },
];

/**
 * These are brought to 'on' or 'off' when the screen is built; other preferences keep the form
 * they were stored in.
 */
const SWITCHES = ['ixo.enabled', 'cashregister.tip.enable'] as const;
/** The Ixo account's preferences, each with its label and whether it is typed unseen. */
export const IXO_FIELDS: ReadonlyArray<[key: string, secret: boolean, label: string]> = [
  ['ixo.user', false, 'SETTINGS.SETTINGS.IXO_FIELDS.USER'],
  ['ixo.password', true, 'SETTINGS.SETTINGS.IXO_FIELDS.PASSWORD'],
  ['ixo.appClientId', false, 'SETTINGS.SETTINGS.IXO_FIELDS.APP_CLIENT_ID'],
  ['ixo.url', false, 'SETTINGS.SETTINGS.IXO_FIELDS.URL'],
  ['ixo.idCompany', false, 'SETTINGS.SETTINGS.IXO_FIELDS.ID_COMPANY'],
  ['ixo.idPagamento', false, 'SETTINGS.SETTINGS.IXO_FIELDS.ID_PAYMENT'],
  ['ixo.area', false, 'SETTINGS.SETTINGS.IXO_FIELDS.AREA'],
  ['ixo.lotto', false, 'SETTINGS.SETTINGS.IXO_FIELDS.BATCH'],
];

/** The older general settings screen: four tabs over the shop's preferences, saved at once from the top bar. */
@Component({
  selector: 'app-legacy-settings-general',
  imports: [
    AmountInputDirective,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatTabsModule,
    TranslatePipe,
    TopbarSettingsComponent,
  ],
  templateUrl: './legacy-general-settings.component.html',
  styleUrl: './legacy-general-settings.component.scss',
  // The rules object changes its own fields: the view is checked as a whole.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyGeneralSettingsComponent implements OnInit {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly translate = inject(TranslateService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly coreState = inject(CoreStateService);
  private readonly entities = inject(EntityManagerService);
  private readonly conditions = inject(PaymentConditionDialogService);
  private readonly signupPicker = inject(SignupFieldPickerDialogService);
  private readonly credentials = inject(EInvoiceCredentialsDialogService);
  private readonly view = inject(ChangeDetectorRef);
  /**
   * Undefined until the template has been rendered, which is why selectTab checks it.
   */
  private readonly tabGroup = viewChild(MatTabGroup);

  protected readonly tabs = GENERAL_TABS;
  protected readonly ixoFields = IXO_FIELDS;
  /**
   * Keeps just the key of each entry; the label is derived from it by merchantLabel.
   */
  protected readonly merchantFields = MERCHANT_FIELDS.map(([key]) => key);
  /**
   * Must stay below the injected fields: initialisers run in order, and the preferences are read
   * from the configuration service right here.
   */
  readonly settings = new LegacyGeneralSettings(
    {
      confirm: (key) => this.confirms.show(key),
      alert: (key) => this.alerts.show(key),
      // The notice is not waited for, so a save finishes without standing still while it is shown.
      toast: (key, duration) => void this.dialogs.openSnackBarVorna(key, '', { duration }),
      setShopPreference: (id, value) => this.configuration.setShopPreference(id, value),
      setShopPreferenceSync: (id, value) => this.configuration.setShopPreferenceSync(id, value),
      deleteShopPreference: (id) => this.configuration.deleteShopPreference(id),
      getList: (path) => this.rest.getList(path),
      getOne: (path, id) => this.rest.getOne(path, id),
      put: (path, id, body) => this.rest.put(path, id, body),
      post: (path, body) => this.rest.post(path, body),
      deleteOne: (path, id) => this.rest.deleteOne(path, id),
      restartApplication: () => void this.coreState.restartApplication(),
      logError: (message, error) => this.logger.err(TAG, message, error),
      // An undefined condition opens the dialog for a new one; otherwise the dialog edits the one
      // given.
      editPaymentCondition: (condition) => this.conditions.openDialog({ data: { paymentCondition: condition as PaymentCondition | undefined } }),
      putPaymentMethod: (method) => this.entities.paymentMethods.putOneOnline(method),
      // Passed in so that tests can move the clock by hand; the rules use it to avoid asking twice
      // about the same change of tab.
      now: () => Date.now(),
    },
    this.configuration.getShopPreferences('') as Row,
  );
  /**
   * Declared after settings because it asks it for the save action. The title is translated once,
   * while selectTab replaces the save action on each change of tab.
   */
  readonly topbar: TopbarSettingsContext = {
    title: String(this.translate.instant('SIDENAV.MODULES.SETTINGS.GENERAL')),
    view: 'home',
    saveButton: this.settings.saveButtonOf('general'),
  };
  /**
   * The tip as typed, kept as text so that a decimal comma survives until addTip reads it.
   */
  protected newTip = '';
  protected departments: Row[] = [];
  protected paymentMethods: Row[] = [];

  constructor() {
    inject(ToolbarEventsService).moduleTitle.next('SETTINGS');
    // Brings a stored true, 'on', a missing value or anything else to the two words the switches
    // write. A stored true becomes 'on', a missing key 'off'.
    for (const key of SWITCHES) this.settings.preferencesData[key] = this.isOn(key) ? 'on' : 'off';
    // The copy is taken after the switches are normalised. Taken before, a switch nobody touched
    // would differ from its stored value and count as an unsaved edit. It is a deep copy, so edits
    // cannot reach it.
    this.settings.preferencesDataReset = structuredClone(this.settings.preferencesData);
  }

  async ngOnInit(): Promise<void> {
    // The three loads run side by side. A failed read of departments or payment methods gives an
    // empty list, so the rest of the screen still opens; the conditions are kept inside the rules
    // object, so their result is not picked up here.
    const [departments, methods] = await Promise.all([
      this.entities.departments.fetchCollectionOffline().catch(() => []),
      this.entities.paymentMethods.fetchCollectionOffline().catch(() => []),
      this.settings.loadPaymentConditions(),
    ]);
    this.departments = departments as Row[];
    this.paymentMethods = methods as Row[];
    this.view.markForCheck();
  }

  protected choosePaymentMethod(id: unknown): void {
    // Ids are compared as text, since a select may hand back '2' for a method whose id is 2. With
    // no match the choice is cleared to null.
    this.settings.choosePaymentMethod(this.paymentMethods.find((method) => String(method['id']) === String(id)) ?? null);
  }

  async savePaymentMethod(): Promise<void> {
    // A refused save answers false and leaves the list as it was, with the edit still in the rules
    // object.
    if (await this.settings.savePaymentMethod()) {
      const saved = this.settings.paymentMethod!;
      // Puts a clone into the list, so further edits to the chosen method do not show up there
      // before they are saved. Building a new array also gives the template a changed reference.
      this.paymentMethods = this.paymentMethods.map((method) => (String(method['id']) === String(saved['id']) ? structuredClone(saved) : method));
    }
    this.view.markForCheck();
  }

  /** The hotel system's mapping is keyed by the payment method's id. */
  protected leanType(method: Row): string {
    // No mapping is shown as an empty field; setLeanType turns an empty field back into no
    // mapping.
    const value = this.settings.leanTypeOf(String(method['id']));
    return value === null || value === undefined ? '' : String(value);
  }

  protected setLeanType(method: Row, value: string): void {
    // Surrounding spaces are dropped, and text of spaces alone becomes null, which removes the
    // entry: ' CC ' stores CC.
    this.settings.updateCashTransactionsTypesLeanPMS(String(method['id']), value.trim() === '' ? null : value.trim());
  }

  protected isOn(key: string): boolean {
    const value = this.settings.preferencesData[key];
    // Accepts both stored forms, the boolean and the word; anything else, a missing key included,
    // counts as off.
    return value === true || value === 'on';
  }

  protected setSwitch(key: string, on: boolean): void {
    this.settings.preferencesData[key] = on ? 'on' : 'off';
  }

  protected text(key: string): string {
    const value = this.settings.preferencesData[key];
    // Keeps the words "undefined" and "null" out of the field, while 0 and false still show as
    // text.
    return value === undefined || value === null ? '' : String(value);
  }

  protected setText(key: string, value: string): void {
    this.settings.preferencesData[key] = value;
  }

  protected setExits(value: string): void {
    this.settings.preferencesData['orders.exits'] = value;
    // The list of names follows the count, so it is rebuilt at once: going from 2 to 3 adds a row
    // for exit 3.
    this.settings.parseExitNames();
  }

  protected customTypesText(): string {
    // One type per line. Joining and splitting on the same character lets a line break just typed
    // survive the next check of the view.
    return this.settings.lists.customTypes.join('\n');
  }

  protected setCustomTypes(text: string): void {
    this.settings.lists.customTypes = text.split('\n');
  }

  protected addTip(): void {
    // Accepts a decimal comma: '1,50' becomes 1.5. Only the first comma is replaced, so '1,2,3'
    // turns into '1.2,3', which is not a number and is not added.
    const value = Number(this.newTip.replace(',', '.'));
    if (this.newTip && Number.isFinite(value)) this.settings.lists.tipValues.push(value);
    // The field is emptied whether or not the value was taken.
    this.newTip = '';
  }

  protected addScale(): void {
    // A blank row to fill in; saving drops a scale that still has no address.
    this.settings.lists.scales.push({ name: '', type: '', ip_address: '' });
  }

  async addSignupFields(): Promise<void> {
    // Fields already in the form are not offered again, so the same name cannot be picked twice
    // across openings.
    const taken = new Set(this.settings.lists.signupFields.map((field) => field.name));
    const answer = await this.signupPicker.openDialog({ data: { signupFormFields: SIGNUP_FIELDS.filter((field) => !taken.has(field.name)) } });
    // A dismissed picker gives no answer and changes nothing. Picked fields join the list on
    // screen and are stored with the next save.
    if (answer) this.settings.lists.signupFields.push(...answer.signupFormFields);
    this.view.markForCheck();
  }

  async selectTab(index: number): Promise<void> {
    // Answers with the tab to show, which is the one being left when the user chooses to keep the
    // edits. An index outside the list falls back to 'general'.
    const shown = await this.settings.goToTab(GENERAL_TABS[index] ?? 'general');
    const group = this.tabGroup();
    // The tab group has already moved on click, so it is set to the tab that was agreed. With a
    // refused move from 0 to 1 this puts it back to 0.
    if (group) group.selectedIndex = GENERAL_TABS.indexOf(shown);
    // Follows the tab really shown, not the one clicked, so the save action stays when the move
    // was refused.
    this.topbar.saveButton = this.settings.saveButtonOf(shown);
    this.view.markForCheck();
  }

  async editPaymentCondition(id?: number | string): Promise<void> {
    // Without an id a new condition is created; with one, that condition is renamed or deleted.
    await this.settings.editPaymentCondition(id);
    this.view.markForCheck();
  }

  async compileMerchant(): Promise<void> {
    // The register's answer fills the fields only; they are stored with the next save.
    await this.settings.compileMerchant();
    this.view.markForCheck();
  }

  openHubCredentials(): void {
    void this.credentials.openDialog();
  }

  /** Links the shop to its delivery aggregator; the dialog answers with the text that tells it worked. */
  async linkToDeliverect(): Promise<void> {
    const done = await this.dialogs.linkToDeliverectDialog();
    // A cancelled dialog gives no text, and then nothing is shown.
    if (typeof done === 'string' && done) void this.dialogs.openSnackBarVorna(done, '', { duration: 3000 });
  }

  protected merchantLabel(key: string): string {
    // The prefix goes first, then dots become underscores: 'e_invoice.merchant.vat_code' ends in
    // MERCHANT_VAT_CODE.
    return `HISTORY.E_INVOICE_SETUP.FIELDS.${key
      .replace(/^e_invoice\./, '')
      .replace(/\./g, '_')
      .toUpperCase()}`;
  }

  protected tabLabel(tab: GeneralTab): string {
    // The tab's name is put in capitals without splitting words, so 'eInvoice' looks up EINVOICE
    // and 'payment_methods' PAYMENT_METHODS.
    return `SETTINGS.SETTINGS.TABS.${tab.toUpperCase()}`;
  }
}
