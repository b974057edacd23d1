import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { GridService } from './grid.service';

/** The actions column's "more" menu: delete the row, e-mail or call its contact. */
@Component({
  selector: 'app-grid-row-actions-cell',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    @if (!hidden()) {
      <button
        type="button"
        class="row-actions"
        data-testid="row-actions"
        [attr.aria-label]="'GRID.ROW_MENU' | translate"
        [matMenuTriggerFor]="menu"
        (click)="$event.stopPropagation()"
        ><mat-icon>more_horiz</mat-icon></button
      >
      <mat-menu #menu="matMenu">
        <button mat-menu-item type="button" data-testid="row-delete" (click)="delete()"
          ><mat-icon>delete_forever</mat-icon>{{ 'CUSTOMERS.SHOWCASE.ACTIONS.DELETE_THIS_ROW' | translate }}</button
        >
        @if (hasData()) {
          <a mat-menu-item [attr.href]="mail() ? 'mailto:' + mail() : null" [class.disabled]="!mail()"
            ><mat-icon>email</mat-icon>{{ 'CUSTOMERS.SHOWCASE.ACTIONS.SEND_AN_EMAIL' | translate }}</a
          >
          <a mat-menu-item [attr.href]="phone() ? 'tel:' + phone() : null" [class.disabled]="!phone()"
            ><mat-icon>call</mat-icon>{{ 'CUSTOMERS.SHOWCASE.ACTIONS.CALL' | translate }}</a
          >
        }
      </mat-menu>
    }
  `,
  styles: [
    `
      .row-actions {
        border: 0;
        background: none;
        cursor: pointer;
      }
      .disabled {
        pointer-events: none;
        opacity: 0.5;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridRowActionsCellRenderer implements ICellRendererAngularComp {
  private readonly confirm = inject(ConfirmDialogService);
  private readonly grids = inject(GridService);
  private params!: ICellRendererParams;
  protected readonly hidden = signal(false);
  protected readonly hasData = signal(false);
  protected readonly mail = signal('');
  protected readonly phone = signal('');

  agInit(params: ICellRendererParams): void {
    this.params = params;
    const data = (params.data ?? {}) as Record<string, unknown>;
    this.hasData.set(Boolean(params.data));
    this.hidden.set(this.grids.tableProperties.idsDeleting.map(Number).includes(Number(data['id'])));
    this.mail.set(String(data['email1'] || data['email'] || ''));
    this.phone.set(String(data['phone1'] || data['mobile'] || ''));
  }

  refresh(): boolean {
    return false;
  }

  protected async delete(): Promise<void> {
    const yes = await this.confirm.openDialog({
      data: { messageLabel: 'DIALOG.CUSTOMER_DELETE.TITLE', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes !== true) return;
    const parent = (this.params.context as { componentParent?: { clickableButton: { emit(value: unknown): void } } }).componentParent;
    parent?.clickableButton.emit({ method: 'delete', id: (this.params.data as Record<string, unknown>)['id'] });
  }
}
