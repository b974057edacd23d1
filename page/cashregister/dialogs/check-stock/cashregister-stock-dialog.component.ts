/*
 * Searches the stock of an article from a form handed in by the opener and lists the answer in a
 * virtual scrolling table. The form's optional `url` control selects the mode, "I" for the chain's
 * own stock or "E" for the outside service, and with it the visible fields, the request and the
 * columns. A search reads mode and values, builds a query with the helpers of `stock-texts`, and
 * puts the outcome into signals that the template reads. The helpers also decide whether the
 * search button is enabled and how the details and quantity cells read.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal, type AfterViewInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, startWith } from 'rxjs';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import type { MagicFormGroup } from '../../../ui/forms/magic-form.model';
import { canSearchStock, stockQuery, stockResults, stockRowDetailsText, stockRowQuantityText, type StockMode, type StockRow } from './stock-texts';

/**
 * The opener creates the form and may fill it beforehand; with `searchOnInit` the first search
 * then starts without a click. A form without a `url` control stays in internal mode and shows no
 * mode choice.
 */
export interface CashregisterStockDialogData {
  form: MagicFormGroup;
  searchOnInit?: boolean;
  title?: string;
}

const TAG = '[ CashregisterStockDialog ]';
/**
 * This is the order on screen. The names double as form control names and, in upper case, as the
 * ends of translation keys, so a new field needs both.
 */
const FIELDS = ['shop_id', 'sku', 'barcode', 'code', 'name'] as const;

/** The last filled field of a query, in the order shop, SKU, code, name, barcode. */
const searchedValue = (values: Record<string, unknown>): string =>
  ['shop_id', 'sku', 'code', 'name', 'barcode'].reduce((found, key) => (values[key] ? String(values[key]) : found), '');

