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
// The plain grid's box is styled in the template: two components with the same inline stylesheet never
// let the page build end.
const TEMPLATE = `<div #plain style="height: calc(100vh - 180px); min-height: 360px" data-testid="items-bench-plain"></div>`;

/**
 * A plain grid of the library with the list's columns, handed the rows the given read gives once the
 * small tables its cells name from are read too. Each harness builds one of its own.
 */
function plainItemsGrid(readRows: (offline: (name: (typeof SMALL_COLLECTIONS)[number] | 'items') => Promise<Row[]>) => Promise<Row[]>) {
  const entities = inject(EntityManagerService);
  let api: GridApi | undefined;
  inject(DestroyRef).onDestroy(() => api?.destroy());
  const offline = (name: (typeof SMALL_COLLECTIONS)[number] | 'items') =>
    (entities[name] as unknown as { fetchCollectionOffline(): Promise<Row[]> }).fetchCollectionOffline();
  return async (element: HTMLElement) => {
    const [rows] = await Promise.all([readRows(offline), ...SMALL_COLLECTIONS.map(offline)]);
    api = createGrid(element, {
      theme: GRID_THEME,
      columnDefs: COLUMNS.map((field) => ({ field })),
      rowData: rows,
      getRowId: (params) => String((params.data as Row)['id']),
    });
  };
}

/**
 * The baseline of the items list's benchmark, inside the signed-in till's frame: the floor of the list's
 * work, the catalog read from the local database and handed to a plain grid of the library with the
 * list's columns.
 */
@Component({ selector: 'app-items-bench-harness', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush })
export class ItemsBenchHarnessComponent implements OnInit {
  private readonly plain = viewChild.required<ElementRef<HTMLElement>>('plain');
  private readonly show = plainItemsGrid(async (offline) => catalogOrder(await offline('items')));

  async ngOnInit(): Promise<void> {
    await this.show(this.plain().nativeElement);
  }
}

/**
 * The floor of the list's first screen right after a start, before the catalog is read: as many items
 * as the list keeps for that screen, read straight from the local database, and the small tables its
 * cells name from, handed to the same plain grid.
 */
@Component({ selector: 'app-items-screen-bench-harness', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush })
export class ItemsScreenBenchHarnessComponent implements OnInit {
  private readonly plain = viewChild.required<ElementRef<HTMLElement>>('plain');
  private readonly database = inject(LocalDatabaseManager);
  private readonly show = plainItemsGrid(async () => (await this.database.getTable('items')).limit(LIST_HEAD_ROWS).toArray());

  async ngOnInit(): Promise<void> {
    await this.show(this.plain().nativeElement);
  }
}
