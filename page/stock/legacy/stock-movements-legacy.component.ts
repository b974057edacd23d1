/*
 * Lists stock movements for the older screens and starts the actions on them. One context object
 * holds the mode, filters and paging, and LegacyMovementsList and the top bar both work on it,
 * while the rows are read from the list's latest result. A click opens a batch or edits a single
 * movement, depending on the mode. The batch actions first read the batch's movements again
 * without paging, then export them, make labels or hand them to the new movement state. Nothing is
 * usable before ngOnInit has built the context, the list and the top bar, in that order.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { deepCopy } from '../../core/deep-copy';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ItemLabelsDialogService } from '../../labels/item-labels-dialog.port';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { PlmCurrencyPipe } from '../../ui/legacy/plm-currency.pipe';
import { DAY_FIRST_DATE_TIME_PATTERN, VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { RootScopeService } from '../../frame/root-scope.service';
import {
  DEFAULT_STOCK_LOCATION_ID,
  movementAmount,
  movementTypeText,
  type MovementTypeFilter,
  type StockLocation,
  type StockMovementBatch,
  type StockMovements,
} from '../model/stock-movement';
import { AddEditMovementService } from './add-edit-movement.component';
import { batchCsv, labelCounts, MOVEMENTS_CSV_FILE, MOVEMENTS_CSV_TYPE, rollbackMovements } from './legacy-batch-actions';
import { duplicateOf, LegacyMovementsList, newMovementsContext, type LegacyMovementsContext } from './legacy-movements-list';
import { TopbarStockComponent, type StockTopbarContext } from './topbar-stock.component';

const NEW_MOVEMENT_STATE = 'app.stock.new-movement';
/**
 * Pairs of filter value and translation key; the select shows them in this order and passes the
 * first part to the list.
 */
const MOVEMENT_TYPES: ReadonlyArray<[MovementTypeFilter, string]> = [
  ['allManuals', 'STOCK.LEGACY.ALL_MANUALS'],
  ['load', 'STOCK.TOPBAR_STOCK.LOAD'],
  ['unload', 'STOCK.TOPBAR_STOCK.UNLOAD'],
  ['setup', 'STOCK.TOPBAR_STOCK.SETUP'],
  ['unloadSales', 'STOCK.LEGACY.UNLOAD_SALES'],
  ['unloadManual', 'STOCK.LEGACY.UNLOAD_MANUAL'],
];

/**
 * In showcase mode a row is a batch, otherwise it is a movement. The batch fields are therefore
 * optional, and code has to look at context.mode before it treats a row as a batch.
 */
type Row = StockMovements & Partial<StockMovementBatch>;

