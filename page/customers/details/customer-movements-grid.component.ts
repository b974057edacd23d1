import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked, viewChild } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams, IDatasource, IGetRowsParams, RowClickedEvent } from 'ag-grid-community';
import { RestManagerService } from '../../core/rest-manager.service';
import type { ExportFormatter } from '../../../common/export-formatters';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { MOVEMENTS_PER_PAGE } from './movement-queries';

type Movement = Record<string, unknown>;

/** The movement's own button: the same details a click on the row opens, for a row too narrow to aim at. */
@Component({
  selector: 'app-customer-movement-open-cell',
  imports: [MatIconModule],
  template: `
    @if (movement) {
      <button type="button" class="open" data-testid="movement-open" (click)="open($event)"><mat-icon>visibility</mat-icon></button>
    }
  `,
  styles: ['.open { border: 0; background: none; cursor: pointer; padding: 0; line-height: 1; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerMovementOpenCellComponent implements ICellRendererAngularComp {
  protected movement?: Movement;
  private opener?: (movement: Movement) => void;

  agInit(params: ICellRendererParams & { open?: (movement: Movement) => void }): void {
    this.movement = params.data as Movement | undefined;
    this.opener = params.open;
  }

  refresh(): boolean {
    return false;
  }

  protected open(event: Event): void {
    // The row's own click would open the same movement a second time.
    event.stopPropagation();
    if (this.movement) this.opener?.(this.movement);
  }
}

/** Which movements a grid reads (prepaid or points) and how it shows and exports them. */
export interface MovementsSource {
  feature: string;
  tableData: GridTableData;
  /** The cloud list the blocks are read from. */
  path: string;
  sortColumn: string;
  exportFormatter?: ExportFormatter;
}

/**
 * A customer's movements (prepaid or points) read block by block from the cloud: no selection, the open
 * button at the row's start, newest first until the operator sorts.
 */
@Component({
  selector: 'app-customer-movements-grid',
  imports: [GridServerSideComponent],
  template: `
    <app-grid-server-side
      #grid
      [feature]="source().feature"
      [tableData]="source().tableData"
      [fixedButtons]="fixedButtons"
      [datasource]="datasource()"
      [cacheBlockSize]="perPage"
      [exportFormatterOptions]="source().exportFormatter"
      (rowClicked)="rowClicked($event)"
    />
  `,
  styles: [':host { display: flex; flex-direction: column; flex: 1; min-height: 0; } app-grid-server-side { flex: 1; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerMovementsGridComponent {
  private readonly rest = inject(RestManagerService);

  readonly source = input.required<MovementsSource>();
  readonly query = input.required<Record<string, unknown>>();
  readonly movementOpened = output<Movement>();

  readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly perPage = MOVEMENTS_PER_PAGE;
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    customButton: {
      visible: true,
      lockPosition: 'left',
      cellRenderer: CustomerMovementOpenCellComponent,
      cellRendererParams: { open: (movement: Movement) => this.movementOpened.emit(movement) },
    },
  };
  protected readonly datasource = signal<IDatasource | undefined>(undefined);

  constructor() {
    // A new filter starts the list again from its first block.
    effect(() => {
      const { path, sortColumn } = this.source();
      const source = this.sourceOf(path, this.query(), sortColumn);
      this.datasource.set(source);
      untracked(() => this.grid()?.gridApi?.setGridOption('datasource', source));
    });
  }

  private sourceOf(path: string, query: Record<string, unknown>, sortColumn: string): IDatasource {
    return {
      getRows: (request: IGetRowsParams) =>
        void this.grid()?.getRowsForServersideDatasource(request, [path, query], (listPath: string, block) => this.rest.getList(listPath, block), {
          sort_col: sortColumn,
          sort_type: 'desc',
        }),
    };
  }

  protected rowClicked(event: RowClickedEvent): void {
    if (event.data) this.movementOpened.emit(event.data as Movement);
  }
}
