/*
 * Shows a dialog that logs in to the ERP and then either turns one of a customer's open orders
 * into a sale or lists the stock of an item code. A stored account name skips the login; a 401
 * answer to a search clears the results and leads back to it. One busy flag is shared by login,
 * both searches and the confirmation, so that one of them runs at a time. Picking a customer,
 * searching, selecting an order and confirming must follow in that order, and the finished sale is
 * the dialog's result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { SaleDepartment, Sales } from '../../../common/sale-records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { BRIN_LOGIN_TYPES, BRIN_PREFERENCE, BRIN_STORED_FIELDS, brinLoginBody, brinLoginFields, brinLoginValid, type BrinLoginForm } from './brin-login';
import {
  brinCustomerName,
  brinCustomers,
  brinStockRows,
  buildBrinSale,
  filterBrinCustomers,
  isBrinOrderTaken,
  MissingDepartmentError,
  type BrinCustomer,
  type BrinOrder,
  type BrinOrderLine,
  type BrinStockRow,
} from './brin-orders';

/**
 * How long the message of a successful login stays up, in milliseconds.
 */
const MESSAGE_MS = 2000;

/** Dialog data: the orders (the default) or the stock of an item code, searched at once when given. */
export interface BrinOrdersDialogData {
  /**
   * Anything but "stock", a missing value included, opens the orders.
   */
  mode?: 'orders' | 'stock';
  /**
   * Read in stock mode only; the orders view ignores it.
   */
  sku?: string;
}

/** The ERP reads "OnlyOneShop" as the till's own shop; any other value as every shop of the company. */
export const BRIN_SHOP_TYPES = [
  { label: 'CASHREGISTER.BRIN_ORDERS.STOCK.ALL_SHOPS', value: 'AllShops' },
  { label: 'CASHREGISTER.BRIN_ORDERS.STOCK.ONLY_ONE_SHOP', value: 'OnlyOneShop' },
] as const;

/**
 * Each pair holds the row's field, which also serves as the column id, and the end of its
 * translation key: finalOnHand is headed by CASHREGISTER.BRIN_ORDERS.STOCK.FINAL_ON_HAND. The
 * order here is the order of the columns on screen.
 */
const STOCK_COLUMNS = [
  ['fiscalYear', 'FISCAL_YEAR'],
  ['name', 'NAME'],
  ['shopDescription', 'SHOP'],
  ['storageDescription', 'STORAGE'],
  ['variantCode', 'VARIANT_CODE'],
  ['finalOnHand', 'FINAL_ON_HAND'],
  ['reservedSaleOrd', 'RESERVED'],
  ['available', 'AVAILABLE'],
] as const;

/**
 * Tolerates a rejection with undefined or with a plain Error: without a status it is simply not a
 * 401.
 */
const isUnauthorized = (error: unknown) => (error as { status?: number } | undefined)?.status === 401;
/**
 * An error without the ERP's own text gives an empty string, and showing that hides the message
 * line.
 */
const errorText = (error: unknown) => String((error as { data?: { errorMessage?: unknown } } | undefined)?.data?.errorMessage ?? '');

