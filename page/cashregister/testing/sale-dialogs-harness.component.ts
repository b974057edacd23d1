/*
 * Drives the sale dialogs from the page on the till that SignedInTillHarness makes. On init it
 * puts functions on a page global and starts resuming the session. A test then signs in if needed,
 * calls mount to lay down settings, records and an open sale, and starts a dialog. The outcome
 * comes back through the template: status for progress or failure, answer for the dialog's result
 * as JSON, and the row list and sale name from the sale store's updates. Mount must finish before
 * a dialog starts, since the dialogs work on the sale it opened.
 */
import { ChangeDetectionStrategy, Component, signal, type OnDestroy, type OnInit, type Provider } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import type { OAuthData } from '../../core/user-session';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { SaleItemManagerDialogPort } from '../../sale/sale-dialog.ports';
import type { Sales, SalesItems } from '../../../common/sale-records';
import { newSaleToTransaction } from '../../sale/sale-transaction.builders';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { AddCashMovementDialogPort } from '../add-cash-movement-dialog.port';
import { CashregisterSaleItemDialogPort } from '../cashregister-sale-item-dialog.port';
import { provideCashregisterDialogs } from '../dialogs/cashregister-dialogs.providers';
import { RefundOrRemoveDialogPort } from '../refund-or-remove-dialog.port';
import { SelectSaleDialogPort } from '../../sale/sale-dialog.ports';
import { SignedInTillHarness, type TillHarnessConfiguration } from './signed-in-till-harness';

/** What a test sets up before it opens a dialog. */
export interface SaleDialogsHarnessSetup extends TillHarnessConfiguration {
  /** Local catalog records by collection name. */
  records?: Record<string, Array<Record<string, unknown>>>;
  /**
   * Rows of the sale that mount opens, completed by saleRow; left out, the sale opens with no
   * rows.
   */
  rows?: Array<Partial<SalesItems>>;
  /**
   * Spread after a fresh uuid, so a uuid given here wins, but before the rows, so sale_items given
   * here are replaced.
   */
  sale?: Partial<Sales>;
  /** Other open sales stored on the till, as the sale model stores them: the sale and its opening change. */
  openSales?: Array<Partial<Sales> & { rows?: Array<Partial<SalesItems>> }>;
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
export class SaleDialogsHarnessComponent extends SignedInTillHarness implements OnInit, OnDestroy {
  protected readonly rows = signal<SalesItems[]>([]);
  protected readonly saleName = signal('');
  protected readonly answer = signal('');

  /**
   * The base class calls this while its own fields are being set, before the signals below exist,
   * so it must not read them.
   */
  protected override tillProviders(): Provider[] {
    return provideCashregisterDialogs();
  }

