/*
 * Renders a client grid of three fixed batches whose rows expand to show their movements, and
 * offers a global object for searching, sorting, reloading and selecting from a browser test. The
 * grid is rendered only after the session check succeeds. Its ready event then prepares the detail
 * parameters and emits the rows, in that order. Openings and closings are added to a log shown on
 * the page.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { SessionManagerService } from '../../core/session-manager.service';
import type { DetailCellRendererParams } from '../detail-rows';
import { GridClientSideComponent } from '../grid-client-side.component';
import type { GridTableData } from '../grid-table-data';
import gridTexts from '../../l10n/it/grid.json';

type Row = Record<string, unknown>;

/** Stock movement batches, each with the movements it groups. */
const BATCHES: Row[] = [
  {
    __batch_id: 'b1',
    name: 'Carico fornitore',
    date: '2026-12-01',
    movements: [
      { item_name: 'Acqua', quantity: 24, price: 0.5 },
      { item_name: 'Caffè', quantity: 10, price: 4 },
    ],
  },
  { __batch_id: 'b2', name: 'Inventario', date: '2026-12-05', movements: [{ item_name: 'Zucchero', quantity: 3, price: 1.2 }] },
  { __batch_id: 'b3', name: 'Scarico rotture', date: '2026-12-09', movements: [] },
];

/** A client grid of stock movement batches whose rows open a detail of their movements. */
@Component({
  selector: 'app-grid-detail-harness',
  imports: [GridClientSideComponent],
  template: `
    <p data-testid="status">{{ status() }}</p>
    <pre data-testid="opened">{{ opened().join(',') }}</pre>
    @if (status() === 'ready') {
      <section class="harness-detail">
        <app-grid-client-side
          #grid
          feature="stock_movements"
          idField="__batch_id"
          [tableData]="table"
          [masterDetail]="true"
          [detailCellRendererParams]="detailParams"
          (gridReadyEmitter)="gridReady()"
          (rowGroupOpened)="noteOpened($event.data, $event.expanded)"
        />
      </section>
    }
  `,
  styles: [
    `
      .harness-detail {
        height: 500px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridDetailHarnessComponent implements OnInit {
  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  protected readonly status = signal('starting');
  protected readonly opened = signal<string[]>([]);
  /**
   * Starts empty and is filled when the grid reports ready, or again on reload.
   */
  private readonly rows = new BehaviorSubject<Row[]>([]);
  protected readonly table: GridTableData = {
    rowData$: this.rows,
    dataType: { name: '', date: '' },
    headersTranslate: { name: 'Causale', date: 'Data' },
  };
  protected detailParams: DetailCellRendererParams = {};
  /**
   * Columns of the nested grid. The row_amount column has no stored value: it is quantity times
   * price, so 24 pieces at 0.5 give 12, shown as "12.00". Price is read from the movement though
   * it is not a column here.
   */
  private readonly detailTable: GridTableData = {
    dataType: { item_name: '', quantity: 0, row_amount: 0 },
    headersTranslate: { item_name: 'Articolo', quantity: 'Quantità' },
    columnsValueGetter: { row_amount: (params) => Number(params.data?.['quantity']) * Number(params.data?.['price']) },
    columnsFormatter: { row_amount: (params) => Number(params.value).toFixed(2) },
  };

  private readonly translate = inject(TranslateService);
  private readonly sessions = inject(SessionManagerService);

  ngOnInit(): void {
    this.translate.setTranslation('it', gridTexts as never, true);
    this.translate.use('it');
    // Set before the session check, so the object exists even when the page ends up signed out.
    // Until the grid is rendered its calls do nothing, and the selected count is 0.
    (globalThis as { vornaGridDetailHarness?: unknown }).vornaGridDetailHarness = {
      search: (text: string) => this.grid()?.onFilterTextBoxChanged(text),
      // The default state clears the sort of the other columns, so each call leaves a single
      // sorted column.
      sort: (colId: string, sort: 'asc' | 'desc') => this.grid()?.gridApi?.applyColumnState({ state: [{ colId, sort }], defaultState: { sort: null } }),
      // Emits new row objects with the same batch ids, as a fresh load of unchanged data would.
      // The copies are shallow: the movements arrays are still the constant's own.
      reload: () => this.rows.next(BATCHES.map((batch) => ({ ...batch }))),
      selected: () => this.grid()?.getSelectedCount() ?? 0,
      selectAll: () => this.grid()?.toggleAll(),
    };
    void this.resume();
  }

  protected noteOpened(data: unknown, expanded: boolean): void {
    // Adds to the log in the order of events: opening and then closing the first batch reads
    // "+b1,-b1".
    this.opened.update((list) => [...list, (expanded ? '+' : '-') + String((data as Row)['__batch_id'])]);
  }

  protected gridReady(): void {
    // The grid itself raises this event, so the view query has a value by now. The detail columns
    // are built by that instance, which is why they cannot be set in a field initializer.
    const grid = this.grid()!;
    this.detailParams = {
      detailGridOptions: { columnDefs: grid.buildDetailColumnDefs(this.detailTable, { flex: 1, minWidth: 80 }) },
      // A batch without a movements field is given an empty list, the same as batch b3, whose list
      // is already empty.
      getDetailRowData: (params) => params.successCallback((params.data['movements'] as Row[]) ?? []),
    };
    this.rows.next(BATCHES.map((batch) => ({ ...batch })));
  }

  /** The harness works with the session of a user signed in on this page before. */
  private async resume(): Promise<void> {
    try {
      await this.sessions.isLoggedIn();
      this.status.set('ready');
    } catch {
      // A rejected session check ends here, and the grid is never rendered.
      this.status.set('signed out');
    }
  }
}
