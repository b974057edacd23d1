/*
 * Shows the shop's gift cards in a grid fed from the cloud and carries out what its rows, its
 * selection and the toolbar ask for. Row menu events enter through actions, toolbar clicks through
 * onToolbarClick, and rows changed by the bulk edit come back from the grid into updateItems.
 * After a deactivation or an edit the grid is reloaded rather than patched, so it shows the
 * cloud's state. The toolbar is built from isSelected and the column switches, so a change to
 * either needs createToolbarButtons again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { MatSnackBarConfig } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import type { IDatasource, IGetRowsParams } from 'ag-grid-community';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostActionsService } from '../../core/host-actions.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { dateTimeCell, moneyCell } from '../../grid/grid-cell-formats';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import { type GridExportChoice } from '../../grid/grid-export';
import { exportFormatters } from '../../../common/export-formatters';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import { GridColumnEntries, gridToolbarButtons } from '../../grid/grid-toolbar';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { downloadFile } from '../../ui/lib/download-file';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';
import type { Giftcard } from './giftcard';
import { GiftcardActionsCellRenderer, type GiftcardActionEvent } from './giftcard-actions-cell.component';
import { GiftcardFormService } from './giftcard-form.service';
import { voucherFileName } from './giftcard-voucher';
import { GiftcardVoucherService } from './giftcard-voucher.service';
import { bulkEditChanges, giftcardGridFields, giftcardHeaders, giftcardUpdates, GIFTCARDS_BASE_QUERY, showcaseToolbar } from './giftcard-showcase';

const TAG = '[ GiftcardShowcase ]';
const TOAST = { duration: 5000 };
/** The row's menu closes and the list settles before the heavy drawing starts. */
const SETTLE_MS = 1000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
type Row = Record<string, unknown>;

