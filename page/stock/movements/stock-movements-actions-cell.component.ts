import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { EnvironmentInfoService } from '../../core/environment-info.service';

export type BatchAction = 'details' | 'export' | 'generate-labels' | 'rollback' | 'goods-delivery';

interface MenuEntry {
  action: BatchAction;
  icon: string;
  label: string;
}

/** The batch row's menu; the click that opens it, or picks an entry, leaves the row opened or closed as it was. */
@Component({
  selector: 'app-grid-clickable-button-stock-movements',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    @if (hasData()) {
      <button
        type="button"
        class="row-menu"
        data-testid="batch-menu"
        [attr.aria-label]="'GRID.ROW_MENU' | translate"
        [matMenuTriggerFor]="menu"
        (click)="$event.stopPropagation()"
      >
        <mat-icon>more_horiz</mat-icon>
      </button>
      <mat-menu #menu="matMenu">
        @for (entry of entries(); track entry.action) {
          <button mat-menu-item type="button" [attr.data-testid]="'batch-' + entry.action" (click)="choose(entry.action)">
            <mat-icon>{{ entry.icon }}</mat-icon>{{ entry.label | translate }}
          </button>
        }
      </mat-menu>
    }
  `,
  styles: ['.row-menu { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockMovementsActionsCellComponent implements ICellRendererAngularComp {
  private readonly environment = inject(EnvironmentInfoService, { optional: true });
  private readonly canDownload = this.environment?.canDownloadFiles() ?? true;
  private params?: ICellRendererParams;
  protected readonly hasData = signal(false);
  protected readonly entries = signal<MenuEntry[]>([]);

  agInit(params: ICellRendererParams): void {
    this.params = params;
    const data = params.data as Record<string, unknown> | undefined;
    this.hasData.set(Boolean(data));
    const entries: Array<MenuEntry | false> = [
      { action: 'details', icon: 'unfold_more', label: 'STOCK.MOVEMENTS.OPTIONS.DETAILS' },
      this.canDownload && { action: 'export', icon: 'download', label: 'STOCK.MOVEMENTS.OPTIONS.EXPORT' },
      { action: 'generate-labels', icon: 'document_scanner', label: 'STOCK.MOVEMENTS.OPTIONS.GENERATE_LABELS' },
      { action: 'rollback', icon: 'undo', label: 'STOCK.MOVEMENTS.OPTIONS.ROLLBACK' },
      data?.['load_cause'] === 'supplier_order' && { action: 'goods-delivery', icon: 'local_shipping', label: 'STOCK.MOVEMENTS.OPTIONS.GOODS_DELIVERY' },
    ];
    this.entries.set(entries.filter((entry): entry is MenuEntry => Boolean(entry)));
  }

  /** New row data build the cell anew: it keeps nothing of the row before. */
  refresh(): boolean {
    return false;
  }

  /** The menu lies in the overlay, outside the row: its clicks never reach the row, and must reach the menu so it closes. */
  protected choose(action: BatchAction): void {
    const parent = (this.params?.context as { componentParent?: { clickableAction: { emit(value: unknown): void } } } | undefined)?.componentParent;
    parent?.clickableAction.emit({ action, data: this.params?.data, node: this.params?.node });
  }
}
