/*
 * Shows received invoices as a filtered list with counters, and swaps that list for one rendered
 * invoice while `detailHtml` is set. Filter changes write their signals first and then call
 * `load`, which reads those signals, fetches the rows and then the counters, and ends by clearing
 * the selection. Flag changes go to the service before the row objects are patched in place, and
 * `refreshList` then publishes a new array so the template follows. Payment changes arrive through
 * a root scope event and are patched in the same way. The screen view and the PDF share one
 * rendering path, built from the invoice XML and a style sheet that is fetched once and kept.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject, signal } from '@angular/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { provideFallbackDateAdapter } from '../../ui/inputs/fallback-date-adapter';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { textToPdf } from '../../ui/lib/text-pdf';
import { INVOICE_STYLE_SHEET, renderInvoice } from './invoice-html';
import { InvoicePassivePaymentsDialog, PASSIVE_INVOICE_UPDATE } from './invoice-payments-dialog.component';
import {
  applyFlags,
  applyPaymentsUpdate,
  failureMessage,
  flagsEntry,
  listedInvoice,
  listQuery,
  openingRange,
  upperFilterRange,
  UPPER_LABELS,
  xmlFileName,
  zipFileName,
  type DateRange,
  type Flags,
  type InfoBox,
  type InvoicePassive,
  type PaymentsUpdate,
  type UpperFilter,
} from './received-invoices.logic';
import { INVALID_RANGE_MESSAGE } from './legacy-e-invoices.logic';

/**
 * First argument of the `invoicePassive` calls, and also the start of the path that
 * `downloadAllInvoices` builds for the archive.
 */
const PAYABLE = 'e_invoice/accounts_payable';
/**
 * Typed as a full `Record`, so a new `UpperFilter` value does not compile until it has an icon
 * here.
 */
const UPPER_ICONS: Record<UpperFilter, string> = { daLeggere: 'visibility_off', inScadenza: 'hourglass_disabled', scadute: 'hourglass_empty' };
/**
 * Each entry carries a single flag, so a bulk button changes that flag alone. The position in the
 * list also forms the button's test id (`received-bulk-2` is the booked one), so reordering the
 * entries renames those ids.
 */
const BULK: ReadonlyArray<{ label: string; flags: Flags }> = [
  { label: 'HISTORY.E_INVOICES_PASSIVE.MARK.PAID', flags: { paid: true } },
  { label: 'HISTORY.E_INVOICES_PASSIVE.MARK.UNPAID', flags: { paid: false } },
  { label: 'HISTORY.E_INVOICES_PASSIVE.MARK.BOOKED', flags: { contabilizzata: true } },
  { label: 'HISTORY.E_INVOICES_PASSIVE.MARK.UNBOOKED', flags: { contabilizzata: false } },
  { label: 'HISTORY.E_INVOICES_PASSIVE.MARK.READ', flags: { read: true } },
  { label: 'HISTORY.E_INVOICES_PASSIVE.MARK.UNREAD', flags: { read: false } },
];
/** Invoice numbers hold slashes ("2024/77"): the saved file keeps them as dashes. */
const fileStem = (number: string) => number.replace(/[\\/]/g, '-').replace(/[\u0000-\u001f\u007f]/g, '');

