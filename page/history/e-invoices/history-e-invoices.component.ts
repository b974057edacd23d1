/*
 * Shows the shop's e-invoiced sales in a filterable table and lets the user download, email,
 * duplicate or inspect them. The filter handlers update the filters object and end in
 * changeQueryStatus, which empties the selection and calls load; load builds the query, fetches
 * one page and replaces the rows. The ticked rows are the state shared by the counter, the zip
 * download and the email, while the buttons inside a row act on that row alone. Clicking a row
 * hands the same record, with the currency details load added, to the side panel.
 */
import { ShopClock } from '../../../common/shop-clock';

import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatIconModule } from '@angular/material/icon';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { EInvoiceSetupDialogService } from '../../e-invoice-setup/e-invoice-setup-dialog.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { currencyEntry } from '../../ui/lib/currency.table';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { HistorySaleBuilderService } from '../operations/history-sale-builder.service';
import { attachmentFileName, duplicateCustomerOf, setupOutcome } from './e-invoices-showcase.logic';
import { HistorySaleDetailSidenavComponent } from './history-sale-detail-sidenav.component';
import {
  getSaleExternalStatus,
  INVALID_RANGE_MESSAGE,
  isInvertedRange,
  LEGACY_STATUS_OPTIONS,
  legacyQuery,
  type LegacyFilters,
  type LegacyStatusFilter,
} from './legacy-e-invoices.logic';

/**
 * Sales are handled as loose records, so each value is cast or converted at the place that reads
 * it.
 */
type Row = Record<string, unknown>;

/**
 * Milliseconds without typing before a text or amount filter triggers a load.
 */
const TYPING_DELAY_MS = 750;
const dateInput = (date: Date | null) => (date ? ShopClock.calendarDate(date) : '');
/**
 * Turns the value of a date input into local midnight of that day. The parts are passed separately
 * because new Date('2024-03-05') would be read as UTC and could fall on the previous day in zones
 * behind it. An emptied input doesn't match the pattern and gives null.
 */
const fromDateInput = (text: string): Date | null => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // JavaScript months start at 0, so '2024-03-05' becomes new Date(2024, 2, 5), the fifth of
  // March.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
};

