import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import type { GridApi } from 'ag-grid-community';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import type { GridExportChoice } from '../../grid/grid-export';
import { GridService } from '../../grid/grid.service';
import { LoaderService } from '../../frame/loader/loader.service';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { GenericJsonDetailDialogService } from '../../ui/dialogs/generic-json-detail-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import type { CustomerLike } from '../customer-codes';
import { customerFromForm } from '../customer-form';
import { CustomerFormService } from '../customer-form.service';
import { CustomerVatChecksService } from '../customer-vat-checks.service';
import { CustomerFidelityPointsComponent } from './customer-fidelity-points.component';
import { CustomerFormComponent } from './customer-form.component';
import { CustomerPrepaidCreditComponent } from './customer-prepaid-credit.component';
import {
  chainShopsWithAll,
  contextButtonsShown,
  customerPageLabel,
  fidelityExportQuery,
  lotteryCodeChanged,
  OneAtATime,
  prepaidExportQuery,
  tabOfLabel,
  type ChainShop,
  type CustomerTab,
} from './customer-details.logic';
import { customerForJson, hasValidUuid, prepaidCreditOf, type PointsRow } from './customer-summary.logic';
import { CustomerSummaryComponent } from './customer-summary.component';
import { shopDayBounds } from './movement-grids';
import { SendQrCodeDialogService } from './send-qrcode-dialog.service';
import { TabCustomerComponent } from './tab-customer.component';

const TAG = '[ CustomerDetails ]';
export const CUSTOMERS_LIST_STATE = 'app.new.customers';
export const CUSTOMER_DETAILS_STATE = 'app.new.customers.details';
const INVALID_UUID_TEXT = 'Cliente con Uuid non valido';
const ZERO_WIDTH_SPACE = '\u200B';

interface Campaign {
  id?: unknown;
  name?: unknown;
  isValid?: unknown;
  [field: string]: unknown;
}

type Row = Record<string, unknown>;