/** The older movements list: batches of one location, a batch's movements, or those a search finds. */
@Component({
  selector: 'app-stock-movements-legacy',
  imports: [FormsModule, MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe, VornaDatePipe, TopbarStockComponent],
  template: `
    @let bar = context;
    <div class="legacy-movements" data-testid="legacy-movements" [attr.data-mode]="bar.mode" [attr.data-loading]="list.loadingInProgress">
      <topbar-stock [context]="topbar">
        <select
          data-testid="legacy-movements-type"
          [attr.aria-label]="'STOCK.TOPBAR_STOCK.CAUSE' | translate"
          [ngModel]="bar.movementType"
          (ngModelChange)="list.selectMovementType($event)"
        >
          @for (type of movementTypes; track type[0]) {
            <option [ngValue]="type[0]">{{ type[1] | translate }}</option>
          }
        </select>
        <select
          data-testid="legacy-movements-location"
          [attr.aria-label]="'STOCK.TOPBAR_STOCK.STOCK_LOCATION' | translate"
          [ngModel]="bar.stockLocationId"
          (ngModelChange)="list.onStockLocationChange($event)"
        >
          @for (location of bar.stockLocations; track location.id) {
            <option [ngValue]="location.id">{{ location.name }}</option>
          }
        </select>
        <select
          data-testid="legacy-movements-size"
          [attr.aria-label]="'STOCK.LEGACY.PAGE_SIZE' | translate"
          [ngModel]="bar.movementsPerPage"
          (ngModelChange)="list.changeResultsPerPage($event)"
        >
          @for (size of bar.movementsPerPageList; track size) {
            <option [ngValue]="size">{{ size }}</option>
          }
        </select>
        <input
          type="text"
          class="legacy-movements-barcode"
          data-testid="legacy-movements-barcode"
          [attr.aria-label]="'STOCK.ADD_EDIT_MOVEMENT.BARCODE' | translate"
          [placeholder]="'STOCK.ADD_EDIT_MOVEMENT.BARCODE' | translate"
          (keydown.enter)="submitBarcode($any($event.target))"
        />
        <button mat-icon-button type="button" data-testid="legacy-movements-add" (click)="addNewMovement()"><mat-icon>add</mat-icon></button>
        <button mat-icon-button type="button" data-testid="legacy-movements-supplier-order" (click)="newSupplierOrder()"
          ><mat-icon>local_shipping</mat-icon></button
        >
        @if (bar.stockLocationId === defaultLocation) {
          <button mat-icon-button type="button" data-testid="legacy-movements-production" (click)="itemProduction()"
            ><mat-icon>precision_manufacturing</mat-icon></button
          >
        }
        @if (environment.canDownloadFiles()) {
          <button mat-icon-button type="button" data-testid="legacy-movements-download" (click)="downloadMovements()"
            ><mat-icon>file_download</mat-icon></button
          >
        }
        @if (environment.canShare()) {
          <button mat-icon-button type="button" data-testid="legacy-movements-share" (click)="shareMovements()"><mat-icon>share</mat-icon></button>
        }
      </topbar-stock>
      @if (bar.mode === 'batch_details' && bar.currentBatch.notes) {
        <p class="legacy-movements-notes" data-testid="legacy-movements-batch-notes">{{ bar.currentBatch.notes }}</p>
      }
      <div class="legacy-movements-rows" role="list">
        @for (row of rows; track $index) {
          <div class="legacy-movements-row" role="listitem" data-testid="legacy-movements-row" (click)="selectMovement(row)">
            <span class="legacy-movements-date">{{ row.date | vornaDate: 'dd/MM/yyyy HH:mm' }}</span>
            <span class="legacy-movements-type" data-testid="legacy-movements-row-type">{{ typeText(row) }}</span>
            @if (bar.mode === 'showcase') {
              <span data-testid="legacy-movements-row-supplier">{{ row.supplier_name ?? '' }} {{ row.supplier_order ?? '' }}</span>
              <span data-testid="legacy-movements-row-count">{{ row['count'] ?? '' }}</span>
              <button
                mat-icon-button
                type="button"
                data-testid="legacy-movements-row-menu"
                [attr.aria-label]="'GRID.ROW_MENU' | translate"
                [matMenuTriggerFor]="batchMenu"
                (click)="$event.stopPropagation()"
                ><mat-icon>more_horiz</mat-icon></button
              >
              <mat-menu #batchMenu="matMenu">
                @if (environment.canDownloadFiles()) {
                  <button mat-menu-item type="button" data-testid="legacy-batch-export" (click)="exportBatch(row)"
                    ><mat-icon>download</mat-icon>{{ 'STOCK.MOVEMENTS.OPTIONS.EXPORT' | translate }}</button
                  >
                }
                <button mat-menu-item type="button" data-testid="legacy-batch-labels" (click)="generateLabels(row)"
                  ><mat-icon>document_scanner</mat-icon>{{ 'STOCK.MOVEMENTS.OPTIONS.GENERATE_LABELS' | translate }}</button
                >
                <button mat-menu-item type="button" data-testid="legacy-batch-rollback" (click)="rollbackBatch(row)"
                  ><mat-icon>undo</mat-icon>{{ 'STOCK.MOVEMENTS.OPTIONS.ROLLBACK' | translate }}</button
                >
                @if (row.load_cause === 'supplier_order') {
                  <button mat-menu-item type="button" data-testid="legacy-batch-goods-delivery" (click)="goodsDelivery(row)"
                    ><mat-icon>local_shipping</mat-icon>{{ 'STOCK.MOVEMENTS.OPTIONS.GOODS_DELIVERY' | translate }}</button
                  >
                }
              </mat-menu>
            } @else {
              <span class="legacy-movements-name" data-testid="legacy-movements-row-name">{{ row.name ?? '' }} {{ row.combination ?? '' }}</span>
              <span data-testid="legacy-movements-row-quantity">{{ row.quantity }}</span>
              @if (showPriceData) {
                <span data-testid="legacy-movements-row-amount">{{ amountOf(row) }}</span>
              }
              <span>{{ row.notes ?? '' }}</span>
            }
          </div>
        } @empty {
          @if (!list.loadingInProgress) {
            <p class="legacy-movements-empty" data-testid="legacy-movements-empty">{{ 'STOCK.LEGACY.NO_MOVEMENTS' | translate }}</p>
          }
        }
      </div>
      <div class="legacy-movements-pages">
        <button mat-icon-button type="button" data-testid="legacy-movements-first" (click)="list.firstPage()"><mat-icon>first_page</mat-icon></button>
        <button mat-icon-button type="button" data-testid="legacy-movements-previous" (click)="list.previousPage()"><mat-icon>chevron_left</mat-icon></button>
        <span data-testid="legacy-movements-page">{{ list.currentPage + 1 }} / {{ list.pages }}</span>
        <button mat-icon-button type="button" data-testid="legacy-movements-next" (click)="list.nextPage()"><mat-icon>chevron_right</mat-icon></button>
        <button mat-icon-button type="button" data-testid="legacy-movements-last" (click)="list.lastPage()"><mat-icon>last_page</mat-icon></button>
      </div>
    </div>
  `,
  styles: `
    .legacy-movements-row {
      display: grid;
      grid-template-columns: 140px 1fr 1fr auto auto auto;
      gap: 8px;
      align-items: center;
      padding: 6px 8px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
      cursor: pointer;
    }
    .legacy-movements-pages {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .legacy-movements-barcode {
      width: 140px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StockMovementsLegacyComponent implements OnInit {
  /**
   * Read once in ngOnInit to fill the context, so a later change of this input does not reach the
   * location select.
   */
  readonly stockLocations = input<StockLocation[]>([]);
  private readonly rest = inject(RestManagerService);
  private readonly rootScope = inject(RootScopeService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly dialog = inject(AddEditMovementService);
  private readonly session = inject(UserActiveSessionService);
  private readonly entities = inject(EntityManagerService);
  private readonly util = inject(LegacyToolkitService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly labels = inject(ItemLabelsDialogService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly environment = inject(EnvironmentInfoService);
  protected readonly movementTypes = MOVEMENT_TYPES;
  protected readonly defaultLocation = DEFAULT_STOCK_LOCATION_ID;
  /**
   * Set once on init from the items module; while false, the amount column is left out of movement
   * rows.
   */
  protected showPriceData = false;
  private readonly t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;

  /**
   * These three are assigned in ngOnInit, which Angular runs before it first renders the template
   * that reads them. Change the context's properties rather than assigning a new object, or the
   * list and the top bar would keep working on the old one.
   */
  context!: LegacyMovementsContext;
  list!: LegacyMovementsList;
  topbar!: StockTopbarContext;

  ngOnInit(): void {
    this.context = newMovementsContext('STOCK.MOVEMENTS.MOVEMENTS', this.stockLocations());
    // The list gets its server reads and broadcasts as plain functions, so it needs no injection
    // of its own.
    this.list = new LegacyMovementsList(this.context, {
      getList: (path, query) => this.rest.getList(path, query),
      broadcast: (name, ...args) => this.rootScope.broadcast(name, ...args),
    });
    // The top bar reads and writes the very same object as the list.
    this.topbar = Object.assign(this.context as unknown as StockTopbarContext, {
      // These callbacks are added to the shared context after the list exists, because they call
      // it. The bar does not wait for them, so refresh takes care of the redraw once the list has
      // finished.
      searchTriggered: () => void this.refresh(this.list.searchTriggered()),
      resetPagedStockElementResult: () => {
        // Puts in a new empty result instead of emptying the old array; the rows getter picks it
        // up at the next check.
        this.list.movementsData = { results: [] };
      },
      changeListSize: (size: number) => void this.refresh(this.list.changeResultsPerPage(size)),
      goBack: () => void this.refresh(this.list.goBack()),
    });
    this.showPriceData = this.configuration.isModuleEnabled('items');
    // Pages count from 0 here, and the template adds 1 for display.
    void this.refresh(this.list.load(0));
  }

  /**
   * Reads through the list each time, because movementsData is replaced as a whole and a stored
   * reference would go stale.
   */
  protected get rows(): Row[] {
    return this.list.movementsData.results as Row[];
  }

  /**
   * Waits for the list's work and then marks the view, since the new rows arrive after the event
   * that asked for them. If the work rejects, the marking is skipped and the rejection passes to
   * whoever holds the returned promise.
   */
  private async refresh(work: Promise<void>): Promise<void> {
    await work;
    this.changes.markForCheck();
  }

  protected typeText(row: Row): string {
    return movementTypeText(row, this.t);
  }

  /**
   * An undefined amount gives an empty cell, whereas an amount of 0 is still formatted as
   * currency.
   */
  protected amountOf(row: Row): string {
    const amount = movementAmount(row);
    return amount === undefined ? '' : new PlmCurrencyPipe().transform(amount);
  }

  /**
   * The field is emptied before the search starts, so the next code does not get appended to this
   * one. Blanks around the code are cut, and input of blanks alone starts no search.
   */
  protected submitBarcode(field: HTMLInputElement): void {
    const code = field.value.trim();
    field.value = '';
    if (code) void this.refresh(this.list.onSubmitBarcode(code));
  }

  /**
   * In showcase mode the click opens the batch and ends there. Otherwise the edit dialog decides:
   * a rejection leaves everything as it was, an array asks for a duplicate, and a single movement
   * is the edited row.
   */
  async selectMovement(row: Row): Promise<void> {
    if (this.context.mode === 'showcase') return this.refresh(this.list.openBatch(row as StockMovementBatch));
    let answer: Awaited<ReturnType<AddEditMovementService['show']>>;
    try {
      answer = await this.dialog.show(row, {});
    } catch {
      return;
    }
    // The array is only a signal with the movement in its first place; duplicateOf prepares the
    // copy, and the new movement screen opens with it at the currently selected location.
    if (Array.isArray(answer)) {
      await this.router.go(NEW_MOVEMENT_STATE, { movements: [duplicateOf(answer[0])], stock_location_id: this.context.stockLocationId });
      return;
    }
    // Getting the same object back means there is nothing to swap in the list; a different object
    // takes the old row's place without reloading the page.
    if (answer !== row) this.list.replaceRow(row, answer);
    this.changes.markForCheck();
  }

  /**
   * No location is passed, because the new movement screen sets the source itself in
   * supplier_order mode.
   */
  newSupplierOrder(): Promise<unknown> {
    return this.router.go(NEW_MOVEMENT_STATE, { mode: 'supplier_order' });
  }

  addNewMovement(): Promise<unknown> {
    return this.router.go(NEW_MOVEMENT_STATE, { stock_location_id: this.context.stockLocationId });
  }

  /**
   * Opens the movement dialog in production mode for items that have a bill of materials and allow
   * manual production. The button appears only while the default location is selected.
   */
  async itemProduction(): Promise<void> {
    const items = (await this.entities.items.fetchCollectionOffline({ stock_type: 'bom', manual_production: true })) as Array<
      Record<string, unknown> & { id: number; name?: string }
    >;
    // Sorts the fetched array in place by name; an item without a name counts as an empty string
    // and comes first.
    items.sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
    const user = this.session.getSession();
    try {
      // The null row tells the dialog that no existing movement is being edited. Without a session
      // the operator stays undefined.
      await this.dialog.show(null, {
        productionMode: true,
        items,
        operator: user ? { id: user.id as number, username: user.username, first_name: user.first_name, last_name: user.last_name } : undefined,
      });
    } catch {
      // Closed without producing.
    }
    // Reached after production and after cancelling alike, and it reloads the page the user was on
    // instead of going back to the first.
    await this.refresh(this.list.load(this.list.currentPage));
  }

  /**
   * A batch is looked up by its date, type and location together. Paging is switched off because
   * export, labels, rollback and goods delivery all need the complete batch; with a single page
   * they would silently miss movements.
   */
  private batchMovements(batch: Row): Promise<StockMovements[]> {
    return this.rest.getList<StockMovements[]>('stock_movements', {
      date: batch.date,
      type: batch.type,
      stock_location_id: batch.stock_location_id,
      pagination: false,
    });
  }

  /**
   * Builds the file in the browser from the batch's movements, with day-first dates and the
   * configured separator. The export of the whole list takes another path, through exportBody.
   */
  async exportBatch(batch: Row): Promise<void> {
    const movements = await this.batchMovements(batch);
    this.util.downloadFile(
      batchCsv(movements, this.t, (date) => VornaDatePipe.transform(date, DAY_FIRST_DATE_TIME_PATTERN), this.configuration.csvSeparator()),
      MOVEMENTS_CSV_FILE,
      MOVEMENTS_CSV_TYPE,
    );
  }

  /**
   * Labels exist for items only, so raw material movements are dropped before the items are looked
   * up.
   */
  async generateLabels(batch: Row): Promise<void> {
    const movements = (await this.batchMovements(batch)).filter((movement) => movement.entry_type === 'item');
    const items = Object.values(await this.util.getItemsFromIds(movements));
    // Covers a batch of raw materials alone as well as items the lookup no longer finds. The catch
    // absorbs a rejection from the alert, so closing it does not fail the action.
    if (items.length === 0) {
      await this.alerts.show(this.t('STOCK.MOVEMENTS.LABELS_GENERATOR_NO_ITEMS')).catch(() => undefined);
      return;
    }
    const counts = labelCounts(movements);
    const labelled = items.map((item) => {
      // The copy keeps _quantity off the objects the lookup returned, which other code may hold
      // too.
      const copy = deepCopy(item);
      // The counts are keyed by number and a Map compares keys strictly, so an id given as the
      // text 12 has to become the number 12 to match.
      const count = counts.get(Number(item['id']));
      // A missing or zero count leaves _quantity unset rather than writing 0.
      if (count) copy['_quantity'] = count;
      return copy;
    });
    await this.labels.openDialog({ data: { promotion: { base_pricelist: 1 }, items: labelled } as never });
  }

  /**
   * Saves nothing by itself: rollbackMovements prepares the counter-movements, and the new
   * movement screen opens with them so the user can check and save.
   */
  async rollbackBatch(batch: Row): Promise<void> {
    let movements: StockMovements[];
    try {
      movements = rollbackMovements(await this.batchMovements(batch));
    } catch (error) {
      // rollbackMovements throws this plain string, not an Error, for a batch it refuses to roll
      // back, hence the direct comparison.
      if (error === 'ROLLBACK_SETUP') await this.alerts.show(this.t('STOCK.MOVEMENTS.ROLLBACK_SETUP')).catch(() => undefined);
      return;
    }
    // The optional access makes an empty batch count as no transfer, so the first movement is read
    // below only when there is one. A transfer opens at the location its prepared movement names,
    // which can differ from the one selected in the list.
    const transfer = movements[0]?.unload_cause === 'stock_transfer';
    await this.router.go(NEW_MOVEMENT_STATE, { movements, stock_location_id: transfer ? movements[0]!.stock_location_id : this.context.stockLocationId });
  }

  /**
   * Hands over the ordered quantities unchanged; the new movement screen keeps them as the
   * expected amounts and starts the delivered ones at 0. The menu offers this only for batches
   * loaded by a supplier order.
   */
  async goodsDelivery(batch: Row): Promise<void> {
    await this.router.go(NEW_MOVEMENT_STATE, { movements: await this.batchMovements(batch), mode: 'goods_delivery' });
  }

  /**
   * Asks the server for the export using the list's own query, so the file does not depend on
   * which page is loaded. Both download and share use it.
   */
  private async exportBody(): Promise<Blob> {
    return (await this.rest.downloadOne('stock_movements/export', undefined as never, this.list.exportQuery())).data;
  }

  async downloadMovements(): Promise<void> {
    this.util.downloadFile(await this.exportBody(), MOVEMENTS_CSV_FILE, MOVEMENTS_CSV_TYPE);
  }

  async shareMovements(): Promise<void> {
    const dataUrl = await this.util.blobToDataURL(await this.exportBody());
    // The share call takes files as text, so the content travels as a data URL behind the df:
    // prefix, the file name and a semicolon.
    await this.systemUtils.share({ title: 'export_csv_movements', text: 'export_csv_movements', files: [`df:${MOVEMENTS_CSV_FILE};${dataUrl}`] });
  }
}