/** Every gift card of the shop, block by block from the cloud: deactivate one, edit several, export the list. */
@Component({
  selector: 'app-giftcard-showcase',
  imports: [GridServerSideComponent, MatProgressBarModule],
  template: `
    <div class="giftcard-showcase" data-testid="giftcard-showcase">
      @if (processing()) {
        <mat-progress-bar mode="indeterminate" data-testid="giftcard-processing" />
      }
      <app-grid-server-side
        #grid
        feature="giftcards"
        idField="uuid"
        [tableData]="tableData"
        [fixedButtons]="fixedButtons"
        [headerCheckboxSelection]="true"
        [datasource]="datasource"
        [cacheBlockSize]="perPage"
        [exportFormatterOptions]="exportFormatter"
        (areRowsSelected)="selectionChanged($event)"
        (clickableButton)="actions($any($event))"
        (updateChange)="updateItems($event)"
      />
    </div>
  `,
  styles: [':host { display: block; height: 100%; } .giftcard-showcase { height: calc(100vh - 120px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GiftcardShowcaseComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly formService = inject(GiftcardFormService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly router = inject(StateService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly vouchers = inject(GiftcardVoucherService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly perPage = GIFTCARDS_BASE_QUERY.per_page;
  readonly processing = signal(false);
  isSelected = false;
  /**
   * Both arguments are functions because this field is set up before the view exists: the grid can
   * only be looked up later, and the buttons are rebuilt on demand.
   */
  private readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );

  /**
   * Bound to the grid and spread into the export dialog's data as well, so a change of columns or
   * headers here reaches both.
   */
  readonly tableData: GridTableData = {
    dataType: giftcardGridFields(),
    headersTranslate: giftcardHeaders(),
    // The cloud sends the values as plain numbers and the validity as days: shown as money and as the shop writes days.
    columnsFormatter: {
      initial_value: moneyCell,
      last_value: moneyCell,
      valid_since: dateTimeCell(() => this.translate.getCurrentLang(), 'dd/MM/yyyy'),
      valid_until: dateTimeCell(() => this.translate.getCurrentLang(), 'dd/MM/yyyy'),
    },
    filtersMenuDisabled: true,
    sortingsMenuDisabled: { active: true },
    isCompact: true,
  };
  /**
   * These two columns are pinned at the edges, so the checkbox and the row menu stay in view while
   * the card's own columns scroll between them.
   */
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: { visible: true, lockPosition: 'right', cellRenderer: GiftcardActionsCellRenderer },
  };
  /**
   * The shared formatters get translation, dates and money as functions, so they need none of the
   * services injected here. Date-times are written with hours and minutes, unlike the validity
   * days in the cells.
   */
  protected readonly exportFormatter = exportFormatters({
    t: (key) => String(this.translate.instant(key)),
    dateTime: (value) => VornaDatePipe.transform(value as DateInput, 'dd/MM/yyyy HH:mm'),
    currency: (value) => this.currency.transform(value),
  })['giftcardsFormatter'];

  /**
   * The grid calls getRows for the blocks it needs. The base query is copied for each call, so a
   * key added or changed on the copy doesn't reach the shared constant. Before the view exists
   * grid() is undefined and the call does nothing.
   */
  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) =>
      void this.grid()?.getRowsForServersideDatasource(request, [{ ...GIFTCARDS_BASE_QUERY }], (query: Row) => this.rest.getList('giftcards', query)),
  };

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('GIFTCARD');
    this.toolbar.searchBarValue$.next('');
    // Put off to a later task, so the buttons are built after the current change detection pass
    // and not in the middle of it.
    const timer = setTimeout(() => this.createToolbarButtons());
    // A page left at once must not put its buttons on the next one, so the timer is cancelled
    // before the toolbar is emptied.
    this.destroyRef.onDestroy(() => {
      clearTimeout(timer);
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  createToolbarButtons(): void {
    const buttons = gridToolbarButtons(
      showcaseToolbar({ rowsSelected: this.isSelected, columnsMoving: this.columns.switches.columnsMoving }),
      (name) => void this.onToolbarClick(name),
    );
    this.toolbarLayout.updateToolbarLayout(buttons.bar, buttons.menu);
  }

  private async onToolbarClick(name: string): Promise<void> {
    // The column entries get the first look at the name; when run reports that it dealt with it,
    // the switch below is skipped.
    if (this.columns.run(name)) return;
    switch (name) {
      case 'edit':
        return this.openBulkEdit();
      case 'open_giftcard_types':
        void this.router.go('app.new.giftcard.types-panel');
        return;
      case 'export':
        return this.triggerExport();
    }
  }

  selectionChanged(selected: boolean): void {
    // Stored first, because the toolbar is built from this field.
    this.isSelected = selected;
    this.createToolbarButtons();
  }

  /**
   * The cell has already asked its yes/no question for sharing and deactivating, so the methods
   * below act at once. Another caller would have to ask for itself.
   */
  actions(event: GiftcardActionEvent): Promise<void> | undefined {
    switch (event.method) {
      case 'deactivate':
        return this.deactivateGiftcard(event.card);
      case 'share-image':
        return this.shareImageGiftcard(event.card);
      case 'download-pdf':
        return this.downloadPdfGiftcard(event.card);
    }
  }

  async shareImageGiftcard(card: Giftcard): Promise<void> {
    await wait(SETTLE_MS);
    this.processing.set(true);
    try {
      await this.shareImage(card);
    } catch (error) {
      // A platform that can't share is neither logged nor shown to the user. The test is against
      // the rejected string itself, so an Error with that message would be treated as a failure.
      if (error === 'UNSUPPORTED_PLATFORM') return;
      this.logger.err(TAG, 'gift card image not shared', error);
      this.toast('GIFTCARD.SHOWCASE.ERROR_SHARE_IMAGE', undefined, { verticalPosition: 'top' });
    } finally {
      // Also runs after the silent return above, so the bar goes away on every outcome.
      this.processing.set(false);
    }
  }

  /** Where there is no share sheet (desktop, browser) nothing is drawn. */
  async shareImage(card: Giftcard): Promise<void> {
    if (!this.systemUtils.canShare) return;
    const image = await this.vouchers.generateImageToShare(card, await this.vouchers.texts(card));
    // No image ends the share quietly, with neither a toast nor a log entry.
    if (!image) return;
    const title = `Giftcard ${this.vouchers.shopName()}`;
    await this.systemUtils.share({ title, text: title, files: [image] });
  }

  async downloadPdfGiftcard(card: Giftcard): Promise<void> {
    await wait(SETTLE_MS);
    this.processing.set(true);
    try {
      const pdf = await this.vouchers.generatePDF(card, await this.vouchers.texts(card));
      downloadFile(pdf as BlobPart, voucherFileName(this.vouchers.shopName(), card), 'application/pdf');
    } catch (error) {
      // Unlike sharing, no kind of failure is passed over here: each is logged and shown.
      this.logger.err(TAG, 'gift card PDF not made', error);
      this.toast('GIFTCARD.SHOWCASE.ERROR_CREATE_PDF');
    } finally {
      this.processing.set(false);
    }
  }

  async deactivateGiftcard(card: Giftcard): Promise<void> {
    try {
      // The delete request is what deactivates: the cloud keeps the record as inactive, so the row
      // is still there after the reload, with its action disabled.
      const answer = await this.rest.deleteOne<{ message?: unknown }>('giftcards', card.uuid);
      // Only the message 'ok' counts as done; any other answer leaves the list as it is and shows
      // no success.
      if (answer?.message !== 'ok') return;
      this.grid()?.refreshGrid();
      this.toast('GIFTCARD.SHOWCASE.SUCCESS_DEACTIVATE');
    } catch (error) {
      this.logger.err(TAG, 'gift card not deactivated', error);
    }
  }

  async openBulkEdit(): Promise<void> {
    // The dialog works on this very form, so the values are read from it afterwards; the dialog's
    // own answer only tells whether to go on.
    const form = this.formService.createForm();
    const value = await this.dialogs.openEditRowsDialog({ data: { form } });
    if (!value) return;
    // The grid applies the changes to the ticked rows and hands them back through updateChange to
    // updateItems, which sends them. With the switch off and no day chosen, divisibility becomes
    // false and each card keeps its own end.
    this.grid()?.updateItems(bulkEditChanges(form.getRawValue() as Row));
  }

  /** One request per card, all at once; afterwards the list shows what the cloud holds, not what was typed. */
  async updateItems(rows: Row[]): Promise<void> {
    // Splits the rows into codes refused without a request and bodies to send. With one
    // deactivated and one active card ticked, that makes one refusal toast and one request.
    const plan = giftcardUpdates(rows);
    for (const code of plan.refused) this.toast('GIFTCARD.SHOWCASE.ERROR_MODIFY', { code });
    // Each request catches its own failure, so one card that can't be changed neither stops the
    // others nor keeps the reload below from running.
    await Promise.all(
      plan.puts.map(async ({ uuid, code, body }) => {
        try {
          const answer = await this.rest.put<Giftcard>('giftcards', uuid, body);
          // The answer must name the card that was sent; an empty answer or another uuid is
          // reported as not modified, just like a failed request.
          if (answer?.uuid === uuid) this.toast('GIFTCARD.SHOWCASE.SUCCESS_MODIFY');
          else this.toast('GIFTCARD.SHOWCASE.ERROR_MODIFY', { code });
        } catch (error) {
          this.logger.err(TAG, 'gift card not changed', error);
          this.toast('GIFTCARD.SHOWCASE.ERROR_MODIFY', { code });
        }
      }),
    );
    this.grid()?.refreshGrid();
  }

  async triggerExport(): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    // Sort, filter and the number of ticked rows are read as the dialog opens, so they describe
    // the list as the user sees it then.
    const choice = await this.downloads.openDialog('giftcards', {
      data: [{ ...this.tableData, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: grid.getSelectedCount() }],
    });
    // A dialog closed without a choice exports nothing.
    if (choice) await this.onExport(choice);
  }

  async onExport(choice: GridExportChoice): Promise<void> {
    await this.grid()?.onBtnExport(choice);
  }

  private toast(key: string, params?: Record<string, unknown>, place: MatSnackBarConfig = {}): void {
    // Callers pass translation keys, not texts; params fill the placeholders, such as the code of
    // a refused card. The five second duration is the same for all, while place can move a single
    // toast, as the sharing error does to the top.
    this.dialogs.openSnackBarVorna(String(this.translate.instant(key, params)), '', TOAST, place);
  }
}
