/*
 * Runs a sale from sign-in to sent order inside an injector of its own, so that the sale services
 * here share one active sale apart from the rest of the page. Control starts outside the
 * component: ngOnInit publishes a signIn function on globalThis, and calling it with tokens loads
 * the session, the collections and the tiles. From then on the buttons act on that shared sale, in
 * the order new sale, tiles, send. The status signal tells a watcher when the longer steps have
 * ended, and results holds the outcome of the last completed send.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
  ɵINJECTOR_SCOPE,
} from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { OAuthData } from '../../core/user-session';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import { HttpClientDeviceTransport } from '../../drivers/transports/http-client-device.transport';
import cashregisterTexts from '../../l10n/it/cashregister.json';
import printersTexts from '../../l10n/it/printers.json';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import type { CatalogItem } from '../../sale/catalog-records';
import { provideSaleDataCore } from '../../sale/sale-data-core.providers';
import { SaleItemManagerDialogPort } from '../../sale/sale-dialog.ports';
import type { SalesItems } from '../../../common/sale-records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { NoFiscalPrinters } from '../non-fiscal/no-fiscal-printers';
import { ReceiptPrinters } from '../non-fiscal/receipt-printers.service';
import { provideCashregisterDialogs } from '../../cashregister/dialogs/cashregister-dialogs.providers';
import { provideSalePayments } from '../../payments/sale-payments.providers';
import { provideSalePrinting } from '../printing.providers';
import { provideTablesDialogs } from '../../tables/tables.providers';

/**
 * A till reduced to sending orders: sign-in from stored tokens, the shop's printers and items, a new
 * sale with the tiles tapped, then the order sent by the sale model to the shop's order printers.
 */
@Component({
  selector: 'app-order-sending-harness',
  template: `
    <section>
      <p data-testid="status">{{ status() }}</p>
      <button type="button" data-testid="new-sale" (click)="newSale()">New sale</button>
      @for (item of items(); track item.id) {
        <button type="button" data-testid="tile" [attr.data-category]="item.category?.name" (click)="add(item)">{{ item.name }}</button>
      }
      <button type="button" data-testid="send-order" (click)="send()">Send order</button>
      <ul>
        @for (result of results(); track $index) {
          <li data-testid="order-result">{{ result }}</li>
        }
      </ul>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderSendingHarnessComponent implements OnInit, OnDestroy {
  /**
   * The 'root' scope makes this injector create its own instances of services declared providedIn
   * 'root'; without it they would come from the page's injector and miss the bindings below. For
   * one token the last provider wins, so the item manager binding at the end replaces any made by
   * the spread lists.
   */
  private readonly till = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      provideHttpClient(withFetch()),
      provideTranslateService({ fallbackLang: 'it', lang: 'it' }),
      ...provideSaleDataCore(),
      // The sale's printing, payments and screens as the page binds them.
      ...provideSalePrinting(),
      ...provideSalePayments(),
      ...provideCashregisterDialogs(),
      ...provideTablesDialogs(),
      { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
      // The cashier confirms the item manager as it opens: a required variation keeps its default.
      { provide: SaleItemManagerDialogPort, useValue: { openDialog: async (config: { rowItem: SalesItems }) => ({ rowItem: config.rowItem }) } },
    ],
    inject(EnvironmentInjector),
  );
  /**
   * Taken from till, not with inject(), which would resolve from the page's injector and could
   * return an instance holding a different sale. The till field has to stay above these, since
   * initialisers run in order.
   */
  private readonly activeSale = this.till.get(ActiveSaleService);
  private readonly store = this.till.get(ActiveSaleStoreService);
  private readonly saleUtils = this.till.get(SaleComposerService);
  private readonly manager = this.till.get(EntityManagerService);

  protected readonly status = signal('starting');
  protected readonly items = signal<CatalogItem[]>([]);
  protected readonly results = signal<string[]>([]);

  ngOnInit(): void {
    const translate = this.till.get(TranslateService);
    translate.setTranslation('it', cashregisterTexts);
    // The third argument merges these texts into the ones just set; without it they would replace
    // the cash register texts.
    translate.setTranslation('it', printersTexts, true);
    // A browser page reaches the printers' web services itself.
    registerDeviceFacilities({ http: this.till.get(HttpClientDeviceTransport) });
    // Published before the status becomes 'signed out', so whoever waits for that status finds the
    // function in place.
    (globalThis as { vornaOrderHarness?: unknown }).vornaOrderHarness = { signIn: (tokens: OAuthData) => this.signIn(tokens) };
    this.status.set('signed out');
  }

  ngOnDestroy(): void {
    // The registered transport belongs to till, so it is withdrawn before till is destroyed. The
    // injector has to be destroyed by hand, because it does not end with the component.
    clearDeviceFacilities();
    this.till.destroy();
  }

  /**
   * A failure in the steps below ends up in the status and does not reject the promise, so the
   * caller has to read the status to learn the outcome.
   */
  private async signIn(tokens: OAuthData): Promise<void> {
    this.status.set('loading');
    try {
      const answer = await this.till.get(RestManagerService).getUserSession(tokens.access_token);
      await this.till.get(SessionManagerService).setUserSession(answer, tokens);
      await this.till.get(ConfigurationManagerService).init();
      // Reloads run one after another, and a name without a collection is skipped. The tiles are
      // built afterwards from the reloaded items.
      for (const name of ['printers', 'categories', 'items', 'channels', 'rooms', 'sales', 'sale_transactions'])
        await this.manager.getCollection(name)?.reloadEntityCollection();
      const items = (await this.manager.items.fetchCollectionOffline()) as unknown as CatalogItem[];
      // One tile per category, so that each order printer has something of its own.
      const byCategory = new Map<string, CatalogItem>();
      for (const item of items) {
        const category = String((item as { category?: { name?: string } }).category?.name ?? '');
        // The first item of a category wins and an item without a category name gets no tile: A
        // (Pizza), B (Pizza), C (Bar) and D (none) give the tiles A and C, in that order.
        if (category && !byCategory.has(category)) byCategory.set(category, item);
      }
      this.items.set([...byCategory.values()]);
      await this.manager.startQueue();
      this.status.set('ready');
    } catch (error) {
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }

  protected async newSale(): Promise<void> {
    await this.activeSale.createNewSale();
    this.status.set('sale');
  }

  protected async add(item: CatalogItem): Promise<void> {
    // The row is priced with the list current at the time of the tap; when no template comes back,
    // the sale stays unchanged.
    const row = await this.saleUtils.getSaleItemTemplate(item, this.saleUtils.getCurrentPriceList());
    if (row) this.store.addSaleItem(row);
  }

  protected async send(): Promise<void> {
    this.status.set('sending');
    try {
      // The save has to finish before the transactions are sent; if it fails, nothing is sent and
      // the earlier results stay on the screen.
      await this.activeSale.saveSale();
      const results = await this.activeSale.sendTransactions();
      this.results.set(results.map((result) => `${result.printer.name}: ${result.result}`));
      this.status.set('sent');
    } catch (error) {
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }
}
