/*
 * Runs the real sale model behind a minimal page, so that a browser test can drive it through test
 * ids. The component builds a separate injector and takes its services from there; buttons call
 * those services, and the active sale comes back through the store's update stream into a signal
 * the template reads. Start-up either resumes a stored session or waits for tokens handed to a
 * global hook, then loads data before showing `ready`. The status text is what a test can wait on
 * for start-up and saves.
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
import type { Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { OAuthData } from '../../core/user-session';
import { ActiveSaleService } from '../active-sale.service';
import { ActiveSaleStoreService } from '../active-sale.store';
import type { CatalogItem } from '../catalog-records';
import { provideSaleDataCore } from '../sale-data-core.providers';
import type { Sales, SalesItems } from '../../../common/sale-records';
import { SaleTransactionsService } from '../sale-transactions.service';
import { SaleComposerService } from '../sale-composer.service';
import cashregisterTexts from '../../l10n/it/cashregister.json';
import { provideCashregisterDialogs } from '../../cashregister/dialogs/cashregister-dialogs.providers';
import { provideSalePayments } from '../../payments/sale-payments.providers';
import { provideSalePrinting } from '../../printing/printing.providers';
import { provideTablesDialogs } from '../../tables/tables.providers';

/**
 * Page size of the catalogue request, and so the largest number of item tiles expected.
 */
const TILES = 4;

/**
 * A till reduced to the sale: sign-in from stored tokens, the start-up download of open sales, item
 * tiles, the rows of the active sale, save and park. It runs the data core and the sale model in an
 * injector of its own, as the application root would.
 */
