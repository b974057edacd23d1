/*
 * Draws the menu button of a grid row and acts on that row's cash movement. The grid hands the row
 * over once through agInit, and both menu entries work from that stored movement: one opens the
 * detail dialog, the other navigates to the sale. The button stops its click from bubbling, so
 * opening the menu does not also count as a click on the elements around it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { CashMovementDialogService } from './cash-movement-dialog.service';
import { saleOfMovement } from './cash-movements.logic';

/** A movement's row menu: its detail, and the sale it belongs to. */
@Component({
  selector: 'app-grid-clickable-cash-movements-button',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    <button
      type="button"
      class="row-menu"
      aria-label="More menu"
      data-testid="cash-movement-row-menu"
      [matMenuTriggerFor]="menu"
      (click)="$event.stopPropagation()"
      ><mat-icon>more_horiz</mat-icon></button
    >
    <mat-menu #menu="matMenu">
      <button mat-menu-item type="button" data-testid="cash-movement-details" (click)="details()"
        ><mat-icon>info</mat-icon>{{ 'DIALOG.CASH_MOVEMENT.ACTION.DETAILS' | translate }}</button
      >
      <button mat-menu-item type="button" data-testid="cash-movement-go-to-sale" (click)="goToSale()"
        ><mat-icon>receipt</mat-icon>{{ 'DIALOG.CASH_MOVEMENT.ACTION.GO_TO_SALE' | translate }}</button
      >
    </mat-menu>
  `,
  styles: ['.row-menu { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashMovementsActionsCellComponent implements ICellRendererAngularComp {
  private readonly dialog = inject(CashMovementDialogService);
  private readonly router = inject(StateService);
  private movement: Record<string, unknown> = {};

  /**
   * A row whose data is not there yet becomes an empty movement, so the menu entries have an
   * object to work from.
   */
  agInit(params: ICellRendererParams): void {
    this.movement = (params.data ?? {}) as Record<string, unknown>;
  }

  /**
   * Returning false tells ag-grid to build a new renderer when the cell changes, which is why the
   * stored movement needs no update here.
   */
  refresh(): boolean {
    return false;
  }

  protected details(): void {
    void this.dialog.openDialog({ data: { cashMovement: this.movement } });
  }

  protected goToSale(): void {
    const id = saleOfMovement(this.movement);
    // Without a usable sale id, such as null or 0, the click does nothing.
    if (id !== null) void this.router.go('app.new.history.sale', { id });
  }
}
