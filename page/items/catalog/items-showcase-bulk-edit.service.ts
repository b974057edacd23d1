/*
 * Carries one set of values into many items: openBulkEditDialog collects the values, updateItems
 * turns them and the ticked rows into a request, and send passes it to the cloud. The two ends
 * live apart. A failed or partial update is handled in send, while full success is handled by the
 * subscription from watchBulkEdits, so that subscription has to be running before an edit is sent.
 * Both ends close the catalog's update session that send opened.
 */
import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { BulkUpdateIncomplete, type ItemBulkChange } from '../../core/items-entity';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { BulkEditDialogService } from './bulk-edit-dialog.component';
import { areEditsBlocked } from './catalog-list-tabs';
import { getPriceLists } from '../../item-data/item-data-operations';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { bulkEditChanges, bulkEditOutcome, bulkEditRequest } from './items-showcase.logic';
import { ItemsShowcaseView, type Row } from './items-showcase-view.service';

/** The items list's edit of the ticked items at once: the dialog, the request to the cloud, and its end. */
@Injectable()
export class ItemsShowcaseBulkEdit {
  private readonly view = inject(ItemsShowcaseView);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly userSession = inject(UserActiveSessionService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly bulkEdit = inject(BulkEditDialogService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  /** The end of a bulk edit, which the catalog tells once the cloud has sent back every edited item. */
  watchBulkEdits(): Subscription {
    return this.catalog.updateCompletedSignal.subscribe((signal) => {
      // An empty signal, or the end of another entity's update, must not close the session or
      // announce success here.
      if (signal?.entityName !== 'items') return;
      this.view.updateTable();
      this.snackBar.open(String(this.translate.instant('ITEMS.SHOWCASE.BULK_EDIT_SUCCESS')), undefined, {
        duration: 3000,
        verticalPosition: 'bottom',
        horizontalPosition: 'start',
      });
      this.catalog.closeSession();
      this.loader.hide();
    });
  }

  async openBulkEditDialog(): Promise<void> {
    // The session may be absent, in which case the role goes in as undefined.
    if (areEditsBlocked(this.configuration.isBrinEnabled(), this.userSession.getSession()?.role)) return this.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    const t = (key: string) => String(this.translate.instant(key));
    const values = await this.bulkEdit.openDialog({
      categories: this.catalog.getExtendedCategories() ?? [],
      departments: this.catalog.getDataByKey('departments') ?? [],
      priceLists: getPriceLists((key) => this.configuration.getPreference(key), t),
    });
    // No values from the dialog means nothing is read or sent.
    if (values) await this.updateItems(values);
  }

  async updateItems(values: Row): Promise<void> {
    // Read again now: a change of the list's total meanwhile clears the selection, and then nothing is edited.
    if (!this.view.selectionOf(this.view.grid()).explicit) return;
    const rows = await this.view.getSelectedRows();
    if (!rows.length) return;
    const changes = bulkEditChanges(values);
    // Values that come down to no change stop here, before a session is opened or the loader
    // shown.
    if (!Object.keys(changes).length) return;
    const request = bulkEditRequest(rows, changes);
    if (!request.length) return;
    await this.send(request as ItemBulkChange[]);
  }

  /**
   * Sends the edit. One the cloud took only in part is told with its counts, the list drawn again from
   * the till's copy (which then holds the cloud's), and what was not stored can go again at once.
   */
  private async send(request: ItemBulkChange[]): Promise<void> {
    // Taken once, so that a failure clears the ids on the same grid that received them.
    const grid = this.view.grid();
    // Opened before the request leaves, with the number of records in it, so the session already
    // exists while the update runs.
    this.catalog.startUpdateSession('items', request.length, request);
    if (grid) grid.idsToRestore = request.map((record) => String(record['uuid']));
    this.loader.show();
    let incomplete: BulkUpdateIncomplete | undefined;
    try {
      await this.entities.items.bulkUpdateOnline(request);
    } catch (error) {
      this.logger.err('[ ItemsShowcase ]', error);
      if (grid) grid.idsToRestore = [];
      // The success path leaves this to watchBulkEdits; a rejected request has to close the
      // session itself.
      this.catalog.closeSession();
      // Returned without await on purpose of order: the alert starts opening, then finally hides
      // the loader. Awaiting it here would keep the loader up until the dialog is closed.
      if (!(error instanceof BulkUpdateIncomplete)) return this.alert('ITEMS.SHOWCASE.BULK_EDIT_ERROR');
      incomplete = error;
    } finally {
      this.loader.hide();
    }
    // Nothing caught means the update went through, and the redraw and message belong to
    // watchBulkEdits.
    if (!incomplete) return;
    this.view.updateTable();
    // The total is that of this round: if 10 records were sent and 3 are left, the retry is
    // counted against 3.
    const messageParams = bulkEditOutcome(incomplete, request.length);
    // With nothing left to send again there is no question to ask, so a plain alert replaces the
    // confirmation.
    if (!incomplete.rest.length) {
      await this.alerts.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.BULK_EDIT_INCOMPLETE', messageParams } });
      return;
    }
    const again = await this.confirms.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.BULK_EDIT_INCOMPLETE', messageParams } });
    // Each further round goes through send again with its own session, loader and ids, and holds
    // just the records left over. The rounds end on success, on another kind of error, on an empty
    // rest or on any answer but true.
    if (again === true) await this.send(incomplete.rest);
  }

  private async alert(messageLabel: string): Promise<void> {
    await this.alerts.openDialog({ data: { messageLabel } });
  }
}