/** The e-invoices the shop received from its suppliers: read, saved, flagged and paid. */
@Component({
  selector: 'app-history-e-invoices-passive',
  imports: [MatIconModule, MatFormFieldModule, MatInputModule, MatDatepickerModule, TranslatePipe],
  providers: [provideFallbackDateAdapter()],
  template: `
    @if (detailHtml(); as html) {
      <div class="topbar">
        <button type="button" data-testid="received-back" [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.BACK' | translate" (click)="goBack()"
          ><mat-icon>arrow_back</mat-icon></button
        >
        <span class="title">{{ detailNumber() }}</span>
      </div>
      <div class="detail" data-testid="received-detail" [innerHTML]="html"></div>
    } @else {
      <div class="cards">
        <button type="button" class="card" (click)="showDetail(null)"
          >{{ 'HISTORY.E_INVOICES_PASSIVE.INVOICES' | translate }} <strong data-testid="received-count">{{ infoBox().nInvoices }}</strong></button
        >
        <button type="button" class="card" data-testid="received-card-daLeggere" (click)="showDetail('daLeggere')"
          >{{ 'HISTORY.E_INVOICES_PASSIVE.TO_READ' | translate }} <strong data-testid="received-to-read">{{ infoBox().nInvoicesToOpen }}</strong></button
        >
        <button type="button" class="card" data-testid="received-card-inScadenza" (click)="showDetail('inScadenza')"
          >{{ 'HISTORY.E_INVOICES_PASSIVE.EXPIRING' | translate }} <strong>{{ infoBox().nInvoicesGoingToExpire }}</strong></button
        >
        <button type="button" class="card" data-testid="received-card-scadute" (click)="showDetail('scadute')"
          >{{ 'HISTORY.E_INVOICES_PASSIVE.EXPIRED' | translate }} <strong>{{ infoBox().nInvoicesExpired }}</strong></button
        >
      </div>
      <div class="filters">
        <!-- Chosen from the calendar: a typed day would be read in the browser's order of day and month. -->
        <mat-form-field class="day-field" data-testid="received-from">
          <mat-label>{{ 'HISTORY.E_INVOICES_PASSIVE.FROM' | translate }}</mat-label>
          <input
            matInput
            readonly
            [matDatepicker]="fromPicker"
            (click)="fromPicker.open()"
            [disabled]="!!upperFilter()"
            [value]="range().from"
            (dateChange)="changeDate('from', $event.value)"
          />
          <mat-datepicker-toggle matIconSuffix [for]="fromPicker" />
          <mat-datepicker #fromPicker />
        </mat-form-field>
        <mat-form-field class="day-field" data-testid="received-to">
          <mat-label>{{ 'HISTORY.E_INVOICES_PASSIVE.TO' | translate }}</mat-label>
          <input
            matInput
            readonly
            [matDatepicker]="toPicker"
            (click)="toPicker.open()"
            [disabled]="!!upperFilter()"
            [value]="range().to"
            (dateChange)="changeDate('to', $event.value)"
          />
          <mat-datepicker-toggle matIconSuffix [for]="toPicker" />
          <mat-datepicker #toPicker />
        </mat-form-field>
        <mat-form-field subscriptSizing="dynamic">
          <mat-label>{{ 'HISTORY.TOPBAR_HISTORY.SEARCH' | translate }}</mat-label>
          <input matInput data-testid="received-search" (keydown.enter)="addWord($any($event.target))" />
        </mat-form-field>
        @for (word of words(); track word) {
          <span class="chip"
            ><mat-icon>filter_list</mat-icon>{{ word
            }}<button type="button" [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.REMOVE_FILTER' | translate" (click)="removeWord(word)"
              ><mat-icon>close</mat-icon></button
            ></span
          >
        }
        @if (upperFilter(); as upper) {
          <span class="chip" data-testid="received-upper-chip"
            ><mat-icon>{{ upperIcons[upper] }}</mat-icon
            >{{ upperLabels[upper] | translate
            }}<button type="button" [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.REMOVE_FILTER' | translate" (click)="removeUpperFilter()"
              ><mat-icon>close</mat-icon></button
            ></span
          >
        }
        @if (selected().length) {
          <span class="bulk">
            @if (canDownload()) {
              <button type="button" data-testid="received-download-zip" (click)="downloadAllInvoices()">{{
                'HISTORY.E_INVOICES_PASSIVE.DOWNLOAD_XML' | translate
              }}</button>
            }
            @for (entry of bulk; track entry.label) {
              <button type="button" [attr.data-testid]="'received-bulk-' + $index" (click)="updateBulkInvoice(entry.flags)">{{
                entry.label | translate
              }}</button>
            }
          </span>
        }
      </div>
      @if (hasNoResults()) {
        <p class="empty" data-testid="received-empty">{{ 'HISTORY.E_INVOICES_PASSIVE.NO_RESULTS' | translate }}</p>
      } @else {
        <table class="list" data-testid="received-list">
          <thead>
            <tr>
              <th
                ><input
                  type="checkbox"
                  data-testid="received-select-all"
                  [attr.aria-label]="'GRID.SELECT_ALL_ROWS' | translate"
                  [checked]="areAllSalesSelected()"
                  (change)="selectAllInvoices()"
              /></th>
              <th>N.</th><th>{{ 'HISTORY.E_INVOICES_PASSIVE.SUPPLIER' | translate }}</th
              ><th>{{ 'HISTORY.E_INVOICES_PASSIVE.DATE' | translate }}</th> <th>{{ 'HISTORY.E_INVOICES_PASSIVE.TOTAL' | translate }}</th><th>{{
                'HISTORY.E_INVOICES_PASSIVE.PAID' | translate
              }}</th
              ><th>{{ 'HISTORY.E_INVOICES_PASSIVE.DUE' | translate }}</th
              ><th></th>
            </tr>
          </thead>
          <tbody>
            @for (invoice of invoices() ?? []; track invoice.id) {
              <tr [class.unread]="!invoice.readValue" [attr.data-testid]="'received-row-' + invoice.nFattura">
                <td
                  ><input
                    type="checkbox"
                    [attr.aria-label]="'GRID.SELECT_ROW' | translate"
                    [checked]="!!invoice.$checked"
                    (change)="toggle(invoice, $any($event.target).checked)"
                /></td>
                <td>{{ invoice.nFattura }}</td>
                <td>{{ invoice['fornitore'] }}</td>
                <td>{{ invoice['dataFattura'] }}</td>
                <td>{{ money(invoice.totalPrice) }}</td>
                <td data-testid="received-paid">{{ money(invoice.amountPaidInt.value) }}</td>
                <td>{{ invoice.expiredAt }}</td>
                <td class="actions">
                  <button
                    type="button"
                    data-testid="received-read"
                    [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.OPEN' | translate"
                    (click)="newSeeInvoice(invoice)"
                    ><mat-icon>visibility</mat-icon></button
                  >
                  <button
                    type="button"
                    data-testid="received-pdf"
                    [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.DOWNLOAD_PDF' | translate"
                    (click)="downloadPdf(invoice)"
                    ><mat-icon>picture_as_pdf</mat-icon></button
                  >
                  @if (canDownload()) {
                    <button
                      type="button"
                      data-testid="received-xml"
                      [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.DOWNLOAD_XML' | translate"
                      (click)="downloadInvoice(invoice)"
                      ><mat-icon>code</mat-icon></button
                    >
                  }
                  <button
                    type="button"
                    data-testid="received-payments"
                    [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.PAYMENTS' | translate"
                    (click)="openModalPayments(invoice)"
                    ><mat-icon>payments</mat-icon></button
                  >
                  <button
                    type="button"
                    data-testid="received-toggle-booked"
                    [attr.aria-label]="'HISTORY.E_INVOICES_PASSIVE.BOOKED' | translate"
                    [attr.aria-pressed]="!!invoice.contabilizzata"
                    (click)="updateInvoice(invoice, { contabilizzata: !invoice.contabilizzata })"
                    ><mat-icon>{{ invoice.contabilizzata ? 'bookmark' : 'bookmark_border' }}</mat-icon></button
                  >
                </td>
              </tr>
            }
          </tbody>
        </table>
      }
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        overflow: auto;
        padding: 8px 12px;
        box-sizing: border-box;
      }
      .cards {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
      }
      .card {
        padding: 10px 14px;
        border: 1px solid #bbb;
        border-radius: 8px;
        background: none;
        cursor: pointer;
      }
      .day-field {
        width: 11rem;
      }
      .filters {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 8px;
        margin: 8px 0;
      }
      .chip {
        display: inline-flex;
        align-items: center;
        gap: 2px;
        padding: 2px 8px;
        border-radius: 14px;
        background: #e8e8f0;
      }
      .chip button,
      .actions button,
      .topbar button {
        border: 0;
        background: none;
        cursor: pointer;
      }
      .list {
        border-collapse: collapse;
        width: 100%;
      }
      .list th,
      .list td {
        padding: 4px 6px;
        border-bottom: 1px solid #ddd;
        text-align: left;
      }
      .unread {
        font-weight: 600;
      }
      .topbar {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .detail {
        overflow: auto;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryEInvoicesPassiveComponent {
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(LegacyToolkitService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly payments = inject(InvoicePassivePaymentsDialog);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly rootScope = inject(RootScopeService);
  private readonly currency = inject(VornaCurrencyPipe);

  /** Taken once: the ranges and due counters follow the day the screen opened. */
  private readonly today = new Date();
  protected readonly upperIcons = UPPER_ICONS;
  protected readonly upperLabels = UPPER_LABELS;
  protected readonly bulk = BULK;
  /**
   * Starts as `null`, but the constructor's call to `load` sets an empty array straight away. The
   * row objects are changed in place, so a row edit shows only once the array itself is replaced,
   * which is the job of `refreshList`.
   */
  readonly invoices = signal<InvoicePassive[] | null>(null);
  /**
   * Counters for the cards. They are requested without range, words or upper filter, so they do
   * not follow what the list currently shows.
   */
  readonly infoBox = signal<InfoBox>({ nInvoices: 0, nInvoicesToOpen: 0, nInvoicesGoingToExpire: 0, nInvoicesExpired: 0 });
  /**
   * Reads `today`, so it has to stay declared below it: field initialisers run from top to bottom.
   */
  readonly range = signal<DateRange>(openingRange(this.today));
  readonly words = signal<string[]>([]);
  /**
   * While this is set, both date fields are disabled in the template, since `showDetail` picks the
   * range along with the filter.
   */
  readonly upperFilter = signal<UpperFilter | null>(null);
  /**
   * Holds the same row objects as `invoices`, not copies. A bulk update that patches these entries
   * therefore patches the listed rows too. Each row's `$checked` mirrors its presence here, and
   * the two must change together.
   */
  readonly selected = signal<InvoicePassive[]>([]);
  /**
   * Turned on by `selectAllInvoices` alone and turned off as soon as one row is unticked.
   */
  readonly areAllSalesSelected = signal(false);
  /**
   * Doubles as the view switch: a value shows the detail, `null` shows the list.
   */
  readonly detailHtml = signal<SafeHtml | null>(null);
  readonly detailNumber = signal('');
  readonly loadingInProgress = signal(false);
  /**
   * Keeps the promise and not the parsed document, so two invoices opened at nearly the same time
   * share one request.
   */
  private styleSheet?: Promise<Document>;

  constructor() {
    inject(ToolbarEventsService).moduleTitle.next('HISTORY-E-INVOICES-PASSIVE');
    // `on` returns the function that unsubscribes. It is handed to `DestroyRef` below; without
    // that, the root scope would keep calling into a screen that is gone.
    const off = this.rootScope.on(PASSIVE_INVOICE_UPDATE, (update) => this.paymentsUpdated(update as PaymentsUpdate));
    inject(DestroyRef).onDestroy(off);
    // Not awaited, because a constructor cannot wait; `load` reports request failures itself.
    void this.load();
  }

  /** The service counts in cents. */
  protected money(cents: unknown): string {
    // A missing or non-numeric amount counts as 0, so the pipe is never given `NaN`. For example
    // 12345 becomes 123.45 before formatting.
    return this.currency.transform((Number(cents) || 0) / 100);
  }

  /**
   * Read by the template, which leaves out the XML and archive buttons when the environment cannot
   * download files.
   */
  canDownload(): boolean {
    return this.environment.canDownloadFiles();
  }

  hasNoResults(): boolean {
    // A `null` list and an empty one both count as no results.
    return !this.invoices()?.length;
  }

  private toast(error: unknown, fallback: string): void {
    // `instant` is not guaranteed to return a string, hence the conversion for the button label.
    this.snackBar.open(failureMessage(error, fallback), String(this.translate.instant('MISC.OK')));
  }

  /**
   * Reads range, words and upper filter at the moment of the call, so callers must set those
   * signals beforehand. The list is emptied first, which keeps rows of the previous filter from
   * standing under the new one.
   */
  async load(): Promise<void> {
    this.loadingInProgress.set(true);
    this.invoices.set([]);
    try {
      const answer = await this.rest.invoicePassive<{ listFPDB?: Array<Record<string, unknown>> }>(
        PAYABLE,
        'list',
        listQuery(this.range(), this.words(), this.upperFilter()),
        'GET',
      );
      // An answer without `listFPDB` is treated as an empty list and not as a failure.
      this.invoices.set((answer?.listFPDB ?? []).map(listedInvoice));
      // Runs after the rows are in place. `loadInfo` handles its own request failure, so missing
      // counters do not send control to the `catch` below, which would empty the list just loaded.
      await this.loadInfo();
    } catch (error) {
      this.invoices.set([]);
      this.toast(error, 'Error getting invoices');
    } finally {
      this.loadingInProgress.set(false);
      // Placed in `finally` so that the selection is cleared on success and on failure alike.
      // Otherwise `selected` would still hold rows from the previous list, and a bulk action would
      // reach invoices no longer shown.
      this.deselectAllInvoices();
    }
  }

  private async loadInfo(): Promise<void> {
    try {
      // The value is replaced only after the answer has arrived, so a failed request leaves the
      // earlier counters on the cards.
      this.infoBox.set(await this.rest.invoicePassive<InfoBox>(PAYABLE, 'info', {}, 'GET'));
    } catch (error) {
      this.toast(error, 'Error getting invoices info');
    }
  }

  /**
   * Called by the cards, with `null` for the one that shows all invoices. Filter and range are
   * both set before the single `load`, so the request never combines a new filter with the old
   * range.
   */
  showDetail(upper: UpperFilter | null): void {
    this.upperFilter.set(upper);
    this.range.set(upperFilterRange(upper, this.today));
    void this.load();
  }

  /**
   * The range stays as `showDetail` left it. Clearing the signal also enables the date fields
   * again.
   */
  removeUpperFilter(): void {
    this.upperFilter.set(null);
    void this.load();
  }

  changeDate(which: 'from' | 'to', date: Date | null): void {
    // The picker reports `null` when it holds no valid day; the current range is then kept.
    if (!date) return;
    const next = { ...this.range(), [which]: date };
    // An absent `from` means there is nothing to compare, and equal moments are accepted. With
    // `to` on 5 March, choosing 10 March as `from` opens the alert and returns before the signal
    // is touched, so neither the range nor the list changes.
    if (next.from && next.from.getTime() > next.to.getTime()) {
      void this.alerts.openDialog({ data: { messageLabel: INVALID_RANGE_MESSAGE } });
      return;
    }
    this.range.set(next);
    void this.load();
  }

  addWord(input: HTMLInputElement): void {
    // Commas separate several words in one entry: "rossi, 77, " gives "rossi" and "77", because
    // the blank piece after the last comma is filtered out.
    const words = input.value
      .split(',')
      .map((word) => word.trim())
      .filter(Boolean);
    // Cleared before the check below, so an entry made only of spaces and commas empties the field
    // without reloading the list.
    input.value = '';
    if (!words.length) return;
    // Words already shown as chips are skipped: with "rossi" present, entering "rossi, 77" adds
    // just "77".
    this.words.update((current) => [...current, ...words.filter((word) => !current.includes(word))]);
    void this.load();
  }

  removeWord(word: string): void {
    this.words.update((current) => current.filter((entry) => entry !== word));
    void this.load();
  }

  toggle(invoice: InvoicePassive, checked: boolean): void {
    invoice.$checked = checked;
    // Removal compares ids, not object identity. Both branches build a new array, which the signal
    // needs in order to notify the template.
    this.selected.update((selected) => (checked ? [...selected, invoice] : selected.filter((entry) => entry.id !== invoice.id)));
    if (!checked) this.areAllSalesSelected.set(false);
  }

  selectAllInvoices(): void {
    // The flag decides the direction, not the number of ticked rows: with 3 of 10 rows ticked by
    // hand the flag is still false, so the click selects all 10.
    const all = !this.areAllSalesSelected();
    for (const invoice of this.invoices() ?? []) invoice.$checked = all;
    // A copied array, so that the selection and the list remain separate arrays even though they
    // share their rows.
    this.selected.set(all ? [...(this.invoices() ?? [])] : []);
    this.areAllSalesSelected.set(all);
  }

  /**
   * Resets the three places where selection lives: the rows' `$checked`, `selected` and the header
   * checkbox.
   */
  deselectAllInvoices(): void {
    for (const invoice of this.invoices() ?? []) invoice.$checked = false;
    this.selected.set([]);
    this.areAllSalesSelected.set(false);
  }

  /**
   * A signal compares by identity, so setting the same array after a row was changed in place
   * would notify nobody, and this `OnPush` view would keep the old values. The shallow copy makes
   * the change visible while the row objects stay the same.
   */
  private refreshList(): void {
    this.invoices.update((list) => (list ? [...list] : list));
  }

  async updateInvoice(invoice: InvoicePassive, flags: Flags): Promise<void> {
    try {
      // The service is asked first; if it refuses, the row and the counters have not been touched
      // and nothing needs undoing.
      await this.rest.invoicePassive(PAYABLE, 'one', flagsEntry(invoice.id, flags), 'POST');
      // `applyFlags` works on this copy, so the `set` below hands the signal a new object and the
      // cards are redrawn.
      const info = { ...this.infoBox() };
      applyFlags(invoice, flags, info);
      this.infoBox.set(info);
      this.refreshList();
    } catch (error) {
      this.toast(error, 'Error updating');
    }
  }

  async updateBulkInvoice(flags: Flags): Promise<void> {
    // Taken before the request, so ticking or unticking rows while it runs does not change which
    // rows are patched afterwards.
    const chosen = this.selected();
    try {
      await this.rest.invoicePassive(PAYABLE, 'more', { list: chosen.map((invoice) => flagsEntry(invoice.id, flags)) }, 'POST');
      // Here the copy only serves the call to `applyFlags` and is then dropped: `loadInfo` fetches
      // fresh counters for the whole batch, where `updateInvoice` keeps its locally adjusted ones.
      const info = { ...this.infoBox() };
      for (const invoice of chosen) applyFlags(invoice, flags, info);
      this.refreshList();
      await this.loadInfo();
      // Reached only when the update succeeded. After a failure the rows stay ticked, so the same
      // action can be tried again.
      this.deselectAllInvoices();
    } catch (error) {
      this.toast(error, 'Error updating');
    }
  }

  private loadStyleSheet(): Promise<Document> {
    // The first call starts the request, and later calls receive the same promise, whether it is
    // still pending or already settled.
    this.styleSheet ??= fetch(INVOICE_STYLE_SHEET)
      .then((response) => {
        // `fetch` resolves on statuses such as 404 or 500 too; without this check the error page
        // would be parsed and kept as the style sheet.
        if (!response.ok) throw new Error(`style sheet ${response.status}`);
        return response.text();
      })
      .then((text) => new DOMParser().parseFromString(text, 'application/xml'))
      .catch((error: unknown) => {
        // A rejected promise left in the field would make every later invoice fail until the
        // screen is reopened. Clearing it lets the next call fetch again, while the rethrow still
        // tells the current caller.
        this.styleSheet = undefined;
        throw error;
      });
    return this.styleSheet;
  }

  /**
   * The XML travels as text in the `message` field of the answer; when that field is absent the
   * result is an empty string.
   */
  private async xmlOf(invoice: InvoicePassive): Promise<string> {
    const answer = await this.rest.invoicePassive<{ message?: string }>(PAYABLE, 'xml/download', { id: invoice.id }, 'GET');
    return String(answer?.message ?? '');
  }

  private async render(invoice: InvoicePassive): Promise<string> {
    // The two requests do not depend on each other, so they run side by side. If either fails the
    // whole rendering rejects, and both callers turn that into a toast.
    const [xml, sheet] = await Promise.all([this.xmlOf(invoice), this.loadStyleSheet()]);
    return renderInvoice(xml, sheet, this.document);
  }

  async newSeeInvoice(invoice: InvoicePassive): Promise<void> {
    let html: string;
    try {
      // Awaited before any state changes, so an invoice that cannot be rendered stays unread and
      // the list stays on screen.
      html = await this.render(invoice);
    } catch (error) {
      this.toast(error, 'Error getting invoice');
      return;
    }
    // Only the first opening lowers the counter: with 3 unread, opening one invoice twice leaves
    // 2, not 1. `refreshList` is not needed here, because showing the detail removes the list, and
    // `goBack` builds it again from the changed rows.
    if (!invoice.readValue) {
      invoice.readValue = true;
      invoice.readAt = new Date().toISOString();
      this.infoBox.update((info) => ({ ...info, nInvoicesToOpen: info.nInvoicesToOpen - 1 }));
    }
    // Cleaned of scripts, handlers and script addresses by `renderInvoice`; its own style block is kept.
    this.detailHtml.set(this.sanitizer.bypassSecurityTrustHtml(html));
    this.detailNumber.set(invoice.nFattura);
  }

  goBack(): void {
    // Nothing is reloaded: rows, filters and selection are still in their signals and reappear as
    // they were.
    this.detailHtml.set(null);
  }

  async downloadPdf(invoice: InvoicePassive): Promise<void> {
    let html: string;
    try {
      html = await this.render(invoice);
    } catch (error) {
      this.toast(error, 'Error getting invoice');
      return;
    }
    // Kept apart from the first `try` so that a failure in making the PDF gets its own message,
    // distinct from one in fetching or rendering the invoice.
    try {
      this.util.downloadFile((await textToPdf(this.invoiceText(html))) as BlobPart, `${fileStem(invoice.nFattura)}.pdf`, 'application/pdf');
    } catch {
      this.snackBar.open('Qualcosa è andato storto nella creazione del pdf', String(this.translate.instant('MISC.OK')));
    }
  }

  /** The rendered invoice as lines of text for the PDF: table rows on one line, cells apart. */
  private invoiceText(html: string): string {
    const holder = this.document.createElement('div');
    holder.innerHTML = html;
    // The text of a `style` element counts as `textContent`, so its rules would otherwise be
    // printed as lines of the invoice.
    holder.querySelectorAll('style').forEach((element) => element.remove());
    const lines: string[] = [];
    // Goes through the elements in document order. A table row becomes one line, so cells "Totale"
    // and "122,00" give "Totale  122,00". Containers that have child elements are entered.
    // Anything else, including a `div` without child elements, gives its whole text as one line,
    // with runs of white space reduced to one space and blank results left out.
    const walk = (node: Element) => {
      for (const child of Array.from(node.children)) {
        if (child.tagName === 'TR') lines.push(Array.from(child.children, (cell) => (cell.textContent ?? '').trim()).join('  '));
        else if (['DIV', 'TABLE', 'TBODY', 'THEAD'].includes(child.tagName) && child.children.length) walk(child);
        else {
          const text = (child.textContent ?? '').replace(/\s+/g, ' ').trim();
          if (text) lines.push(text);
        }
      }
    };
    walk(holder);
    return lines.join('\n');
  }

  async downloadInvoice(invoice: InvoicePassive): Promise<void> {
    try {
      this.util.downloadFile(await this.xmlOf(invoice), fileStem(xmlFileName(invoice)), 'application/xml');
    } catch (error) {
      this.toast(error, 'Error downloading');
    }
  }

  /** The archive comes with the bearer token in the header, as every call does: never the token in the address. */
  async downloadAllInvoices(): Promise<void> {
    // The ids are read before the request starts, so a later change of selection does not affect
    // this archive. They are sent as one comma-separated value, for example "4,9".
    const ids = this.selected().map((invoice) => invoice.id);
    if (!ids.length) return;
    try {
      const answer = await this.rest.downloadOne(`${PAYABLE}/xmls/download`, '', { ids: ids.join(',') });
      // The type reported with the data is preferred, and the zip type is used when it is empty.
      // The file name is built from the day the screen opened, not the moment of the click.
      this.util.downloadFile(answer.data, zipFileName(this.today), answer.data?.type || 'application/zip');
    } catch (error) {
      this.toast(error, 'Error downloading invoices');
    }
  }

  async openModalPayments(invoice: InvoicePassive): Promise<void> {
    // No result is read from the dialog here; changes reach the row through the
    // `PASSIVE_INVOICE_UPDATE` event, handled by `paymentsUpdated`.
    await this.payments.show(invoice);
  }

  private paymentsUpdated(update: PaymentsUpdate): void {
    // Looked up by id, because the list may have been reloaded since the dialog opened, which
    // replaces the row objects. If the invoice is no longer listed, the update is ignored and the
    // counters stay as they are.
    const invoice = this.invoices()?.find((entry) => entry.id === update.id);
    if (!invoice) return;
    const info = { ...this.infoBox() };
    // Changes the row in place and adjusts the copied counters, so both the `set` and
    // `refreshList` below are needed for the cards and the table to show the result.
    applyPaymentsUpdate(invoice, update, info, this.today);
    this.infoBox.set(info);
    this.refreshList();
  }
}
