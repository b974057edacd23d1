/*
 * Books new stock movements on the older screens, one editable row per entry under a header shared
 * with the top bar. On init the catalogue and stock figures are indexed, the context is built, and
 * the rows come from the given movements or start as one blank row. Saving drops blank rows, turns
 * the rest into payloads, asks for confirmation and sends them. Rows that were not sent stay on
 * screen for another try; once none remain, the user returns to the list. A goods delivery whose
 * quantities differ from the order first continues with an adjustment on the same screen.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { LegacyPromptDialogService } from '../../ui/legacy-dialogs/legacy-prompt-dialog.service';
import { LegacyWaitDialogService } from '../../ui/legacy-dialogs/legacy-wait-dialog.service';
import { PlmCurrencyPipe } from '../../ui/legacy/plm-currency.pipe';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { RootScopeService } from '../../frame/root-scope.service';
import {
  DEFAULT_STOCK_LOCATION_ID,
  findCause,
  findCauseByValue,
  sameCause,
  StockMovementCauses,
  SUPPLIER_ORDERS_LOCATION_ID,
  type StockLocation,
  type StockMovementCause,
  type StockMovements,
} from '../model/stock-movement';
import {
  buildEntries,
  currentStockLabel,
  filterEntries,
  itemEntryKey,
  nextSupplierOrderProgressive,
  proposedPrice,
  proposedSupplierOrder,
  supplierOrderRows,
  type StockMap,
  type StockRow,
} from '../new-movement/new-movement-entries';
import { isStockEntry, isStockMovementErrorCode, type NewMovementMode, type StockEntry, type Supplier } from '../new-movement/new-movement-payloads';
import { NewMovementSaveService } from '../new-movement/new-movement-save.service';
import { createLegacyMovements, rowFromMovement, sendLegacyMovements, type LegacyMovementRow, type LegacyNewMovementContext } from './legacy-new-movement';
import type { StocksByLocation } from './legacy-stock-data';
import { TopbarStockComponent, type StockTopbarContext } from './topbar-stock.component';
import { instantOfShopTimeInput, shopTimeInput } from '../../ui/pipes/shop-time-input';

const MOVEMENTS_STATE = 'app.stock.movements';
const PROGRESSIVE_KEY = 'stock.supplier_order_progressive';
type CatalogRecord = Record<string, unknown> & { id: number; name?: string };

/**
 * Cuts a time to the full minute, so 10:15:42.500 becomes 10:15:00.000, and uses the current time
 * for null, undefined or an empty string. A text that is no date makes toISOString throw.
 */
const minute = (value?: string | null) => {
  const date = value ? new Date(value) : new Date();
  date.setSeconds(0, 0);
  return date.toISOString();
};

