/*
 * Shows the suppliers grid and carries its edits, deletes and navigation to the cloud and the
 * router. One read fills `rows`, which the grid draws from, while `SuppliersList` keeps separate
 * stored copies. The grid changes its own rows first and then emits the event; the write goes
 * through `list`, and a refusal comes back through `showRow`. Supplier pages open in child states
 * inside the `ui-view` below, so the grid is only hidden meanwhile and keeps its rows.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { UIView } from '@uirouter/angular';
import { BehaviorSubject } from 'rxjs';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { exportFormatters } from '../../../common/export-formatters';
import { SupplierGridFields } from '../../grid/grid-field-lists';
import type { GridTableData } from '../../grid/grid-table-data';
import { GridRecordsList, type GridBulkEdit, type GridRecordsStates } from '../../grid/grid-records-list.base';
import type { GridListToolbarState, GridToolbarSpec } from '../../grid/grid-toolbar';
import { GridService } from '../../grid/grid.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';
import { SupplierModel, type Suppliers } from './supplier-form';
import { SupplierFormService } from './supplier-form.service';
import { SUPPLIER_COLUMN_LABELS } from './supplier-labels';
import {
  BULK_EDIT_DISABLED,
  bulkEditChanges,
  isSuppliersListState,
  SUPPLIER_DETAILS_STATE,
  SUPPLIER_NEW_STATE,
  SUPPLIERS_QUERY,
  SUPPLIERS_STATE,
  SuppliersList,
  suppliersToolbar,
} from './suppliers-list';

const TAG = '[ SuppliersShowcase ]';
type Row = Record<string, unknown>;

/** The shop's suppliers, read once from the cloud: search, filters, bulk edit, delete, import and export; a supplier page opens below. */
@Component({
  selector: 'suppliers-showcase',
  imports: [GridClientSideComponent, UIView],
  template: `
    <div class="suppliers-showcase" data-testid="suppliers-showcase" [hidden]="!gridPath()">
      <app-grid-client-side
        #grid
        feature="suppliers"
        [tableData]="tableData"
        [fixedButtons]="fixedButtons"
        [headerCheckboxSelection]="true"
        [exportFormatterOptions]="exportFormatter"
        (areRowsSelected)="selectionChanged($event)"
        (clickableButton)="crud($event)"
        (rowClicked)="rowClicked($event)"
        (updateChange)="updateItems($event)"
        (deleteChange)="deleteSuppliers($event)"
      />
    </div>
    <ui-view></ui-view>
  `,
  styles: [':host { display: block; height: 100%; } .suppliers-showcase { height: calc(100vh - 120px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuppliersShowcaseComponent extends GridRecordsList implements OnInit {
  protected readonly exportFeature = 'suppliers';
  protected readonly deleteQuestion = 'DIALOG.SUPPLIER_DELETE.TITLE';
  protected readonly addButton = 'add_new_supplier';
  protected readonly states: GridRecordsStates = { list: SUPPLIERS_STATE, moduleTitle: 'SUPPLIERS', clearButtonClears: true, toolbarBelowList: false };
  private readonly entities = inject(EntityManagerService);
  private readonly formService = inject(SupplierFormService);
  private readonly grids = inject(GridService);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Undefined until the view has been rendered, hence the optional calls wherever the grid is
   * used.
   */
  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  /**
   * Starts empty and replays its current value to late subscribers; `removeLater` takes an empty
   * array as a list not yet read.
   */
  private readonly rows = new BehaviorSubject<Row[]>([]);

  /**
   * The ports are arrow functions, so the grid is looked up when a write needs it and not while
   * the fields are being set, when there is no view yet.
   */
  readonly list = new SuppliersList({
    putOneOnline: (record) => this.entities.suppliers.putOneOnline(record as never) as Promise<Suppliers>,
    deleteOneOnline: (id) => this.entities.suppliers.deleteOneOnline(id as never),
    showRow: (record) => this.showRow(record),
    alert: (messageKey) => this.alerts.openDialog({ data: { messageLabel: messageKey } }),
    logError: (message, error) => this.logger.err(TAG, message, error),
  });

  /**
   * Takes `rows` as soon as the field is set, so it has to stay declared below it.
   */
  readonly tableData: GridTableData = {
    rowData$: this.rows,
    dataType: new SupplierGridFields(),
    headersTranslate: { ...SUPPLIER_COLUMN_LABELS },
    isCompact: true,
  };
  protected readonly exportFormatter = exportFormatters({
    t: (key) => String(this.translate.instant(key)),
    dateTime: (value) => VornaDatePipe.transform(value as DateInput, 'dd/MM/yyyy HH:mm'),
    currency: (value) => String(value),
  })['suppliersExportFormatter'];

  ngOnInit(): void {
    this.followListStates();
    // Not awaited, so the page shows while the read runs; `load` catches its own failure, which
    // leaves no rejected promise behind.
    void this.load();
    // A record announced on this subject becomes the stored copy, so a write refused later goes
    // back to that record and not to the one first loaded. `remember` ignores an undefined value
    // or one without an id.
    const flashes = this.grids.subjectsOf('suppliers')?.flash.subscribe((record) => this.list.remember(record as Suppliers | undefined));
    this.destroyRef.onDestroy(() => flashes?.unsubscribe());
  }

  /**
   * Only the last segment of the name counts: `app.new.suppliers` is the list,
   * `app.new.suppliers.details` is not.
   */
  protected isListState(name: string | undefined): boolean {
    return isSuppliersListState(name);
  }

  private async load(): Promise<void> {
    try {
      const records = (await this.entities.suppliers.fetchCollectionOnline({ ...SUPPLIERS_QUERY })) as Suppliers[];
      // The grid gets the clones that `load` returns. Were it given the stored objects, an edit in
      // place would overwrite the data a refused write must restore.
      this.rows.next(this.list.load(records) as Row[]);
    } catch (error) {
      this.logger.err(TAG, 'suppliers not read', error);
    }
  }

  /** The row goes once the grid holds it; the list may still be reading. */
  protected removeLater(id: unknown): void {
    if (id === null || id === undefined) return;
    // Clears the parameter so that the same id is not asked for again. It is declared dynamic, so
    // the state is not entered anew, and replacing the location adds no history entry.
    void this.router.go('.', { remove: null }, { location: 'replace' });
    const remove = () => this.grid()?.onRemoveSelected(id);
    if (this.grid()?.gridApi && this.rows.value.length) remove();
    else {
      // Reached when the grid or its rows are not ready; the subscription waits for the first
      // array that is not empty.
      const ready = this.rows.subscribe((rows) => {
        if (!rows.length) return;
        // The subject may emit during `subscribe` itself, before `ready` is assigned. Waiting for
        // a timer makes `ready` usable, and the removal then runs after the current work is done.
        setTimeout(() => {
          ready.unsubscribe();
          remove();
        });
      });
    }
  }

  private showRow(record: Suppliers): void {
    const api = this.grid()?.gridApi;
    if (!api) return;
    // A refused edit finds its node and gets the stored data back; a refused delete finds none, as
    // the grid has already dropped the row, so the row is added again. Nodes are looked up by
    // text, so a numeric id 7 is asked for as "7".
    const node = api.getRowNode(String(record.id));
    if (node) node.setData(record);
    else api.applyTransaction({ add: [record] });
  }

  protected toolbarSpecs(state: GridListToolbarState): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] } {
    return suppliersToolbar(state);
  }

  protected addRecord(): void {
    void this.router.go(SUPPLIER_NEW_STATE);
  }

  protected openRecord(id: unknown): void {
    void this.router.go(SUPPLIER_DETAILS_STATE, { supplierId: id });
  }

  deleteSuppliers(ids: unknown[]): Promise<void> {
    return this.list.deleteSuppliers(ids);
  }

  /**
   * The form starts from an empty supplier, not from the selected rows, so a field counts as
   * changed only against that blank start. Angular leaves disabled controls out of `form.value`,
   * which keeps the fields of `BULK_EDIT_DISABLED` out of both sides of the comparison. Typing
   * Pavia as the city yields just `address_city`.
   */
  protected bulkEdit(): GridBulkEdit {
    return {
      form: this.formService.createForm(new SupplierModel() as unknown as Suppliers, BULK_EDIT_DISABLED),
      values: (form) => form.value as Row,
      changes: bulkEditChanges,
    };
  }

  /**
   * The rows arrive already changed by the grid; the list sends them and restores those refused.
   */
  updateItems(rows: Row[]): Promise<void> {
    return this.list.updateItems(rows as Suppliers[]);
  }
}
