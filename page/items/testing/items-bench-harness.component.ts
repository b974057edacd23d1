import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, viewChild, type OnInit } from '@angular/core';
import { createGrid, type GridApi } from 'ag-grid-community';
import { EntityManagerService } from '../../core/entity-manager.service';
import { GRID_THEME } from '../../grid/grid-base.component';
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
  private readonly entities = inject(EntityManagerService);
  private readonly plain = viewChild.required<ElementRef<HTMLElement>>('plain');
  private api?: GridApi;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.api?.destroy());
  }

  async ngOnInit(): Promise<void> {
    const offline = (name: (typeof SMALL_COLLECTIONS)[number] | 'items') =>
      (this.entities[name] as unknown as { fetchCollectionOffline(): Promise<Row[]> }).fetchCollectionOffline();
    const [local] = await Promise.all([offline('items'), ...SMALL_COLLECTIONS.map(offline)]);
    const rows = catalogOrder(local);
    this.api = createGrid(this.plain().nativeElement, {
      theme: GRID_THEME,
      columnDefs: COLUMNS.map((field) => ({ field })),
      rowData: rows,
      getRowId: (params) => String((params.data as Row)['id']),
    });
  }
}
