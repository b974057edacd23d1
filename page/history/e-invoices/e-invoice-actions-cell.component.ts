/*
 * Draws the menu cell of one grid row and reports what the user picks. Each refresh recomputes the
 * menu entries and the busy flag from the grid context and the row it is given, and agInit goes
 * the same way, so first draw and redraw share one path. A click leaves through the context's
 * componentParent, which has to carry out the action; the cell changes no sale itself.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import type { EInvoiceStatus } from './e-invoice-counts';
import { rowMenu, type EInvoiceRowAction, type RowMenuEntry } from './e-invoices-showcase.logic';

interface EInvoicesContext {
  /**
   * Optional like the other fields: the cell still draws when the grid passes no context.
   */
  componentParent?: { clickableAction: { emit(value: unknown): void } };
  eInvoicesStatus?: EInvoiceStatus;
  eInvoicesSendMode?: unknown;
  isSending?: (id: unknown) => boolean;
}

/** The row menu of the e-invoices list, by the chosen status; a busy sign while the row is being sent. */
@Component({
  selector: 'app-e-invoice-actions-cell',
  imports: [MatMenuModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe],
  template: `
    @if (sending()) {
      <mat-spinner diameter="20" data-testid="e-invoice-row-sending" />
    } @else {
      <button type="button" class="row-menu" data-testid="e-invoice-row-menu" [matMenuTriggerFor]="menu" (click)="$event.stopPropagation()"
        ><mat-icon>more_horiz</mat-icon></button
      >
      <mat-menu #menu="matMenu">
        @for (entry of entries(); track entry.action) {
          <button mat-menu-item type="button" [attr.data-testid]="'e-invoice-row-' + entry.action" (click)="emit(entry.action)"
            ><mat-icon>{{ entry.icon }}</mat-icon
            >{{ entry.label | translate }}</button
          >
        }
      </mat-menu>
    }
  `,
  styles: ['.row-menu { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EInvoiceActionsCellComponent implements ICellRendererAngularComp {
  private params?: ICellRendererParams;
  protected readonly entries = signal<RowMenuEntry[]>([]);
  protected readonly sending = signal(false);

  agInit(params: ICellRendererParams): void {
    this.refresh(params);
  }

  refresh(params: ICellRendererParams): boolean {
    this.params = params;
    const context = params.context as EInvoicesContext | undefined;
    // Without a status in the context the menu is the one for 'error'.
    this.entries.set(rowMenu(context?.eInvoicesStatus ?? 'error', context?.eInvoicesSendMode));
    // A context without isSending gives undefined, which Boolean turns into false, so the menu
    // shows instead of the spinner.
    this.sending.set(Boolean(context?.isSending?.((params.data as Record<string, unknown> | undefined)?.['id'])));
    // True tells ag-Grid that the component took the new params, so it is kept rather than built
    // again.
    return true;
  }

  protected emit(action: EInvoiceRowAction): void {
    // Reads params at click time, so the action goes out with the row of the latest refresh.
    (this.params?.context as EInvoicesContext | undefined)?.componentParent?.clickableAction.emit({ action, data: this.params?.data });
  }
}
