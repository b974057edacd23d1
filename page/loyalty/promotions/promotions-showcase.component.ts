import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { StateService, TransitionService, UIRouterGlobals, UIView } from '@uirouter/angular';
import type { RowClickedEvent } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { gridMenuButton, gridMenuEntries } from '../../grid/grid-menu-cell.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { ItemLabelsDialogService } from '../../labels/item-labels-dialog.port';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { Promotion, PromotionRow } from './promotion-record';
import { PromotionsShowcaseActions } from './promotions-showcase-actions';
import { PROMOTIONS_STATE } from './promotion-state-names';
import { PromotionsDataService } from './promotions-data.service';

const TAG = '[ promotionsShowcase ]';
const TOAST_MS = 3000;

type PromotionRowAction = 'details' | 'deactivate' | 'duplicate' | 'print-labels' | 'delete';

const PROMOTION_MENU: ReadonlyArray<{ label: string; action: PromotionRowAction; icon: string; disabled?(row: Record<string, unknown>): boolean }> = [
  { label: 'PROMOTIONS.SHOWCASE.PROMOTION_DETAILS', action: 'details', icon: 'edit' },
  { label: 'PROMOTIONS.SHOWCASE.TOGGLE_PROMOTION', action: 'deactivate', icon: 'toggle_on' },
  { label: 'PROMOTIONS.SHOWCASE.DUPLICATE_PROMOTION', action: 'duplicate', icon: 'content_copy' },
  // Labels are printed for the promotion's items: none to print without them.
  { label: 'PROMOTIONS.SHOWCASE.GENERATE_LABELS', action: 'print-labels', icon: 'document_scanner', disabled: (row) => !Number(row['items']) },
  { label: 'PROMOTIONS.SHOWCASE.DELETE', action: 'delete', icon: 'delete_forever' },
];

const COLUMNS = ['status', 'name', 'items', 'startData', 'endData', 'startTime', 'endTime', 'weekDays', 'fidelity_rule', 'customer_type'];

/** The list of the shop's promotions; the editor opens as its child and the list stays alive, hidden, meanwhile. */
@Component({
  selector: 'app-promotions-showcase',
  imports: [GridClientSideComponent, UIView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="promotions-showcase" data-testid="promotions-showcase" [hidden]="!gridPath()" [class.busy]="isProcessing()">
      <app-grid-client-side feature="promotions" [tableData]="table" [fixedButtons]="fixedButtons" (rowClicked)="rowClicked($event)" />
    </div>
    <ui-view></ui-view>
  `,
  styles: `
    .promotions-showcase {
      height: calc(100vh - 140px);
      min-height: 320px;
    }
    .busy {
      opacity: 0.6;
      pointer-events: none;
    }
  `,
})
export class PromotionsShowcaseComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly utils = inject(PromotionsDataService);
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly labels = inject(ItemLabelsDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly rows = new BehaviorSubject<Record<string, unknown>[]>([]);
  readonly gridPath = signal(this.isList(this.globals.current?.name));
  readonly isProcessing = signal(false);

  readonly model = new PromotionsShowcaseActions({
    promotions: this.entities.promotions as never,
    confirm: async (message, params) =>
      (await this.confirm.openDialog({
        data: { messageLabel: message, messageParams: params, confirmLabel: 'APPLICATION.CONFIRM_DIALOG.YES', cancelLabel: 'APPLICATION.CONFIRM_DIALOG.NO' },
      })) === true,
    toast: (message) => this.dialogs.openSnackBarVorna(message, '', { duration: TOAST_MS }),
    alert: (message) => this.alerts.openDialog({ data: { messageLabel: message } }),
    warn: (message, error) => this.logger.warn(TAG, message, error),
  });

  protected readonly table: GridTableData = {
    rowData$: this.rows,
    dataType: Object.fromEntries(COLUMNS.map((column) => [column, column === 'items' ? 0 : ''])),
    columnsOrder: COLUMNS,
    headersTranslate: Object.fromEntries(COLUMNS.map((column) => [column, `PROMOTIONS.SHOWCASE.COLUMNS.${column.toUpperCase()}`])),
    filtersMenuDisabled: true,
    isRowClickable: true,
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    customButton: gridMenuButton('right', {
      testId: 'promotion-row-menu',
      actions: gridMenuEntries('promotion-row-', PROMOTION_MENU, (action, row) => {
        // Only the editor opens at once: the others wait for the menu to close.
        if (action === 'details') void this.actions({ action, data: row });
        else setTimeout(() => void this.actions({ action, data: row }));
      }),
    }),
  };

  private isList(name: string | undefined): boolean {
    return (name ?? '').split('.').at(-1) === 'promotions';
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('PROMOTIONS');
    this.setToolbar();
    void this.reload();
    const hook = this.transitions.onSuccess({}, (transition) => {
      const target = transition.to().name ?? '';
      this.gridPath.set(this.isList(target));
      if (target === PROMOTIONS_STATE) {
        this.setToolbar();
        if (transition.from().name?.startsWith(`${PROMOTIONS_STATE}.`)) void this.reload();
      }
    });
    this.destroyRef.onDestroy(() => {
      hook();
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  private setToolbar(): void {
    this.toolbar.buttons$.next({
      barButtons: [
        {
          name: 'add_new_promotion',
          icon: 'playlist_add',
          label: 'PROMOTIONS.SHOWCASE.ADD_NEW_PROMOTION',
          isIt: true,
          click: () => void this.router.go(`${PROMOTIONS_STATE}.new`),
        },
      ],
      panelButtons: [],
    });
  }

  async reload(): Promise<void> {
    const records = await this.model.reload();
    this.showRows(records);
  }

  private showRows(records: readonly Promotion[]): void {
    this.rows.next(this.utils.promotionsFormatter(records) as unknown as Record<string, unknown>[]);
  }

  protected rowClicked(event: RowClickedEvent): void {
    const row = event.data as PromotionRow | undefined;
    if (row) void this.router.go(`${PROMOTIONS_STATE}.details`, { promotionId: row.id });
  }

  async actions({ action, data }: { action: string; data: unknown }): Promise<void> {
    const row = data as PromotionRow | undefined;
    if (!row) return;
    this.isProcessing.set(true);
    try {
      switch (action) {
        case 'details':
          await this.router.go(`${PROMOTIONS_STATE}.details`, { promotionId: row.id });
          return;
        case 'deactivate':
          await this.model.toggle(row.id);
          break;
        case 'duplicate':
          await this.model.duplicate(row.id);
          break;
        case 'delete':
          await this.model.delete(row.id, row.name);
          break;
        case 'print-labels': {
          const promotion = this.model.promotions.find((record) => record.id === row.id);
          if (promotion) await this.labels.openDialog({ data: { promotion: promotion as never } });
          return;
        }
      }
      this.showRows(this.model.promotions);
    } finally {
      this.isProcessing.set(false);
    }
  }
}