@Component({
  selector: 'app-active-sale-harness',
  template: `
    <section>
      <p data-testid="status">{{ status() }}</p>
      <button type="button" data-testid="new-sale" (click)="newSale()">New sale</button>
      <button type="button" data-testid="save" (click)="save()">Save</button>
      <button type="button" data-testid="park" (click)="park()">Park</button>
      <div>
        @for (item of items(); track item.id) {
          <button type="button" data-testid="tile" (click)="add(item)">{{ item.name }}</button>
        }
      </div>
      <h2>Open sales</h2>
      <ul>
        @for (sale of openSales(); track sale.uuid) {
          <li
            ><button type="button" data-testid="open-sale" [attr.data-uuid]="sale.uuid" (click)="open(sale.uuid)">{{ sale.name }}</button></li
          >
        }
      </ul>
      <h2 data-testid="sale-name">{{ sale()?.name }}</h2>
      <ul>
        @for (row of sale()?.sale_items ?? []; track row.uuid) {
          <li data-testid="row">
            <span data-testid="row-name">{{ row.name }}</span> × <span data-testid="row-quantity">{{ row.quantity }}</span>
            <button type="button" data-testid="more" (click)="more(row)">+</button>
          </li>
        }
      </ul>
      <p data-testid="total">{{ sale()?.final_amount }}</p>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveSaleHarnessComponent implements OnInit, OnDestroy {
  /**
   * Has to stay the first field, because the fields below read from it as they are initialised. It
   * also calls `inject`, which works only while the component is being constructed.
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
    ],
    inject(EnvironmentInjector),
  );
  private readonly activeSale = this.till.get(ActiveSaleService);
  private readonly store = this.till.get(ActiveSaleStoreService);
  private readonly saleUtils = this.till.get(SaleComposerService);
  private readonly transactions = this.till.get(SaleTransactionsService);
  private readonly manager = this.till.get(EntityManagerService);
  private readonly subscriptions: Subscription[] = [];

  /**
   * Moves from `starting` to `signed out` or `loading`, then to `ready` or `failed: …`; saves
   * later write their numbered states over it.
   */
  protected readonly status = signal('starting');
  private saves = 0;
  protected readonly items = signal<CatalogItem[]>([]);
  protected readonly openSales = signal<Sales[]>([]);
  /**
   * Written only by the store subscription, so the page shows what the store published and not
   * what a button assumed.
   */
  protected readonly sale = signal<Sales | undefined>(undefined);

  ngOnInit(): void {
    this.till.get(TranslateService).setTranslation('it', cashregisterTexts);
    // Lets a test sign in from the browser context with tokens it already has, since the page has
    // no login form.
    (globalThis as { vornaSaleHarness?: unknown }).vornaSaleHarness = { signIn: (tokens: OAuthData) => this.signIn(tokens) };
    // The copy gives the signal a new reference on each update. A signal ignores a value identical
    // to the one it holds, so a sale changed in place and published again would otherwise not be
    // redrawn. With no current sale, the name, rows and total go blank.
    this.subscriptions.push(this.store.saleUpdates$.subscribe((update) => this.sale.set(update.currentSale ? structuredClone(update.currentSale) : undefined)));
    // Runs after the subscription is in place, so sale updates during start-up reach the page. It
    // is not awaited, because `ngOnInit` has to return at once.
    void this.resume();
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    // The injector was created by hand, so it does not end with the component; destroying it also
    // runs the `ngOnDestroy` of the services it created.
    this.till.destroy();
  }

  /**
   * The session is fetched with the access token first, because storing it needs both the answer
   * and the tokens. A failure in these two steps rejects to the caller of the hook, while later
   * ones appear in the status.
   */
  private async signIn(tokens: OAuthData): Promise<void> {
    const answer = await this.till.get(RestManagerService).getUserSession(tokens.access_token);
    await this.till.get(SessionManagerService).setUserSession(answer, tokens);
    await this.start();
  }

  /** A user signed in before the reload goes on working. */
  private async resume(): Promise<void> {
    // Only the login check sits inside the `try`, so a rejection there means signed out and
    // loading problems are reported by `start` itself.
    try {
      await this.till.get(SessionManagerService).isLoggedIn();
    } catch {
      this.status.set('signed out');
      return;
    }
    await this.start();
  }

  private async start(): Promise<void> {
    this.status.set('loading');
    try {
      await this.till.get(ConfigurationManagerService).init();
      // One collection is reloaded after the other, and both before the open sales are listed
      // below. A collection that does not exist throws here and ends in the `failed` status.
      for (const name of ['sales', 'sale_transactions'] as const) await this.manager.getCollection(name)!.reloadEntityCollection();
      const page = (await this.manager.items.fetchCollectionOnline({ pagination: true, page: 0, per_page: TILES })) as { results?: CatalogItem[] };
      this.items.set(page.results ?? []);
      await this.manager.startQueue();
      await this.refreshOpenSales();
      // Set last, so a test that sees `ready` can count on the tiles and open sales having been
      // loaded.
      this.status.set('ready');
    } catch (error) {
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }

  private async refreshOpenSales(): Promise<void> {
    this.openSales.set(await this.transactions.fetchOpenSales());
  }

  protected async newSale(): Promise<void> {
    await this.activeSale.createNewSale();
    await this.refreshOpenSales();
  }

  protected async add(item: CatalogItem): Promise<void> {
    // The template can come back empty, in which case no row is added. The current price list is
    // read on each click.
    const row = await this.saleUtils.getSaleItemTemplate(item, this.saleUtils.getCurrentPriceList());
    if (row) this.store.addSaleItem(row);
  }

  protected more(row: SalesItems): void {
    // Sends the new total quantity, not an increment: a row showing 2 asks for 3. The count starts
    // from the row as displayed.
    this.store.editSaleItems([{ saleItem: row, newData: { quantity: row.quantity + 1 } }]);
  }

  /** Each save shows its own number, so that a test never takes the last save's end for this one's. */
  protected async save(): Promise<void> {
    // The number is kept in a local constant before the wait, so a save that overlaps another
    // still reports its own. The second save shows `saving 2`, and `saved 2` only once `saveSale`
    // has resolved.
    const number = ++this.saves;
    this.status.set(`saving ${number}`);
    await this.activeSale.saveSale();
    this.status.set(`saved ${number}`);
  }

  protected async park(): Promise<void> {
    // Unlike `save`, this leaves the status alone, so a test has to watch the list of open sales,
    // which is read again after the save has finished.
    await this.activeSale.saveSale(null, true);
    await this.refreshOpenSales();
  }

  protected async open(uuid: string): Promise<void> {
    await this.activeSale.loadSale(uuid);
  }
}
