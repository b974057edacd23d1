/*
 * Lets the operator move catalog items between two tables, with search fields, sortable columns
 * and paging on scroll. The lists live in PromotionsDataService: a move or a search changes
 * `utils.lists`, `emit` publishes it, and the `status` subscription rebuilds both tables. Each
 * table keeps its full rows in a plain array and the part on screen in a signal, which scrolling
 * extends. Prices and quantities typed into a row go to the lists without that rebuild.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { categoryIdOf, channelIdOf, itemRow, nextPageEnd, promotedPrice, ROWS_PAGE, supplierIdOf, type PromotionItemRow } from './promotion-items-lists';
import { PromotionsDataService } from './promotions-data.service';

type Named = { id?: number | string; name?: string | null };
/**
 * These names key the search texts, the timers and the datalist ids, so a new field also needs a
 * branch in `choicesOf` and `applySearch`.
 */
type SearchField = 'search' | 'supplier' | 'brand' | 'category' | 'channel';

const SEARCH_DELAY_MS = 1000;
const PAGE_DELAY_MS = 300;
/**
 * Distance from the end of the scroll box, in pixels, below which the next rows are fetched.
 */
const NEAR_BOTTOM_PX = 50;

/** The two tables of one editor section: the items still available on the left, the chosen ones on the right. */
@Component({
  selector: 'app-promotions-items',
  imports: [AmountInputDirective, FormsModule, TranslatePipe, VornaCurrencyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="promotion-items" [attr.data-testid]="'promotion-items-' + section()">
      <section class="half">
        <div class="search-form">
          @for (field of fields; track field.name) {
            <label>
              {{ field.label | translate }}
              <input
                [attr.data-testid]="'promotion-search-' + field.name"
                [attr.list]="field.name === 'search' ? null : 'promotion-choices-' + field.name"
                [ngModel]="search[field.name]"
                (ngModelChange)="typed(field.name, $event)"
              />
              <button type="button" class="clear" (click)="typed(field.name, '')"><span class="material-symbols-outlined">close</span></button>
              @if (field.name !== 'search') {
                <datalist [id]="'promotion-choices-' + field.name">
                  @for (choice of choicesOf(field.name); track choice) {
                    <option [value]="choice"></option>
                  }
                </datalist>
              }
            </label>
          }
        </div>
        <button type="button" data-testid="promotion-add-all" (click)="addAll()">
          {{ ('PROMOTIONS.DETAILS.ADD_ALL' | translate).toUpperCase() }}<span class="material-symbols-outlined">arrow_forward</span>
        </button>
        <div class="table-box" data-testid="promotion-available" (scroll)="scrolled($event, 'available')">
          <table>
            <thead>
              <tr>
                <th (click)="sort('available', 'sku')">{{ 'PROMOTIONS.DETAILS.SKU' | translate }}</th>
                <th (click)="sort('available', 'name')">{{ 'PROMOTIONS.DETAILS.NAME' | translate }}</th>
                <th (click)="sort('available', 'cost')">{{ 'PROMOTIONS.DETAILS.COST' | translate }}</th>
                <th (click)="sort('available', 'price')">{{ 'PROMOTIONS.DETAILS.PRICE' | translate }}</th>
                <th class="action"></th>
              </tr>
            </thead>
            <tbody>
              @for (row of available(); track row.sku + row.id) {
                <tr data-testid="promotion-available-row">
                  <td>{{ row.sku }}</td>
                  <td>{{ row.name }}</td>
                  <td>{{ row.cost ? '(' + (row.cost | vornaCurrency) + ')' : '' }}</td>
                  <td>{{ row.price | vornaCurrency }}</td>
                  <td class="action">
                    <button type="button" data-testid="promotion-add-row" (click)="addRow(row)"><span class="material-symbols-outlined">add</span></button>
                  </td>
                </tr>
              }
            </tbody>
          </table>
        </div>
      </section>
      <section class="half">
        <button type="button" data-testid="promotion-remove-all" (click)="removeAll()">
          <span class="material-symbols-outlined">arrow_back</span>{{ ('PROMOTIONS.DETAILS.REMOVE_ALL' | translate).toUpperCase() }}
        </button>
        <div class="table-box" data-testid="promotion-chosen" (scroll)="scrolled($event, 'chosen')">
          <table>
            <thead>
              <tr>
                <th (click)="sort('chosen', 'sku')">{{ 'PROMOTIONS.DETAILS.SKU' | translate }}</th>
                <th (click)="sort('chosen', 'name')">{{ 'PROMOTIONS.DETAILS.NAME' | translate }}</th>
                @if (section() === 'items') {
                  <th (click)="sort('chosen', 'cost')">{{ 'PROMOTIONS.DETAILS.COST' | translate }}</th>
                  <th (click)="sort('chosen', 'price')">{{ 'PROMOTIONS.DETAILS.PRICE' | translate }}</th>
                  <th>{{ 'PROMOTIONS.DETAILS.DISCOUNTED_PRICE' | translate }}</th>
                } @else {
                  <th>{{ 'PROMOTIONS.DETAILS.QUANTITY' | translate }}</th>
                }
                <th class="action"></th>
              </tr>
            </thead>
            <tbody>
              @for (row of chosen(); track row.sku + row.id) {
                <tr data-testid="promotion-chosen-row">
                  <td>{{ row.sku }}</td>
                  <td>{{ row.name }}</td>
                  @if (section() === 'items') {
                    <td>{{ row.cost ? '(' + (row.cost | vornaCurrency) + ')' : '' }}</td>
                    <td>{{ row.price | vornaCurrency }}</td>
                    <td class="promoted">
                      @if (type() === 'discount_fix') {
                        <input vornaAmount min="0" data-testid="promotion-discounted-price" [ngModel]="priceOf(row)" (ngModelChange)="setPrice(row, $event)" />
                      } @else {
                        {{ priceOf(row) | vornaCurrency }}
                      }
                    </td>
                  } @else {
                    <td>
                      <input
                        vornaAmount="quantity"
                        min="0"
                        data-testid="promotion-quantity"
                        [ngModel]="row.quantity"
                        (ngModelChange)="setQuantity(row, $event)"
                      />
                    </td>
                  }
                  <td class="action">
                    <button type="button" data-testid="promotion-remove-row" (click)="removeRow(row)"
                      ><span class="material-symbols-outlined">remove</span></button
                    >
                  </td>
                </tr>
              }
            </tbody>
          </table>
          @if (loading()) {
            <p class="loading">…</p>
          }
        </div>
      </section>
    </div>
  `,
  styles: `
    .promotion-items {
      display: flex;
      gap: 12px;
      height: calc(100vh - 200px);
    }
    .half {
      flex: 1 1 50%;
      display: flex;
      flex-direction: column;
      gap: 8px;
      min-width: 0;
    }
    .search-form {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 6px;
      label {
        display: flex;
        flex-direction: column;
        position: relative;
      }
      .clear {
        position: absolute;
        right: 0;
        bottom: 0;
        border: 0;
        background: none;
      }
    }
    .table-box {
      flex: 1 1 auto;
      overflow-y: auto;
      min-height: 0;
    }
    table {
      width: 100%;
      border-collapse: collapse;
    }
    th {
      position: sticky;
      top: 0;
      background: var(--mat-sys-surface, #fff);
      cursor: pointer;
      text-align: left;
    }
    .action {
      position: sticky;
      right: 0;
      background: var(--mat-sys-surface, #fff);
    }
    .promoted {
      color: #2e7d32;
    }
    td input {
      width: 90px;
    }
  `,
})
export class PromotionsItemsComponent implements OnInit {
  /**
   * Has to stay above the signals below, whose first values are read from it while the fields are
   * initialised.
   */
  private readonly utils = inject(PromotionsDataService);
  private readonly destroyRef = inject(DestroyRef);
  readonly suppliers = input<Named[]>([]);
  readonly categories = input<Named[]>([]);
  readonly channels = input<Named[]>([]);
  readonly formDetailsMarkAsDirty = output<void>();

  protected readonly fields: ReadonlyArray<{ name: SearchField; label: string }> = [
    { name: 'search', label: 'PROMOTIONS.DETAILS.SEARCH' },
    { name: 'supplier', label: 'PROMOTIONS.DETAILS.SUPPLIER' },
    { name: 'brand', label: 'PROMOTIONS.DETAILS.BRAND' },
    { name: 'category', label: 'PROMOTIONS.DETAILS.CATEGORY' },
    { name: 'channel', label: 'PROMOTIONS.DETAILS.CHANNEL' },
  ];
  /**
   * What the inputs show right now, updated at each keystroke.
   */
  protected readonly search: Record<SearchField, string> = { search: '', supplier: '', brand: '', category: '', channel: '' };
  /**
   * What was last applied to the lists; `typed` compares against it to skip a search that would
   * change nothing.
   */
  private readonly taken: Record<SearchField, string> = { search: '', supplier: '', brand: '', category: '', channel: '' };
  /**
   * One timer for each field, so typing in one does not cancel a search still waiting in another.
   */
  private readonly timers = new Map<SearchField, ReturnType<typeof setTimeout>>();
  /**
   * The complete rows behind each table. They are not signals because the template draws the
   * shorter `available` and `chosen`.
   */
  private availableRows: PromotionItemRow[] = [];
  private chosenRows: PromotionItemRow[] = [];
  protected readonly available = signal<PromotionItemRow[]>([]);
  protected readonly chosen = signal<PromotionItemRow[]>([]);
  protected readonly loading = signal(false);
  protected readonly section = signal(this.utils.currentSection);
  protected readonly type = signal(this.utils.$promotion_type.value);
  /**
   * A signal, like `type`, so that the prices worked out in the template are refreshed when it
   * changes.
   */
  private readonly percentage = signal(this.utils.$perc_discount.value);
  /**
   * Kept by table, so that loading more rows in one does not hold up the other.
   */
  private readonly pending = { available: false, chosen: false };

  ngOnInit(): void {
    // The three sources are BehaviorSubjects, so each callback runs once on subscribing and the
    // tables are filled without waiting for a change.
    const subscriptions = [
      this.utils.status.subscribe(() => {
        // Set with the rows, as the section decides whether the right table shows prices or
        // quantities.
        this.section.set(this.utils.currentSection);
        const { available, chosen } = this.utils.lists.shown();
        // The rows are made afresh at each snapshot, so the order and the paging of both tables
        // start over.
        this.availableRows = available.map(itemRow);
        this.chosenRows = chosen.map(itemRow);
        // Drawing just the first page keeps a large catalog from filling the DOM; `scrolled` adds
        // the rest.
        this.available.set(this.availableRows.slice(0, ROWS_PAGE));
        this.chosen.set(this.chosenRows.slice(0, ROWS_PAGE));
        this.formDetailsMarkAsDirty.emit();
      }),
      this.utils.$promotion_type.subscribe((type) => this.type.set(type)),
      this.utils.$perc_discount.subscribe((value) => this.percentage.set(Number(value) || 0)),
    ];
    this.destroyRef.onDestroy(() => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      // A search still waiting would otherwise filter the shared lists after this component is
      // gone, as the service lives on.
      for (const timer of this.timers.values()) clearTimeout(timer);
    });
  }

  protected choicesOf(field: SearchField): string[] {
    // A missing name becomes an empty text, so the template receives strings alone.
    if (field === 'supplier') return this.suppliers().map((entry) => String(entry.name ?? ''));
    if (field === 'category') return this.categories().map((entry) => String(entry.name ?? ''));
    if (field === 'channel') return this.channels().map((entry) => String(entry.name ?? ''));
    // Reached for the brand; the free search field has no datalist in the template and does not
    // ask for choices.
    return this.utils.brands;
  }

  /** A field's value counts once it has rested for a second and differs from the one taken before. */
  protected typed(field: SearchField, value: string): void {
    // Stored at once so that the input keeps the typed text, while the filtering waits.
    this.search[field] = value ?? '';
    // Restarts the wait. With 'pa' typed and 'pane' 400 ms later, the first timer is dropped and
    // one search for 'pane' runs a second after the last change.
    clearTimeout(this.timers.get(field));
    this.timers.set(
      field,
      setTimeout(() => {
        // Read when the timer fires; text typed and then put back within the wait equals `taken`
        // and ends here.
        const text = this.search[field];
        if (text === this.taken[field]) return;
        // Recorded before applying, so the next timer compares with this text.
        this.taken[field] = text;
        this.applySearch(field, text);
      }, SEARCH_DELAY_MS),
    );
  }

  /**
   * The operator types or picks names, while supplier, category and channel are filtered by id, so
   * those three are looked up first. The brand has no id and is passed as text.
   */
  private applySearch(field: SearchField, text: string): void {
    const lists = this.utils.lists;
    if (field === 'search') lists.setSearchText(text);
    else if (field === 'supplier') lists.setFilter({ supplierId: supplierIdOf(text, this.suppliers() as never) });
    else if (field === 'brand') lists.setFilter({ brand: text });
    else if (field === 'category') lists.setFilter({ categoryId: categoryIdOf(text, this.categories() as never) });
    else lists.setFilter({ channel: channelIdOf(text, this.channels()) });
    // Needed for the tables to change: the filter calls alter the lists, and the rows are reread
    // when `status` emits.
    this.utils.emit();
  }

  protected scrolled(event: Event, table: 'available' | 'chosen'): void {
    const box = event.target as HTMLElement;
    // The sum is the height still hidden below. With a content of 2000, a box of 500 and a
    // scrollTop of 1460 it is 40, so rows are added; at 1400 it is 100 and nothing happens. A
    // table already waiting is left alone, since scrolling fires many events.
    if (box.scrollHeight - box.scrollTop - box.clientHeight >= NEAR_BOTTOM_PX || this.pending[table]) return;
    const all = table === 'available' ? this.availableRows : this.chosenRows;
    const shown = table === 'available' ? this.available : this.chosen;
    // Everything is on screen already, so neither a timer nor the loading mark is started.
    if (shown().length >= all.length) return;
    this.pending[table] = true;
    this.loading.set(true);
    setTimeout(() => {
      this.pending[table] = false;
      // Both tables share one loading mark, so it stays while the other one is still waiting.
      this.loading.set(this.pending.available || this.pending.chosen);
      // Cuts a longer piece from the start of the full array instead of appending, so no row can
      // appear twice.
      shown.set(all.slice(0, nextPageEnd(shown().length, all.length)));
    }, PAGE_DELAY_MS);
  }

  protected sort(table: 'available' | 'chosen', column: keyof PromotionItemRow): void {
    const shown = table === 'available' ? this.available : this.chosen;
    // Ascending order. Numbers are subtracted, so 2 comes before 10; compared as text, '10' would
    // come first. Other values are compared as text by the rules of the locale.
    const compare = (first: PromotionItemRow, second: PromotionItemRow) =>
      typeof first[column] === 'number' ? Number(first[column]) - Number(second[column]) : String(first[column]).localeCompare(String(second[column]));
    // Sorts a copy, because Array.sort works in place and a signal given the same array would see
    // no change.
    shown.set([...shown()].sort(compare));
  }

  protected priceOf(row: PromotionItemRow): number {
    // Looks the item up by SKU in the lists instead of using the row. Reading both signals here
    // ties the displayed price to the type and the percentage.
    return promotedPrice(this.utils.lists.itemsBySku.get(row.sku), this.type(), this.percentage());
  }

  protected setPrice(row: PromotionItemRow, value: unknown): void {
    // An emptied price counts as 0. The check covers undefined as well, which Number would turn
    // into NaN. `status` does not emit, so the tables keep their rows and scroll position during
    // typing.
    this.utils.lists.updateDiscountPrice(row.sku, value === '' || value === null || value === undefined ? 0 : Number(value));
  }

  protected setQuantity(row: PromotionItemRow, value: unknown): void {
    // An emptied quantity is passed as null, unlike a price, so the lists can tell it from a typed
    // 0. Here too the rows are not rebuilt.
    this.utils.lists.updateQuantity(row.sku, value === '' || value === null || value === undefined ? null : Number(value));
  }

  protected addRow(row: PromotionItemRow): void {
    // The SKU is enough to identify the item; the row itself is not moved by hand, since the emit
    // below makes both tables reread the lists.
    this.utils.lists.addRow(row.sku);
    this.utils.emit();
  }

  protected removeRow(row: PromotionItemRow): void {
    // Works as `addRow` does in the other direction, and needs the emit for the same reason.
    this.utils.lists.removeRow(row.sku);
    this.utils.emit();
  }

  protected addAll(): void {
    // No rows are passed: the lists decide which items to add, whatever number of rows has been
    // scrolled into view.
    this.utils.lists.addAll();
    this.utils.emit();
  }

  protected removeAll(): void {
    // Also left to the lists, so chosen items beyond the rows on screen are not overlooked here.
    this.utils.lists.removeAll();
    this.utils.emit();
  }
}
