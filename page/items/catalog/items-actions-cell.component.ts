import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { actionsCellFlags, type ActionsCellFlags } from './items-showcase.logic';

export type ItemsRowAction = 'details' | 'copy' | 'generate-labels' | 'delete';

const ENTRIES: ReadonlyArray<{ flag: keyof ActionsCellFlags; icon: string; label: string; action: ItemsRowAction }> = [
  { flag: 'showEdit', icon: 'edit', label: 'ITEMS.SHOWCASE.EDIT_ITEM', action: 'details' },
  { flag: 'showCopy', icon: 'content_copy', label: 'ITEMS.SHOWCASE.COPY_ITEM', action: 'copy' },
  { flag: 'showLabels', icon: 'document_scanner', label: 'ITEMS.SHOWCASE.GENERATE_LABELS', action: 'generate-labels' },
  { flag: 'showDelete', icon: 'delete_forever', label: 'ITEMS.SHOWCASE.DELETE_ITEM', action: 'delete' },
];

/** The row menu of the items module's grids; its entries go to the screen through the grid's `clickableAction`. */
@Component({
  selector: 'app-grid-clickable-button-items',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    <button type="button" class="row-menu" aria-label="More menu" data-testid="items-row-menu" [matMenuTriggerFor]="menu" (click)="$event.stopPropagation()"
      ><mat-icon>more_horiz</mat-icon></button
    >
    <mat-menu #menu="matMenu">
      @for (entry of entries(); track entry.action) {
        <button mat-menu-item type="button" [attr.data-testid]="'items-row-' + entry.action" (click)="emit(entry.action)"
          ><mat-icon>{{ entry.icon }}</mat-icon
          >{{ entry.label | translate }}</button
        >
      }
    </mat-menu>
  `,
  styles: ['.row-menu { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsActionsCellComponent implements ICellRendererAngularComp {
  private params?: ICellRendererParams;
  protected readonly entries = signal<typeof ENTRIES>([]);

  agInit(params: ICellRendererParams): void {
    this.params = params;
    const flags = actionsCellFlags(params as unknown as Record<string, unknown>, params.colDef?.cellRendererParams as Record<string, unknown> | undefined);
    this.entries.set(ENTRIES.filter((entry) => flags[entry.flag]));
  }

  refresh(): boolean {
    return false;
  }

  protected emit(action: ItemsRowAction): void {
    const parent = (this.params?.context as { componentParent?: { clickableAction: { emit(value: unknown): void } } } | undefined)?.componentParent;
    parent?.clickableAction.emit({ action, data: this.params?.data });
  }
}