/** The stock of an article in the shop's chain or in an outside stock service; shows results only. */
@Component({
  selector: 'app-cashregister-stock',
  imports: [
    ReactiveFormsModule,
    ScrollingModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatRadioModule,
    TranslatePipe,
    DialogToolbarComponent,
  ],
  template: `
    <vorna-dialog-toolbar title="DIALOG.CHECK_STOCK.TITLE" [hideConfirm]="true" [customActions]="actions" />
    <form class="check-stock-form" [formGroup]="form" (ngSubmit)="search()">
      @if (form.get('url')) {
        <mat-radio-group formControlName="url" data-testid="check-stock-mode">
          <mat-radio-button value="I">{{ 'CASHREGISTER.CHECK_STOCK.INTERNAL' | translate }}</mat-radio-button>
          <mat-radio-button value="E">{{ 'CASHREGISTER.CHECK_STOCK.EXTERNAL' | translate }}</mat-radio-button>
        </mat-radio-group>
      }
      @for (field of fields; track field) {
        @if (shown(field)) {
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.CHECK_STOCK.' + field.toUpperCase() | translate }}</mat-label>
            <input matInput [formControlName]="field" [attr.data-testid]="'check-stock-' + field" (keydown.enter)="search(); $event.preventDefault()" />
          </mat-form-field>
        }
      }
    </form>
    <div class="check-stock-results">
      @if (searching()) {
        <mat-spinner diameter="40" />
      } @else if (searched() && rows().length) {
        <div class="check-stock-row check-stock-head">
          @for (column of columns(); track column) {
            <span>{{ 'CASHREGISTER.CHECK_STOCK.COLUMNS.' + column.toUpperCase() | translate }}</span>
          }
        </div>
        <cdk-virtual-scroll-viewport itemSize="48" minBufferPx="240" maxBufferPx="480" class="check-stock-viewport" [style.height.px]="viewportHeight()">
          <div *cdkVirtualFor="let row of rows()" class="check-stock-row" data-testid="check-stock-row">
            @for (column of columns(); track column) {
              <span [class.check-stock-mark]="column === 'barcode' || column === 'stock_quantity'" [attr.data-testid]="'check-stock-' + column">{{
                cell(row, column)
              }}</span>
            }
          </div>
        </cdk-virtual-scroll-viewport>
      } @else if (searched() && searchedText()) {
        <p data-testid="check-stock-message">{{ error() ? errorText() : ('CASHREGISTER.CHECK_STOCK.NOTHING_FOUND' | translate) }}</p>
      }
    </div>
  `,
  styles: [
    `
      .check-stock-form {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        padding: 8px 16px;
      }
      .check-stock-results {
        padding: 0 16px 16px;
      }
      .check-stock-row {
        display: flex;
        height: 48px;
        align-items: center;
        gap: 8px;
      }
      .check-stock-row > span {
        flex: 1;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .check-stock-head {
        position: sticky;
        top: 0;
        font-weight: 600;
      }
      .check-stock-mark {
        font-weight: 600;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashregisterStockDialogComponent implements AfterViewInit {
  private readonly data = inject<CashregisterStockDialogData>(MAT_DIALOG_DATA);
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly translate = inject(TranslateService);
  /**
   * The opener's own form group, not a copy, so whatever is typed here is also visible to the
   * opener. It must be initialized before `mode` and `values`, which read it in their own
   * initializers.
   */
  protected readonly form = this.data.form;
  protected readonly fields = FIELDS;
  protected readonly searching = signal(false);
  protected readonly searched = signal(false);
  protected readonly error = signal(false);
  protected readonly errorText = signal('');
  /**
   * Set after an answered search; the template shows its message paragraph only while this is not
   * empty.
   */
  protected readonly searchedText = signal('');
  protected readonly rows = signal<StockRow[]>([]);
  /**
   * Taken from each answer rather than fixed, since the columns depend on the mode that was
   * searched.
   */
  protected readonly columns = signal<string[]>([]);
  /**
   * Anything other than "E" counts as "I". Without a `url` control the form's own changes stand in
   * as the source and always map to "I". `startWith` emits at once, which `requireSync` demands;
   * without it creating the signal would throw.
   */
  private readonly mode = toSignal(
    (this.form.get('url')?.valueChanges ?? this.form.valueChanges.pipe(map(() => 'I'))).pipe(
      map((value) => (value === 'E' ? 'E' : 'I') as StockMode),
      startWith((this.form.get('url')?.value === 'E' ? 'E' : 'I') as StockMode),
    ),
    { requireSync: true },
  );
  /**
   * Mirrors the form as a signal so that the button's check follows the typing. The starting value
   * is needed for `requireSync` here too.
   */
  private readonly values = toSignal(this.form.valueChanges.pipe(startWith(this.form.value)), { requireSync: true });
  /**
   * Becomes true on the first change of the form, a change of mode included, and is not reset.
   */
  private edited = false;
  protected readonly actions = [
    {
      name: 'DIALOG.CHECK_STOCK.ACTION.SEARCH',
      isIt: () => true,
      // A prefilled form leaves the button disabled until something is changed, even if its values
      // could be searched. The search started by `searchOnInit` does not pass this check.
      isDisable: () => !this.edited || !canSearchStock(this.values() as Record<string, unknown>),
      click: () => void this.search(),
    },
  ];

  constructor() {
    this.form.valueChanges.subscribe(() => (this.edited = true));
    // A new mode hides the table until the next search.
    this.form.get('url')?.valueChanges.subscribe(() => this.searched.set(false));
  }

  ngAfterViewInit(): void {
    if (this.data.searchOnInit) void this.search();
  }

  /**
   * The shop field belongs to the external mode and the code field to the internal one; SKU,
   * barcode and name show in both.
   */
  protected shown(field: (typeof FIELDS)[number]): boolean {
    if (field === 'shop_id') return !!this.form.get('url') && this.mode() !== 'I';
    if (field === 'code') return this.mode() !== 'E';
    return true;
  }

  protected viewportHeight(): number {
    // At 48 px a row, as in the styles and the viewport's `itemSize`, 3 rows need 144 and get the
    // minimum of 200, 6 rows get 288, and 10 rows would need 480 but stop at 350. Change the row
    // height in all three places together.
    return Math.min(350, Math.max(200, this.rows().length * 48));
  }

  protected cell(row: StockRow, column: string): string {
    if (column === 'details') return stockRowDetailsText(row);
    if (column === 'stock_quantity') {
      const quantity = stockRowQuantityText(row);
      // The quantity helper gives nothing, a ready text or a translation key; only the key goes
      // through the translator.
      return !quantity ? '' : 'text' in quantity ? quantity.text : this.translate.instant(quantity.key);
    }
    const value = row[column];
    // Tests for null and undefined rather than falsiness, so a 0 is still printed.
    return value === undefined || value === null ? '' : String(value);
  }

  async search(): Promise<void> {
    // Mode and values are read before the first await, so the request, the columns and the
    // searched text all belong to the same state of the form, even if the operator types on
    // meanwhile.
    const mode = this.mode();
    // `getRawValue` also includes disabled controls, which `form.value` leaves out.
    const values = this.form.getRawValue() as Record<string, unknown>;
    this.searching.set(true);
    this.error.set(false);
    try {
      const query = stockQuery(values);
      if (query) {
        // Empties the table before the request, so rows of an earlier search do not remain if this
        // one fails.
        this.rows.set([]);
        const answer = mode === 'I' ? await this.rest.getList<StockRow[]>('chain/stock', query) : await this.external(query);
        // An answer that is not an array is treated as no results.
        const shown = stockResults(mode, Array.isArray(answer) ? answer : []);
        this.columns.set(shown.columns);
        this.rows.set(shown.rows);
        this.searchedText.set(searchedValue(values));
      }
    } catch (error) {
      this.logger.err(TAG, 'stock not read', error);
      this.error.set(true);
      // Prefers the message in the error's `data`, then the error's own message, then the error
      // itself as text.
      const data = (error as { data?: { message?: unknown } } | undefined)?.data;
      this.errorText.set(String(data?.message ?? (error as { message?: unknown })?.message ?? error));
    } finally {
      this.searched.set(true);
      this.searching.set(false);
    }
  }

  /**
   * The outside service gets the query as text parameters, without the stock location and without
   * null entries: a query of sku "A1", name null and stock_location_id 4 sends only sku=A1. The
   * address is a preference of the shop, read anew for each search.
   */
  private external(query: object): Promise<StockRow[]> {
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(query)) if (key !== 'stock_location_id' && value !== null) params[key] = String(value);
    const url = String(this.configuration.getPreference('cashregister.check_external_stock_url') ?? '');
    return this.rest.outsideGet<StockRow[]>(url, { query: params });
  }
}
