/*
 * Acts on single items or on the ticked rows, with the cloud as the place where copies are made
 * and deletions happen. Copying asks for a name, posts the copy and opens the record that comes
 * back. Deletion runs in two halves: openDeleteDialog asks and tells the grid to remove, and
 * deleteItems later receives the ids and sends the requests. The ids being deleted sit in the
 * shared table properties of GridService until deleteItems takes them out.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { GridService } from '../../grid/grid.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { areEditsBlocked } from './catalog-list-tabs';
import { buildItemCopy, COPY_NAME_MAX, deleteQuestion } from './items-showcase.logic';
import { ItemsShowcaseView, type Row } from './items-showcase-view.service';

/** What the items list does to one item or the ticked ones: open, copy, delete. */
@Injectable()
export class ItemsShowcaseEdits {
  private readonly view = inject(ItemsShowcaseView);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly userSession = inject(UserActiveSessionService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly grids = inject(GridService);
  private readonly router = inject(StateService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly prompt = inject(PromptDialogService);
  private readonly translate = inject(TranslateService);

  private editsBlocked(): boolean {
    return areEditsBlocked(this.configuration.isBrinEnabled(), this.userSession.getSession()?.role);
  }

  goToDetails(item: Row | undefined): void {
    // Tested against undefined and null rather than for truthiness, so an id of 0 still opens.
    if (item?.['id'] === undefined || item['id'] === null) return;
    // The opened page hides the loader; a transition that ends without showing it (refused, or left at once) too.
    this.loader.showWhile(this.router.go('app.new.items.details', { itemId: item['id'] }));
  }

  async cloneItem(item: Row): Promise<void> {
    if (this.editsBlocked()) return this.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    // Cut to the same limit the prompt enforces, since the translated text around a long name can
    // push it over.
    const initial = String(this.translate.instant('ITEMS.SHOWCASE.COPY_TEXT', { value: item['name'] })).slice(0, COPY_NAME_MAX);
    const name = await this.prompt.openDialog<string>({ data: { title: 'ITEMS.SHOWCASE.COPY_TITLE', value: initial, minLength: 0, maxLength: COPY_NAME_MAX } });
    // An empty name ends the copy just as a missing answer does.
    if (!name) return;
    try {
      const created = await this.entities.items.postOneOnline(buildItemCopy(item, String(name)) as never);
      // The record returned by the cloud is opened, not the source item, because the new id is
      // found there.
      this.goToDetails(created as Row);
    } catch (error) {
      this.logger.err('[ ItemsShowcase ]', error);
      await this.alert('ITEMS.SHOWCASE.COPY_ERROR');
    }
  }

  /** Asks, then has the grid take the rows out; the grid hands their ids to deleteItems. */
  async openDeleteDialog(id?: unknown, row?: Row): Promise<void> {
    if (this.editsBlocked()) return this.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    const grid = this.view.grid();
    if (!grid) return;
    // A call without an id means the ticked rows, so with none ticked there is nothing to ask
    // about.
    if (id === undefined && !grid.getSelectedCount()) return;
    const t = (key: string, parameters?: Record<string, unknown>) => String(this.translate.instant(key, parameters));
    const yes = await this.confirm.openDialog({
      data: { messageLabel: deleteQuestion(t, id === undefined ? null : row), confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    // Just an explicit true goes on; closing the dialog in another way deletes nothing.
    if (yes !== true) return;
    grid.onRemoveSelected(id);
  }

  /** Deletes in the cloud; the rows it refuses come back. `deselected` runs once nothing is selected any more. */
  async deleteItems(ids: unknown[], deselected: () => void): Promise<void> {
    if (!ids.length) return;
    // Waits for every request whatever its result. With ids 1, 2 and 3 and a refusal of 2, the
    // deletions of 1 and 3 still run to their end, where Promise.all would have rejected at the
    // first refusal.
    const results = await Promise.allSettled(ids.map((id) => this.entities.items.deleteOneOnline(id as never)));
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    // Compared as strings, so 5 matches '5'. With idsDeleting [4, '5', 6] and ids [5, 6], [4]
    // remains. Refused ids leave the list as well as deleted ones, and this happens before
    // updateTable so that the redraw no longer finds them marked.
    const gone = new Set(ids.map(String));
    this.grids.tableProperties.idsDeleting = this.grids.tableProperties.idsDeleting.filter((id) => !gone.has(String(id)));
    // Refused rows come back: the client list re-reads the catalog, the server list reloads its blocks.
    this.view.updateTable();
    this.view.grid()?.gridApi?.deselectAll();
    // Called after the grid has been told to deselect, and before the alert, so the caller does
    // not wait for the user to close it.
    deselected();
    if (failure) {
      // Several refusals lead to one log entry and one alert, with the reason of the first in the
      // order of ids.
      this.logger.err('Errore durante la cancellazione del prodotto: ', failure.reason);
      await this.alert('ITEMS.SHOWCASE.DELETE_ERROR');
    }
  }

  private async alert(messageLabel: string): Promise<void> {
    await this.alerts.openDialog({ data: { messageLabel } });
  }
}
