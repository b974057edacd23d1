/*
 * Starts the two imports and reports how the hotel one ended. That import goes from a confirmation
 * to a wait dialog holding the running work, then to a success or error alert, and last to a
 * refresh of the server list. The scale import is handed over whole to its own dialog, along with
 * the configured scales.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { ScaleImportDialogService } from '../scales/scale-import-dialog.service';
import { leanPmsErrorAlert, parseScales } from './items-showcase.logic';
import { ItemsShowcaseView } from './items-showcase-view.service';

/** Items brought into the catalog from outside: the hotel system's and the shop scales'. */
@Injectable()
export class ItemsShowcaseImports {
  private readonly view = inject(ItemsShowcaseView);
  /**
   * Null where the service is not provided: leanPmsSetUp then answers false, and an import ends in
   * the error alert.
   */
  private readonly lean = inject(LeanPmsService, { optional: true });
  private readonly confirm = inject(ConfirmDialogService);
  private readonly wait = inject(WaitDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly scaleImport = inject(ScaleImportDialogService);
  /**
   * Read once at construction, so a later change of the preference does not reach this instance.
   */
  readonly scales = parseScales(inject(ConfigurationManagerService).getPreference('scales.list'));

  /** Whether the hotel system is set up, which shows its import button; false when it cannot tell. */
  leanPmsSetUp(): Promise<boolean> {
    return this.lean ? this.lean.isSetup().catch(() => false) : Promise.resolve(false);
  }

  async onLeanPmsImport(): Promise<void> {
    const yes = await this.confirm.openDialog({
      data: { messageLabel: 'ITEMS.LEAN_PMS_IMPORT.CONFIRM_IMPORT', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes !== true) return;
    // Both endings become a resolved value, undefined for success and an object with the key
    // failed for an error. The wait dialog therefore gets a promise that does not reject, and the
    // error travels back as its outcome.
    const work = (this.lean ? this.lean.importItems() : Promise.reject(new Error('no hotel connection'))).then(
      () => undefined,
      (error: unknown) => ({ failed: error }),
    );
    const outcome = await this.wait.openDialog({ data: { message: 'ITEMS.LEAN_PMS_IMPORT.IMPORTING', promise: work } });
    // Looks for the key and not its value, so a rejection without a reason still counts as a
    // failure.
    if (outcome && typeof outcome === 'object' && 'failed' in outcome) await this.handleLeanPmsError((outcome as { failed: unknown }).failed);
    else await this.alerts.openDialog({ data: { messageLabel: 'ITEMS.LEAN_PMS_IMPORT.IMPORT_COMPLETE' } });
    // Runs after a failed import too, once the alert is closed; without a server list it does
    // nothing.
    this.view.server()?.refreshGrid();
  }

  async handleLeanPmsError(error: unknown): Promise<void> {
    const { key, parameters } = leanPmsErrorAlert(error);
    await this.alerts.openDialog({ data: { messageLabel: key, messageParams: parameters } });
  }

  async onImportScales(): Promise<void> {
    await this.scaleImport.openDialog({ data: { scales: this.scales } });
  }
}