/** The older new movement screen: a header in the top bar and a row per entry moved. */
@Component({
  selector: 'app-stock-new-movement-legacy',
  imports: [AmountInputDirective, FormsModule, MatAutocompleteModule, MatButtonModule, MatCheckboxModule, MatIconModule, TranslatePipe, TopbarStockComponent],
  template: `
    @let bar = context;
    <div class="legacy-new-movement" data-testid="legacy-new-movement">
      <topbar-stock [context]="topbar">
        <input
          type="datetime-local"
          data-testid="legacy-new-movement-date"
          [attr.aria-label]="'STOCK.ADD_EDIT_MOVEMENT.DATE_AND_TIME' | translate"
          [value]="dateInput()"
          (change)="setDate($any($event.target).value)"
        />
        <select
          data-testid="legacy-new-movement-cause"
          [attr.aria-label]="'STOCK.TOPBAR_STOCK.CAUSE' | translate"
          [(ngModel)]="bar.movementCause"
          [compareWith]="sameCause"
        >
          @for (cause of causes; track $index) {
            <option [ngValue]="cause">{{ causeLabel(cause) }}</option>
          }
        </select>
        <select
          data-testid="legacy-new-movement-source"
          [attr.aria-label]="'STOCK.TOPBAR_STOCK.SOURCE_LOCATION' | translate"
          [(ngModel)]="bar.sourceLocationId"
        >
          @for (location of stockLocations(); track location.id) {
            <option [ngValue]="location.id">{{ location.name }}</option>
          }
        </select>
        @if (bar.movementCause?.value === 'stock_transfer') {
          <select
            data-testid="legacy-new-movement-target"
            [attr.aria-label]="'STOCK.TOPBAR_STOCK.TARGET_LOCATION' | translate"
            [(ngModel)]="bar.targetLocationId"
          >
            <option [ngValue]="null"></option>
            @for (location of stockLocations(); track location.id) {
              <option [ngValue]="location.id">{{ location.name }}</option>
            }
          </select>
        }
        <input
          type="text"
          data-testid="legacy-new-movement-notes"
          [attr.aria-label]="'STOCK.TOPBAR_STOCK.NOTES' | translate"
          [placeholder]="'STOCK.TOPBAR_STOCK.NOTES' | translate"
          [(ngModel)]="bar.movementNotes"
        />
        <button mat-flat-button type="button" data-testid="legacy-new-movement-save" (click)="save()">{{ 'STOCK.NEW_MOVEMENT.SAVE' | translate }}</button>
      </topbar-stock>
      @if (landscape()) {
        <div class="legacy-new-movement-row legacy-new-movement-head">
          <mat-checkbox [checked]="allMovementsSelected()" (change)="selectAllMovements($event.checked)" />
          <span>{{ 'STOCK.NEW_MOVEMENT.NAME' | translate }}</span>
          <span>{{ 'STOCK.NEW_MOVEMENT.QUANTITY' | translate }}</span>
          @if (itemsModule) {
            <span>{{ 'STOCK.NEW_MOVEMENT.PRICE' | translate }}</span>
            <span>{{ 'STOCK.NEW_MOVEMENT.PERC_DISCOUNT' | translate }}</span>
            <span>{{ 'STOCK.NEW_MOVEMENT.ROW_AMOUNT' | translate }}</span>
          }
        </div>
        @for (row of movementsToSend; track row; let index = $index) {
          <div class="legacy-new-movement-row" data-testid="legacy-new-movement-row" [class.checked]="row.$checked">
            <mat-checkbox [(ngModel)]="row.$checked" />
            <span>
              <input
                type="text"
                required
                data-testid="legacy-new-movement-entry"
                [attr.aria-label]="'STOCK.NEW_MOVEMENT.NAME' | translate"
                [(ngModel)]="row._entry"
                [matAutocomplete]="entries"
              />
              <mat-autocomplete #entries="matAutocomplete" [displayWith]="entryName" (optionSelected)="onEntryPicked(row, $event.option.value)">
                @for (entry of suggestions(row); track $index) {
                  <mat-option [value]="entry">{{ entry.sku ? entry.sku + ' ' + entry._name : entry._name }}</mat-option>
                }
              </mat-autocomplete>
              <button mat-icon-button type="button" data-testid="legacy-new-movement-clear" (click)="row._entry = null"><mat-icon>clear</mat-icon></button>
              <small>{{ row.sku ?? '' }}</small>
            </span>
            <span>
              <small data-testid="legacy-new-movement-stock">{{ stockLabel(row) }}</small>
              <input
                vornaAmount="quantity"
                data-testid="legacy-new-movement-quantity"
                [attr.aria-label]="'STOCK.NEW_MOVEMENT.QUANTITY' | translate"
                [(ngModel)]="row.quantity"
              />
              {{ row.unit ?? '' }}
            </span>
            @if (itemsModule) {
              <span
                ><input
                  vornaAmount
                  data-testid="legacy-new-movement-price"
                  [attr.aria-label]="'STOCK.NEW_MOVEMENT.PRICE' | translate"
                  [(ngModel)]="row.price"
                />
                {{ currencySymbol }}</span
              >
              <span
                ><input
                  vornaAmount="quantity"
                  data-testid="legacy-new-movement-discount"
                  [attr.aria-label]="'STOCK.NEW_MOVEMENT.PERC_DISCOUNT' | translate"
                  [(ngModel)]="row.perc_discount"
                  (keydown.tab)="onLastFieldTab($event, index)"
                />
                %</span
              >
              <span data-testid="legacy-new-movement-amount">{{ rowAmount(row) }}</span>
            }
          </div>
        }
      } @else {
        <div class="legacy-new-movement-rotate"><mat-icon>screen_rotation</mat-icon> {{ 'MISC.ROTATE_SCREEN_PROMPT' | translate }}</div>
      }
      <div class="legacy-new-movement-fabs">
        <button mat-fab type="button" data-testid="legacy-new-movement-add" (click)="addNewMovement()"><mat-icon>add</mat-icon></button>
        @if (supplierPicked() && bar.movementCause?.value === 'supplier_order') {
          <button mat-fab type="button" data-testid="legacy-new-movement-generate" (click)="generateSupplierOrder()"><mat-icon>auto_graph</mat-icon></button>
        }
        @if (bar.newMovementMode === 'goods_delivery') {
          <button mat-fab type="button" data-testid="legacy-new-movement-all-goods" (click)="selectAllGoods()"><mat-icon>library_add_check</mat-icon></button>
        }
      </div>
    </div>
  `,
  styles: `
    .legacy-new-movement-row {
      display: grid;
      grid-template-columns: 40px 2fr 1fr 1fr 1fr 1fr;
      gap: 8px;
      align-items: center;
      padding: 4px 8px;
    }
    .legacy-new-movement-row.checked {
      background: rgba(0, 0, 0, 0.06);
    }
    .legacy-new-movement-fabs {
      position: fixed;
      right: 24px;
      bottom: 24px;
      display: flex;
      gap: 12px;
    }
  `,
  providers: [NewMovementSaveService],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StockNewMovementLegacyComponent implements OnInit {
  readonly mode = input<NewMovementMode>(null);
  /**
   * One movement or several to start from, as passed by the movements list for duplicates,
   * rollbacks and deliveries. It is read once, on init.
   */
  readonly movements = input<StockMovements | StockMovements[] | null>(null);
  readonly stockLocationId = input<number | null>(null);
  readonly items = input<CatalogRecord[]>([]);
  readonly suppliers = input<Supplier[]>([]);
  readonly rawMaterials = input<CatalogRecord[]>([]);
  readonly stocksByLocation = input<StocksByLocation>({});
  readonly stockLocations = input<StockLocation[]>([]);

  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly rest = inject(RestManagerService);
  private readonly rootScope = inject(RootScopeService);
  private readonly session = inject(UserActiveSessionService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly confirms = inject(LegacyConfirmDialogService);
  private readonly prompts = inject(LegacyPromptDialogService);
  private readonly waits = inject(LegacyWaitDialogService);
  private readonly saveService = inject(NewMovementSaveService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly causes = StockMovementCauses;
  /**
   * Two nulls count as equal here before the shared comparison is asked, so the select also copes
   * with having no cause chosen.
   */
  protected readonly sameCause = (a: StockMovementCause | null, b: StockMovementCause | null) => (a === null && b === null) || sameCause(a, b);
  /**
   * Decides whether the price, discount and amount columns are shown.
   */
  protected itemsModule = false;
  private entries: StockEntry[] = [];
  /**
   * Finds the catalogue entry of an existing movement by key; filled on init and not changed
   * later.
   */
  private entriesByKey = new Map<string, StockEntry>();
  /**
   * Stock rows by numeric location id, used for the stock label and for working out a supplier
   * order.
   */
  private stockMaps = new Map<number, StockMap>();
  private readonly t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;

  /**
   * The top bar is this same object with goBack added, so header fields must be changed in place
   * and the context never replaced.
   */
  context!: LegacyNewMovementContext;
  topbar!: StockTopbarContext;
  movementsToSend: LegacyMovementRow[] = [];

  ngOnInit(): void {
    this.itemsModule = this.configuration.isModuleEnabled('items');
    this.entries = buildEntries(this.items(), this.rawMaterials(), this.t('STOCK.NEW_MOVEMENT.RAW_MATERIAL'));
    for (const entry of this.entries) {
      // Items and raw materials are numbered separately, so item 5 and raw material 5 may both
      // exist; the prefix keeps their keys apart. Should two entries share a key, the later one
      // wins.
      this.entriesByKey.set(entry._entryType === 'raw_material' ? `raw_material_${entry.id}` : itemEntryKey(entry.id, entry.combination_id), entry);
    }
    for (const [location, rows] of Object.entries(this.stocksByLocation())) {
      // Object.entries gives the location ids as text, and the lookups use numbers, so the key 3
      // is converted before it is stored.
      this.stockMaps.set(Number(location), new Map(rows.keys().map((key) => [key, rows.get(key)!] as [string, StockRow])));
    }
    this.context = {
      viewmode: 'new_movement',
      mode: 'new_movement',
      sidenav_label: 'STOCK.NEW_MOVEMENT.NEW_MOVEMENT',
      movementCause: null,
      sourceLocationId: this.stockLocationId() ?? DEFAULT_STOCK_LOCATION_ID,
      targetLocationId: null,
      movementSupplier: null,
      supplierOrder: '',
      defaultSupplierOrder: null,
      movementNotes: '',
      defaultDate: minute(),
      newMovementMode: this.mode() ?? null,
      suppliers: this.suppliers(),
    };
    this.topbar = Object.assign(this.context as unknown as StockTopbarContext, { goBack: () => void this.goBack() });
    // Has to come last, because it looks up entries by key and writes into the context.
    this.initFromParams();
  }

  /**
   * Builds the key the same way as ngOnInit does; the two must change together or lookups would
   * miss. Gives null when the catalogue has no such entry.
   */
  private entryFor(movement: StockMovements): StockEntry | null {
    const key = movement.entry_type === 'raw_material' ? `raw_material_${movement.raw_material_id}` : itemEntryKey(movement.item_id, movement.combination_id);
    return this.entriesByKey.get(key) ?? null;
  }

  /**
   * Fills header and rows in layers: the supplier order defaults, then the values of the given
   * movements, then the goods delivery values, each overriding the one before.
   */
  private initFromParams(): void {
    const context = this.context;
    if (context.newMovementMode === 'supplier_order') {
      context.movementCause = findCauseByValue('supplier_order') ?? null;
      context.sourceLocationId = SUPPLIER_ORDERS_LOCATION_ID;
    }
    const given = this.movements();
    // The deep copy keeps edits on this screen from reaching the objects the caller passed in, and
    // a single movement is wrapped so the rest handles arrays only.
    const movements = given ? structuredClone(Array.isArray(given) ? given : [given]) : [];
    if (movements.length === 0) {
      this.addNewMovement();
      return;
    }
    this.movementsToSend = movements.map((movement) => rowFromMovement(movement, this.entryFor(movement)));
    // The header holds one date, cause, supplier and note for all rows, so the first movement
    // speaks for the whole batch.
    const first = movements[0]!;
    context.defaultDate = minute(first.date);
    // A movement with neither a load nor an unload cause is looked up as setup; a cause that is
    // not found leaves the select empty.
    context.movementCause = findCause(first.type, first.load_cause ?? first.unload_cause ?? 'setup') ?? null;
    context.movementSupplier = this.suppliers().find((supplier) => supplier.id === first.supplier_id) ?? null;
    context.supplierOrder = first.supplier_order ?? '';
    context.movementNotes = first.notes ?? '';
    // Only a transfer brings its own pair of locations; for other causes the source chosen earlier
    // stays.
    if (first.unload_cause === 'stock_transfer') {
      context.sourceLocationId = first.stock_location_id ?? context.sourceLocationId;
      context.targetLocationId = first.target_location_id ?? null;
    }
    if (context.newMovementMode === 'goods_delivery') {
      for (const row of this.movementsToSend) {
        // The ordered quantity is set aside and the delivered one starts at 0, so an order of 10
        // shows as 10 expected and 0 arrived until the user fills it in.
        row._oldQuantity = row.quantity;
        row.quantity = 0;
      }
      context.defaultDate = minute();
      // A delivery is booked as a transfer from the suppliers' orders location to the default one,
      // whatever cause and locations the order had.
      context.movementCause = findCauseByValue('stock_transfer') ?? null;
      context.sourceLocationId = SUPPLIER_ORDERS_LOCATION_ID;
      context.targetLocationId = DEFAULT_STOCK_LOCATION_ID;
    }
  }

  /**
   * The prefix test covers both landscape-primary and landscape-secondary. In portrait the
   * template asks the user to turn the screen instead of showing the rows.
   */
  protected landscape(): boolean {
    return this.orientation.getOrientation().startsWith('landscape');
  }

  protected dateInput = () => shopTimeInput(this.context.defaultDate);
  protected setDate(text: string): void {
    // A cleared field or a text that gives no instant keeps the previous date, so the header is
    // never left without one.
    if (text) this.context.defaultDate = instantOfShopTimeInput(text) ?? this.context.defaultDate;
  }

  protected causeLabel(cause: StockMovementCause): string {
    return cause.typeLabel ? `${this.t(cause.typeLabel)} - ${this.t(cause.name)}` : this.t(cause.name);
  }

  protected get currencySymbol(): string {
    return VornaCurrencyPipe.currency.symbol_native;
  }

  /**
   * While the user types, the row's _entry holds plain text, and after a pick it holds the entry
   * object; this shows either one, and an empty string for null.
   */
  protected readonly entryName = (entry: StockEntry | string | null) => (isStockEntry(entry) ? entry._name : (entry ?? ''));

  protected suggestions(row: LegacyMovementRow): StockEntry[] {
    // A picked entry is passed on as empty text, because the filter searches by what was typed and
    // not by an object.
    return filterEntries(this.entries, isStockEntry(row._entry) ? '' : row._entry);
  }

  /**
   * The autocomplete's model sets _entry itself; this copies what depends on it. A price already
   * typed is replaced by the proposed one, while quantity and discount stay.
   */
  protected onEntryPicked(row: LegacyMovementRow, entry: StockEntry): void {
    row.sku = entry.sku;
    row.unit = entry.unit;
    row.price = proposedPrice(entry);
  }

  protected stockLabel(row: LegacyMovementRow): string {
    return currentStockLabel(this.stockMaps, { entry: row._entry, oldQuantity: row._oldQuantity ?? null }, this.context.sourceLocationId);
  }

  /**
   * Price times quantity less the percentage discount: 10 × 3 with 20 percent gives 30 × 0.8 = 24.
   * Anything that is not a finite number counts as 0, so a missing discount takes nothing off and
   * a missing price gives 0.
   */
  protected rowAmount(row: LegacyMovementRow): string {
    const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    return new PlmCurrencyPipe().transform(number(row.price) * number(row.quantity) * (1 - number(row.perc_discount) / 100));
  }

  /**
   * Null or plain text does not count; generating an order needs a supplier record with an id.
   */
  protected supplierPicked(): boolean {
    const supplier = this.context.movementSupplier;
    return !!supplier && typeof supplier === 'object';
  }

  protected allMovementsSelected(): boolean {
    // The length check is needed because every() is true for an empty list, which would tick the
    // header box with no rows.
    return this.movementsToSend.length > 0 && this.movementsToSend.every((row) => row.$checked);
  }

  protected selectAllMovements(checked: boolean): void {
    for (const row of this.movementsToSend) row.$checked = checked;
  }

  /**
   * Tab in the discount field of the last row adds a row, so entry can go on from the keyboard.
   * With three rows only index 2 reacts; Shift+Tab and the other rows keep the normal focus move,
   * which is otherwise suppressed.
   */
  protected onLastFieldTab(event: Event, index: number): void {
    if (index !== this.movementsToSend.length - 1 || (event as KeyboardEvent).shiftKey) return;
    event.preventDefault();
    this.addNewMovement();
  }

  /**
   * The new row counts as empty for isEmpty, so an untouched one is dropped on saving and raises
   * no warning on leaving.
   */
  addNewMovement(): void {
    this.movementsToSend.push({ _entry: null, quantity: null, price: null, perc_discount: null });
  }

  /**
   * Typed text without a picked entry does not count as content, so such a row is dropped if its
   * numbers are unset too. A 0 does count, which keeps a row with quantity 0.
   */
  private isEmpty(row: LegacyMovementRow): boolean {
    const unset = (value: unknown) => value === null || value === undefined || Number.isNaN(value);
    return !isStockEntry(row._entry) && unset(row.quantity) && unset(row.price) && unset(row.perc_discount);
  }

  /**
   * Replaces all current rows with the order worked out for the chosen supplier, after asking for
   * a surcharge. Cancelling the prompt changes nothing, because the header and rows are touched
   * only afterwards.
   */
  async generateSupplierOrder(): Promise<void> {
    const supplier = this.context.movementSupplier;
    if (!supplier || typeof supplier !== 'object') return;
    let surcharge: unknown;
    try {
      surcharge = await this.prompts.show({
        message: this.t('STOCK.NEW_MOVEMENT.SUPPLIER_ORDER_PROMPT_MESSAGE'),
        label: this.t('STOCK.NEW_MOVEMENT.SURCHARGE_PERC'),
        type: 'number',
        title: this.t('STOCK.NEW_MOVEMENT.SUPPLIER_ORDER_PROMPT_TITLE'),
      });
    } catch {
      return;
    }
    // Proposes a number from the stored progressive without using it up; the preference moves on
    // only after a complete save. The proposal is also kept apart, so saving can compare it with
    // what the user left in the field.
    const proposed = proposedSupplierOrder(this.configuration.getPreference(PROGRESSIVE_KEY));
    this.context.defaultSupplierOrder = proposed;
    this.context.supplierOrder = proposed;
    this.context.movementCause = findCauseByValue('supplier_order') ?? null;
    this.context.sourceLocationId = SUPPLIER_ORDERS_LOCATION_ID;
    // The prompt's answer may be text: 10 typed as text becomes 10, an empty text becomes 0, and
    // anything that gives NaN is treated as no surcharge.
    const percent = Number(surcharge);
    this.movementsToSend = supplierOrderRows(this.entries, supplier.id, Number.isFinite(percent) ? percent : 0, this.stockMaps).map(
      ({ entry, quantity, price }) => ({
        _entry: entry,
        quantity,
        price,
        perc_discount: null,
        sku: entry.sku,
        unit: entry.unit,
      }),
    );
    this.changes.markForCheck();
  }

  /**
   * Copies the expected quantity into each row that has one, so an expected 10 is booked as 10
   * delivered. Rows added by hand have none and keep what was typed. A dismissed confirmation
   * counts as a no.
   */
  async selectAllGoods(): Promise<void> {
    if (!(await this.confirms.show('STOCK.NEW_MOVEMENT.ALL_GOODS_DELIVERY_CONFIRM').catch(() => false))) return;
    for (const row of this.movementsToSend) if (typeof row._oldQuantity === 'number') row.quantity = row._oldQuantity;
  }

  async save(): Promise<void> {
    // Blank rows go before validation, so the spare row at the end does not block the save. If
    // nothing is left, one fresh row is shown and the save ends.
    this.movementsToSend = this.movementsToSend.filter((row) => !this.isEmpty(row));
    if (this.movementsToSend.length === 0) {
      this.addNewMovement();
      return;
    }
    const user = this.session.getSession();
    let payloads: ReturnType<typeof createLegacyMovements>;
    try {
      // Checks and converts all rows before anything is sent, so an invalid one stops the save
      // with no movement posted. Known error codes have their own message; any other error gets
      // the general one.
      payloads = createLegacyMovements(this.context, this.movementsToSend, user ?? null);
    } catch (error) {
      await this.alerts
        .show(this.t(isStockMovementErrorCode(error) ? `STOCK.NEW_MOVEMENT.ERRORS.${error}` : 'STOCK.NEW_MOVEMENT.UNEXPECTED_ERROR'))
        .catch(() => undefined);
      return;
    }
    // Asked only once the payloads are valid. Declining keeps the rows for further editing.
    if (!(await this.confirms.show('STOCK.NEW_MOVEMENT.WANT_TO_SAVE').catch(() => false))) return;
    // The code below relies on the $sent mark on these same row objects, so the payloads must keep
    // pointing to the rows on screen and not to copies.
    const sent = await sendLegacyMovements(payloads, {
      post: (payload) => this.rest.post('stock_movements', payload),
      broadcast: (name, ...args) => this.rootScope.broadcast(name, ...args),
      translate: this.t,
      wait: (message, work) => this.waits.show({ message, promise: work }),
    });
    // If one of three rows is not marked, that one stays and the next save sends it alone, without
    // booking the other two again.
    this.movementsToSend = this.movementsToSend.filter((row) => !row.$sent);
    const sentPayloads = payloads.filter(({ row }) => row.$sent);
    // Only movements that were really sent take part in the cost update. It is not awaited, so the
    // screen goes on without it.
    void this.saveService.updateItemsCost(sentPayloads.map(({ payload }, rowIndex) => ({ rowIndex, payload, rowValue: null as never })));
    this.changes.markForCheck();
    if (this.movementsToSend.length > 0) {
      await this.alerts.show(this.t('STOCK.NEW_MOVEMENT.ERROR_IN_SAVE')).catch(() => undefined);
      return;
    }
    // Reached only when no row is left over, so a partly failed save does not advance the order
    // number. Undefined means the stored progressive stays as it is.
    const next = nextSupplierOrderProgressive(this.context.defaultSupplierOrder, this.context.supplierOrder);
    if (next !== undefined) this.configuration.setShopPreference(PROGRESSIVE_KEY, String(next));
    // When an adjustment is needed the method stops here and stays on the screen, where the user
    // reviews the new rows and saves again.
    if (this.context.newMovementMode === 'goods_delivery' && this.startAdjustment(sent)) return;
    await this.router.go(MOVEMENTS_STATE);
  }

  /** What the delivery did not bring, or brought beyond the order, is booked on the orders' location. */
  private startAdjustment(sent: LegacyMovementRow[]): boolean {
    // Each new quantity is delivered minus expected: 8 of 10 gives -2, 12 of 10 gives 2, and an
    // exact delivery gives no row. The rows are new objects without $sent and _oldQuantity, so the
    // next save treats them as unsent.
    const rows = sent
      .filter((row) => (row.quantity ?? 0) !== (row._oldQuantity ?? 0))
      .map(({ _entry, price, perc_discount, $checked, sku, unit, quantity, _oldQuantity }) => ({
        _entry,
        price,
        perc_discount,
        $checked,
        sku,
        unit,
        quantity: (quantity ?? 0) - (_oldQuantity ?? 0),
      }));
    if (rows.length === 0) return false;
    this.movementsToSend = rows;
    this.context.movementCause = findCauseByValue('positive_adjustment') ?? null;
    // The changed mode keeps the following save from starting another adjustment, so it ends at
    // the movements list.
    this.context.newMovementMode = 'goods_delivery_adjustment';
    this.context.sourceLocationId = SUPPLIER_ORDERS_LOCATION_ID;
    this.context.targetLocationId = null;
    this.changes.markForCheck();
    return true;
  }

  /**
   * Asks before leaving if any row has content, whether it was typed or came with the given
   * movements; a dismissed question counts as staying.
   */
  async goBack(): Promise<void> {
    if (
      this.movementsToSend.some((row) => !this.isEmpty(row)) &&
      !(await this.confirms.show('STOCK.NEW_MOVEMENT.WARNING_MOVEMENTS_NOT_SAVED').catch(() => false))
    )
      return;
    await this.router.go(MOVEMENTS_STATE);
  }
}
