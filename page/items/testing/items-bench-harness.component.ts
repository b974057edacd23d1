import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, viewChild, type OnInit } from '@angular/core';
import { createGrid, type GridApi } from 'ag-grid-community';
import { EntityManagerService } from '../../core/entity-manager.service';
import { LocalDatabaseManager } from '../../core/local-database-manager.service';
import { GRID_THEME } from '../../grid/grid-base.component';
import { LIST_HEAD_ROWS } from '../catalog/items-list-opening';
import { catalogOrder } from '../catalog/items-module.logic';

type Row = Record<string, unknown>;
const COLUMNS = ['favorite', 'id', 'name', 'sku', 'category_name', 'department_name', 'price1', 'cost', 'on_sale', 'stock_type', 'color'];
const SMALL_COLLECTIONS = ['categories', 'departments', 'components', 'rawMaterials', 'vat', 'suppliers', 'printers', 'allergens'] as const;

/**
 * The baseline of the items list's benchmark, inside the signed-in till's frame: the floor of the list's
 * work, the catalog read from the local database and handed to a plain grid of the library with the
 * list's columns.
 */
@Component({
  selector: 'app-items-bench-harness',
  template: `<div #plain class="items-bench-plain" data-testid="items-bench-plain"></div>`,
  styles: ['.items-bench-plain { height: calc(100vh - 180px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsBenchHarnessComponent implements OnInit {
  protected readonly entities = inject(EntityManagerService);
  private readonly plain = viewChild.required<ElementRef<HTMLElement>>('plain');
  private api?: GridApi;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.api?.destroy());
  }

  async ngOnInit(): Promise<void> {
    const [rows] = await Promise.all([this.readRows(), ...SMALL_COLLECTIONS.map((name) => this.offline(name))]);
    this.api = createGrid(this.plain().nativeElement, {
      theme: GRID_THEME,
      columnDefs: COLUMNS.map((field) => ({ field })),
      rowData: rows,
      getRowId: (params) => String((params.data as Row)['id']),
    });
  }

  /** The whole catalog, in the list's order. */
  protected async readRows(): Promise<Row[]> {
    return catalogOrder(await this.offline('items'));
  }

  protected offline(name: (typeof SMALL_COLLECTIONS)[number] | 'items'): Promise<Row[]> {
    return (this.entities[name] as unknown as { fetchCollectionOffline(): Promise<Row[]> }).fetchCollectionOffline();
  }
}

/**
 * The floor of the list's first screen right after a start, before the catalog is read: as many items
 * as the list keeps for that screen, read straight from the local database, and the small tables its
 * cells name from, handed to the same plain grid.
 */
@Component({
  selector: 'app-items-screen-bench-harness',
  template: `<div #plain class="items-bench-plain" data-testid="items-bench-plain"></div>`,
  styles: ['.items-bench-plain { height: calc(100vh - 180px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsScreenBenchHarnessComponent extends ItemsBenchHarnessComponent {
  private readonly database = inject(LocalDatabaseManager);

  protected override async readRows(): Promise<Row[]> {
    return (await this.database.getTable('items')).limit(LIST_HEAD_ROWS).toArray();
  }
}
