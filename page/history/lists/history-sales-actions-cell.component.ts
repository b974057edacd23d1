import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import {
  eInvoicesRowMenu,
  NO_LOCK,
  saleDataSentStatus,
  salesDataSentRowMenu,
  salesRowMenu,
  type HistoryRowSection,
  type MassiveSendLock,
  type RowMenuEntry,
} from './history-sales-actions-cell.logic';

type Row = Record<string, unknown>;

interface RowMenuContext {
  componentParent?: { clickableAction: { emit(value: unknown): void } };
  readOnlyTable?: boolean;
  massiveSendStatus?: MassiveSendLock;
  canShowDeveloperOptions?: boolean;
  eInvoicesStatus?: string;
  isSending?: (id: unknown) => boolean;
}

/** The row menu of the history's sale lists (sales, hotel-system sends, e-invoices): only what fits the row's sale. */
@Component({
  selector: 'app-grid-clickable-history-sales-button',
  imports: [MatMenuModule, MatIconModule, MatProgressSpinnerModule, MatTooltipModule, TranslatePipe],
  template: `
    @if (sending()) {
      <button type="button" class="row-menu" disabled data-testid="history-row-sending"><mat-spinner diameter="18" /></button>
    } @else {
      <button
        type="button"
        class="row-menu"
        [attr.aria-label]="'GRID.ROW_MENU' | translate"
        data-testid="history-row-menu"
        [disabled]="readOnly()"
        [class.faded]="readOnly()"
        [matMenuTriggerFor]="menu"
        (click)="$event.stopPropagation()"
        ><mat-icon>more_horiz</mat-icon></button
      >
      <mat-menu #menu="matMenu">
        @for (entry of entries(); track entry.action + entry.label) {
          <span [matTooltip]="entry.tooltip ? (entry.tooltip | translate) : ''">
            <button mat-menu-item type="button" [attr.data-testid]="'history-row-' + entry.action" [disabled]="entry.disabled" (click)="emit(entry.action)"
              ><mat-icon>{{ entry.icon }}</mat-icon
              ><span>{{ oneLine(entry.label | translate) }}</span></button
            >
          </span>
        }
      </mat-menu>
    }
  `,
  styles: ['.row-menu { border: 0; background: none; cursor: pointer; } .row-menu.faded { opacity: 0.3; cursor: default; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySalesActionsCellComponent implements ICellRendererAngularComp {
  private readonly configuration = inject(ConfigurationManagerService);
  private params?: ICellRendererParams;
  protected readonly entries = signal<RowMenuEntry[]>([]);
  protected readonly readOnly = signal(false);
  protected readonly sending = signal(false);

  /** A menu row reads on one line: the labels break in two ("Annulla</br>o rendi") for the toolbar's narrow buttons. */
  protected oneLine(label: string): string {
    return label.replace(/<\/?br\s*\/?>/gi, ' ').replace(/\s+/g, ' ');
  }

  agInit(params: ICellRendererParams): void {
    this.params = params;
    this.compute();
  }

  refresh(params: ICellRendererParams): boolean {
    this.params = params;
    this.compute();
    return true;
  }

  private get context(): RowMenuContext {
    return (this.params?.context ?? {}) as RowMenuContext;
  }

  private compute(): void {
    const sale = (this.params?.data ?? {}) as Row;
    const section = (this.params?.colDef?.cellRendererParams as { section?: HistoryRowSection } | undefined)?.section;
    const context = this.context;
    this.readOnly.set(context.readOnlyTable === true);
    this.sending.set(typeof context.isSending === 'function' && context.isSending(sale['id']) === true);
    this.entries.set(this.menuOf(section, sale, context));
  }

  private menuOf(section: HistoryRowSection | undefined, sale: Row, context: RowMenuContext): RowMenuEntry[] {
    switch (section) {
      case 'sales':
        return salesRowMenu(sale, {
          expenseReportConfigured:
            isSet(this.configuration.getPreference('cashregister.expense_report.department_id')) &&
            isSet(this.configuration.getPreference('cashregister.expense_report.template_id')),
        });
      case 'sales_data_sent':
        return salesDataSentRowMenu(sale, {
          status: saleDataSentStatus(sale, context.massiveSendStatus ?? NO_LOCK),
          developerOptions: context.canShowDeveloperOptions === true,
        });
      case 'e_invoices': {
        const mode = this.configuration.getSetting('e_invoice.send_mode');
        return eInvoicesRowMenu(context.eInvoicesStatus, mode === 'download' || mode === 'ftp');
      }
      default:
        return [];
    }
  }

  protected emit(action: string): void {
    const data = this.params?.data;
    this.context.componentParent?.clickableAction.emit(action === 'detail' ? { action, data, node: this.params?.node } : { action, data });
  }
}