/** The ERP's open orders of a customer; the chosen one comes back as a new locked sale. */
@Component({
  selector: 'app-brin-orders-dialog',
  imports: [
    FormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatListModule,
    MatProgressBarModule,
    MatSelectModule,
    MatTableModule,
    TranslatePipe,
    VornaCurrencyPipe,
    VornaDatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ title | translate }}</h2>
    <mat-dialog-content class="brin">
      @if (busy()) {
        <mat-progress-bar mode="indeterminate"></mat-progress-bar>
      }
      @if (message(); as text) {
        <p class="message" (click)="message.set('')" data-testid="brin-message">{{ text | translate: messageParams() }}</p>
      }
      @if (view() === 'login') {
        <mat-form-field>
          <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.TYPE' | translate }}</mat-label>
          <mat-select [(ngModel)]="login.appId" (ngModelChange)="touch('appId')" data-testid="brin-type">
            @for (type of types; track type) {
              <mat-option [value]="type">{{ typeLabel(type) | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.ACCOUNT_NAME' | translate }}</mat-label>
          <input matInput [(ngModel)]="login.accountName" (ngModelChange)="touch('accountName')" data-testid="brin-account" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.PASSWORD' | translate }}</mat-label>
          <input matInput type="password" autocomplete="off" [(ngModel)]="login.password" data-testid="brin-password" />
        </mat-form-field>
        @if (fields().company) {
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.COMPANY' | translate }}</mat-label>
            <input matInput [(ngModel)]="login.company" (ngModelChange)="touch('company')" data-testid="brin-company" />
          </mat-form-field>
        } @else {
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.SUBSCRIPTION_KEY' | translate }}</mat-label>
            <input matInput type="password" autocomplete="off" [(ngModel)]="login.subscriptionKey" data-testid="brin-key" />
          </mat-form-field>
        }
        @if (fields().espBackend) {
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.SERVER_ADDRESS' | translate }}</mat-label>
            <input matInput [(ngModel)]="login.espBackend" (ngModelChange)="touch('espBackend')" data-testid="brin-server" />
          </mat-form-field>
        }
        <button matButton="filled" type="button" [disabled]="!loginValid()" (click)="onLogin()" data-testid="brin-login">
          {{ 'CASHREGISTER.BRIN_ORDERS.SAVE_CREDENTIALS_ACTION' | translate }}
        </button>
      } @else if (view() === 'stock') {
        <div class="stock-form">
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.STOCK.SKU' | translate }}</mat-label>
            <input matInput required [(ngModel)]="itemCode" (keyup.enter)="searchStock()" data-testid="brin-stock-code" />
            @if (!itemCode) {
              <mat-hint>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-hint>
            }
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.STOCK.SHOP_TYPE' | translate }}</mat-label>
            <mat-select required [(ngModel)]="shopType" data-testid="brin-stock-shop-type">
              @for (choice of shopTypes; track choice.value) {
                <mat-option [value]="choice.value">{{ choice.label | translate }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <button matButton="filled" type="button" [disabled]="!stockValid()" (click)="searchStock()" data-testid="brin-stock-search">
            {{ 'CASHREGISTER.BRIN_ORDERS.SEARCH_ACTION' | translate }}
          </button>
        </div>
        @if (stockList(); as rows) {
          @if (rows.length) {
            <div class="stock-table">
              <table mat-table [dataSource]="rows" data-testid="brin-stock">
                @for (column of stockColumns; track column[0]) {
                  <ng-container [matColumnDef]="column[0]">
                    <th mat-header-cell *matHeaderCellDef>{{ 'CASHREGISTER.BRIN_ORDERS.STOCK.' + column[1] | translate }}</th>
                    <td mat-cell *matCellDef="let row">{{ row[column[0]] }}</td>
                  </ng-container>
                }
                <tr mat-header-row *matHeaderRowDef="displayedStockColumns; sticky: true"></tr>
                <tr mat-row *matRowDef="let row; columns: displayedStockColumns"></tr>
              </table>
            </div>
          }
        }
      } @else {
        <mat-form-field>
          <mat-label>{{ 'CASHREGISTER.BRIN_ORDERS.CUSTOMER' | translate }}</mat-label>
          <input matInput [ngModel]="typed()" (ngModelChange)="typed.set($event)" [matAutocomplete]="pick" data-testid="brin-customer" />
          <mat-autocomplete #pick="matAutocomplete" [displayWith]="customerName" (optionSelected)="customerSelected($event.option.value)">
            @for (customer of filteredCustomers(); track customer['id']) {
              <mat-option [value]="customer">{{ customerName(customer) }}</mat-option>
            }
          </mat-autocomplete>
        </mat-form-field>
        <button matButton="filled" type="button" [disabled]="!selectedCustomer()" (click)="searchOrders()" data-testid="brin-search">
          {{ 'CASHREGISTER.BRIN_ORDERS.SEARCH_ACTION' | translate }}
        </button>
        @if (ordersList(); as orders) {
          @if (orders.length) {
            <mat-selection-list [multiple]="false" (selectionChange)="selectedOrder.set($event.options[0].value)" data-testid="brin-orders">
              @for (order of orders; track order.InternalOrdNo) {
                <mat-list-option [value]="order">
                  <span matListItemTitle>{{ 'CASHREGISTER.BRIN_ORDERS.ORDER' | translate }} {{ order.InternalOrdNo }}</span>
                  <span matListItemLine>{{ order.OrderDate | vornaDate: 'dd/MM/yyyy' }} · {{ order.TotalAmount | vornaCurrency }}</span>
                </mat-list-option>
              }
            </mat-selection-list>
          } @else {
            <p data-testid="brin-no-orders">{{ 'CASHREGISTER.BRIN_ORDERS.NO_ORDERS' | translate }}</p>
          }
        }
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close data-testid="brin-close">{{ 'DIALOG.COMMON.CLOSE' | translate }}</button>
      @if (view() === 'orders') {
        <button matButton="filled" type="button" [disabled]="!selectedOrder() || busy()" (click)="confirm()" data-testid="brin-confirm">
          {{ 'DIALOG.COMMON.CONFIRM' | translate }}
        </button>
      }
    </mat-dialog-actions>
  `,
  styles: [
    '.brin { display: flex; flex-direction: column; gap: 8px; } .message { cursor: pointer; padding: 8px; background: rgba(0, 0, 0, 0.06); }',
    '.stock-form { display: flex; flex-wrap: wrap; gap: 8px; align-items: baseline; } .stock-table { max-height: 50vh; overflow: auto; }',
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class BrinOrdersDialogComponent implements OnInit {
  private readonly ref = inject<MatDialogRef<BrinOrdersDialogComponent, Sales>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly translate = inject(TranslateService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly confirms = inject(ConfirmDialogService);
  /**
   * Material hands over null when the dialog is opened without data, so the empty object keeps the
   * reads of mode and sku below from failing. The fields that follow are initialised from this one
   * and must stay after it.
   */
  private readonly data = inject<BrinOrdersDialogData | null>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly mode = this.data.mode === 'stock' ? 'stock' : 'orders';
  protected readonly title = this.mode === 'stock' ? 'CASHREGISTER.BRIN_ORDERS.TITLE_STOCK' : 'CASHREGISTER.BRIN_ORDERS.TITLE';

  protected readonly types = BRIN_LOGIN_TYPES;
  /**
   * Starts at the login and is moved on by ngOnInit, so the login form is what shows until the
   * customers have been read.
   */
  protected readonly view = signal<'login' | 'orders' | 'stock'>('login');
  /**
   * Set while a request runs and cleared in a finally block, so a failure cannot leave the dialog
   * locked. The methods check it themselves, because the Enter key in the stock field and the
   * order search button do not depend on it.
   */
  protected readonly busy = signal(false);
  protected readonly message = signal('');
  protected readonly messageParams = signal<Record<string, unknown>>({});
  /**
   * A plain object that ngModel writes into, so signals do not notice its changes. Its initialiser
   * reads the preferences and therefore needs the configuration field above to be set already.
   */
  protected login: BrinLoginForm = this.loginForm();
  /**
   * The login fields edited since the form was last filled; a successful login writes these to the
   * preferences and leaves the others as they are stored.
   */
  private touched = new Set<keyof BrinLoginForm>();
  /**
   * Mirrors login.appId as a signal, since the computed fields below would not follow a change
   * inside the plain login object. Whoever replaces login or its type has to set this too, as
   * touch and showLogin do.
   */
  private readonly loginType = signal(this.login.appId);
  protected readonly fields = computed(() => brinLoginFields(this.loginType()));

  private readonly customers = signal<BrinCustomer[]>([]);
  /**
   * Holds text while the user types and the customer object once an option is picked, because the
   * autocomplete writes the option's value into the input's model.
   */
  protected readonly typed = signal<string | BrinCustomer>('');
  protected readonly filteredCustomers = computed(() => {
    const typed = this.typed();
    // With a customer picked there is no text to filter by, so the whole list is offered again.
    return typeof typed === 'string' ? filterBrinCustomers(this.customers(), typed) : this.customers();
  });
  protected readonly selectedCustomer = signal<BrinCustomer | undefined>(undefined);
  /**
   * Undefined means not searched yet, an empty array means searched without a hit; only the latter
   * shows the text that there are no orders.
   */
  protected readonly ordersList = signal<BrinOrder[] | undefined>(undefined);
  protected readonly selectedOrder = signal<BrinOrder | undefined>(undefined);
  /**
   * The input may hold plain text that matches no customer, which is shown as it is.
   */
  protected readonly customerName = (customer: BrinCustomer | string | null) => (typeof customer === 'string' ? customer : brinCustomerName(customer));

  protected readonly shopTypes = BRIN_SHOP_TYPES;
  protected readonly stockColumns = STOCK_COLUMNS;
  /**
   * The header and row definitions look their columns up by these ids, so they are derived from
   * the same table that defines the columns.
   */
  protected readonly displayedStockColumns = STOCK_COLUMNS.map(([field]) => field);
  protected itemCode = '';
  protected shopType: string = 'OnlyOneShop';
  protected readonly stockList = signal<BrinStockRow[] | undefined>(undefined);

  ngOnInit(): void {
    // The account name is written only after the ERP accepted a login, so its presence counts as
    // being logged in. A session that has since expired shows up as a 401 on the first search.
    if (this.configuration.getPreference(`${BRIN_PREFERENCE}account_name`)) void this.createViewForm();
  }

  /** The working view of the mode; an item code handed in is searched at once. */
  private async createViewForm(): Promise<void> {
    if (this.mode === 'orders') return this.createOrdersView();
    this.itemCode = this.data.sku ?? '';
    this.shopType = 'OnlyOneShop';
    this.stockList.set(undefined);
    this.view.set('stock');
    // searchStock returns at once while busy is set, so a caller has to clear the flag before
    // coming here.
    if (this.itemCode) await this.searchStock();
  }

  protected stockValid(): boolean {
    return !this.busy() && !!this.itemCode && !!this.shopType;
  }

  protected typeLabel(type: string): string {
    // A type without a label of its own is shown as its raw code.
    return (
      {
        brinCloud: 'CASHREGISTER.BRIN_ORDERS.TYPE_BRIN_CLOUD',
        brinWeb: 'CASHREGISTER.BRIN_ORDERS.TYPE_BRIN_WEB',
        brin4: 'CASHREGISTER.BRIN_ORDERS.TYPE_BRIN_4',
      }[type] ?? type
    );
  }

  /**
   * Called from ngModelChange, which runs after the new value has been written to login, so the
   * type read here is the new one. The password and the subscription key do not call it, as they
   * are not stored.
   */
  protected touch(field: keyof BrinLoginForm): void {
    this.touched.add(field);
    if (field === 'appId') this.loginType.set(this.login.appId);
  }

  protected loginValid(): boolean {
    return !this.busy() && brinLoginValid(this.login);
  }

  private loginForm(): BrinLoginForm {
    // A missing preference becomes an empty string, so the inputs and the validity check deal with
    // strings only.
    const stored = (suffix: string) => String(this.configuration.getPreference(`${BRIN_PREFERENCE}${suffix}`) ?? '');
    const type = stored('type');
    // A stored type outside the known three is dropped to an empty one, which keeps the login
    // button disabled until the user picks a type. Password and subscription key start empty each
    // time because they are never stored.
    return {
      appId: (BRIN_LOGIN_TYPES as readonly string[]).includes(type) ? (type as BrinLoginForm['appId']) : '',
      accountName: stored('account_name'),
      password: '',
      company: stored('company'),
      subscriptionKey: '',
      espBackend: stored('esp_backend'),
    };
  }

  /**
   * Drops everything that belonged to the old session, the chosen customer included, and refills
   * the form from the preferences. The message is left alone on purpose of the callers, which set
   * the ERP's error text just before and need it to stay readable above the form.
   */
  private showLogin(): void {
    this.ordersList.set(undefined);
    this.selectedOrder.set(undefined);
    this.stockList.set(undefined);
    this.selectedCustomer.set(undefined);
    this.login = this.loginForm();
    this.touched = new Set();
    this.loginType.set(this.login.appId);
    this.view.set('login');
  }

  /**
   * The parameters are replaced along with the text, so the tax code of an earlier message does
   * not linger. An empty message takes the line off the screen.
   */
  private show(message: string, params: Record<string, unknown> = {}): void {
    this.messageParams.set(params);
    this.message.set(message);
  }

  async onLogin(): Promise<void> {
    if (this.busy() || !brinLoginValid(this.login)) return;
    this.busy.set(true);
    try {
      const answer = await this.rest.post<{ Result?: boolean; Message?: string }>('brin/login', brinLoginBody(this.login));
      // A refused login can arrive as a normal answer, so the call not throwing proves nothing.
      // Anything but a strict true, an empty answer included, shows the ERP's Message and stores
      // nothing.
      if (answer?.Result !== true) {
        this.show(String(answer?.Message ?? ''));
        return;
      }
      for (const [field, suffix] of BRIN_STORED_FIELDS) {
        // A field the user left alone keeps its stored value and causes no write.
        if (!this.touched.has(field)) continue;
        const value = this.login[field];
        // A field the user emptied has its preference removed instead of being stored as an empty
        // string.
        if (value) await this.configuration.setShopPreferenceSync(`${BRIN_PREFERENCE}${suffix}`, value);
        else await this.configuration.deleteShopPreferenceSync(`${BRIN_PREFERENCE}${suffix}`);
      }
      this.show('CASHREGISTER.BRIN_ORDERS.ENABLE_SUCCESSFUL');
      setTimeout(() => {
        // The comparison protects a newer message: if the stock search fails within the two
        // seconds, its error text stays up.
        if (this.message() === 'CASHREGISTER.BRIN_ORDERS.ENABLE_SUCCESSFUL') this.message.set('');
      }, MESSAGE_MS);
      // The stock of a code handed in is searched right after the login: the login's guard is done by then.
      this.busy.set(false);
      await this.createViewForm();
    } catch (error) {
      this.show(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async createOrdersView(): Promise<void> {
    // The customers are read before the view changes, so the orders view appears with its list
    // ready.
    this.customers.set(brinCustomers((await this.entities.customers.fetchCollectionOffline()) as BrinCustomer[]));
    this.view.set('orders');
  }

  /**
   * The orders on screen belong to the customer chosen before. Clearing them together with the
   * selection keeps confirm from pairing one customer's order with another customer.
   */
  customerSelected(customer: BrinCustomer): void {
    this.selectedCustomer.set(customer);
    this.ordersList.set(undefined);
    this.selectedOrder.set(undefined);
  }

  async searchOrders(): Promise<void> {
    const customer = this.selectedCustomer();
    if (this.busy() || !customer) return;
    // Cleared before the request, so after a failure neither the old orders nor a false notice of
    // no orders is shown.
    this.ordersList.set(undefined);
    this.selectedOrder.set(undefined);
    this.busy.set(true);
    try {
      // The customer is identified by external id and fidelity card, with an empty string for
      // whichever is missing: one with only card F-77 is sent as Customer "" and CardNumber
      // "F-77".
      const answer = await this.rest.post<{ saleOrders?: BrinOrder[] }>('brin/api/retailcorepos/OpenSalesOrdersList', {
        Customer: String(customer['external_id'] ?? ''),
        CardNumber: String(customer['fidelity'] ?? ''),
      });
      this.ordersList.set(answer?.saleOrders ?? []);
    } catch (error) {
      this.show(errorText(error));
      // Other failures leave the view and the chosen customer in place, so the search can be
      // repeated. The message was set before this and survives the switch.
      if (isUnauthorized(error)) this.showLogin();
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Checks for an earlier import, fetches the order's lines, builds the sale and closes with it.
   * The dialog stays open when the user declines or a line's tax code has no department.
   */
  async confirm(): Promise<void> {
    const order = this.selectedOrder();
    const customer = this.selectedCustomer();
    if (this.busy() || !order || !customer) return;
    this.busy.set(true);
    try {
      if (await this.isTaken(order)) {
        const again = await this.confirms.show('CASHREGISTER.BRIN_ORDERS.ALREADY_IMPORTED', { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' });
        // Only an explicit yes goes on; a question dismissed in another way counts as no. The
        // finally block still clears busy on this return.
        if (again !== true) return;
      }
      const answer = await this.rest.post<{ saleOrdersDetails?: BrinOrderLine[] }>('brin/api/retailcorepos/OpenSalesOrdersDetails', {
        InternalOrdNo: order.InternalOrdNo,
      });
      // The builder gets its templates, price changes and date format as functions and its
      // departments and items as plain lists, so the conversion itself needs none of the injected
      // services. Both lists are read offline before it starts.
      const sale = await buildBrinSale(order, answer?.saleOrdersDetails ?? [], customer, {
        saleTemplate: () => this.saleUtils.getSaleTemplate({ skipFiscalProvider: true }),
        rowTemplate: (department, price) => this.saleUtils.getDynamicSaleItemTemplate(department, price),
        priceChange: (row, value, description) => this.saleUtils.getGenericPriceChange(row, 'discount_fix', value, description),
        departments: (await this.entities.departments.fetchCollectionOffline()) as unknown as SaleDepartment[],
        items: (await this.entities.items.fetchCollectionOffline()) as unknown as Array<Record<string, unknown>>,
        discountText: this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT'),
        day: (value) => VornaDatePipe.transform(value ?? null, 'dd/MM/yyyy'),
      });
      this.ref.close(sale);
    } catch (error) {
      // The tax code travels to the message as a parameter, so the user can see which one lacks a
      // department.
      if (error instanceof MissingDepartmentError) this.show('CASHREGISTER.BRIN_ORDERS.MISSING_DEPARTMENT', { taxCode: error.taxCode });
    } finally {
      this.busy.set(false);
    }
  }

  private async isTaken(order: BrinOrder): Promise<boolean> {
    // currentSale is consulted only while a sale is active.
    const current = this.activeSale.isActiveSale() ? this.activeSale.currentSale : undefined;
    // The sale in progress is checked first with an empty list, which spares reading the stored
    // sales when it already carries the order.
    if (isBrinOrderTaken(order, current, [])) return true;
    // Narrowed to the channel that the imported sales carry, so sales made at the till in other
    // ways are not loaded.
    const stored = (await this.entities.sales.fetchCollectionOffline({ channel: 'brin' })) as unknown as Sales[];
    return isBrinOrderTaken(order, undefined, stored);
  }

  async searchStock(): Promise<void> {
    // Kept aside because the input stays editable during the request: the rows must be named after
    // the code that was asked for, not one typed meanwhile.
    const code = this.itemCode;
    if (this.busy() || !code || !this.shopType) return;
    this.stockList.set(undefined);
    this.busy.set(true);
    try {
      const answer = await this.rest.post<{ itemStockInformations?: BrinStockRow[] }>('brin/api/erpinventory/getitemstock', {
        ItemCode: code,
        ShopType: this.shopType,
      });
      // The local items supply the name column: a search for ab12 shows the name of the item with
      // SKU AB12.
      const items = (await this.entities.items.fetchCollectionOffline()) as unknown as Array<Record<string, unknown>>;
      this.stockList.set(brinStockRows(answer?.itemStockInformations ?? [], code, items));
    } catch (error) {
      this.show(errorText(error));
      if (isUnauthorized(error)) this.showLogin();
    } finally {
      this.busy.set(false);
    }
  }
}
