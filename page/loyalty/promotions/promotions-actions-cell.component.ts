/*
 * Renders a row's action menu inside an ag-Grid cell and passes the chosen action to the grid's
 * owner. The grid hands over the row through `agInit` and again through `refresh`; both store the
 * cell parameters and work out whether the label entry is disabled. A click on an entry sends the
 * action and the row data to the `componentParent` found in the grid context.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';

export type PromotionRowAction = 'details' | 'deactivate' | 'duplicate' | 'print-labels' | 'delete';

/**
 * The template tracks entries by `action` and builds their test ids from it, so an action may
 * appear just once here.
 */
export const PROMOTION_MENU: ReadonlyArray<{ label: string; action: PromotionRowAction; icon: string }> = [
  { label: 'PROMOTIONS.SHOWCASE.PROMOTION_DETAILS', action: 'details', icon: 'edit' },
  { label: 'PROMOTIONS.SHOWCASE.TOGGLE_PROMOTION', action: 'deactivate', icon: 'toggle_on' },
  { label: 'PROMOTIONS.SHOWCASE.DUPLICATE_PROMOTION', action: 'duplicate', icon: 'content_copy' },
  { label: 'PROMOTIONS.SHOWCASE.GENERATE_LABELS', action: 'print-labels', icon: 'document_scanner' },
  { label: 'PROMOTIONS.SHOWCASE.DELETE', action: 'delete', icon: 'delete_forever' },
];

/** A promotion row's menu; its choices reach the list through the grid's `clickableAction`. */
@Component({
  selector: 'app-promotions-actions-cell',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    <button type="button" class="row-menu" aria-label="More menu" data-testid="promotion-row-menu" [matMenuTriggerFor]="menu" (click)="$event.stopPropagation()"
      ><mat-icon>more_horiz</mat-icon></button
    >
    <mat-menu #menu="matMenu">
      @for (entry of entries; track entry.action) {
        <button
          mat-menu-item
          type="button"
          [attr.data-testid]="'promotion-row-' + entry.action"
          [disabled]="entry.action === 'print-labels' && noItems()"
          (click)="emit(entry.action)"
          ><mat-icon>{{ entry.icon }}</mat-icon
          >{{ entry.label | translate }}</button
        >
      }
    </mat-menu>
  `,
  styles: ['.row-menu { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromotionsActionsCellComponent implements ICellRendererAngularComp {
  private params?: ICellRendererParams;
  protected readonly entries = PROMOTION_MENU;
  /**
   * Starts as true, so label printing stays disabled until `agInit` has seen a row.
   */
  protected readonly noItems = signal(true);

  agInit(params: ICellRendererParams): void {
    this.params = params;
    // A count of 3 gives false; 0 or a missing count gives true, since Number(undefined) is NaN.
    this.noItems.set(!Number((params.data as { items?: unknown } | undefined)?.items));
  }

  refresh(params: ICellRendererParams): boolean {
    this.agInit(params);
    // True tells ag-Grid that the cell updated itself and need not be created again.
    return true;
  }

  protected emit(action: PromotionRowAction): void {
    const parent = (this.params?.context as { componentParent?: { clickableAction: { emit(value: unknown): void } } } | undefined)?.componentParent;
    // Built before the delay, so the row sent is the one held at the click, even if the cell is
    // refreshed meanwhile.
    const event = { action, data: this.params?.data };
    // Only the editor opens at once: the others wait for the menu to close.
    if (action === 'details') parent?.clickableAction.emit(event);
    else setTimeout(() => parent?.clickableAction.emit(event));
  }
}
