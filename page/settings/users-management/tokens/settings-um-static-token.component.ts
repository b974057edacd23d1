/*
 * Lists the static tokens in a grid and lets the operator add and delete them. The rows subject is
 * the shared state: refreshGrid fills it from the service, crud takes a deleted row out of it, and
 * the grid gets it through table. Deleting goes from the row menu through a confirmation to crud;
 * adding starts outside, with a call of addNewStaticToken, and passes through two dialogs with the
 * creation between them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { GridClientSideComponent } from '../../../grid/grid-client-side.component';
import { gridMenuButton } from '../../../grid/grid-menu-cell.component';
import type { FixedButtons, GridTableData } from '../../../grid/grid-table-data';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { UmNotAuthorizedComponent } from '../um-not-authorized.component';
import { UsersManagementAccessService } from '../users-management-access.service';
import { StaticTokensService, type StaticTokenRow } from './static-tokens.service';

const TAG = '[ SettingsUmStaticToken ]';
/**
 * Gives the column order and, in upper case, the ends of the header keys: created_at becomes
 * CREATED_AT. The names must match the fields of a row.
 */
const COLUMNS = ['token_id', 'client_id', 'description', 'created_at'];

/**
 * A sample row for the grid's dataType: a number, two texts and a date, under the same names as in
 * COLUMNS.
 */
class StaticTokenGridFields {
  token_id = -1;
  client_id = '';
  description = '';
  created_at = new Date();
}

/** The shop's static API tokens, read from the cloud; a row leaves only once the cloud said "ok". */
@Component({
  selector: 'app-settings-um-static-token',
  imports: [GridClientSideComponent, UmNotAuthorizedComponent],
  template: `
    @if (canChange()) {
      <div class="static-tokens" data-testid="um-static-token">
        <app-grid-client-side
          feature="settings_um_static_token"
          idField="token_id"
          [tableData]="table"
          [fixedButtons]="fixedButtons"
          (clickableButton)="crud($event)"
        />
      </div>
    } @else {
      <app-um-not-authorized />
    }
  `,
  styles: [':host { display: block; height: 100%; } .static-tokens { height: calc(100vh - 200px); min-height: 320px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmStaticTokenComponent {
  private readonly tokens = inject(StaticTokensService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly translate = inject(TranslateService);
  protected readonly canChange = inject(UsersManagementAccessService).canChange;
  /**
   * Keeps the last list, so a late subscriber still gets it and crud can filter the current value.
   */
  readonly rows = new BehaviorSubject<StaticTokenRow[]>([]);
  protected readonly table: GridTableData = {
    rowData$: this.rows,
    dataType: new StaticTokenGridFields(),
    columnsOrder: COLUMNS,
    isCompact: true,
    headersTranslate: Object.fromEntries(COLUMNS.map((field) => [field, `SETTINGS.USERS_MANAGEMENT.TABLE_STATIC_TOKEN.${field.toUpperCase()}`])),
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    // A token row's menu: its one entry deletes the token, once the operator confirms.
    customButton: gridMenuButton('left', {
      testId: 'token-actions',
      actions: [
        {
          testId: 'token-delete',
          icon: 'delete_forever',
          label: 'SETTINGS.USERS_MANAGEMENT.TABLE_STATIC_TOKEN.ACTIONS.DELETE',
          // Only asks and emits; the removal itself happens in crud, whose event has this same
          // shape.
          run: async (row, emit) => {
            const yes = await this.confirm.openDialog({
              data: { messageLabel: 'SETTINGS.USERS_MANAGEMENT.CONFIRM_DELETE_TOKEN', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
            });
            // Compared with true itself, so a dialog closed without an answer deletes nothing.
            if (yes === true) emit({ method: 'delete', id: row['token_id'] });
          },
        },
      ],
    }),
  };

  constructor() {
    void this.refreshGrid();
  }

  /**
   * Catches a failed read itself: it is logged and the grid is emptied, so callers go on without a
   * catch of their own.
   */
  async refreshGrid(): Promise<void> {
    try {
      this.rows.next(await this.tokens.list());
    } catch (error) {
      this.logger.err(TAG, this.translate.instant('SETTINGS.USERS_MANAGEMENT.ERROR_GET_TOKEN'), error);
      this.rows.next([]);
    }
  }

  /** The toolbar's add button: asks for a new token, creates it and shows it once. */
  async addNewStaticToken(): Promise<void> {
    const asked = (await this.dialogs.addNewStaticTokenDialog()) as { client_id?: string; description?: string } | undefined;
    // A cancelled dialog or a missing field ends here, before anything is sent.
    if (!asked?.client_id || !asked.description) return;
    let answer: unknown;
    try {
      answer = await this.tokens.create({ client_id: asked.client_id, description: asked.description });
    } catch (error) {
      this.logger.err(TAG, 'token not created', describe(error));
      await this.alerts.show('SETTINGS.USERS_MANAGEMENT.ERROR_POST_TOKEN');
      return;
    }
    // Comes before the token is shown, so the grid behind the dialog is already reloaded. A failed
    // reload does not throw and so cannot keep the operator from the one view of the token.
    await this.refreshGrid();
    // An answer of null, undefined, an empty text or an object without keys has nothing to show;
    // one such as { token: "abc" } opens the dialog.
    if (answer !== null && answer !== undefined && answer !== '' && !(typeof answer === 'object' && Object.keys(answer).length === 0)) {
      await this.dialogs.copyNewStaticTokenDialog({ data: answer as Record<string, unknown> });
    }
  }

  async crud(event: { method: string; id: unknown }): Promise<void> {
    if (event.method !== 'delete') return;
    const id = event.id as StaticTokenRow['token_id'];
    let removed: boolean;
    try {
      removed = await this.tokens.remove(id);
    } catch (error) {
      this.logger.err(TAG, 'token not deleted', describe(error));
      await this.alerts.show('SETTINGS.USERS_MANAGEMENT.ERROR_DELETE_TOKEN');
      return;
    }
    // The call came through without the cloud's confirmation: the row stays, and the log records
    // the id.
    if (!removed) {
      this.logger.err(TAG, 'token deletion not confirmed', id);
      return;
    }
    // The strict comparison needs id to have the type it has in the row: 7 does not match "7".
    this.rows.next(this.rows.value.filter((row) => row.token_id !== id));
  }
}

/** A failure without what it carried: a refused creation must not put a token in the log. */
function describe(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  // An object keeps only these two fields: one with status 403, statusText "Forbidden" and a body
  // loses the body, and a plain Error gives both as undefined.
  const { status, statusText } = error as { status?: unknown; statusText?: unknown };
  return { status, statusText };
}