/** One customer: summary, registry, prepaid credit and fidelity points; a new customer is the registry alone. Every write goes online. */
@Component({
  selector: 'app-customers-details',
  imports: [TabCustomerComponent, CustomerSummaryComponent, CustomerFormComponent, CustomerPrepaidCreditComponent, CustomerFidelityPointsComponent],
  providers: [CustomerFormService],
  template: `
    @if (customersForm(); as form) {
      @if (isNew) {
        <div class="customer-new" data-testid="customer-page">
          <app-customer-form
            [customersForm]="form"
            [customer]="current()"
            [validators]="validators"
            [priceLists]="priceLists"
            [paymentMethods]="paymentMethods() ?? []"
            [customTypes]="customTypes"
            [customFields]="customFields"
            [fidelityLabel]="fidelityLabel"
            [phoneNumber]="phoneNumber"
            (submit)="save(form)"
            (delete)="deleteRecord()"
          />
        </div>
      } @else {
        <app-tab-customer class="customer-page" data-testid="customer-page" [customer]="current()" (tabPanelChange)="tabChanged($event)">
          <app-customer-summary Riepilogo [customer]="current()" [activeCampaign]="activeCampaign()" [credit]="credit()" [points]="points()" />
          <app-customer-form
            Anagrafica
            [customersForm]="form"
            [customer]="current()"
            [validators]="validators"
            [priceLists]="priceLists"
            [paymentMethods]="paymentMethods() ?? []"
            [customTypes]="customTypes"
            [customFields]="customFields"
            [fidelityLabel]="fidelityLabel"
            [userCountry]="userCountry"
            [phoneNumber]="phoneNumber"
            (submit)="save(form)"
            (delete)="deleteRecord()"
          />
          <div Credito>
            @if (hasModulePrepaid && chainShops(); as shops) {
              <app-customer-prepaid-credit #prepaid [customer]="current()" [chainShops]="shops" [credit]="credit()" [user]="user" />
            }
          </div>
          <div Punti>
            @if (hasModuleFidelity && chainShops(); as shops) {
              <app-customer-fidelity-points
                #fidelity
                [customer]="current()"
                [campaigns]="campaigns() ?? []"
                [(selectedCampaignId)]="activeCampaignId"
                [chainShops]="shops"
                [user]="user"
                [(points)]="points"
              />
            }
          </div>
        </app-tab-customer>
      }
    }
  `,
  styles: [':host { display: block; height: 100%; } .customer-new { padding: 8px; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CustomerDetailsComponent implements OnInit, OnDestroy {
  private readonly formService = inject(CustomerFormService);
  private readonly utils = inject(CustomerVatChecksService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly grids = inject(GridService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly jsonDialog = inject(GenericJsonDetailDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly sendQr = inject(SendQrCodeDialogService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly logger = inject(ErrorsLoggerService);

  readonly customer = input<CustomerLike | null | undefined>(undefined);
  readonly paymentMethods = input<Row[] | null | undefined>([]);
  readonly campaigns = input<Campaign[] | null | undefined>([]);

  private readonly prepaidTab = viewChild<CustomerPrepaidCreditComponent>('prepaid');
  private readonly fidelityTab = viewChild<CustomerFidelityPointsComponent>('fidelity');

  readonly current = signal<CustomerLike>({});
  readonly customersForm = signal<MagicFormGroup | null>(null);
  readonly credit = signal<number | string>('0.00');
  readonly points = signal<PointsRow[]>([]);
  readonly activeCampaignId = signal<unknown>(null);
  readonly activeCampaign = computed(() => {
    const id = this.activeCampaignId();
    return (this.campaigns() ?? []).find((campaign) => campaign.id === id) ?? null;
  });
  readonly chainShops = signal<ChainShop[] | null>(null);
  currentShopChain: ChainShop | null = null;
  readonly tab = signal<CustomerTab>('summary');
  readonly saves = new OneAtATime();

  readonly hasModulePrepaid = this.configuration.isModuleEnabled('prepaid');
  hasModuleFidelity = this.configuration.isModuleEnabled('fidelity');
  readonly hasToolbarMenu = this.configuration.isUserPermittedOptIn('show_developer_options');
  isNew = true;
  phoneNumber: string | null = null;
  readonly validators = this.formService.validators;
  priceLists = this.formService.priceLists;
  readonly customTypes = this.formService.customTypes;
  readonly customFields = this.formService.customFields;
  readonly userCountry = this.configuration.getShopCountry();
  readonly user = this.session.getSession();
  readonly fidelityLabel = this.fidelityLabelText();

  private fidelityLabelText(): string {
    const label = this.configuration.getPreference('fidelity.fidelity_label');
    return typeof label === 'string' && label !== '' ? label : String(this.translate.instant('CUSTOMERS.DETAILS.FIDELITY_CARD'));
  }

  ngOnInit(): void {
    this.phoneNumber = (this.globals.params['phoneNumber'] as string | null | undefined) ?? null;
    const given = this.customer();
    if (given && !hasValidUuid(given)) {
      globalThis.alert?.(INVALID_UUID_TEXT);
      void this.router.go(CUSTOMERS_LIST_STATE);
      return;
    }
    const customer: CustomerLike = given ? { ...given } : {};
    this.current.set(customer);
    if (!customer['fidelity']) this.hasModuleFidelity = false;
    this.isNew = customer['id'] === undefined || customer['id'] === null;
    this.priceLists = this.formService.priceLists;
    this.initCampaigns();
    void this.setupPoints();
    void this.setupCredit();
    this.customersForm.set(this.formService.createForm(given ?? null));
    this.publishToolbars();
    this.loader.forceHide();
    if (!this.isNew) void this.readChainShops();
  }

  private initCampaigns(): void {
    const campaigns = this.campaigns() ?? [];
    const active = campaigns.find((campaign) => campaign.isValid === true) ?? campaigns[0];
    this.activeCampaignId.set(active?.id ?? null);
  }

  private async readChainShops(): Promise<void> {
    try {
      const answer = await this.rest.getList('chain_shops', { pagination: false });
      const { chainShops, current } = chainShopsWithAll(answer, this.user?.shop?.name, String(this.translate.instant('CUSTOMERS.DETAILS.ALL_SHOPS')));
      this.currentShopChain = current;
      this.chainShops.set(chainShops);
    } catch (error) {
      this.logger.warn(TAG, 'chain shops not read', error);
    }
  }

  async setupCredit(): Promise<void> {
    const uuid = this.current()['uuid'];
    if (!uuid) return;
    try {
      this.credit.set(prepaidCreditOf(await this.rest.getList('prepaid_movements', { pagination: false, customer_uuid: uuid, valid_to: 'null' })));
    } catch (error) {
      this.logger.warn(TAG, 'credit not read', error);
    }
  }

  async setupPoints(): Promise<void> {
    this.points.set([]);
    const card = this.current()['fidelity'];
    if (!card) return;
    try {
      const answer = await this.entities.fidelitiesPoints.fetchCollectionOnline({ fidelity: card });
      if (Array.isArray(answer)) this.points.set(answer as PointsRow[]);
    } catch (error) {
      this.logger.warn(TAG, 'points not read', error);
    }
  }

  tabChanged(label: string): void {
    this.tab.set(tabOfLabel(label, (key) => String(this.translate.instant(key))));
    this.publishButtons();
  }

  private shownButtons(): string[] {
    return contextButtonsShown({
      tab: this.tab(),
      isNew: this.isNew,
      hasModulePrepaid: this.hasModulePrepaid,
      hasModuleFidelity: this.hasModuleFidelity,
      formDisabled: !!this.customersForm()?.disabled,
    });
  }

  private publishToolbars(): void {
    this.context.backButton$.next({ name: 'arrow_back', icon: 'arrow_back', ariaLabel: 'DIALOG.COMMON.BACK', isIt: true, click: () => this.back() });
    this.publishButtons();
    this.contextToolbarLabelChange();
  }

  /** The bars show only what the current tab offers: published again at every tab change. */
  private publishButtons(): void {
    const button = (name: string, icon: string, click: () => void, label?: string): ToolbarButton => ({ name, icon, label, isIt: true, click });
    const shown = this.shownButtons();
    const context = [
      button('add_new_prepaid_movement', 'playlist_add', () => void this.newPrepaidMovement()),
      button('export_prepaid_credit', 'download', () => void this.exportPrepaid()),
      button('email_prepaid_movements', 'email', () => void this.emailPrepaidReport()),
      button('add_new_fidelity_movement', 'playlist_add', () => void this.newFidelityMovement()),
      button('export_fidelity_points', 'download', () => void this.exportFidelity()),
      button('save', 'check', () => {
        const form = this.customersForm();
        if (form) void this.save(form);
      }),
      button('delete', 'delete', () => void this.openDeleteDialog()),
    ].filter((entry) => shown.includes(entry.name));
    this.context.buttons$.next({ barButtons: context, panelButtons: [] });
    const bar = this.connection.isOffline() ? [button('cloud_off', 'cloud_off', () => undefined)] : [];
    const menu = [
      ...(this.hasToolbarMenu
        ? [button('show_json_customer', 'data_object', () => void this.openCustomerJsonDetail(), 'CUSTOMERS.TOPBAR.ACTIONS.SHOW_JSON_CUSTOMER')]
        : []),
      ...(this.tab() === 'registry' ? [button('qrcode', 'qr_code', () => void this.sendQrCode(), 'CUSTOMERS.TOPBAR.ACTIONS.SEND_QRCODE')] : []),
    ];
    this.toolbarLayout.updateToolbarLayout(bar, menu);
  }

  contextToolbarLabelChange(): void {
    const label = customerPageLabel(this.current(), this.isNew);
    this.context.label.set(this.isNew ? label : label + ZERO_WIDTH_SPACE);
  }

  /** Every way into a save runs through here: one save at a time. */
  save(form: MagicFormGroup): Promise<void> {
    return this.saves.run(() => this.onSubmit(form)).then(() => undefined);
  }

  async onSubmit(form: MagicFormGroup): Promise<void> {
    if (form.invalid) {
      form.markAllAsTouched();
      form.updateValueAndValidity();
    }
    if (!form.valid) return;
    const loaded = this.customer() ?? null;
    const formCode = form.get('generalForm.lottery_code')?.value ?? form.get('optionsForm.lottery_code')?.value;
    if (lotteryCodeChanged(loaded, formCode)) {
      const yes = await this.confirms.openDialog({
        data: {
          messageLabel: 'APPLICATION.ADD_SELECT_CUSTOMER.CONFIRM_LOTTERY_CODE_CHANGE',
          confirmLabel: 'APPLICATION.ADD_SELECT_CUSTOMER.CONFIRM_LOTTERY_CODE_CHANGE_YES',
          cancelLabel: 'APPLICATION.ADD_SELECT_CUSTOMER.CONFIRM_LOTTERY_CODE_CHANGE_NO',
        },
      });
      if (yes !== true) return;
    }
    const record = customerFromForm(form, loaded);
    const hasId = record['id'] !== undefined && record['id'] !== null;
    if (this.utils.isVatTaxCodeCheckEnabled()) {
      let duplicate: CustomerLike | null;
      try {
        duplicate = await this.utils.findDuplicateByVatTaxCode(record, hasId ? loaded : null);
      } catch (error) {
        this.logger.warn(TAG, 'duplicate check failed', error);
        await this.alerts.openDialog({ data: { messageLabel: 'APPLICATION.ADD_SELECT_CUSTOMER.VAT_TAX_CODE_CHECK_ERROR' } });
        return;
      }
      if (duplicate) {
        const open = await this.confirms.openDialog({
          data: {
            messageLabel: 'CUSTOMERS.DETAILS.VAT_TAX_CODE_ALREADY_EXISTS',
            messageParams: { name: CustomerVatChecksService.getCustomerName(duplicate) ?? '' },
          },
        });
        if (open === true) void this.router.go(CUSTOMER_DETAILS_STATE, { customerId: duplicate['id'] });
        return;
      }
    }
    let saved: CustomerLike;
    try {
      saved = (await (hasId ? this.entities.customers.putOneOnline(record as never) : this.entities.customers.postOneOnline(record as never))) as CustomerLike;
    } catch (error) {
      this.logger.err(TAG, 'customer not saved', error);
      await this.alerts.openDialog({ data: { messageLabel: hasId ? 'CUSTOMERS.DETAILS.ERROR_IN_EDIT' : 'CUSTOMERS.DETAILS.ERROR_IN_CREATION' } });
      return;
    }
    this.current.set(saved);
    // The customer is stored: a list that cannot refresh now shows it on its next read, and the save stands.
    try {
      (this.grids.tableProperties.gridIstances['customers'] as GridApi | undefined)?.refreshInfiniteCache();
    } catch (error) {
      this.logger.warn(TAG, 'customers list not refreshed', error);
    }
    try {
      await this.router.go(CUSTOMER_DETAILS_STATE, { customerId: saved['id'] }, { reload: CUSTOMER_DETAILS_STATE });
    } catch (error) {
      this.logger.warn(TAG, 'saved customer not reopened', error);
    }
    this.snackBar.open(String(this.translate.instant('CUSTOMERS.DETAILS.SAVED')), undefined, {
      duration: 3000,
      horizontalPosition: 'start',
      verticalPosition: 'bottom',
    });
  }

  async openDeleteDialog(): Promise<void> {
    const yes = await this.confirms.openDialog({
      data: { messageLabel: 'DIALOG.CUSTOMER_DELETE.TITLE', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes === true) this.deleteRecord();
  }

  deleteRecord(): void {
    void this.router.go(CUSTOMERS_LIST_STATE, { remove: this.current()['id'] });
  }

  back(): void {
    this.grids.subjectsOf('customers')?.flash.next(this.current() as Row);
    void this.router.go(CUSTOMERS_LIST_STATE);
    this.context.buttons$.next({ barButtons: [], panelButtons: [] });
  }

  async sendQrCode(): Promise<void> {
    if (!this.current()['email']) return;
    await this.sendQr.openDialog({ data: { customer: this.current() } });
  }

  async openCustomerJsonDetail(): Promise<void> {
    await this.jsonDialog.openDialog({
      data: { title: 'CUSTOMERS.DETAILS.TITLE_OPEN_JSON_DETAIL', nameFile: 'customer_json_data', json: customerForJson(this.current()) as Row },
    });
  }

  async newPrepaidMovement(): Promise<void> {
    const movement = await this.dialogs.openPrepaidMovementDetailsDialog({ data: { movement: {}, params: { customer: this.current() ?? {} } } });
    if (movement) await this.addPrepaidCreditCallback(movement);
  }

  async addPrepaidCreditCallback(movement: Row): Promise<void> {
    let created: unknown;
    try {
      created = await this.rest.post('prepaid_movements', movement);
    } catch (error) {
      this.logger.err(TAG, 'prepaid movement not saved', error);
      await this.alerts.openDialog({ data: { messageLabel: 'CUSTOMERS.DETAILS.MOVEMENT_NOT_SAVED' } });
      return;
    }
    this.prepaidTab()?.gridRef()?.gridApi?.refreshInfiniteCache();
    void this.setupCredit();
    const row = Array.isArray(created) ? created.at(-1) : created;
    if (row && typeof row === 'object') this.flashWhenRowsCome('prepaid', row as Row);
  }

  async newFidelityMovement(): Promise<void> {
    const movement = await this.dialogs.openFidelityMovementDetailsDialog({
      data: {
        movement: {},
        params: {
          campaigns: this.campaigns() ?? [],
          selectedCampaign: this.activeCampaign(),
          customer: this.current() ?? {},
          currentShopChain: this.currentShopChain,
        },
      },
    });
    if (movement) await this.addFidelityPointsCallback(movement);
  }

  async addFidelityPointsCallback(movement: Row): Promise<void> {
    let created: unknown;
    try {
      created = await this.rest.post('fidelities_movements', movement);
    } catch (error) {
      this.logger.err(TAG, 'points movement not saved', error);
      await this.alerts.openDialog({ data: { messageLabel: 'CUSTOMERS.DETAILS.MOVEMENT_NOT_SAVED' } });
      return;
    }
    this.fidelityTab()?.gridRef()?.gridApi?.refreshInfiniteCache();
    void this.setupPoints();
    if (created && typeof created === 'object') this.flashWhenRowsCome('fidelity', created as Row);
  }

  /** The created movement shows as new once the tab's grid has read its rows again. */
  private flashWhenRowsCome(feature: 'prepaid' | 'fidelity', row: Row): void {
    const subjects = this.grids.subjectsOf(feature);
    if (!subjects) return;
    const once = subjects.data.subscribe(() => {
      once.unsubscribe();
      subjects.flash.next({ ...row, isNew: true });
    });
  }

  async exportPrepaid(): Promise<void> {
    const tab = this.prepaidTab();
    const grid = tab?.gridRef();
    if (!tab || !grid) return;
    const filter = (tab.customerPrepaidCreditFormComponent()?.group.value ?? {}) as Row;
    const query = prepaidExportQuery(this.current(), (tab.selectedShop as { uuid?: unknown }).uuid, filter, shopDayBounds);
    await this.exportWith('prepaid', 'prepaid_movements', grid, tab.source.tableData, query);
  }

  async exportFidelity(): Promise<void> {
    const tab = this.fidelityTab();
    const grid = tab?.gridRef();
    if (!tab || !grid) return;
    const filter = (tab.customerFidelityPointsFormComponent()?.group.value ?? {}) as Row;
    const query = fidelityExportQuery(this.current(), this.activeCampaignId(), filter, shopDayBounds);
    await this.exportWith('fidelity', 'fidelities_movements', grid, tab.source.tableData, query);
  }

  private async exportWith(
    feature: string,
    table: string,
    grid: NonNullable<ReturnType<CustomerPrepaidCreditComponent['gridRef']>>,
    descriptor: CustomerPrepaidCreditComponent['source']['tableData'],
    query: Row,
  ): Promise<void> {
    const choice: GridExportChoice | undefined = await this.downloads.openDialog(
      feature,
      { data: [{ ...descriptor, extraQueryParams: query, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: grid.getSelectedCount() }] },
      table,
    );
    if (choice) await grid.onBtnExport(choice, table, query);
  }

  async emailPrepaidReport(): Promise<void> {
    const answer = await this.dialogs.openEmailExportDialog({
      data: { messageLabel: 'PREPAID.DETAILS.SEND_FIDELITY_REPORT.TITLE', confirmLabel: 'DIALOG.EMAIL.ACTION.OK', cancelLabel: 'DIALOG.EMAIL.ACTION.CANCEL' },
    });
    if (answer?.email) await this.prepaidTab()?.sendPrepaidCreditReport(answer.email);
  }

  ngOnDestroy(): void {
    this.context.buttons$.next({ barButtons: [], panelButtons: [] });
    this.context.backButton$.next(undefined);
    this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
  }
}
