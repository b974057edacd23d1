/*
 * Draws a grid cell with a menu button whose delete entry asks for confirmation and then hands the
 * row's token id to the grid's owner. ag-Grid calls agInit with the cell's parameters first, and
 * delete later reads both the row and the grid context from them. The cell sends no request
 * itself: it emits an event on the component found in the context, which has to do the removal and
 * update the rows.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { ConfirmDialogService } from '../../../ui/dialogs/confirm-dialog.service';

/** A token row's menu: its one entry deletes the token, once the operator confirms. */
@Component({
  selector: 'app-static-token-actions-cell',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    <button type="button" class="row-actions" data-testid="token-actions" [matMenuTriggerFor]="menu" (click)="$event.stopPropagation()"
      ><mat-icon>more_horiz</mat-icon></button
    >
    <mat-menu #menu="matMenu">
      <button mat-menu-item type="button" data-testid="token-delete" (click)="delete()"
        ><mat-icon>delete_forever</mat-icon>{{ 'SETTINGS.USERS_MANAGEMENT.TABLE_STATIC_TOKEN.ACTIONS.DELETE' | translate }}</button
      >
    </mat-menu>
  `,
  styles: ['.row-actions { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaticTokenActionsCellComponent implements ICellRendererAngularComp {
  private readonly confirm = inject(ConfirmDialogService);
  private params!: ICellRendererParams;

  agInit(params: ICellRendererParams): void {
    this.params = params;
  }

  /**
   * False tells ag-Grid that the cell did not update itself, so the grid builds a new renderer
   * with fresh parameters.
   */
  refresh(): boolean {
    return false;
  }

  protected async delete(): Promise<void> {
    const yes = await this.confirm.openDialog({
      data: { messageLabel: 'SETTINGS.USERS_MANAGEMENT.CONFIRM_DELETE_TOKEN', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    // Only a strict true goes on; undefined or another answer counts as no.
    if (yes !== true) return;
    // The grid's context must carry componentParent, or nothing is emitted.
    const parent = (this.params.context as { componentParent?: { clickableButton: { emit(value: unknown): void } } }).componentParent;
    parent?.clickableButton.emit({ method: 'delete', id: (this.params.data as Record<string, unknown>)['token_id'] });
  }
}
