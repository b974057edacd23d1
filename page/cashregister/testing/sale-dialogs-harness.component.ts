import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
  ɵChangeDetectionScheduler,
  ɵINJECTOR_SCOPE,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { OAuthData } from '../../core/user-session';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { provideSaleDataCore } from '../../sale/sale-data-core.providers';
import type { Sales, SalesItems } from '../../sale/sale-records';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { provideCashregisterDialogs } from '../dialogs/cashregister-dialogs.providers';
import { RefundOrRemoveDialogService } from '../refund-or-remove-dialog.service';
import { SelectSaleDialogService } from '../select-sale-dialog.service';
import { SaleItemManagerDialogService } from '../../sale/sale-dialog-ports';

/** What a test sets up before it opens a dialog. */
export interface SaleDialogsHarnessSetup {
  preferences?: Record<string, string>;
  /** Local catalog records by collection name. */
  records?: Record<string, Array<Record<string, unknown>>>;
  rows?: Array<Partial<SalesItems>>;
  sale?: Partial<Sales>;
}

/**
 * The sale dialogs on a till signed in to the cloud: the test opens a sale, starts a dialog the way
 * the sale screen does, answers it in the page, and reads the open sale the dialog left.
 */
@Component({
  selector: 'app-sale-dialogs-harness',
  template: `
    <section>
      <p data-testid="status">{{ status() }}</p>
      <p data-testid="sale-name">{{ saleName() }}</p>
      <p data-testid="answer">{{ answer() }}</p>
      <ul>
        @for (row of rows(); track row.uuid) {
          <li data-testid="row"
            ><span data-testid="row-name">{{ row.name }}</span> <span data-testid="row-quantity">{{ row.quantity }}</span></li
          >
        }
      </ul>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaleDialogsHarnessComponent implements OnInit, OnDestroy {
  private readonly page = inject(EnvironmentInjector);
  private readonly till = createEnvironmentInjector(
    [
      { provide: ɵINJECTOR_SCOPE, useValue: 'root' },
      { provide: ApplicationRef, useValue: this.page.get(ApplicationRef) },
      { provide: ɵChangeDetectionScheduler, useValue: this.page.get(ɵChangeDetectionScheduler) },
      provideHttpClient(withFetch()),
      provideTranslateService({ fallbackLang: 'it', lang: 'it' }),
      ...provideSaleDataCore(),
      ...provideCashregisterDialogs(),
    ],
    this.page,
  );
  protected readonly status = signal('starting');
  protected readonly rows = signal<SalesItems[]>([]);
  protected readonly saleName = signal('');
  protected readonly answer = signal('');

  ngOnInit(): void {
    (globalThis as { vornaSaleDialogsHarness?: unknown }).vornaSaleDialogsHarness = {
      signIn: (tokens: OAuthData) => this.signIn(tokens),
      mount: (setup: SaleDialogsHarnessSetup) => this.mount(setup),
      split: () => this.run('split', () => this.till.get(ActiveSaleService).splitSale()),
      editRow: (index: number) =>
        this.run('edit', async () => {
          const sale = this.till.get(ActiveSaleService).currentSale;
          const answer = await this.till.get(SaleItemManagerDialogService).openDialog({ rowItem: sale.sale_items[index] });
          this.answer.set(JSON.stringify(answer ?? null));
        }),
      selectSale: () =>
        this.run('select', async () => {
          const answer = await this.till.get(SelectSaleDialogService).openDialog();
          this.answer.set(JSON.stringify(answer ?? null));
        }),
      refundOrRemove: (allowRefund: boolean) =>
        this.run('refund', async () => {
          const sale = this.till.get(ActiveSaleService).currentSale;
          const answer = await this.till.get(RefundOrRemoveDialogService).openDialog({ data: { saleItem: sale.sale_items[0], allowRefund } });
          this.answer.set(JSON.stringify(answer ?? null));
        }),
    };
    this.till.get(ActiveSaleStoreService).saleUpdates$.subscribe((update) => {
      this.rows.set(structuredClone((update.currentSale?.sale_items ?? []).filter((row) => row.quantity !== 0)));
      this.saleName.set(update.currentSale?.name ?? '');
    });
    void this.resume();
  }

  ngOnDestroy(): void {
    this.till.destroy();
  }

  private async run(name: string, action: () => Promise<unknown>): Promise<void> {
    this.status.set(`${name}: open`);
    try {
      await action();
      this.status.set(`${name}: done`);
    } catch (error) {
      this.status.set(`${name}: failed ${JSON.stringify(error)}`);
    }
  }

  private async signIn(tokens: OAuthData): Promise<void> {
    const answer = await this.till.get(RestManagerService).getUserSession(tokens.access_token);
    await this.till.get(SessionManagerService).setUserSession(answer, tokens);
    await this.start();
  }

  private async resume(): Promise<void> {
    try {
      await this.till.get(SessionManagerService).isLoggedIn();
    } catch {
      this.status.set('signed out');
      return;
    }
    await this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.till.get(ConfigurationManagerService).init();
      this.status.set('ready');
    } catch (error) {
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }

  private async mount(setup: SaleDialogsHarnessSetup): Promise<void> {
    this.status.set('mounting');
    this.answer.set('');
    const configuration = this.till.get(ConfigurationManagerService);
    for (const [id, value] of Object.entries(setup.preferences ?? {})) configuration.store.updateShopPreference({ id, value }, false);
    new VornaCurrencyPipe().setupCurrency('it', 'EUR');
    const entities = this.till.get(EntityManagerService);
    for (const [name, records] of Object.entries(setup.records ?? {}))
      for (const record of records) await entities.getCollection(name)!.saveOneOffline(record as never);
    const activeSale = this.till.get(ActiveSaleService);
    await activeSale.openSale(openSale({ uuid: crypto.randomUUID(), ...setup.sale, sale_items: (setup.rows ?? []).map((row) => saleRow(row)) }));
    this.status.set('mounted');
  }
}