/** The older list of the shop's issued e-invoices, for shops that have not moved to the current screens. */
@Component({
  selector: 'app-history-e-invoices',
  imports: [AmountInputDirective, FormsModule, MatIconModule, HistorySaleDetailSidenavComponent],
  template: `
    <div class="topbar">
      <span class="title">Fatture Elettroniche</span>
      @if (isDownloading()) {
        <mat-icon class="turning" data-testid="legacy-downloading">cached</mat-icon>
      } @else if (selectedCount()) {
        <button type="button" data-testid="legacy-download-selected" (click)="downloadSelectedEInvoices()"><mat-icon>file_download</mat-icon></button>
      }
      @if (selectedCount()) {
        <button type="button" data-testid="legacy-email-selected" (click)="sendViaEmailSelectedEInvoices()"><mat-icon>email</mat-icon></button>
        <span data-testid="legacy-selected-count">{{ selectedCount() }}</span>
      }
      <button type="button" data-testid="legacy-setup" (click)="startSetup()"><mat-icon>settings</mat-icon></button>
    </div>
    <div class="filters">
      <label
        >Ragione Sociale <input data-testid="legacy-company" [ngModel]="filters.company_name ?? ''" (ngModelChange)="typed('company_name', $event)"
      /></label>
      <label
        >Stato
        <select data-testid="legacy-status" [ngModel]="filters.status" (ngModelChange)="changeStatus($event)">
          @for (option of statusOptions; track option.value) {
            <option [value]="option.value">{{ option.name }}</option>
          }
        </select></label
      >
      <label
        >Da <input type="date" data-testid="legacy-from" [value]="day(filters.dateFilter.from)" (change)="changeDate('from', $any($event.target).value)"
      /></label>
      <label>A <input type="date" data-testid="legacy-to" [value]="day(filters.dateFilter.to)" (change)="changeDate('to', $any($event.target).value)" /></label>
      <label>Importo Min <input vornaAmount [ngModel]="filters.amountFilter.from" (ngModelChange)="typed('amount_from', $event)" /></label>
      <label>Importo Max <input vornaAmount [ngModel]="filters.amountFilter.to" (ngModelChange)="typed('amount_to', $event)" /></label>
    </div>
    <div class="body">
      <table class="list" data-testid="legacy-list">
        <tbody>
          @for (sale of results(); track sale['id']) {
            <tr [attr.data-testid]="'legacy-row-' + sale['id']" (click)="open(sale)">
              <td
                ><input type="checkbox" [checked]="isChecked(sale)" (click)="$event.stopPropagation()" (change)="toggle(sale, $any($event.target).checked)"
              /></td>
              <td>{{ date(sale['closed_at']) }}</td>
              <td>{{ $any(sale['e_invoice'])?.invoice_yearly_progressive }}</td>
              <td>{{ $any(sale['sale_customer'])?.company_name ?? sale['customer_tax_code'] }}</td>
              <td>{{ money(sale) }}</td>
              <td data-testid="legacy-external-status">{{ externalStatus(sale) }}</td>
              <td>
                <button type="button" data-testid="legacy-download-one" (click)="$event.stopPropagation(); downloadEInvoice(sale)"
                  ><mat-icon>file_download</mat-icon></button
                >
                <button type="button" data-testid="legacy-duplicate" (click)="$event.stopPropagation(); duplicateSale(sale)"
                  ><mat-icon>content_copy</mat-icon></button
                >
              </td>
            </tr>
          }
        </tbody>
      </table>
      @if (sale(); as shown) {
        <aside><app-history-sale-detail-sidenav [sale]="shown" [printInProgress]="printInProgress()" (closed)="sale.set(null)" /></aside>
      }
    </div>
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        padding: 8px 12px;
        box-sizing: border-box;
      }
      .topbar,
      .filters {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 8px;
        margin-bottom: 8px;
      }
      .title {
        font-size: 18px;
        font-weight: 600;
        margin-right: auto;
      }
      .topbar button,
      td button {
        border: 0;
        background: none;
        cursor: pointer;
      }
      .body {
        display: flex;
        flex: 1;
        min-height: 0;
        gap: 12px;
      }
      .list {
        flex: 1;
        border-collapse: collapse;
        align-self: flex-start;
      }
      .list td {
        padding: 4px 6px;
        border-bottom: 1px solid #ddd;
      }
      .list tr {
        cursor: pointer;
      }
      aside {
        width: 360px;
        overflow: auto;
        border-left: 1px solid #ddd;
      }
      .turning {
        animation: turn 1s linear infinite;
      }
      @keyframes turn {
        to {
          transform: rotate(-360deg);
        }
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryEInvoicesComponent {
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly prompt = inject(PromptDialogService);
  private readonly util = inject(LegacyToolkitService);
  private readonly historyUtils = inject(HistorySaleBuilderService);
  private readonly setup = inject(EInvoiceSetupDialogService);

  protected readonly statusOptions = LEGACY_STATUS_OPTIONS;
  /**
   * A plain object, not a signal: the handlers below change it and then call changeQueryStatus
   * themselves. Changing a filter without that call leaves the old rows on screen.
   */
  readonly filters: LegacyFilters = { company_name: null, status: 'all', dateFilter: { from: null, to: null }, amountFilter: { from: null, to: null } };
  readonly eInvoicesPerPage = 50;
  readonly results = signal<Row[]>([]);
  /**
   * Ticked rows by id as text. The map is replaced, not changed in place, because a signal tells
   * its readers only when it gets a different reference.
   */
  readonly selectedEInvoices = signal(new Map<string, Row>());
  /**
   * Shared by the zip download and the single download; while it is true the turning icon takes
   * the place of the button for the selected rows.
   */
  readonly isDownloading = signal(false);
  readonly loadingInProgress = signal(false);
  readonly printInProgress = signal(false);
  /**
   * The row shown in the side panel; null removes the panel.
   */
  readonly sale = signal<Row | null>(null);
  private currentPage = 0;
  private typingTimer?: ReturnType<typeof setTimeout>;
  /**
   * Set just before the request goes out, so it also holds the query of a load that then failed.
   */
  lastQuery: Row | null = null;

  constructor() {
    // The first load starts on creation. Field initialisers have all run by now, including those
    // written below the constructor, and load handles its own failures, so the promise can be left
    // alone.
    void this.changeQueryStatus();
  }

  private readonly currency = new VornaCurrencyPipe();
  protected day = dateInput;
  protected date = (value: unknown) => (value ? VornaDatePipe.transform(value as string) : '');
  /**
   * Relies on the $currency and $digits keys that load puts on each row, so a sale obtained in
   * another way needs them too.
   */
  protected money = (sale: Row) =>
    this.currency.transform(sale['final_amount'], sale['$currency'] as string | undefined, sale['$digits'] as number | undefined);
  /**
   * A template can reach class members only, so the imported function is exposed as one.
   */
  protected externalStatus = getSaleExternalStatus;

  selectedCount(): number {
    return this.selectedEInvoices().size;
  }

  isChecked(sale: Row): boolean {
    // Ids are compared as text, here and in toggle, so 7 and '7' count as the same sale.
    return this.selectedEInvoices().has(String(sale['id']));
  }

  toggle(sale: Row, checked: boolean): void {
    // Works on a copy: changing the current map and setting it again would be the same reference,
    // and the counter and checkboxes would not refresh.
    const next = new Map(this.selectedEInvoices());
    if (checked) next.set(String(sale['id']), sale);
    else next.delete(String(sale['id']));
    this.selectedEInvoices.set(next);
  }

  open(sale: Row): void {
    this.sale.set(sale);
  }

  typed(field: 'company_name' | 'amount_from' | 'amount_to', value: unknown): void {
    // Null and undefined both become null, while anything else is kept as text. An emptied field
    // that reports '' therefore stays '', and amounts are not parsed here.
    const text = value === null || value === undefined ? null : String(value);
    if (field === 'company_name') this.filters.company_name = text;
    else if (field === 'amount_from') this.filters.amountFilter.from = text;
    else this.filters.amountFilter.to = text;
    // Each keystroke cancels the wait begun by the one before. Keys at 0, 300 and 600 ms give a
    // single load at about 1350 ms.
    clearTimeout(this.typingTimer);
    // The filters are read when the timer fires, so edits made to several fields within the delay
    // go into one query.
    this.typingTimer = setTimeout(() => void this.changeQueryStatus(), TYPING_DELAY_MS);
  }

  changeStatus(status: LegacyStatusFilter): void {
    this.filters.status = status;
    void this.changeQueryStatus();
  }

  async changeDate(which: 'from' | 'to', text: string): Promise<void> {
    // The new range is built apart from the stored one, replacing just the end that changed, so
    // that it can be checked before it takes effect.
    const range = { ...this.filters.dateFilter, [which]: fromDateInput(text) };
    // An inverted range ends here with a message: the filter keeps its earlier dates and no
    // request is sent.
    if (isInvertedRange(range)) {
      await this.alerts.openDialog({ data: { messageLabel: INVALID_RANGE_MESSAGE } });
      return;
    }
    this.filters.dateFilter = range;
    await this.changeQueryStatus();
  }

  async changeQueryStatus(): Promise<void> {
    this.currentPage = 0;
    // Emptied before loading because ticked sales may be missing from the new results; ids would
    // otherwise still send rows the user no longer sees.
    this.selectedEInvoices.set(new Map());
    await this.load(this.eInvoicesPerPage, this.currentPage);
  }

  /**
   * Fetches one page and replaces the list. Failures are caught inside, so callers can await it
   * without handling errors and continue either way.
   */
  async load(perPage: number, page: number): Promise<void> {
    this.loadingInProgress.set(true);
    // Cleared first so that rows of the previous filters don't stand under the new ones while the
    // request runs; this is also the state a failure leaves.
    this.results.set([]);
    try {
      this.lastQuery = legacyQuery(this.filters, perPage, page);
      const answer = (await this.entities.sales.fetchCollectionOnline(this.lastQuery)) as { results?: Row[] } | Row[];
      // The answer may be a bare array or an object with results; with neither, the list is empty.
      const rows = Array.isArray(answer) ? answer : (answer?.results ?? []);
      this.results.set(
        rows.map((sale) => {
          // The symbol and number of decimals are worked out once per row and stored on a copy of
          // the sale, under the keys that money reads here and in the side panel.
          const currency = currencyEntry(sale['currency'] as string | undefined);
          return { ...sale, $currency: currency.symbol_native, $digits: currency.decimal_digits };
        }),
      );
    } catch {
      // The list stays empty; the older screen shows no message for it.
    } finally {
      this.loadingInProgress.set(false);
    }
  }

  /**
   * Joins the ticked ids in the order they were ticked, so 12 and then 15 give '12,15'.
   */
  private ids(): string {
    return [...this.selectedEInvoices().keys()].join(',');
  }

  async downloadSelectedEInvoices(): Promise<void> {
    this.isDownloading.set(true);
    try {
      // Several sales travel as the ids parameter and come back as one zip, so the second argument
      // stays empty; downloadEInvoice puts its single id there instead.
      const answer = await this.rest.downloadOne('sales/e_invoices/download', '', { ids: this.ids() });
      this.util.downloadFile(answer.data, 'fatture.zip', 'application/zip');
    } catch {
      // Nothing shown: the indicator stops.
    } finally {
      this.isDownloading.set(false);
    }
  }

  async downloadEInvoice(sale: Row): Promise<void> {
    this.isDownloading.set(true);
    try {
      const answer = await this.rest.downloadOne('sales/e_invoices/download', String(sale['id']));
      // Object keys are case-sensitive but header names are not, so they are lowered first:
      // 'Content-Disposition' and 'content-disposition' are then both found. Absent headers give
      // an empty object, and attachmentFileName receives undefined.
      const headers = Object.fromEntries(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
      this.util.downloadFile(answer.data, attachmentFileName(headers['content-disposition']), 'application/xml');
    } catch {
      // Nothing shown: the indicator stops.
    } finally {
      this.isDownloading.set(false);
    }
  }

  async sendViaEmailSelectedEInvoices(): Promise<void> {
    // Taken before the prompt opens, so the sales sent are those ticked at the click, whatever
    // happens to the selection while the dialog waits.
    const ids = this.ids();
    const email = await this.prompt.openDialog({
      data: {
        title: 'Invia fatture selezionate via email',
        label: 'Email',
        type: 'email',
        value: String(this.configuration.getPreference('stock.export.default_email') ?? ''),
      },
    });
    // A dismissed prompt or an empty address ends here without a request.
    if (!email) return;
    // A failed request is turned into undefined, so the click handler never rejects; no message
    // follows either outcome.
    await this.rest.downloadOne('sales/e_invoices/export/email', '', { ids, email }).catch(() => undefined);
  }

  async duplicateSale(sale: Row): Promise<void> {
    // Checked before anything is copied, as the duplicate is a new sale that needs the cash
    // register module.
    if (!this.configuration.isModuleEnabled('cashregister')) {
      await this.alerts.openDialog({ data: { messageLabel: 'Il modulo cassa non è abilitato per il tuo utente' } });
      return;
    }
    // A deep copy, so later changes to the new sale's items or discounts can't reach the row still
    // shown in the list.
    const copy = structuredClone(sale);
    // Only these five values are passed on. The id, closing date and payments of the original stay
    // behind, so they don't carry over to the new sale.
    await this.historyUtils.createSale(
      {
        e_invoice: copy['e_invoice'] as never,
        name: copy['name'] as string,
        price_changes: copy['price_changes'] as never,
        sale_customer: duplicateCustomerOf(copy) as never,
        sale_items: copy['sale_items'] as never,
      },
      { saleType: 'e_invoice' },
    );
  }

  async startSetup(): Promise<void> {
    try {
      const result = await this.setup.openDialog();
      // No result means there is no outcome to report, so neither the reload nor the message runs.
      if (result === undefined || result === null) return;
      // Awaited before the message opens, so the list has already been refreshed from the first
      // page when the user reads the outcome.
      await this.load(this.eInvoicesPerPage, 0);
      await this.alerts.openDialog({ data: { messageLabel: `HISTORY.E_INVOICE_SETUP.${setupOutcome(result)}` } });
    } catch (error) {
      // A rejection with a string is used as the last part of the message label: 'FAILED' would
      // give 'HISTORY.E_INVOICE_SETUP.FAILED'. Other kinds of error have no such label and show
      // nothing.
      if (typeof error === 'string') await this.alerts.openDialog({ data: { messageLabel: `HISTORY.E_INVOICE_SETUP.${error}` } });
    }
  }
}