  ngOnInit(): void {
    (globalThis as { vornaSaleDialogsHarness?: unknown }).vornaSaleDialogsHarness = {
      signIn: (tokens: OAuthData) => this.signIn(tokens),
      mount: (setup: SaleDialogsHarnessSetup) => this.mount(setup),
      split: () => this.run('split', () => this.till.get(ActiveSaleService).splitSale()),
      // The index counts the sale's own rows, including those at quantity 0 that the page's list
      // leaves out.
      editRow: (index: number) =>
        this.run('edit', async () => {
          const sale = this.till.get(ActiveSaleService).currentSale;
          const answer = await this.till.get(SaleItemManagerDialogPort).openDialog({ rowItem: sale.sale_items[index] });
          // JSON.stringify gives no text for undefined, so a dialog closed without an answer is
          // shown as "null".
          this.answer.set(JSON.stringify(answer ?? null));
        }),
      selectSale: () =>
        this.run('select', async () => {
          const answer = await this.till.get(SelectSaleDialogPort).openDialog();
          this.answer.set(JSON.stringify(answer ?? null));
        }),
      cashMovement: () =>
        this.run('movement', async () => {
          await this.till.get(AddCashMovementDialogPort).openDialog();
          // The movements this till stored, as the offline-first queue will send them.
          const stored = (await this.till.get(EntityManagerService).cashMovements.fetchCollectionOffline()) as Array<Record<string, unknown>>;
          // Keeps four fields in a fixed order, so generated ids and dates stay out of the text a
          // test compares.
          this.answer.set(JSON.stringify(stored.map((row) => [row['type'], row['amount'], row['account'], row['description']])));
        }),
      itemCard: (itemId: number) =>
        this.run('card', async () => {
          const entities = this.till.get(EntityManagerService);
          const item = (await entities.items.fetchOneOffline(itemId)) as unknown as CatalogItem;
          const departments = (await entities.departments.fetchCollectionOffline()) as unknown as Array<{ id: number; name?: string }>;
          const categories = (await entities.categories.fetchCollectionOffline()) as unknown as Array<{ id: number; name?: string }>;
          await this.till.get(CashregisterSaleItemDialogPort).openDialog({ data: { item, departments, categories } });
        }),
      refundOrRemove: (allowRefund: boolean) =>
        this.run('refund', async () => {
          const sale = this.till.get(ActiveSaleService).currentSale;
          const answer = await this.till.get(RefundOrRemoveDialogPort).openDialog({ data: { saleItem: sale.sale_items[0], allowRefund } });
          this.answer.set(JSON.stringify(answer ?? null));
        }),
    };
    this.till.get(ActiveSaleStoreService).saleUpdates$.subscribe((update) => {
      // The copy gives the signal new objects, so a row changed in place by the sale model still
      // redraws the list.
      this.rows.set(structuredClone((update.currentSale?.sale_items ?? []).filter((row) => row.quantity !== 0)));
      this.saleName.set(update.currentSale?.name ?? '');
    });
    void this.resume();
  }

  ngOnDestroy(): void {
    this.till.destroy();
  }

  /**
   * Moves the status from "name: open" to "name: done" or "name: failed". An error is not passed
   * on, so the call made from the page resolves either way and the test must read the status.
   */
  private async run(name: string, action: () => Promise<unknown>): Promise<void> {
    this.status.set(`${name}: open`);
    try {
      await action();
      this.status.set(`${name}: done`);
    } catch (error) {
      // A rejection with the string CANCELED while editing a row reads edit: failed "CANCELED",
      // quotes included.
      this.status.set(`${name}: failed ${JSON.stringify(error)}`);
    }
  }

  private async mount(setup: SaleDialogsHarnessSetup): Promise<void> {
    this.status.set('mounting');
    this.answer.set('');
    // Comes before the sale is opened, so that the sale and its dialogs start from the test's
    // settings.
    this.configure(setup);
    const entities = this.till.get(EntityManagerService);
    // The collection name must be one the entity manager knows, because the result is used without
    // a check.
    for (const [name, records] of Object.entries(setup.records ?? {}))
      for (const record of records) await entities.getCollection(name)!.saveOneOffline(record as never);
    // The open-sales list reads the stored sales and rebuilds each from its changes: both must be there.
    for (const { rows, ...fields } of setup.openSales ?? []) {
      const sale = openSale({ uuid: crypto.randomUUID(), ...fields, sale_items: (rows ?? []).map((row) => saleRow(row)) });
      // The sale and its change are both stored under their own uuid as id.
      await entities.sales.saveOneOffline({ ...sale, id: sale.uuid } as never);
      const transaction = newSaleToTransaction(sale);
      await entities.saleTransactions.saveOneOffline({ ...transaction, id: transaction.uuid } as never);
    }
    const activeSale = this.till.get(ActiveSaleService);
    await activeSale.openSale(openSale({ uuid: crypto.randomUUID(), ...setup.sale, sale_items: (setup.rows ?? []).map((row) => saleRow(row)) }));
    this.status.set('mounted');
  }
}
